import { nav } from '@/app'
import { send } from '@/common/call'
import { platform } from '@/platform'
import { arrive, keepToken, MEMBER_TAB, signedIn } from '@/composables/session'

/** Sign-in modes: 1 by password, 2 by SMS code. */
export type LoginMode = 1 | 2

export const LOGIN_PATHS: Record<LoginMode, string> = { 1: '/Login/pass', 2: '/Login/sms' }

/**
 * WeChat sign-in: a cancelled or failed authorisation ends here without a word; an account
 * the service already knows goes back where it was sent from (else to the member tab), an
 * unknown one completes its profile.
 */
export async function wechat(): Promise<void> {
  let auth: { access_token: string; openid: string }
  try {
    auth = await platform().wechat.login()
  } catch {
    return
  }
  const { access_token, openid } = auth
  const answer = await send({ url: '/Login/wechat', method: 'POST', data: { access_token, openid } }, signedIn, 'none')
  if (!answer) return
  if (answer.token) {
    keepToken(answer.token)
    await arrive(() => nav.switchTab(MEMBER_TAB))
  } else {
    nav.open(`pages/perfect/perfect?token=${encodeURIComponent(access_token)}&openid=${encodeURIComponent(openid)}`)
  }
}
