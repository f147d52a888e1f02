import type { RequestOptions } from '@/common/util'

/**
 * Where a signed-out user was sent to sign in from, so that signing in brings them back: the
 * screens of the stack as they stood (bottom first) and the act that found them signed out,
 * when it is one that is done again once they are signed in.
 */
export interface SignInReturn {
  screens: string[]
  act?: RequestOptions
}

/**
 * What a tap asked for that signing in then does: a piece into the cart, a red packet claimed,
 * a review marked useful. A favourite is not among them (it flips, and the signed-in account may
 * already hold it), nor is anything that makes an order or pays.
 */
const DONE_AGAIN = new Set(['/Merch/cartInc', '/Coupons/submit', '/Merch/digg'])

let kept: (SignInReturn & { at: number | undefined }) | undefined

/**
 * Keeps the way back as a call finds the user signed out and the stack restarts at the sign-in
 * screen `at`. A call that fails so while the sign-in screen is already up keeps the way back
 * that was kept before, for the sign-in screen that now stands in for it.
 */
export function keepReturn(screens: string[], signInPath: string, at: number | undefined, refused?: RequestOptions) {
  if (screens.at(-1)?.split('?')[0] === signInPath) {
    if (kept) kept.at = at
    return
  }
  if (!screens.length) return
  const act = refused && refused.method === 'POST' && DONE_AGAIN.has(refused.url) ? refused : undefined
  kept = { screens, act, at }
}

/**
 * The way back, taken once, for a sign-in on the sign-in screen `at` (the bottom of the stack).
 * None when that screen was not opened by a signed-out call: a user who left it and came to
 * sign in another way (after signing out, say) starts afresh.
 */
export function takeReturn(at: number | undefined): SignInReturn | undefined {
  const r = kept
  kept = undefined
  return r && r.at === at ? { screens: r.screens, act: r.act } : undefined
}
