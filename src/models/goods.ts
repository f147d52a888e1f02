import { amount, optionalAmount, num, record, text, type Read } from '@/common/read'

/** A goods item of a merchant's menu, as the menu, the in-merchant search and the cart read it. */
export const goodsFields = {
  id: num(0),
  title: text(),
  thumb: text(),
  month_sales: num(0),
  price: amount(),
  /** the price before discount; empty when there is none */
  market_price: optionalAmount(),
  stock: num(0),
  is_sign: num(0),
  allow_price: amount(),
  /** discount in tenths, 0 for none */
  rate: num(0),
  max_buy: num(0),
  addit: num(0),
  is_option: num(0),
  min_num: num(0),
  is_mast: num(0),
}
export const readGoods = record(goodsFields)
export type Goods = Read<typeof goodsFields>
