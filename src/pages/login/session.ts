import { nav } from '@/app'
import { send } from '@/common/call'
import { record, text } from '@/common/read'
import { storage } from '@/common/storage'
import { UNEXPECTED } from '@/common/util'
import { platform } from '@/platform'

export const MEMBER_TAB = 'pages/member/member'
export const HOME = 'pages/index/index'

/** The answer of every call that signs in. */
export interface SignedIn {
  token: string
  is_tip: string
}

export const signedIn = record({ token: text(), is_tip: text() })

/**
 * A sign-in call behind "加载中": on success the answer's token is kept and the stack
 * restarts where `next` says; a refusal leaves the screen as it was with its typed values.
 */
export async function signIn(
  url: string,
  data: Record<string, unknown>,
  next: (answer: SignedIn) => string,
): Promise<void> {
  const answer = await send({ url, method: 'POST', data }, signedIn)
  if (!answer) return
  // a sign-in that hands no token signs nobody in: staying here beats a round trip to 402
  if (!answer.token) return platform().ui.toast(UNEXPECTED)
  storage.set('token', answer.token)
  nav.restart(next(answer))
}
