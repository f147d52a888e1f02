import type { FirstScreenService } from './definitions'
import { bootHandOver } from './handover'

/**
 * What the page's start-up script drew and asked, as it left it for the app. Each part is taken
 * once: a home screen made again later (after a sign-out restarts the stack) starts on its own.
 */
/** what the page drew, once the app draws its own screen beneath it (index.html places it in front) */
const DRAWING_ID = 'first-drawn'

/** how long a drawn banner stands in for the app's own at most */
const BANNER_STANDS_MS = 10_000

const loaded = (img: HTMLImageElement | null | undefined) => !!img?.complete && img.naturalWidth > 0

/**
 * The carousel's first picture, drawn by the page, goes on showing in the app's carousel place
 * until the app's own carousel has its picture, so that it does not blink out with the drawing:
 * it goes first in that place, whose box clips what comes after it, and leaves once the app's
 * own picture is in (or the place is gone, or after a while).
 */
function keepBanner(drawing: HTMLElement) {
  const drawn = drawing.querySelector<HTMLImageElement>('.home__swipe img')
  const place = document.querySelector('#app .home__swipe')
  const own = () => [...(place?.querySelectorAll('img') ?? [])].find((img) => img !== drawn)
  if (!drawn || !place || loaded(own())) return
  place.prepend(drawn)
  const until = performance.now() + BANNER_STANDS_MS
  const look = () => {
    if (loaded(own()) || !place.isConnected || performance.now() > until) drawn.remove()
    else requestAnimationFrame(look)
  }
  look()
}

export function createWebFirstScreen(): FirstScreenService {
  let cardsIn = false
  let open: () => void = () => undefined
  const cards = new Promise<void>((done) => (open = done))
  let drawnTaken = false
  let tapTaken = false
  let questionTaken = false
  let drawing: HTMLElement | undefined
  return {
    cardsDrawn() {
      cardsIn = true
      open()
    },
    afterCards(ms) {
      if (cardsIn) return Promise.resolve()
      return Promise.race([cards, new Promise<void>((done) => setTimeout(done, ms))])
    },
    drawn() {
      if (drawnTaken) return undefined
      drawnTaken = true
      const d = bootHandOver()?.drawn
      return d && (d.address || d.list.length) ? { address: d.address, list: d.list } : undefined
    },
    question() {
      if (questionTaken) return undefined
      questionTaken = true
      const h = bootHandOver()
      return h?.asking?.then(() => ({ permissionLeft: h.permissionLeft === true, stored: { ...h.stored } }))
    },
    takeTap() {
      // the page's listener goes on recording taps on the app's own tab bar: only the first
      // home, the one that took over from the page, does what was tapped before it came
      if (tapTaken) return undefined
      tapTaken = true
      const h = bootHandOver()
      const t = h?.tapped
      if (h) h.tapped = undefined
      return t
    },
    mountPoint() {
      const page = document.getElementById('app')
      if (!bootHandOver() || !page?.firstElementChild || drawing) return undefined
      // the page's drawing moves in front under a name of its own; the app gets a fresh #app beneath
      drawing = page
      drawing.id = DRAWING_ID
      const fresh = document.createElement('div')
      fresh.id = 'app'
      drawing.before(fresh)
      return fresh
    },
    inFront: () => drawing?.isConnected === true,
    takenOver() {
      if (!drawing?.isConnected) return
      // the focus a keyboard had put on a drawn control goes to the app's control in its place
      const active = document.activeElement
      const was = active && drawing.contains(active) ? active.getBoundingClientRect() : undefined
      keepBanner(drawing)
      drawing.remove()
      if (!was) return
      const there = document.elementFromPoint(was.x + was.width / 2, was.y + was.height / 2)
      there?.closest<HTMLElement>('button, a[href], input, [tabindex]')?.focus()
    },
    painted() {
      // the page drew the home screen itself: it is painted before the app's long first task
      // (mounting), which would otherwise come first when the code is already at hand (the worker's)
      if (!bootHandOver()) return Promise.resolve()
      return new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    },
  }
}
