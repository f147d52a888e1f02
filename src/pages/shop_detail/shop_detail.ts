import type { Amount, FullOffer, Id } from '@/composables/cart/pricing'
import type { ReviewView } from '@/components/review'

/** A goods item of the menu. */
export interface MenuGoods {
  id: number
  title: string
  thumb: string
  month_sales: number
  price: Amount
  market_price: Amount
  stock: number
  is_sign: number
  allow_price: Amount
  rate: Amount
  max_buy: Amount
  addit: number
  is_option: number
  min_num: number
  is_mast: number
  /** set to 0 on load */
  num?: number
}

export interface MenuCategory {
  cate: string
  goods: MenuGoods[]
}

export interface Category {
  title: string
  /** ids of the category's items, to count the cart per category */
  goods_ids?: number[]
}

export interface ShopMerch {
  id?: number
  title: string
  logo: string
  bg: string
  star_1_rate: number
  star_2_rate: number
  star_3_rate: number
  dispatch_star_rate: number
  sale: number
  notice: string
  shop_status: number
  banner: string[]
  min_price: Amount
  is_rider: number
  address: string
  lat: number
  lng: number
  mobile: string
  thumbs: string[]
  thumb_1: string
  thumb_2: string
  start_time_1: string
  end_time_1: string
  start_time_2: string
  end_time_2: string
}

export interface ShopCoupon {
  id: number
  discount_price: Amount
  need_price: Amount
  is_receive: boolean | number
}

/** The answer of "/Merch/index". */
export interface ShopIndex {
  merch: ShopMerch
  is_collect: boolean | number
  coupons: ShopCoupon[]
  full: FullOffer[]
  rate: Amount
  activity_member?: { discount_price?: Amount } | null
  is_buy: boolean | number
  dispatch_price: Amount
  comment_num: number
  comment_thumb: number
  comment_5: number
  comment_1: number
  cate: Category[]
  list: MenuCategory[]
}

export interface Review extends ReviewView {
  id: number
  is_digg: boolean | number
}

/** Every item's count starts at 0 and every category knows its items' ids. */
export function prepareMenu(data: ShopIndex): ShopIndex {
  const list = (data.list ?? []).map((c) => ({ ...c, goods: (c.goods ?? []).map((g) => ({ ...g, num: 0 })) }))
  const cate = (data.cate ?? []).map((c, i) => ({ ...c, goods_ids: (list[i]?.goods ?? []).map((g) => g.id) }))
  return { ...data, list, cate }
}

/** The must-buy items of the menu. */
export const mustBuyIds = (data: ShopIndex | null): Id[] =>
  (data?.list ?? []).flatMap((c) => c.goods.filter((g) => Number(g.is_mast) === 1).map((g) => g.id))

/** Cart pieces of a category's items. */
export function cateCount(lines: readonly { goods_id: Id; num: number }[], goodsIds: readonly Id[] = []): number {
  const ids = new Set(goodsIds.map(String))
  return lines.reduce((s, l) => (ids.has(String(l.goods_id)) ? s + (l.num || 0) : s), 0)
}

const NOT_IN_USE = '00:00'

/** The delivery periods in use, "start-end" each. */
export function deliveryPeriods(
  m: Pick<ShopMerch, 'start_time_1' | 'end_time_1' | 'start_time_2' | 'end_time_2'>,
): string[] {
  return [
    [m.start_time_1, m.end_time_1],
    [m.start_time_2, m.end_time_2],
  ]
    .filter(([a, b]) => a && b && !(a === NOT_IN_USE && b === NOT_IN_USE))
    .map(([a, b]) => `${a}-${b}`)
}

export interface CategoryPosition {
  index: number
  top: number
  bottom: number
}

/**
 * The category in view at a scroll offset: the last one whose section starts at or above the
 * offset; above every section the mark stays where it was.
 */
export function markAt(positions: readonly CategoryPosition[], offset: number, current: number): number {
  let mark = current
  let found = false
  for (const p of positions) {
    if (p.top <= offset) {
      mark = p.index
      found = true
    }
  }
  return found ? mark : current
}

/** The merchant's service lines: offers, the best discount, the new-customer reduction. */
export function serviceLines(data: Pick<ShopIndex, 'full' | 'rate' | 'activity_member'>): {
  full: string
  rate: string
  first: string
} {
  const full = (data.full ?? []).map((f) => ` 满${f.need_price}减${f.discount_price}`).join(';')
  const rate = Number(data.rate || 0) ? `折扣商品${data.rate}折起` : ''
  const amount = Number(data.activity_member?.discount_price || 0)
  return { full, rate, first: amount ? `新人立减${data.activity_member?.discount_price}元` : '' }
}

/** Back: home when this is the only screen, else one screen back. */
export const backAction = (stackCount: number): 'home' | 'back' => (stackCount <= 1 ? 'home' : 'back')
