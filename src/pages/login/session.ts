import { nav } from '@/app'
import { call } from '@/common/call'
import { storage } from '@/common/storage'

export const MEMBER_TAB = 'pages/member/member'
export const HOME = 'pages/index/index'

/** The answer of every call that signs in. */
export interface SignedIn {
  token: string
  is_tip?: unknown
}

/**
 * A sign-in call behind "加载中": on success the answer's token is kept and the stack
 * restarts where `next` says; a refusal leaves the screen as it was with its typed values.
 */
export async function signIn(
  url: string,
  data: Record<string, unknown>,
  next: (answer: SignedIn) => string,
): Promise<void> {
  const answer = await call<SignedIn>({ url, method: 'POST', data })
  if (!answer) return
  storage.set('token', String(answer.token ?? ''))
  nav.restart(next(answer))
}
