import { createHmac, randomBytes } from 'node:crypto'
import { num, str, type Api } from '../api'
import type { Db } from '../db'
import { refuse } from '../errors'
import { payKind } from '../payments'
import { defineTable, ownerOf } from '../store/store'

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

interface Prepay {
  id: number
  /** the provider's reference: WeChat's prepay_id, Alipay's out_trade_no */
  ref: string
  provider: 'wxpay' | 'alipay'
  user_id: number
  kind: number
  /** the paid record of that kind */
  item_id: number
  amount: number
  subject: string
  status: 'open' | 'paid' | 'closed'
}

const prepays = defineTable<Prepay>({
  name: 'prepays',
  keys: { ref: (p) => p.ref, user_id: ownerOf, kind: (p) => p.kind, item_id: (p) => p.item_id },
})

/** The key payments are signed with: made once per data folder, never leaves the service. */
function signingKey(db: Db): Buffer {
  let key = db.store.meta('pay_signing_key')
  if (!key) db.store.setMeta('pay_signing_key', (key = randomBytes(32).toString('hex')))
  return Buffer.from(key, 'hex')
}

const sign = (db: Db, text: string) => createHmac('sha256', signingKey(db)).update(text).digest('hex').toUpperCase()
const yuan = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

/** The sorted "k=v&..." text that both providers sign. */
const signText = (fields: Record<string, string | number>) =>
  Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

export function register(api: Api): void {
  const { db } = api

  api.get('/Checkstand/payInfo', ({ user, data }) => {
    const p = payKind(num(data, 'type')).find(db, user.id, num(data, 'id'))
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
    const p = payKind(kind).find(db, user.id, id)
    if (payType !== 1 && payType !== 2) refuse('请选择支付方式')
    if (p.status !== 0) refuse(p.status === -1 ? '订单已超时取消，请重新下单' : '订单已支付')
    if (p.countdown <= 0) refuse('订单已超时，请重新下单')
    // a fresh payment at every press; the earlier ones of the same order can no longer complete
    for (const old of prepays(db).where({ kind, item_id: id })) if (old.status === 'open') old.status = 'closed'
    const provider = payType === 1 ? 'wxpay' : 'alipay'
    const ref =
      provider === 'wxpay' ? `wx${randomBytes(14).toString('hex')}` : `${db.now()}${randomBytes(8).toString('hex')}`
    prepays(db).insert({
      ref,
      provider,
      user_id: user.id,
      kind,
      item_id: id,
      amount: p.pay_money,
      subject: p.subject,
      status: 'open',
    })
    if (provider === 'wxpay') {
      const fields = {
        appid: SANDBOX_WECHAT_APPID,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: SANDBOX_WECHAT_PARTNER,
        prepayid: ref,
        timestamp: db.now(),
      }
      return {
        appid: fields.appid,
        nonce: fields.noncestr,
        partner_id: fields.partnerid,
        prepay_id: fields.prepayid,
        time: String(fields.timestamp),
        sign: sign(db, signText(fields)),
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
    return { pay_info: `${encoded}&sign=${encodeURIComponent(sign(db, text))}` }
  })

  // the provider's side: what its sheet shows for a payment, and the user's confirmation
  const open = (provider: string, ref: string): Prepay => {
    const p = ref ? prepays(db).one({ ref }) : undefined
    if (!p || p.provider !== provider) return refuse('支付单不存在')
    if (p.status === 'paid') return refuse('该订单已支付')
    if (p.status === 'closed') return refuse('支付单已失效，请重新发起支付')
    return p
  }

  api.getOpen('/Sandbox/payInfo', ({ data }) => {
    const p = open(str(data, 'provider'), str(data, 'ref'))
    return { provider: p.provider, amount: yuan(p.amount), subject: p.subject }
  })

  api.postOpen('/Sandbox/payConfirm', ({ data }) => {
    const p = open(str(data, 'provider'), str(data, 'ref'))
    payKind(p.kind).paid(db, p.user_id, p.item_id, p.provider === 'wxpay' ? 1 : 2)
    p.status = 'paid'
    return {}
  })
}
