import { amount, num, record, text, type Field } from '@/common/read'

/** The times an order records as it goes, each a display text ("" for a step not reached). */
export const STEP_TIMES = [
  'time_step',
  'pay_time',
  'receive_time',
  'rider_time',
  'pick_time',
  'success_time',
  'del_time',
  'refund_success_time',
] as const

const stepTimes = Object.fromEntries(STEP_TIMES.map((k) => [k, text()])) as Record<
  (typeof STEP_TIMES)[number],
  Field<string>
>

/** An order of the merchant area as the service sends it; amounts with two decimals. */
export const readOrder = record({
  /** -2 refunded, -1 cancelled, 0 unpaid, 1 paid, 2 taken by the merchant, 3 rider on the way, 4 delivering, 5 done */
  status: num(),
  /** 1 a refund asked for, 2 refunded */
  refund_status: num(),
  /** 1 delivery, 2 pickup */
  type: num(),
  countdown: num(),
  ordersn: text(),
  dispatch_time: text(),
  mobile: text(),
  merch_id: num(),
  pack_price: amount(),
  dispatch_price: amount(),
  full_price: amount(),
  member_price: amount(),
  vip_coupons_price: amount(),
  coupons_price: amount(),
  total_price: amount(),
  pay_money: amount(),
  address: text(),
  name: text(),
  sex: num(),
  rider_id: num(),
  v_mobile: text(),
  time: text(),
  pay_type: num(),
  remark: text(),
  is_comment: num(),
  /** as the service wrote it */
  refund_money: amount(),
  refund_time: text(),
  refund_reason: text(),
  ...stepTimes,
})

export type Order = ReturnType<typeof readOrder>

/** One goods line of an order. */
export const readOrderGoods = record({
  thumb: text(),
  title: text(),
  option: text(),
  num: num(),
  total_price: amount(),
  pay_money: amount(),
})

export type OrderGoods = ReturnType<typeof readOrderGoods>
