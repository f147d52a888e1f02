import { list, maybe, record, text } from '@/common/read'
import type { HistoryStep } from '@/components/stateHistory'
import { readOrder, readOrderGoods } from '@/models/order'

/** "/Refund/detail"; without its order the screen shows nothing made up. */
export const readRefundDetail = record({
  order: maybe(readOrder),
  goods: list(readOrderGoods),
  merch: record({ title: text() }),
})

export type RefundDetail = ReturnType<typeof readRefundDetail>

/** The refund's steps, newest first: "退款成功" once refunded, and always "退款中", each current in its state. */
export function refundSteps(order: NonNullable<RefundDetail['order']>): HistoryStep[] {
  const done = order.refund_status === 2
  return [
    ...(done ? [{ text: '退款成功', time: order.refund_success_time, active: true }] : []),
    { text: '退款中', time: order.refund_time, active: order.refund_status === 1 },
  ]
}
