import { nav, signInReturn } from '@/app'
import { accepted, send } from '@/common/call'
import { record, text } from '@/common/read'
import { storage } from '@/common/storage'
import { UNEXPECTED } from '@/common/util'
import { platform } from '@/platform'

export const MEMBER_TAB = 'pages/member/member'
export const HOME = 'pages/index/index'

/** The answer of every call that signs in. */
export const signedIn = record({ token: text(), is_tip: text() })
export type SignedIn = ReturnType<typeof signedIn>

/**
 * Where a signed-in user goes: back to the screens that sent them to sign in, with what they
 * had asked for done (the piece put into the cart), or where `otherwise` leads when nothing
 * sent them. `comeBack` false: the sign-in has a destination of its own and the way back lapses.
 */
export async function arrive(otherwise: () => void, comeBack = true): Promise<void> {
  const back = signInReturn()
  if (!back || !comeBack) return otherwise()
  // done before the screens are drawn again, so that they show it as they load
  if (back.act) await send(back.act, accepted)
  const [first, ...rest] = back.screens
  nav.restart(first!)
  for (const url of rest) nav.open(url)
}

/**
 * A sign-in call behind "加载中": on success the answer's token is kept and the user arrives
 * back where they were sent from, else where `next` says; a refusal leaves the screen as it
 * was with its typed values.
 */
export async function signIn(
  url: string,
  data: Record<string, unknown>,
  next: (answer: SignedIn) => string,
  comeBack = true,
): Promise<void> {
  const answer = await send({ url, method: 'POST', data }, signedIn)
  if (!answer) return
  // a sign-in that hands no token signs nobody in: staying here beats a round trip to 402
  if (!answer.token) return platform().ui.toast(UNEXPECTED)
  storage.set('token', answer.token)
  await arrive(() => nav.restart(next(answer)), comeBack)
}
