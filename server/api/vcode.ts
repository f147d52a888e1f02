import { str, type Api } from '../api'
import { refuse } from '../errors'
import { checkMobile, newCode, PURPOSES } from '../records/codes'
import { NOTHING } from '../shape'

export function register(api: Api): void {
  const { ctx } = api
  api.postOpen('/Vcode/index', NOTHING, ({ data, req }) => {
    const mobile = str(data, 'mobile').trim()
    const purpose = Number(str(data, 'type'))
    checkMobile(mobile)
    if (!PURPOSES.has(purpose)) refuse('验证码类型错误')
    const code = newCode(ctx, mobile, purpose)
    // stands in for the SMS gateway: the code reaches the "phone" through the service log
    req.log.info({ sms: true, mobile, type: purpose }, `verification code ${code}`)
    return {}
  })
}
