import { randomBytes } from 'node:crypto'
import { str, type Api } from '../api'
import type { Db } from '../db'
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

const accounts = defineTable<SandboxAccount>({ name: 'wechat_accounts', keys: { openid: (a) => a.openid } })
const grants = defineTable<Grant>({ name: 'wechat_grants', keys: { token: (g) => g.token, openid: (g) => g.openid } })

function grant(db: Db, openid: string) {
  const access_token = randomBytes(24).toString('base64url')
  grants(db).insert({ token: access_token, openid })
  return { access_token, openid }
}

/** Refuses unless the access token was issued for this openid. */
export function checkWechatGrant(db: Db, accessToken: string, openid: string): void {
  if (!accessToken || !openid || grants(db).one({ token: accessToken })?.openid !== openid)
    refuse('微信授权已失效，请重新授权')
}

export function register(api: Api): void {
  const { db } = api
  // only accounts already bound to a phone are offered again: an unbound one is as good as a new one
  api.getOpen('/Sandbox/wechat', () => ({
    list: accounts(db)
      .all()
      .filter((a) => db.userByOpenid(a.openid))
      .map((a) => ({ openid: a.openid, nickname: a.nickname })),
  }))
  api.postOpen('/Sandbox/wechatNew', () => {
    const table = accounts(db)
    const n = table.nextId()
    const account = table.insert({
      id: n,
      openid: `sandbox-${randomBytes(8).toString('hex')}`,
      nickname: `微信用户${String(n).padStart(3, '0')}`,
    })
    return grant(db, account.openid)
  })
  api.postOpen('/Sandbox/wechatAuthorize', ({ data }) => {
    const openid = str(data, 'openid')
    if (!openid || !accounts(db).one({ openid })) refuse('微信账号不存在')
    return grant(db, openid)
  })
}
