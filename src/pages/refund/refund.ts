/** The refund form's fixed parts: the reasons offered and the checks before sending. */
import { list, record, text } from '@/common/read'
import { readOrder, readOrderGoods } from '@/models/order'

export const REASONS = [
  '商家通知我卖完了',
  '商家沟通态度差',
  '骑手沟通态度差',
  '送太慢了，等太久了',
  '餐品撒漏/包装破损',
  '商家少送商品',
  '商家送错商品',
  '口味不佳/个人感受不好',
  '餐品内有异物',
  '食用后引起身体不适',
  '商品变质/有异味',
  '其他',
] as const

/** The first thing missing, as the message to show; "" when the request may go. */
export function refundCheck(form: { reason: string; refund_remark: string }): string {
  if (!form.reason) return '请选择退款原因'
  if (!form.refund_remark) return '请填写详细原因'
  return ''
}

/** The counter under the description: it shows the length and does not hold the user to 100. */
export const remarkCounter = (text: string) => `${[...text].length}/100`

/** "/Refund/index": what the order paid, and the merchant to call. */
export const readRefundInfo = record({
  order: readOrder,
  goods: list(readOrderGoods),
  merch: record({ title: text(), mobile: text() }),
})
