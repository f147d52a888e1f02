import type { ServiceContext } from '../context'
import { markOf, setMark } from './lists'
import { distanceKm, merchantsAround, type MerchantSeed } from '../seed/merchants'
import { inFirstDistrict } from '../seed/districts'
import type { Shape } from '../shape'

/** The merchant as every list of merchants answers it (`summaryOf`). */
export const MERCHANT_SUMMARY_SHAPE = {
  id: 'number',
  logo: 'string',
  is_brand: 'number',
  title: 'string',
  star_1_rate: 'number',
  sale: 'number',
  is_rider: 'number',
  min_price: 'number',
  dispatch_price: 'number',
  dispatch_time: 'number',
  distance: 'number',
  full: [{ need_price: 'number', discount_price: 'number' }],
} satisfies Shape

/** Merchants further than this from the customer deliver nowhere near them. */
const NEARBY_KM = 50

/**
 * The merchants near the positions asked for lately, nearest first. A generated city holds ten
 * times the seeded one's merchants, and a customer pages through the same position's list.
 */
const near = new Map<string, { m: MerchantSeed; distance: number }[]>()
const NEAR_KEEP = 512

/** The merchants within reach of a position, nearest first, with their distance. */
export function nearby(here: { lng: number; lat: number }): { m: MerchantSeed; distance: number }[] {
  const key = `${here.lng},${here.lat}`
  const known = near.get(key)
  if (known) {
    near.delete(key)
    near.set(key, known)
    return known
  }
  const list = merchantsAround(here)
    .map((m) => ({ m, distance: distanceKm(here, m) }))
    .filter((x) => x.distance <= NEARBY_KM)
    .sort((a, b) => a.distance - b.distance || a.m.id - b.m.id)
  // one list for every caller of the position: frozen, so that none changes it for the others
  Object.freeze(list)
  near.set(key, list)
  if (near.size > NEAR_KEEP) near.delete(near.keys().next().value!)
  return list
}

/** The merchant as every list of merchants answers it. */
export function summaryOf(ctx: ServiceContext, m: MerchantSeed, distance: number) {
  return {
    id: m.id,
    logo: ctx.url(m.logo),
    is_brand: m.is_brand,
    title: m.title,
    star_1_rate: m.star_1_rate,
    sale: m.sale,
    is_rider: m.is_rider,
    min_price: m.min_price,
    dispatch_price: m.dispatch_price,
    dispatch_time: m.dispatch_time,
    distance,
    full: m.full.map((f) => ({ need_price: f.need_price, discount_price: f.discount_price })),
  }
}

/** The home's banners: two of them open a shop near the customer (the first and the second of `shops`). */
const BANNERS: ({ picture: number; shop: number } | { picture: number; link: string })[] = [
  { picture: 1, shop: 0 },
  { picture: 2, link: 'pages/vip/vip' },
  { picture: 3, link: 'pages/cate/cate?id=3' },
  { picture: 4, shop: 1 },
]
/** the first district's two shops of the banners */
const FIRST_SHOPS = [1, 3]

/**
 * The home's banners for a customer at `here`. In the first district they open two of its own
 * shops, elsewhere the two nearest. Where the customer is not known, or no shop is near, a
 * banner of a shop would open one that delivers nowhere near them: only the others are shown.
 */
export function bannersAt(ctx: ServiceContext, here: { lng: number; lat: number } | undefined) {
  const shops = !here ? [] : inFirstDistrict(here) ? FIRST_SHOPS : nearby(here).map((x) => x.m.id)
  return BANNERS.flatMap((b) => {
    const link = 'link' in b ? b.link : shops[b.shop] && `pages/shop_detail/shop_detail?id=${shops[b.shop]}`
    return link ? [{ thumb: ctx.url(`/seed/banner/${b.picture}.png`), link }] : []
  })
}

/** The platform red packets a customer is handed on first opening the app. */
const WELCOME = [
  { discount_price: 5, days: 7 },
  { discount_price: 3, days: 7 },
  { discount_price: 8, days: 3 },
]

export interface HandedCoupon {
  id: number
  merch_id: 0
  title: string
  discount_price: number
  need_price: 0
  end_time: string
}

/** The mark that holds the red packets handed to a user; a user is handed them once. */
const HANDED = 'handed_coupons'

/** yyyy-mm-dd in Beijing time */
function dateText(unix: number): string {
  return new Date((unix + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

/** Hands out the welcome red packets the first time a user asks; afterwards nothing is new. */
export function handOut(ctx: ServiceContext, userId: number): HandedCoupon[] {
  if (markOf(ctx, userId, HANDED)) return []
  const mark = setMark<HandedCoupon[]>(ctx, userId, HANDED)
  const now = ctx.now()
  const list = WELCOME.map((w, i) => ({
    // numbered apart from every other user's: the mark's id is the user's own
    id: mark.id * WELCOME.length + i,
    merch_id: 0 as const,
    title: 'Dovrik红包',
    discount_price: w.discount_price,
    need_price: 0 as const,
    end_time: dateText(now + w.days * 86400),
  }))
  mark.value = list
  return list
}
