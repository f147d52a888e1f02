/** What the errand lists and the errand detail share of an errand order. */

export type Amount = number | string

export interface ErrandOrder {
  id: number
  type: number
  status: number
  goods: string
  need_price: string
  weight: number | string
  distance: number | string
  pay_money: Amount
  address: string
  name: string
  mobile: string
  to_address: string
  to_name: string
  to_mobile: string
  need_time: string
  ordersn: string
  time: string
  pay_type: number
  remark: string
  rider_id: number | string | null
  pay_time: string
  rider_time: string
  pick_time: string
  success_time: string
  del_time: string
  v_mobile: string
  to_v_mobile: string
}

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
