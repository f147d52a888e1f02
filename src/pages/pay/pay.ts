import type { PayProvider } from '@/platform'
import { amount, maybe, num, record, text } from '@/common/read'
import type { StoredKeys } from '@/common/storage'

/** The order kinds of the pay screen. */
export const KIND_TAKEAWAY = 1
export const KIND_VIP = 2
export const KIND_PACKET = 3
export const KIND_ERRAND = 4

/** `pay_type`: 1 WeChat Pay, 2 Alipay; 0 none chosen. */
export const providerOf = (payType: number): PayProvider | null =>
  payType === 1 ? 'wxpay' : payType === 2 ? 'alipay' : null

/** WeChat's part of the answer of "/Checkstand/pay"; the service writes its time as a text. */
const readWechat = record({
  appid: text(),
  nonce: text(),
  partner_id: text(),
  prepay_id: text(),
  time: num(),
  sign: text(),
})

/** The order information of each provider's app payment, from "/Checkstand/pay". */
export function orderInfoOf(provider: PayProvider | null, body: Record<string, unknown>): unknown {
  if (provider === 'wxpay') {
    const w = readWechat(body)
    return {
      appid: w.appid,
      noncestr: w.nonce,
      package: 'Sign=WXPay',
      partnerid: w.partner_id,
      prepayid: w.prepay_id,
      timestamp: Math.trunc(w.time),
      sign: w.sign,
    }
  }
  if (provider === 'alipay') return body.pay_info
  return body
}

export type AfterPayment = { raisePackage: boolean; go: { replace: string } | { back: 1 } }

/** What follows a successful payment, in order: the `package` event, then where to go. */
export function afterPayment(
  kind: number,
  orderId: string,
  isOther: number,
  other: StoredKeys['other'] | undefined,
): AfterPayment {
  const raisePackage = kind === KIND_VIP || kind === KIND_PACKET
  if (kind === KIND_VIP && isOther && other) {
    const address = Number(other.address_id) ? `&address_id=${other.address_id}` : ''
    return { raisePackage, go: { replace: `/pages/checkstand/checkstand?merch_id=${other.merch_id}${address}` } }
  }
  if (kind === KIND_TAKEAWAY) return { raisePackage, go: { replace: `/pages/order_detail/order_detail?id=${orderId}` } }
  if (kind === KIND_ERRAND) return { raisePackage, go: { replace: `/pages/errand-indent/errand-indent?id=${orderId}` } }
  return { raisePackage, go: { back: 1 } }
}

/** "/Checkstand/payInfo"; without its order there is nothing to pay and the screen stays empty. */
export const readPayInfo = record({
  order: maybe(record({ pay_money: amount(), title: text(), ordersn: text() })),
  merch: record({ title: text() }),
  countdown: num(),
})
