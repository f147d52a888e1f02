import { quiet, until, type Mounted } from './harness'

/**
 * Helpers that component tests share: finding by text, role, field or data-test, acting, and
 * waiting. Every act waits for a condition: the thing acted on to be there, then what it
 * should lead to (`then`), or else the app to come to rest.
 */

export { until, quiet }

/** What the app said through its live region since it started, oldest first (see `announce`). */
export { announced } from '@/platform/ui/announce'

/** Waits until the app has come to rest (see `quiet`). */
export const atRest = (t: Parameters<typeof quiet>[0]) => until(t, quiet(t))

/** The input with this placeholder on the top screen. */
export function input(t: Mounted, placeholder: string): HTMLInputElement {
  const el = t
    .top()
    .querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no field "${placeholder}" on ${t.path()}`)
  return el
}

/** The element `find` answers, once it answers one. */
async function found<E>(t: Mounted, find: () => E | undefined | null, what: string): Promise<E> {
  let el: E | undefined | null
  try {
    await until(t, () => (el = find()) != null)
  } catch {
    throw new Error(`${what} on ${t.path()}`)
  }
  return el!
}

/** Types `value` into the field with this placeholder, then waits for `then` or for the app to rest. */
export async function type(t: Mounted, placeholder: string, value: string, then?: () => unknown): Promise<void> {
  const el = await found(t, () => safely(() => input(t, placeholder)), `no field "${placeholder}"`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await until(t, then ?? quiet(t))
}

const safely = <T>(f: () => T): T | undefined => {
  try {
    return f()
  } catch {
    return undefined
  }
}

/** The innermost element on the top screen whose own text is exactly `text`. */
export function byText(t: Mounted, text: string): HTMLElement | undefined {
  return [...t.top().querySelectorAll<HTMLElement>('*')].find((e) =>
    [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim() === text.trim()),
  )
}

/** Taps what reads `text` once it is there, then waits for `then` or for the app to rest. */
export async function tap(t: Mounted, text: string, then?: () => unknown): Promise<void> {
  const el = await found(t, () => byText(t, text), `nothing reads "${text}"`)
  el.click()
  await until(t, then ?? quiet(t))
}

/** Taps the element matching `selector` once it is there, then waits for `then` or for the app to rest. */
export async function click(t: Mounted, selector: string, then?: () => unknown): Promise<void> {
  const el = await found(t, () => t.top().querySelector<HTMLElement>(selector), `no ${selector}`)
  el.click()
  await until(t, then ?? quiet(t))
}

/** The elements on the top screen with this `data-test` name. */
export function byTest(t: Mounted, name: string): HTMLElement[] {
  return [...t.top().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
}

const nameOf = (e: Element) => e.getAttribute('aria-label') ?? e.textContent?.replace(/\s+/g, ' ').trim() ?? ''

const IMPLICIT: Record<string, string> = {
  button: 'button, [role="button"], a[href]',
  link: 'a[href], [role="link"]',
  textbox:
    'input:not([type]), input[type="text"], input[type="tel"], input[type="password"], textarea, [role="textbox"]',
  checkbox: 'input[type="checkbox"], [role="checkbox"]',
  radio: 'input[type="radio"], [role="radio"]',
  img: 'img[alt]:not([alt=""]), [role="img"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
}

/** The elements on the top screen with this role (and accessible name or text, when given). */
export function byRole(t: Mounted, role: string, name?: string): HTMLElement[] {
  return [...t.top().querySelectorAll<HTMLElement>(IMPLICIT[role] ?? `[role="${role}"]`)].filter(
    (e) => name === undefined || nameOf(e) === name,
  )
}

/** The button (or element acting as one) on the top screen with this accessible name or text. */
export function button(t: Mounted, name: string): HTMLElement | undefined {
  return [...t.top().querySelectorAll<HTMLElement>('button, [role="button"], a[href]')].find(
    (e) => e.getAttribute('aria-label') === name || e.textContent?.replace(/\s+/g, ' ').trim() === name,
  )
}
