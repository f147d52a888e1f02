import { dec, type Amount, type FullOffer, type Id, type MerchantLoad } from '@/composables/cart/pricing'
import type { OfferedGoods } from '@/composables/cart/useCart'
import type { ReviewView } from '@/components/review'

export interface GoodsItem {
  merch_id: number
  thumb: string
  title: string
  month_sales: number
  price: Amount
  market_price: Amount
  pack_price: Amount
  unit: string
  addit: number
  is_option: boolean | number
  /** tenths; empty when none */
  rate: Amount
  descript: string
  ingred: string
}

/** The answer of "/Goods/index". */
export interface GoodsIndex extends MerchantLoad {
  item: GoodsItem
  /** reviews: all, with pictures, good, bad */
  count: number[]
  merch: { min_price: Amount; is_rider: number | boolean }
  is_buy: boolean | number
  activity_member?: { discount_price?: Amount } | null
  full: FullOffer[]
  mast_goods: { id: Id }[]
  dispatch_price: Amount
}

/** A row of "/Goods/page". */
export interface GoodsReview extends ReviewView {
  id: number
  /** non-empty once the user marked it useful */
  digg_id: Id | '' | null
}

export const DETAILS = 1
export const REVIEWS = 2

/** The review filters' chips, in the order of `type` 0 to 3. */
export function filterTexts(count: readonly number[] | null | undefined): string[] {
  return ['全部', '有图', '好评', '差评'].map((label, i) => `${label} ${count?.[i] ?? 0}`)
}

/**
 * The goods block's control: a stepper only for goods without options that are in the cart;
 * goods with options always offer "加入购物车", their counts being per option in the popup.
 */
export const blockControl = (item: Pick<GoodsItem, 'is_option'>, num: number): 'stepper' | 'add' =>
  !Number(item.is_option) && num > 0 ? 'stepper' : 'add'

/**
 * The goods as the cart is offered it. Stock and the one-portion rule are left to the service
 * on this screen, so they are not handed on.
 */
export const offeredGoods = (id: Id, item: GoodsItem): OfferedGoods => ({
  id,
  title: item.title,
  is_option: Number(item.is_option),
  rate: item.rate,
  addit: item.addit,
})

/** The earlier price, struck through, only where there is one and it differs from the price. */
export const showMarket = (item: Pick<GoodsItem, 'price' | 'market_price'>): boolean =>
  item.market_price !== '' && item.market_price != null && !dec(item.price).eq(dec(item.market_price))

/** The reviews after the user marked one useful: its count one up, the mark set. */
export const markedUseful = (list: readonly GoodsReview[], id: number): GoodsReview[] =>
  list.map((r) => (r.id === id ? { ...r, digg_num: Number(r.digg_num || 0) + 1, digg_id: r.digg_id || r.id } : r))
