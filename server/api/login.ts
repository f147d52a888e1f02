import { str, type Api } from '../api'
import { checkPassword, hashPassword, type Db, type User } from '../db'
import { refuse } from '../errors'
import { checkWechatGrant } from './sandbox'
import { checkMobile, useCode, VCODE_PURPOSES } from './vcode'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20

/** Wrong passwords in a row for one phone number before its password sign-in rests, and for how long. */
export const MAX_FAILURES = 5
export const LOCK_SECONDS = 15 * 60
export const LOCKED_TEXT = `密码错误次数过多，请${LOCK_SECONDS / 60}分钟后再试`

interface Failures {
  count: number
  last_at: number
  locked_until: number
}

function failuresOf(db: Db, mobile: string): Failures | undefined {
  return db.store.prepare('SELECT count, last_at, locked_until FROM sign_in_failures WHERE mobile = ?').get(mobile) as
    Failures | undefined
}

/** One more wrong password; failures further apart than the resting time start counting again. */
function noteFailure(db: Db, mobile: string): void {
  const now = db.now()
  const before = failuresOf(db, mobile)
  const count = before && now - before.last_at < LOCK_SECONDS ? before.count + 1 : 1
  const locked = count >= MAX_FAILURES
  db.store
    .prepare(
      `INSERT INTO sign_in_failures (mobile, count, last_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET count = excluded.count, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    )
    .run(mobile, locked ? 0 : count, now, locked ? now + LOCK_SECONDS : (before?.locked_until ?? 0))
}

/** A signed-in answer: a fresh token for the account. */
const session = (db: Db, user: User) => ({ token: db.signIn(user) })

export function register(api: Api): void {
  const { db } = api

  api.postOpen('/Login/pass', ({ data }) => {
    const mobile = str(data, 'mobile').trim()
    const pass = str(data, 'pass')
    checkMobile(mobile)
    if (!pass) refuse('请输入密码')
    // guessing passwords is slowed down per phone number, whether or not it has an account
    if ((failuresOf(db, mobile)?.locked_until ?? 0) > db.now()) refuse(LOCKED_TEXT)
    const user = db.userByMobile(mobile)
    // one answer for an unknown phone and a wrong password, so that the phone numbers of the
    // service's customers cannot be found out through this call
    if (!user || !user.password || !checkPassword(pass, user.password)) {
      // kept although the call refuses: a refusal's unit of work is written
      noteFailure(db, mobile)
      refuse('手机号或密码错误')
    }
    db.store.prepare('DELETE FROM sign_in_failures WHERE mobile = ?').run(mobile)
    return session(db, user!)
  })

  api.postOpen('/Login/sms', ({ data }) => {
    const mobile = str(data, 'mobile').trim()
    checkMobile(mobile)
    useCode(db, mobile, VCODE_PURPOSES.signIn, str(data, 'vcode').trim())
    return session(db, db.userByMobile(mobile) ?? db.createUser({ mobile }))
  })

  api.postOpen('/Login/wechat', ({ data }) => {
    const accessToken = str(data, 'access_token')
    const openid = str(data, 'openid')
    checkWechatGrant(db, accessToken, openid)
    const user = db.userByOpenid(openid)
    // an account not yet bound to a phone gets no token: the app asks for the phone first
    return user ? session(db, user) : { token: '' }
  })

  api.postOpen('/Login/bind', ({ data }) => {
    const mobile = str(data, 'mobile').trim()
    const openid = str(data, 'openid')
    checkMobile(mobile)
    checkWechatGrant(db, str(data, 'access_token'), openid)
    if (db.userByOpenid(openid)) refuse('该微信已绑定手机号，请直接登录')
    useCode(db, mobile, VCODE_PURPOSES.bindWechat, str(data, 'vcode').trim())
    const existing = db.userByMobile(mobile)
    if (existing?.openid) refuse('该手机号已绑定其他微信')
    // is_tip 1 greets a customer whose account was made just now; 0 when a phone account was joined
    const user = existing ?? db.createUser({ mobile })
    user.openid = openid
    return { ...session(db, user), is_tip: existing ? 0 : 1 }
  })

  api.postOpen('/Login/forget', ({ data }) => {
    const mobile = str(data, 'mobile').trim()
    const pass = str(data, 'pass')
    const repass = str(data, 'repass')
    const vcode = str(data, 'vcode').trim()
    checkMobile(mobile)
    if (!vcode) refuse('请输入验证码')
    if (!pass) refuse('请输入新密码')
    if (pass.length < PASSWORD_MIN || pass.length > PASSWORD_MAX) refuse(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    if (pass !== repass) refuse('两次输入的密码不一致')
    // the code proves the phone is the caller's, so only then does it learn whether it has an account
    useCode(db, mobile, VCODE_PURPOSES.newPassword, vcode)
    const user = db.userByMobile(mobile)
    if (!user) return refuse('该手机号未注册')
    user.password = hashPassword(pass)
    return session(db, user)
  })
}
