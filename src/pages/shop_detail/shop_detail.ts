import { amount, flag, list, maybe, num, record, text } from '@/common/read'
import { readGoods, type Goods } from '@/models/goods'
import {
  offerFigures,
  readOffer,
  readMember,
  readMerch,
  type Merch,
  type MerchantPreview,
  type Offer,
} from '@/models/merchant'
import { figureOf, positive, type Id, type Money } from '@/models/money'
import { reviewFields } from '@/models/review'

export type MenuGoods = Goods & {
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

const readCoupon = record({ id: num(0), discount_price: amount(), need_price: amount(), is_receive: flag() })
export type ShopCoupon = ReturnType<typeof readCoupon>

/** The answer of "/Merch/index"; `merch` is null when the answer holds no merchant. */
export const readShopIndex = record({
  merch: maybe(readMerch),
  is_collect: flag(),
  coupons: list(readCoupon),
  full: list(readOffer),
  rate: num(0),
  activity_member: readMember,
  is_buy: flag(),
  dispatch_price: amount(),
  comment_num: num(0),
  comment_thumb: num(0),
  comment_5: num(0),
  comment_1: num(0),
  cate: list(record({ title: text() })),
  list: list(record({ cate: text(), goods: list(readGoods) })),
})
export type ShopIndex = Omit<ReturnType<typeof readShopIndex>, 'cate' | 'list'> & {
  cate: Category[]
  list: MenuCategory[]
}

/** A row of "/Merch/page". */
export const readReview = record({ ...reviewFields, id: num(0), is_digg: flag() })
export type Review = ReturnType<typeof readReview>

/** Every item's count starts at 0 and every category knows its items' ids. */
export function prepareMenu(data: ShopIndex): ShopIndex {
  const list = data.list.map((c) => ({ ...c, goods: c.goods.map((g) => ({ ...g, num: 0 })) }))
  const cate = data.cate.map((c, i) => ({ ...c, goods_ids: (list[i]?.goods ?? []).map((g) => g.id) }))
  return { ...data, list, cate }
}

/** The header's part of the merchant's answer, from what the card that opened the screen showed. */
export const previewIndex = (p: MerchantPreview): Pick<ShopIndex, 'merch' | 'full'> => ({
  merch: readMerch({ id: p.id, title: p.title, logo: p.logo, star_1_rate: p.star_1_rate, sale: p.sale }),
  full: p.full.map(readOffer),
})

/** The must-buy items of the menu. */
export const mustBuyIds = (list: readonly MenuCategory[]): Id[] =>
  list.flatMap((c) => c.goods.filter((g) => g.is_mast === 1).map((g) => g.id))

/** Cart pieces of a category's items. */
export function cateCount(lines: readonly { goods_id: Id; num: number }[], goodsIds: readonly Id[] = []): number {
  const ids = new Set(goodsIds.map(String))
  return lines.reduce((s, l) => (ids.has(String(l.goods_id)) ? s + (Number(l.num) || 0) : s), 0)
}

const NOT_IN_USE = '00:00'

/** The delivery periods in use, "start-end" each. */
export function deliveryPeriods(
  m: Pick<Merch, 'start_time_1' | 'end_time_1' | 'start_time_2' | 'end_time_2'>,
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
export function serviceLines(data: {
  full: readonly Offer[]
  rate: number
  activity_member: { discount_price: Money } | null
}): { full: string; rate: string; first: string } {
  const full = data.full
    .map(offerFigures)
    .map((f) => ` 满${f.need_price}减${f.discount_price}`)
    .join(';')
  const rate = data.rate ? `折扣商品${data.rate}折起` : ''
  const amount = data.activity_member?.discount_price
  return { full, rate, first: amount && positive(amount) ? `新人立减${figureOf(amount)}元` : '' }
}

/** The offers line of the closed header: "20减3" each. */
export const offerTexts = (full: readonly Offer[]): string[] =>
  full.map(offerFigures).map((f) => `${f.need_price}减${f.discount_price}`)

/** The review filters, in the order of `type` 0 to 3. */
export const FILTER_LABELS = ['全部', '有图', '好评', '差评'] as const

/** Back: home when this is the only screen, else one screen back. */
export const backAction = (stackCount: number): 'home' | 'back' => (stackCount <= 1 ? 'home' : 'back')
