import { randomInt } from 'node:crypto'
import type { ServiceContext } from '../context'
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

export const PURPOSES = new Set<number>(Object.values(VCODE_PURPOSES))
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
const lastSent = (ctx: ServiceContext, mobile: string, purpose: number) => codes(ctx).one({ mobile, purpose })

export const isMobile = (mobile: string) => /^1\d{10}$/.test(mobile)

export function checkMobile(mobile: string): void {
  if (!mobile) refuse('请输入手机号')
  if (!isMobile(mobile)) refuse('请输入正确的手机号')
}

/**
 * Checks a code the user typed and uses it up. Refuses with the service's words when it is
 * missing, wrong, too old or was never asked for.
 */
export function useCode(ctx: ServiceContext, mobile: string, purpose: number, code: string): void {
  if (!code) refuse('请输入验证码')
  const sent = lastSent(ctx, mobile, purpose)
  if (!sent || ctx.now() - sent.sentAt > VALID_SECONDS) {
    if (sent) codes(ctx).remove(sent.id)
    refuse('验证码已失效，请重新获取')
    return
  }
  if (sent.code !== code) {
    sent.tries++
    if (sent.tries >= MAX_TRIES) codes(ctx).remove(sent.id)
    refuse('验证码错误')
  }
  codes(ctx).remove(sent.id)
}

/**
 * A new code for the number and purpose, in place of the one sent before; refused while the
 * last one is too fresh to send again.
 */
export function newCode(ctx: ServiceContext, mobile: string, purpose: number): string {
  const last = lastSent(ctx, mobile, purpose)
  if (last && ctx.now() - last.sentAt < RESEND_SECONDS) {
    refuse(`验证码发送太频繁，请${RESEND_SECONDS - (ctx.now() - last.sentAt)}秒后再试`)
  }
  const code = ctx.config.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  if (last) codes(ctx).remove(last.id)
  codes(ctx).insert({ mobile, purpose, code, sentAt: ctx.now(), tries: 0 })
  return code
}
