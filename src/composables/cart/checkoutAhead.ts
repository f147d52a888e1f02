import { askAhead } from '@/common/call'

/*
 * "去结算" asks for the checkout's first answer as the finger comes down, so that it is on its way
 * while the checkout's code and screen are made; the checkout takes it up once. A cart changed
 * since (or another merchant's checkout) asks again.
 */

let ahead: { merchId: string; answer: Promise<unknown> } | undefined

/** What the checkout of `merchId` asks the service for first. */
export const checkstandQuery = (merchId: string) => ({ url: '/Checkstand/index', data: { merch_id: merchId } })

export function askCheckoutAhead(merchId: string): void {
  if (ahead?.merchId === merchId) return
  ahead = { merchId, answer: askAhead(checkstandQuery(merchId)) }
}

/** The cart changed: an answer asked ahead no longer holds it. */
export function dropCheckoutAhead(): void {
  ahead = undefined
}

/** The answer asked ahead for this merchant's checkout, once. */
export function takeCheckoutAhead(merchId: string): Promise<unknown> | undefined {
  const a = ahead
  ahead = undefined
  return a?.merchId === merchId ? a.answer : undefined
}
