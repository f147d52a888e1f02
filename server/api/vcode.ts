import { randomInt } from 'node:crypto'
import { str, type Api } from '../api'
import { perDb, type Db } from '../db'
import { refuse } from '../errors'

/** What each code is for; a code asked for one purpose never serves another. */
export const VCODE_PURPOSES = {
  bindWechat: 1,
  signIn: 2,
  newPassword: 3,
  driverApply: 6,
  riderApply: 7,
} as const

const PURPOSES = new Set<number>(Object.values(VCODE_PURPOSES))
const VALID_SECONDS = 300
const RESEND_SECONDS = 60
/** wrong tries before a code is thrown away, so that six digits cannot be walked through */
const MAX_TRIES = 5

interface Sent {
  code: string
  sentAt: number
  tries: number
}

const codesOf = perDb(() => new Map<string, Sent>())
const keyOf = (mobile: string, purpose: number) => `${purpose}:${mobile}`

export const isMobile = (mobile: string) => /^1\d{10}$/.test(mobile)

export function checkMobile(mobile: string): void {
  if (!mobile) refuse('请输入手机号')
  if (!isMobile(mobile)) refuse('请输入正确的手机号')
}

/**
 * Checks a code the user typed and uses it up. Refuses with the service's words when it is
 * missing, wrong, too old or was never asked for.
 */
export function useCode(db: Db, mobile: string, purpose: number, code: string): void {
  if (!code) refuse('请输入验证码')
  const codes = codesOf(db)
  const key = keyOf(mobile, purpose)
  const sent = codes.get(key)
  if (!sent || db.now() - sent.sentAt > VALID_SECONDS) {
    codes.delete(key)
    refuse('验证码已失效，请重新获取')
    return
  }
  if (sent.code !== code) {
    sent.tries++
    if (sent.tries >= MAX_TRIES) codes.delete(key)
    refuse('验证码错误')
  }
  codes.delete(key)
}

export function register(api: Api): void {
  const { db } = api
  api.postOpen('/Vcode/index', ({ data, req }) => {
    const mobile = str(data, 'mobile').trim()
    const purpose = Number(str(data, 'type'))
    checkMobile(mobile)
    if (!PURPOSES.has(purpose)) refuse('验证码类型错误')
    const codes = codesOf(db)
    const key = keyOf(mobile, purpose)
    const last = codes.get(key)
    if (last && db.now() - last.sentAt < RESEND_SECONDS) {
      refuse(`验证码发送太频繁，请${RESEND_SECONDS - (db.now() - last.sentAt)}秒后再试`)
    }
    const code = db.config.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.set(key, { code, sentAt: db.now(), tries: 0 })
    // stands in for the SMS gateway: the code reaches the "phone" through the service log
    req.log.info({ mobile, type: purpose }, `verification code ${code}`)
    return {}
  })
}
