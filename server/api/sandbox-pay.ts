import { randomBytes } from 'node:crypto'
import { num, str, type Api } from '../api'
import { refuse } from '../errors'
import { payKind } from '../records/payments'
import { openPrepay, openPrepayOf, sign, signText, yuan } from '../records/prepays'

/**
 * Paying: "/Checkstand/payInfo" and "/Checkstand/pay" of the pay screen, and the payment
 * sandbox that stands in for WeChat Pay and Alipay. "/Checkstand/pay" opens a payment with
 * the provider and answers what the phone's payment call needs; the browser's stand-in
 * sheet reads the payment back from the sandbox and, when the user confirms, reports it
 * paid there, as the provider would notify the operator's service.
 */
export const SANDBOX_WECHAT_APPID = 'wxsandbox0000dovrik'
export const SANDBOX_WECHAT_PARTNER = '1900000109'
export const SANDBOX_ALIPAY_APPID = '2021000000000000'

export function register(api: Api): void {
  const { ctx } = api

  api.get('/Checkstand/payInfo', ({ user, data }) => {
    const p = payKind(num(data, 'type')).find(ctx, user.id, num(data, 'id'))
    return {
      order: {
        pay_money: yuan(p.pay_money),
        ...(p.title !== undefined && { title: p.title }),
        ...(p.ordersn !== undefined && { ordersn: p.ordersn }),
      },
      merch: p.merch ?? {},
      countdown: Math.max(0, p.countdown),
    }
  })

  api.post('/Checkstand/pay', ({ user, data }) => {
    const kind = num(data, 'type')
    const id = num(data, 'id')
    const payType = num(data, 'pay_type')
    const p = payKind(kind).find(ctx, user.id, id)
    if (payType !== 1 && payType !== 2) refuse('请选择支付方式')
    if (p.status !== 0) refuse(p.status === -1 ? '订单已超时取消，请重新下单' : '订单已支付')
    if (p.countdown <= 0) refuse('订单已超时，请重新下单')
    const provider = payType === 1 ? 'wxpay' : 'alipay'
    const ref =
      provider === 'wxpay' ? `wx${randomBytes(14).toString('hex')}` : `${ctx.now()}${randomBytes(8).toString('hex')}`
    // a fresh payment at every press
    openPrepay(ctx, {
      ref,
      provider,
      user_id: user.id,
      kind,
      item_id: id,
      amount: p.pay_money,
      subject: p.subject,
    })
    if (provider === 'wxpay') {
      const fields = {
        appid: SANDBOX_WECHAT_APPID,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: SANDBOX_WECHAT_PARTNER,
        prepayid: ref,
        timestamp: ctx.now(),
      }
      return {
        appid: fields.appid,
        nonce: fields.noncestr,
        partner_id: fields.partnerid,
        prepay_id: fields.prepayid,
        time: String(fields.timestamp),
        sign: sign(ctx, signText(fields)),
      }
    }
    const biz = JSON.stringify({
      out_trade_no: ref,
      total_amount: yuan(p.pay_money),
      subject: p.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    })
    const fields = {
      app_id: SANDBOX_ALIPAY_APPID,
      biz_content: biz,
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
      version: '1.0',
    }
    const text = signText(fields)
    const encoded = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(fields[k as keyof typeof fields])}`)
      .join('&')
    return { pay_info: `${encoded}&sign=${encodeURIComponent(sign(ctx, text))}` }
  })

  // the provider's side: what its sheet shows for a payment, and the user's confirmation
  const open = (provider: string, ref: string) => openPrepayOf(ctx, provider, ref)

  api.getOpen('/Sandbox/payInfo', ({ data }) => {
    const p = open(str(data, 'provider'), str(data, 'ref'))
    return { provider: p.provider, amount: yuan(p.amount), subject: p.subject }
  })

  api.postOpen('/Sandbox/payConfirm', ({ data }) => {
    const p = open(str(data, 'provider'), str(data, 'ref'))
    payKind(p.kind).paid(ctx, p.user_id, p.item_id, p.provider === 'wxpay' ? 1 : 2)
    p.status = 'paid'
    return {}
  })
}
