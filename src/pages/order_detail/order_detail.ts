/** What the order detail shows of an order, by its state. */
import { list, maybe, num, record, text } from '@/common/read'
import { readOrder, readOrderGoods, type Order, type OrderGoods } from '@/models/order'
import type { HistoryStep } from '@/components/stateHistory'
import type { MapMarker } from '@/platform'
import { timeLeft } from '@/common/format'
import { dec, money, type Money } from '@/models/money'

export type OrderItem = Order

export interface OrderMerch {
  title: string
  address: string
  lat: number
  lng: number
  mobile: string
}

export type OrderGoodsLine = OrderGoods

export interface OrderRider {
  realname?: string
  lng?: number
  lat?: number
}

export interface OrderDetail {
  item: OrderItem
  merch: OrderMerch
  goods: OrderGoodsLine[]
  rider: OrderRider | null
}

const same = (a: Money, b: Money) => dec(a).equals(dec(b))

/** The state line; `countdown` is the ticking value, not the one loaded. */
export function stateLine(item: Pick<OrderItem, 'status' | 'refund_status' | 'type'>, countdown: number): string {
  if (item.refund_status === 1) return '退款中'
  switch (item.status) {
    case -2:
      return '订单已退款'
    case -1:
      return '订单已取消'
    case 0:
      return `等待支付，剩余${timeLeft(countdown)}`
    case 1:
      return '等待商家接单'
    case 2:
      return '商家已接单'
    case 3:
      return '骑手正在赶往商家'
    case 4:
      return item.type === 2 ? '等待到店核销' : item.type === 1 ? '骑手配送中' : ''
    case 5:
      return '订单已完成'
    default:
      return ''
  }
}

export type DetailAction =
  'refundDone' | 'home' | 'again' | 'pay' | 'callMerch' | 'cancel' | 'refund' | 'callRider' | 'comment'

export interface DetailButton {
  text: string
  action: DetailAction
}

/** The action buttons of the state, in order. */
export function detailButtons(
  item: Pick<OrderItem, 'status' | 'refund_status' | 'is_comment' | 'v_mobile'>,
): DetailButton[] {
  const refund: DetailButton = { text: item.refund_status ? '退款中' : '申请退款', action: 'refund' }
  const merch: DetailButton = { text: '联系商家', action: 'callMerch' }
  const rider: DetailButton = { text: '联系骑手', action: 'callRider' }
  const home: DetailButton = { text: '逛逛别家', action: 'home' }
  const again: DetailButton = { text: '再来一单', action: 'again' }
  const cancel: DetailButton = { text: '取消订单', action: 'cancel' }
  switch (item.status) {
    case -2:
      return [{ text: '退款成功', action: 'refundDone' }, home, again]
    case -1:
      return [home, again]
    case 0:
      return [{ text: '立即支付', action: 'pay' }, merch, cancel]
    case 1:
      return [merch, cancel]
    case 2:
      return [refund, merch]
    case 3:
      return [refund, merch, rider]
    case 4:
      return [merch, rider]
    case 5: {
      const out = [refund, again]
      if (item.is_comment === 0) out.push({ text: '评价', action: 'comment' })
      out.push(merch)
      if (item.v_mobile) out.push(rider)
      return out
    }
    default:
      return []
  }
}

/** The pickup code card of a pickup order; null when the order shows none. */
export function codeCard(
  item: Pick<OrderItem, 'status' | 'type'>,
): { state: string; qr: boolean; used: boolean } | null {
  if (item.type !== 2) return null
  const states: Record<number, string> = { 4: '待使用', 5: '已使用', [-1]: '已取消', [-2]: '已退款' }
  const state = states[item.status]
  if (!state) return null
  return { state, qr: item.status === 4, used: item.status !== 4 }
}

/** Whether the rider's map shows: a delivery on its way. */
export function showsMap(item: Pick<OrderItem, 'status' | 'type'>): boolean {
  return item.type === 1 && (item.status === 3 || item.status === 4)
}

export function arrivalLine(item: Pick<OrderItem, 'status' | 'type' | 'dispatch_time'>): string {
  const status = item.status
  if (item.type === 1 && status >= 0 && status <= 4) return `预计${item.dispatch_time}送达`
  return status === -1 ? '您的订单已取消' : ''
}

export const RIDER_ICONS: Record<number, string> = { 3: '/static/images/ic2.png', 4: '/static/images/ic3.png' }

/** Whether the order may still change: not yet completed, cancelled or refunded, or a refund is being decided. */
export function isUnderWay(item: Pick<OrderItem, 'status' | 'refund_status'>): boolean {
  const status = item.status
  return (status >= 0 && status < 5) || item.refund_status === 1
}

/** The rider's marker while on the way; otherwise the markers stay as they were. */
export function markersAfterLoad(
  item: Pick<OrderItem, 'status'>,
  rider: OrderRider | null,
  markers: MapMarker[],
): MapMarker[] {
  const icon = RIDER_ICONS[item.status]
  if (!icon) return markers
  return [
    {
      id: 0,
      longitude: rider?.lng ?? 0,
      latitude: rider?.lat ?? 0,
      iconPath: icon,
      width: 36,
      height: 36,
    },
  ]
}

/** "已优惠": what the discounts took off, or "" when nothing was. */
export function discountOf(item: Pick<OrderItem, 'total_price' | 'pay_money'>): Money | '' {
  if (same(item.total_price, item.pay_money)) return ''
  return money(dec(item.total_price).minus(dec(item.pay_money)))
}

export const isDiscounted = (g: Pick<OrderGoodsLine, 'total_price' | 'pay_money'>) => !same(g.total_price, g.pay_money)

/** A discount row shows only when it took something off. */
export const nonZero = (a: Money) => !dec(a).isZero()

export function payTypeText(item: Pick<OrderItem, 'status' | 'pay_type'>): string {
  if (item.status === 0) return '等待支付'
  return item.pay_type === 1 ? '微信支付' : item.pay_type === 2 ? '支付宝支付' : ''
}

export const sexText = (sex: number) => (sex === 1 ? '先生' : sex === 2 ? '女士' : '')

const STEPS: [string, keyof OrderItem, number][] = [
  ['订单已退款', 'refund_success_time', -2],
  ['订单已取消', 'del_time', -1],
  ['订单已完成', 'success_time', 5],
  ['骑手已取货', 'pick_time', 4],
  ['骑手已接单', 'rider_time', 3],
  ['商家已接单', 'receive_time', 2],
  ['支付成功', 'pay_time', 1],
  ['订单已提交', 'time_step', 0],
]

/** The state history, newest first: the steps that happened, and always the submission. */
export function historySteps(item: OrderItem): HistoryStep[] {
  return STEPS.filter(([, field], i) => i === STEPS.length - 1 || !!item[field]).map(([text, field, status]) => ({
    text,
    time: String(item[field] ?? ''),
    active: item.status === status,
  }))
}

/** "/Order/detail"; an answer without its order reads as none, so the screen shows no made-up state. */
export const readDetail = record({
  item: maybe(readOrder),
  merch: record({ title: text(), address: text(), lat: num(), lng: num(), mobile: text() }),
  goods: list(readOrderGoods),
  rider: maybe(record({ realname: text(), lng: num(), lat: num() })),
})
