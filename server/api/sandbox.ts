import { randomBytes } from 'node:crypto'
import { str, type Api } from '../api'
import { refuse } from '../errors'
import { accounts, grant } from '../records/wechat'

export function register(api: Api): void {
  const { ctx } = api
  // only accounts already bound to a phone are offered again: an unbound one is as good as a new one
  api.getOpen('/Sandbox/wechat', () => ({
    list: accounts(ctx)
      .all()
      .filter((a) => ctx.userByOpenid(a.openid))
      .map((a) => ({ openid: a.openid, nickname: a.nickname })),
  }))
  api.postOpen('/Sandbox/wechatNew', () => {
    const table = accounts(ctx)
    const n = table.nextId()
    const account = table.insert({
      id: n,
      openid: `sandbox-${randomBytes(8).toString('hex')}`,
      nickname: `微信用户${String(n).padStart(3, '0')}`,
    })
    return grant(ctx, account.openid)
  })
  api.postOpen('/Sandbox/wechatAuthorize', ({ data }) => {
    const openid = str(data, 'openid')
    if (!openid || !accounts(ctx).one({ openid })) refuse('微信账号不存在')
    return grant(ctx, openid)
  })
}
