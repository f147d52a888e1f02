import { str, type Api } from '../api'
import { checkPassword, hashPassword, type ServiceContext, type User } from '../context'
import { refuse } from '../errors'
import { checkWechatGrant, spendWechatGrant } from '../records/wechat'
import { clearFailures, failuresOf, LOCKED_TEXT, noteFailure } from '../records/sign-in'
import { checkMobile, useCode, VCODE_PURPOSES } from '../records/codes'
import { type Shape } from '../shape'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20

/** A signed-in answer: a fresh token for the account. */
const session = (ctx: ServiceContext, user: User) => ({ token: ctx.signIn(user) })

/** "/Login/pass" */
const passAnswer: Shape = { token: 'string' }

/** "/Login/sms" */
const smsAnswer: Shape = { token: 'string' }

/** "/Login/wechat" */
const wechatAnswer: Shape = { token: 'string' }

/** "/Login/bind" */
const bindAnswer: Shape = { token: 'string', is_tip: 'number' }

/** "/Login/forget" */
const forgetAnswer: Shape = { token: 'string' }

export function register(api: Api): void {
  const { ctx } = api

  api.postOpen('/Login/pass', passAnswer, ({ data }) => {
    const mobile = str(data, 'mobile').trim()
    const pass = str(data, 'pass')
    checkMobile(mobile)
    if (!pass) refuse('请输入密码')
    // guessing passwords is slowed down per phone number, whether or not it has an account
    if ((failuresOf(ctx, mobile)?.locked_until ?? 0) > ctx.now()) refuse(LOCKED_TEXT)
    const user = ctx.userByMobile(mobile)
    // one answer for an unknown phone and a wrong password, so that the phone numbers of the
    // service's customers cannot be found out through this call
    if (!user || !user.password || !checkPassword(pass, user.password)) {
      // kept although the call refuses: a refusal's unit of work is written
      noteFailure(ctx, mobile)
      refuse('手机号或密码错误')
    }
    clearFailures(ctx, mobile)
    return session(ctx, user!)
  })

  api.postOpen('/Login/sms', smsAnswer, ({ data }) => {
    const mobile = str(data, 'mobile').trim()
    checkMobile(mobile)
    useCode(ctx, mobile, VCODE_PURPOSES.signIn, str(data, 'vcode').trim())
    // the code proved the phone is the caller's: the wrong passwords before were not a guesser's
    clearFailures(ctx, mobile)
    return session(ctx, ctx.userByMobile(mobile) ?? ctx.createUser({ mobile }))
  })

  api.postOpen('/Login/wechat', wechatAnswer, ({ data }) => {
    const accessToken = str(data, 'access_token')
    const openid = str(data, 'openid')
    checkWechatGrant(ctx, accessToken, openid)
    const user = ctx.userByOpenid(openid)
    // an account not yet bound to a phone gets no token: the app asks for the phone first
    if (!user) return { token: '' }
    spendWechatGrant(ctx, accessToken)
    return session(ctx, user)
  })

  api.postOpen('/Login/bind', bindAnswer, ({ data }) => {
    const mobile = str(data, 'mobile').trim()
    const openid = str(data, 'openid')
    const accessToken = str(data, 'access_token')
    checkMobile(mobile)
    checkWechatGrant(ctx, accessToken, openid)
    if (ctx.userByOpenid(openid)) refuse('该微信已绑定手机号，请直接登录')
    useCode(ctx, mobile, VCODE_PURPOSES.bindWechat, str(data, 'vcode').trim())
    clearFailures(ctx, mobile)
    const existing = ctx.userByMobile(mobile)
    if (existing?.openid) refuse('该手机号已绑定其他微信')
    // is_tip 1 greets a customer whose account was made just now; 0 when a phone account was joined
    const user = existing ?? ctx.createUser({ mobile })
    user.openid = openid
    // last, after every refusal: a refused call's unit is written, and the grant must outlive it
    spendWechatGrant(ctx, accessToken)
    return { ...session(ctx, user), is_tip: existing ? 0 : 1 }
  })

  api.postOpen('/Login/forget', forgetAnswer, ({ data }) => {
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
    useCode(ctx, mobile, VCODE_PURPOSES.newPassword, vcode)
    const user = ctx.userByMobile(mobile)
    if (!user) return refuse('该手机号未注册')
    user.password = hashPassword(pass)
    clearFailures(ctx, mobile)
    return session(ctx, user)
  })
}
