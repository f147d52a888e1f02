import { focusables } from '@/platform/overlay'

/*
 * The cart sheet's Tab loop takes in the cart bar's "去结算", which stays in sight below the
 * open sheet: from the sheet's last control Tab goes on to it, and from it back to the sheet's
 * first (Shift+Tab the other way round). The sheet and the bar find each other on their screen.
 */

const screenOf = (el: Element): ParentNode => el.closest('section.screen') ?? document
const barOf = (sheet: Element) => screenOf(sheet).querySelector<HTMLElement>('[data-test="cart-submit"]')
const sheetOf = (bar: Element) => screenOf(bar).querySelector<HTMLElement>('[data-test="cart-sheet"]')

function move(e: KeyboardEvent, to: HTMLElement | null | undefined): void {
  if (!to) return
  e.preventDefault()
  e.stopPropagation()
  to.focus()
}

/** The sheet's keydown, ahead of its own focus keep: Tab past its ends goes to "去结算". */
export function sheetTab(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return
  const sheet = e.currentTarget as HTMLElement
  const bar = barOf(sheet)
  if (!bar) return
  const items = focusables(sheet)
  const at = document.activeElement
  const end = e.shiftKey ? items[0] : items[items.length - 1]
  if (at === end || (e.shiftKey && at === sheet)) move(e, bar)
}

/** "去结算"'s keydown while the sheet is open: Tab goes back into the sheet. */
export function barTab(e: KeyboardEvent, sheetShown: boolean): void {
  if (e.key !== 'Tab' || !sheetShown) return
  const sheet = sheetOf(e.currentTarget as HTMLElement)
  if (!sheet) return
  const items = focusables(sheet)
  move(e, e.shiftKey ? items[items.length - 1] : items[0])
}
