import { createApp, type Component } from 'vue'

/**
 * The overlays open now (popups, sheets, dialogs, a stand-in's own view), the newest last. The
 * system's back closes the newest one before it goes back a screen, as a phone does.
 */
const layers: { close: () => boolean | void; active: () => boolean }[] = []

/**
 * Puts an overlay on the stack with what closes it (answering false when it stays open, as a
 * payment on its way does), and whether it is in front now (a screen's
 * popup is not while another screen covers that screen); answers the function that takes it off.
 */
export function addLayer(close: () => boolean | void, active: () => boolean = () => true): () => void {
  const layer = { close, active }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** Closes the newest overlay in front, if one is open; answers whether one was. */
export function closeTopLayer(): boolean {
  let i = layers.length - 1
  while (i >= 0 && !layers[i]!.active()) i--
  if (i < 0) return false
  const top = layers[i]!
  if (top.close() !== false) {
    const at = layers.indexOf(top)
    if (at >= 0) layers.splice(at, 1)
  }
  return true
}

export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * What Tab may reach inside `box`, in order (what is not drawn does not count). A popup's overlay
 * is left out: a tap on it closes, and Escape does that for a keyboard.
 */
export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (n) => (n.offsetParent !== null || n.getClientRects().length > 0) && !n.classList.contains('van-overlay'),
  )
}

/**
 * Keeps Tab inside `box`: from the last control to the first and back with Shift. A box
 * with nothing to reach keeps the focus where it is.
 */
export function keepTab(e: KeyboardEvent, box: HTMLElement): void {
  if (e.key !== 'Tab') return
  const items = focusables(box)
  if (!items.length) {
    e.preventDefault()
    return
  }
  const first = items[0]!
  const last = items[items.length - 1]!
  const at = document.activeElement
  const outside = !(at instanceof Node) || !box.contains(at)
  if (e.shiftKey && (at === first || at === box || outside)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (at === last || outside)) {
    e.preventDefault()
    first.focus()
  }
}

/**
 * A modal box for a keyboard and a screen reader: focus moves to its first control (or the box),
 * Tab stays inside, Escape calls `dismiss` (when it may be dismissed at all), and when released
 * the focus goes back to where it was. The system's back dismisses it too.
 */
export function holdFocus(box: HTMLElement, dismiss?: () => boolean | void): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && dismiss) {
      e.stopPropagation()
      dismiss()
      return
    }
    keepTab(e, box)
  }
  box.addEventListener('keydown', onKey)
  ;(focusables(box)[0] ?? box).focus()
  const off = dismiss ? addLayer(dismiss) : () => {}
  let gone = false
  return () => {
    if (gone) return
    gone = true
    off()
    box.removeEventListener('keydown', onKey)
    if (before?.isConnected) before.focus()
  }
}

export interface OverlayOptions {
  /** what the user's cancel does (Escape, the system's back); absent when it cannot be called off */
  dismiss?: () => boolean | void
}

/**
 * Draws a stand-in's own view (a sheet, a form) over the app inside the phone column, as a
 * phone's system view would cover the app, and holds the focus in it (`holdFocus`). Answers
 * the function that takes it away.
 */
export function mountOverlay(
  column: () => HTMLElement | null,
  view: Component,
  props: Record<string, unknown> = {},
  options: OverlayOptions = {},
): () => void {
  const host = document.createElement('div')
  ;(column() ?? document.body).appendChild(host)
  const app = createApp(view, props)
  app.mount(host)
  const release = holdFocus(host, options.dismiss)
  let gone = false
  return () => {
    if (gone) return
    gone = true
    app.unmount()
    host.remove()
    release()
  }
}
