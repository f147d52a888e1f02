import { randomBytes } from 'node:crypto'
import { str, type Api } from '../api'
import { perDb, type Db } from '../db'
import { refuse } from '../errors'

/**
 * The WeChat sandbox: the accounts a browser's stand-in authorisation sheet can sign in with.
 * Each authorisation hands out a fresh access token for one account, as the real open
 * platform does; "/Login/wechat" and "/Login/bind" accept only tokens issued here.
 */
interface SandboxAccount {
  openid: string
  nickname: string
}

interface SandboxState {
  accounts: Map<string, SandboxAccount>
  /** access token → openid */
  grants: Map<string, string>
  next: number
}

const stateOf = perDb<SandboxState>(() => ({ accounts: new Map(), grants: new Map(), next: 1 }))

function grant(db: Db, openid: string) {
  const access_token = randomBytes(24).toString('base64url')
  stateOf(db).grants.set(access_token, openid)
  return { access_token, openid }
}

/** Refuses unless the access token was issued for this openid. */
export function checkWechatGrant(db: Db, accessToken: string, openid: string): void {
  if (!accessToken || !openid || stateOf(db).grants.get(accessToken) !== openid) refuse('微信授权已失效，请重新授权')
}

export function register(api: Api): void {
  const { db } = api
  // only accounts already bound to a phone are offered again: an unbound one is as good as a new one
  api.getOpen('/Sandbox/wechat', () => ({
    list: [...stateOf(db).accounts.values()]
      .filter((a) => db.userByOpenid(a.openid))
      .map((a) => ({ openid: a.openid, nickname: a.nickname })),
  }))
  api.postOpen('/Sandbox/wechatNew', () => {
    const s = stateOf(db)
    const n = s.next++
    const account = {
      openid: `sandbox-${randomBytes(8).toString('hex')}`,
      nickname: `微信用户${String(n).padStart(3, '0')}`,
    }
    s.accounts.set(account.openid, account)
    return grant(db, account.openid)
  })
  api.postOpen('/Sandbox/wechatAuthorize', ({ data }) => {
    const openid = str(data, 'openid')
    if (!stateOf(db).accounts.has(openid)) refuse('微信账号不存在')
    return grant(db, openid)
  })
}
