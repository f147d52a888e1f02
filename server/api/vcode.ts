import { randomInt } from 'node:crypto'
import { str, type Api } from '../api'
import type { Db } from '../db'
import { refuse } from '../errors'
import { defineTable } from '../store/store'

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
  id: number
  mobile: string
  purpose: number
  code: string
  sentAt: number
  tries: number
}

const codes = defineTable<Sent>({ name: 'codes', keys: { mobile: (c) => c.mobile, purpose: (c) => c.purpose } })
const lastSent = (db: Db, mobile: string, purpose: number) => codes(db).one({ mobile, purpose })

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
  const sent = lastSent(db, mobile, purpose)
  if (!sent || db.now() - sent.sentAt > VALID_SECONDS) {
    if (sent) codes(db).remove(sent.id)
    refuse('验证码已失效，请重新获取')
    return
  }
  if (sent.code !== code) {
    sent.tries++
    if (sent.tries >= MAX_TRIES) codes(db).remove(sent.id)
    refuse('验证码错误')
  }
  codes(db).remove(sent.id)
}

export function register(api: Api): void {
  const { db } = api
  api.postOpen('/Vcode/index', ({ data, req }) => {
    const mobile = str(data, 'mobile').trim()
    const purpose = Number(str(data, 'type'))
    checkMobile(mobile)
    if (!PURPOSES.has(purpose)) refuse('验证码类型错误')
    const last = lastSent(db, mobile, purpose)
    if (last && db.now() - last.sentAt < RESEND_SECONDS) {
      refuse(`验证码发送太频繁，请${RESEND_SECONDS - (db.now() - last.sentAt)}秒后再试`)
    }
    const code = db.config.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (last) codes(db).remove(last.id)
    codes(db).insert({ mobile, purpose, code, sentAt: db.now(), tries: 0 })
    // stands in for the SMS gateway: the code reaches the "phone" through the service log
    req.log.info({ sms: true, mobile, type: purpose }, `verification code ${code}`)
    return {}
  })
}
