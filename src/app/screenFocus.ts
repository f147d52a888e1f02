import { FOCUSABLE, focusables } from '@/platform/overlay'

const drawn = (el: Element) => el.isConnected && el.getClientRects().length > 0

/**
 * Whether the keyboard's focus is nowhere a user could see it: on the page itself, or still in
 * a screen put away (any screen but `mine`).
 */
const lost = (mine: HTMLElement | null) => {
  const at = document.activeElement
  if (!at || at === document.body || !drawn(at)) return true
  const screen = at.closest('section.screen')
  return !!screen && screen !== mine
}

export interface ArrivalOptions {
  /** the screen's whole box, title bar included */
  section: () => HTMLElement | null
  /** the screen's scrolling body, where its own view is drawn */
  body: () => HTMLElement | null
  /** the first screen the app shows, where the page's own start keeps the focus */
  first: boolean
}

/**
 * Where the focus goes when a screen comes into view, so that a screen reader says which screen
 * opened and a keyboard starts from its top: the title bar's heading, or on a screen that draws
 * its own bar its first control (its body while it has none). A screen the user comes back to
 * gets the focus back on the control that left it.
 */
export function focusOnArrival(o: ArrivalOptions) {
  let leftBy: HTMLElement | null = null
  /** arrived before its view was drawn: the first control comes with the view */
  let waiting = false
  let skip = o.first

  const firstControl = () => {
    const body = o.body()
    return (body && focusables(body)[0]) ?? body
  }

  /** The screen's start for the keyboard: the title bar's heading, else its first control. */
  const toStart = () => {
    const heading = o.section()?.querySelector<HTMLElement>('.title-bar__text')
    const to = heading ?? (o.body()?.firstElementChild ? firstControl() : null)
    to?.focus()
    return !!to
  }

  return {
    /**
     * Something of the screen was drawn again: if that took away the control that had the focus
     * (a button that turned into a stepper, a view that came back changed), the focus goes to
     * the screen's start rather than staying lost on the page.
     */
    redrawn(lastFocused: Element | null) {
      const section = o.section()
      if (!lastFocused || lastFocused.isConnected || !section || !drawn(section)) return
      const at = document.activeElement
      if (!at || at === document.body) toStart()
    },
    /** The screen goes out of view: what had the focus in it is kept for the way back. */
    left() {
      const at = document.activeElement
      leftBy = at instanceof HTMLElement && o.section()?.contains(at) ? at : null
      waiting = false
    },
    /** The screen is in view (its box is drawn). */
    arrived() {
      const back = leftBy
      leftBy = null
      if (skip) {
        skip = false
        return
      }
      if (back && drawn(back)) return back.focus()
      waiting = !toStart()
    },
    /** The screen's view is drawn. */
    drawn() {
      if (!waiting) return
      waiting = false
      // the user may have gone on meanwhile; then the focus stays where they took it
      if (lost(o.section())) firstControl()?.focus()
    },
  }
}

/**
 * Scrolls the screen so that what takes the keyboard's focus is not under a bar laid over the
 * screen (the tab bar, a cart bar, a sticky header): what is drawn at the focused control's edge
 * is found, and if it is something else that stays put, the screen moves by the overlap.
 */
export function clearOfCovers(e: FocusEvent): void {
  const el = e.target
  const body = e.currentTarget
  if (!(el instanceof HTMLElement) || !(body instanceof HTMLElement) || el === body) return
  if (!el.matches(':focus-visible')) return
  const r = el.getBoundingClientRect()
  const x = r.left + r.width / 2
  for (const [y, below] of [
    [r.bottom - 1, true],
    [r.top + 1, false],
  ] as const) {
    const hit = document.elementFromPoint(x, y)
    if (!hit || el.contains(hit) || hit.contains(el)) continue
    const bar = coverOf(hit, body)
    if (!bar || bar.contains(el)) continue
    const b = bar.getBoundingClientRect()
    const by = below ? r.bottom - b.top + 8 : -(b.bottom - r.top + 8)
    body.scrollBy({ top: by, behavior: 'instant' })
    return
  }
}

/**
 * The bar that holds `el` in place while the screen scrolls under it, if one does: a fixed or
 * sticky box, or one laid over the screen from outside its body (the tab bar).
 */
function coverOf(el: Element, body: HTMLElement): HTMLElement | null {
  for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
    const p = getComputedStyle(n).position
    if (p === 'fixed' || p === 'sticky' || (p === 'absolute' && !body.contains(n))) return n as HTMLElement
  }
  return null
}

/**
 * A skip link's move: the focus goes to what the same screen marks `data-skip="<to>"`, or to the
 * first control inside it (a list, a bar). Answers whether there was one.
 */
export function skipTo(from: Element, to: string): boolean {
  const screen = from.closest('section.screen') ?? document
  const target = screen.querySelector<HTMLElement>(`[data-skip="${CSS.escape(to)}"]`)
  if (!target) return false
  const inner = target.matches(FOCUSABLE) ? target : focusables(target)[0]
  if (inner) inner.focus()
  else {
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1
    target.focus()
  }
  return true
}
