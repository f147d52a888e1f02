import type { HistoryService } from '../types'

interface State {
  depth: number
}

/**
 * The browser's history holds one entry per screen on the stack, so the address bar shows
 * the top screen as `#/<path>?<query>` and the back button walks the stack. Going back
 * from the bottom screen leaves the page, which is how a quit screen leaves the app.
 *
 * Traversals are asynchronous, so wanted states are applied one at a time: while the
 * browser is still moving, the newest wish waits and is applied where it lands.
 */
export function createWebHistory(): HistoryService {
  const depthOf = (s: unknown) => (s as State | null)?.depth ?? 0
  let depth = depthOf(window.history.state)
  let traversing = false
  let want: { depth: number; url: string; bottom?: string } | null = null
  let handler: ((count: number) => void) | null = null
  let opener: ((url: string) => void) | null = null
  const href = (url: string) => `#/${url}`

  const apply = () => {
    if (traversing || !want) return
    const w = want
    if (w.depth > depth) {
      // the first entry becomes the bottom screen's, so that the back action lands there
      if (depth === 0 && w.bottom) window.history.replaceState({ depth: 0 }, '', href(w.bottom))
      for (let d = depth + 1; d <= w.depth; d++) window.history.pushState({ depth: d }, '', href(w.url))
      depth = w.depth
      want = null
    } else if (w.depth === depth) {
      window.history.replaceState({ depth }, '', href(w.url))
      want = null
    } else {
      traversing = true
      window.history.go(w.depth - depth)
    }
  }

  window.addEventListener('popstate', (e) => {
    if (e.state === null) {
      // an address typed or followed: a new entry on top, for the screen it names
      depth += 1
      window.history.replaceState({ depth }, '', window.location.href)
      opener?.(window.location.hash.replace(/^#\/?/, ''))
      return
    }
    const to = depthOf(e.state)
    if (traversing) {
      traversing = false
      depth = to
      apply()
      return
    }
    if (to < depth) {
      const count = depth - to
      depth = to
      handler?.(count)
    } else if (to > depth) {
      // forward again: the screens it showed are closed, so step back to where we were
      const back = depth - to
      depth = to
      traversing = true
      window.history.go(back)
    }
  })

  return {
    initialUrl() {
      const h = window.location.hash
      return h.startsWith('#/') ? h.slice(2) : ''
    },
    sync(to, url, bottom) {
      want = { depth: to, url, bottom }
      apply()
    },
    onBack(h) {
      handler = h
    },
    onOpen(h) {
      opener = h
    },
  }
}
