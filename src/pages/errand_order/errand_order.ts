/** What the errand lists and the errand detail share of an errand order. */
import { amount, figure, id, num, record, text } from '@/common/read'

/** An errand order as the list rows and the detail's `order` read it. */
export const readErrandOrder = record({
  id: id(''),
  type: num(),
  status: num(NaN),
  goods: text(),
  need_price: text(),
  weight: figure(),
  distance: figure(),
  pay_money: amount(),
  address: text(),
  name: text(),
  mobile: text(),
  to_address: text(),
  to_name: text(),
  to_mobile: text(),
  need_time: text(),
  ordersn: text(),
  time: text(),
  pay_type: num(),
  remark: text(),
  rider_id: text(),
  pay_time: text(),
  rider_time: text(),
  pick_time: text(),
  success_time: text(),
  del_time: text(),
  v_mobile: text(),
  to_v_mobile: text(),
})
export type ErrandOrder = ReturnType<typeof readErrandOrder>

/** The list's tabs, one per errand mode. */
export const TABS = [
  { type: 1, text: '我寄出的' },
  { type: 2, text: '我收的' },
  { type: 3, text: '我买的' },
] as const

const LIST_TEXT: Record<number, string> = {
  [-1]: '已取消',
  0: '待支付',
  1: '等待骑手接单',
  2: '取货中',
  3: '配送中',
  4: '已完成',
}

export const listStatusText = (status: number | string) => LIST_TEXT[Number(status)] ?? ''

/** An errand that has ended, either way, can be ordered again. */
export const hasEnded = (status: number | string) => Number(status) === -1 || Number(status) === 4

export const tagOf = (tab: number) => (Number(tab) === 3 ? '帮买' : '跑腿')

/** A stop's contact line: the name, one blank, the phone. */
export const contactLine = (name: string | null | undefined, mobile: string | null | undefined) =>
  `${name ?? ''} ${mobile ?? ''}`
