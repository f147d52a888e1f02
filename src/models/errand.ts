/** What the errand screens share of an errand: the order record as the list and the detail read it. */
import { amount, figure, num, record, text } from '@/common/read'

/** The purchase place of an errand bought at the nearest shop. */
export const NEARBY = '就近购买'

/** An errand order as the list rows and the detail's `order` read it. */
export const readErrandOrder = record({
  id: num(0),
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

/** A stop's contact line: the name, one blank, the phone. */
export const contactLine = (name: string | null | undefined, mobile: string | null | undefined) =>
  `${name ?? ''} ${mobile ?? ''}`
