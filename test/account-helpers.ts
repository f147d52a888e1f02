/*
 * Finds fields and texts on the top screen of a mounted app, acts on them and settles, so that a
 * test can assert straight afterwards. A target that is missing when acted on throws with the
 * current path.
 */
import type { Mounted } from './harness'

/** The input with this placeholder on the top screen. */
export function input(t: Mounted, placeholder: string): HTMLInputElement {
  const el = t
    .top()
    .querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no field "${placeholder}" on ${t.path()}`)
  return el
}

export async function type(t: Mounted, placeholder: string, value: string): Promise<void> {
  const el = input(t, placeholder)
  el.value = value
  // Setting `value` from a script fires no event, so one is sent by hand.
  el.dispatchEvent(new Event('input'))
  await t.settle()
}

/** The innermost element on the top screen whose own text is exactly `text`. */
export function byText(t: Mounted, text: string): HTMLElement | undefined {
  // Only an element's direct text nodes (nodeType 3) count, so a wrapper around the text does not
  // match.
  return [...t.top().querySelectorAll<HTMLElement>('*')].find((e) =>
    [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim() === text.trim()),
  )
}

export async function tap(t: Mounted, text: string): Promise<void> {
  const el = byText(t, text)
  if (!el) throw new Error(`nothing reads "${text}" on ${t.path()}`)
  el.click()
  await t.settle()
}

export async function click(t: Mounted, selector: string): Promise<void> {
  const el = t.top().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no ${selector} on ${t.path()}`)
  el.click()
  await t.settle()
}
