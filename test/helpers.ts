import { vi } from 'vitest'
import type { Mounted } from './harness'

/** Helpers that component tests share: finding by text, role or data-test, acting, and waiting. */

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
  el.dispatchEvent(new Event('input'))
  await t.settle()
}

/** The innermost element on the top screen whose own text is exactly `text`. */
export function byText(t: Mounted, text: string): HTMLElement | undefined {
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

/** The trimmed text of the first element on the top screen matching `selector`, or null. */
export function text(t: Mounted, selector: string): string | null {
  return t.top().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
}

/** The trimmed texts of every element on the top screen matching `selector`. */
export function texts(t: Mounted, selector: string): string[] {
  return [...t.top().querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

/** The elements on the top screen with this `data-test` name. */
export function byTest(t: Mounted, name: string): HTMLElement[] {
  return [...t.top().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
}

/** The button (or element acting as one) on the top screen with this accessible name or text. */
export function button(t: Mounted, name: string): HTMLElement | undefined {
  return [...t.top().querySelectorAll<HTMLElement>('button, [role="button"], a[href]')].find(
    (e) => e.getAttribute('aria-label') === name || e.textContent?.replace(/\s+/g, ' ').trim() === name,
  )
}

/** Waits until `check` holds (it throws or answers false until then), as the screen settles. */
export async function until(t: Mounted, check: () => unknown, timeout = 2000): Promise<void> {
  await vi.waitFor(
    async () => {
      await t.settle(1)
      const ok = check()
      if (ok === false) throw new Error('not yet')
    },
    { timeout, interval: 5 },
  )
}
