/** What the orders tab shows of an order row, by its state. */
import { amount, list, num, record, text } from '@/common/read'
import { readOffer } from '@/models/merchant'

/** The order's state in a word or two, as lists and the refund tab name it. */
export function stateLabel(o: Pick<OrderRow, 'status' | 'refund_status' | 'type'>): string {
  const status = o.status
  if (o.refund_status === 1) return '退款中'
  switch (status) {
    case -2:
      return '已退款'
    case -1:
      return '已取消'
    case 0:
      return '待支付'
    case 1:
      return '等待商家接单'
    case 2:
      return '等待骑手接单'
    case 3:
      return '取货中'
    case 4:
      return o.type === 2 ? '待消费' : o.type === 1 ? '配送中' : ''
    case 5:
      return '已完成'
    default:
      return ''
  }
}

const RED = 'var(--dv-state-alert)'
const YELLOW = 'var(--dv-state-active)'
const GREY = 'var(--dv-state-over)'

/** Red while it waits for payment, yellow while it is under way, grey once it has ended (the theme's state colours). */
export function stateColor(o: Pick<OrderRow, 'status'>): string {
  const status = o.status
  if (status === 0) return RED
  return status >= 1 && status <= 4 ? YELLOW : GREY
}

export interface RowButton {
  text: string
  /** the screen it opens */
  url: string
}

/** The card's buttons, in order. */
export function rowButtons(o: OrderRow): RowButton[] {
  const status = o.status
  const out: RowButton[] = []
  if (status === -1 || status === -2 || status === 5)
    out.push({ text: '再来一单', url: `pages/shop_detail/shop_detail?id=${o.merch_id}` })
  if (o.refund_status === 1 || o.refund_status === 2)
    out.push({ text: '退款详情', url: `pages/refund_detail/refund_detail?id=${o.id}` })
  if (status === 4 && o.type === 2) out.push({ text: '查看券码', url: `pages/order_detail/order_detail?id=${o.id}` })
  else if (status === 0) out.push({ text: '去支付', url: `pages/pay/pay?type=1&order_id=${o.id}` })
  else if (status === 5 && o.is_comment === 0) out.push({ text: '评价', url: `pages/comment/comment?id=${o.id}` })
  return out
}

/**
 * These numbers name tabs and are not the order states above: 0 is all orders here, but an unpaid
 * order in `stateLabel`.
 */
export const TABS = [
  { status: 0, text: '全部订单' },
  { status: 1, text: '待评价' },
  { status: 2, text: '退款' },
] as const

export const readOrderRow = record({
  id: num(),
  merch_id: num(),
  logo: text(),
  title: text(),
  full: list(readOffer),
  status: num(),
  refund_status: num(),
  type: num(),
  goods: list(record({ thumb: text(), title: text() })),
  pay_money: amount(),
  num: num(),
  is_comment: num(),
})

export type OrderRow = ReturnType<typeof readOrderRow>

const readRecentMerchant = record({ merch_id: num(), num: num(), merch: record({ logo: text(), title: text() }) })
export type RecentMerchant = ReturnType<typeof readRecentMerchant>

export const readRecent = record({ list: list(readRecentMerchant) })
