import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { defineTable } from '../store/store'

/**
 * The WeChat sandbox: the accounts a browser's stand-in authorisation sheet can sign in with.
 * Each authorisation hands out a fresh access token for one account, as the real open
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

export const accounts = defineTable<SandboxAccount>({ name: 'wechat_accounts', keys: { openid: (a) => a.openid } })
const grants = defineTable<Grant>({ name: 'wechat_grants', keys: { token: (g) => g.token, openid: (g) => g.openid } })

export function grant(ctx: ServiceContext, openid: string) {
  const access_token = randomBytes(24).toString('base64url')
  grants(ctx).insert({ token: access_token, openid })
  return { access_token, openid }
}

/** Refuses unless the access token was issued for this openid. */
export function checkWechatGrant(ctx: ServiceContext, accessToken: string, openid: string): void {
  if (!accessToken || !openid || grants(ctx).one({ token: accessToken })?.openid !== openid)
    refuse('微信授权已失效，请重新授权')
}
