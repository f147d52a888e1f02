import { createHash, randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { defineTable } from '../store/store'

/**
 * The WeChat sandbox: the stand-in for the WeChat app on each device. A device holds a
 * random id of its own, made there the first time; its account is found by that id alone,
 * so a caller reaches only the account of the device it holds, and no call lists accounts.
 * Each authorisation hands out a fresh access token for the account, as the real open
 * platform does; "/Login/wechat" and "/Login/bind" accept only tokens issued here.
 */
interface SandboxAccount {
  id: number
  openid: string
  nickname: string
}

/** An access token handed out for an account */
interface Grant {
  id: number
  token: string
  openid: string
}

const accounts = defineTable<SandboxAccount>({ name: 'wechat_accounts', keys: { openid: (a) => a.openid } })
const grants = defineTable<Grant>({ name: 'wechat_grants', keys: { token: (g) => g.token, openid: (g) => g.openid } })

/** What a device's id looks like: at least 128 random bits, written in base64url. */
const DEVICE = /^[A-Za-z0-9_-]{22,128}$/

/**
 * The device's account is named by a hash of its id: the id never leaves the device but in
 * this call, and the service keeps nothing from which it could be found again.
 */
const openidOf = (device: string) => `sandbox-${createHash('sha256').update(device).digest('hex').slice(0, 32)}`

function grant(ctx: ServiceContext, openid: string) {
  const access_token = randomBytes(24).toString('base64url')
  grants(ctx).insert({ token: access_token, openid })
  return { access_token, openid }
}

/** Authorises the account of the device holding `device`, made on its first authorisation. */
export function authorizeDevice(ctx: ServiceContext, device: string): { access_token: string; openid: string } {
  if (!DEVICE.test(device)) return refuse('微信授权失败，请重试')
  const openid = openidOf(device)
  const table = accounts(ctx)
  if (!table.one({ openid })) {
    const n = table.nextId()
    table.insert({ id: n, openid, nickname: `微信用户${String(n).padStart(3, '0')}` })
  }
  return grant(ctx, openid)
}

/**
 * Refuses unless the access token was issued for this openid. The grant stays until a sign-in
 * is made with it (`spendWechatGrant`): an account not yet bound is asked for its phone with
 * the same grant.
 */
export function checkWechatGrant(ctx: ServiceContext, accessToken: string, openid: string): void {
  if (!accessToken || !openid || grants(ctx).one({ token: accessToken })?.openid !== openid)
    refuse('微信授权已失效，请重新授权')
}

/** A grant gives one sign-in: once it has, it is gone, so a copy of it signs nobody in. */
export function spendWechatGrant(ctx: ServiceContext, accessToken: string): void {
  const g = grants(ctx).one({ token: accessToken })
  if (g) grants(ctx).remove(g.id)
}
