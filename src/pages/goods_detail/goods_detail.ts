import { amount, optionalAmount, flag, list, maybe, num, record, text, values, type Read } from '@/common/read'
import type { Id } from '@/models/money'
import type { OfferedGoods } from '@/composables/cart/useCart'
import { reviewFields } from '@/models/review'
import { readOffer, readMember } from '@/models/merchant'

const itemFields = {
  merch_id: num(0),
  thumb: text(),
  title: text(),
  month_sales: num(0),
  price: amount(),
  /** empty when the service gives none */
  market_price: optionalAmount(),
  pack_price: amount(),
  unit: text(),
  addit: num(0),
  is_option: flag(),
  /** tenths; 0 when none */
  rate: num(0),
  descript: text(),
  ingred: text(),
}
export type GoodsItem = Read<typeof itemFields>

/** The answer of "/Goods/index"; `item` is null when the answer holds no goods. */
export const readGoodsIndex = record({
  item: maybe(record(itemFields)),
  /** reviews: all, with pictures, good, bad */
  count: values(num(0)),
  merch: record({ min_price: amount(), is_rider: flag() }),
  is_buy: flag(),
  activity_member: readMember,
  full: list(readOffer),
  mast_goods: list(record({ id: num(0) })),
  dispatch_price: amount(),
})

/** A row of "/Goods/page". */
export const readGoodsReview = record({
  ...reviewFields,
  id: num(0),
  /** set once the user marked it useful */
  digg_id: num(0),
})
export type GoodsReview = ReturnType<typeof readGoodsReview>

export const DETAILS = 1
export const REVIEWS = 2

/** The review filters' chips, in the order of `type` 0 to 3. */
export function filterTexts(count: readonly number[]): string[] {
  return ['全部', '有图', '好评', '差评'].map((label, i) => `${label} ${count[i] ?? 0}`)
}

/**
 * The goods block's control: a stepper only for goods without options that are in the cart;
 * goods with options always offer "加入购物车", their counts being per option in the popup.
 */
export const blockControl = (item: Pick<GoodsItem, 'is_option'>, num: number): 'stepper' | 'add' =>
  !item.is_option && num > 0 ? 'stepper' : 'add'

/**
 * The goods as the cart is offered it. Stock and the one-portion rule are left to the service
 * on this screen, so they are not handed on.
 */
export const offeredGoods = (id: Id, item: GoodsItem): OfferedGoods => ({
  id,
  title: item.title,
  is_option: item.is_option,
  rate: item.rate,
  addit: item.addit,
})

/** A review once the user has marked it useful: its count one up, the mark set. */
export const markedUseful = (r: GoodsReview): GoodsReview => ({
  ...r,
  digg_num: r.digg_num + 1,
  digg_id: r.digg_id || r.id,
})
