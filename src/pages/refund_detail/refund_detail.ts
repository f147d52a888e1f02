import { list, maybe, record, text } from '@/common/read'
import { readOrder, readOrderGoods } from '@/models/order'

/** "/Refund/detail"; without its order the screen shows nothing made up. */
export const readRefundDetail = record({
  order: maybe(readOrder),
  goods: list(readOrderGoods),
  merch: record({ title: text() }),
})

export type RefundDetail = ReturnType<typeof readRefundDetail>
