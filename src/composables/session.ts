import { nav, signInReturn } from '@/app'
import { accepted, send } from '@/common/call'
import { record, text } from '@/common/read'
import { UNEXPECTED } from '@/common/util'
import { platform } from '@/platform'
import { announce } from '@/platform/ui/announce'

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
  keepToken(answer.token)
  await arrive(() => nav.restart(next(answer)), comeBack)
}

export const STORAGE_FULL = '存储空间不足，无法保存登录状态'

/**
 * Keeps the sign-in token. A device that refuses the write (its storage full) still has the
 * user signed in until the app ends, and says so: the next start will be signed out. A
 * dialog, as a toast would give way to the next screen's "加载中" at once.
 */
export function keepToken(token: string): void {
  announce('登录成功')
  void platform()
    .storage.keep('token', token)
    .then((kept) => {
      if (!kept) return platform().ui.confirm({ content: STORAGE_FULL, showCancel: false })
    })
    .catch(() => undefined)
}
