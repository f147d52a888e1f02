import type { Api } from '../api'
import { num, page, pageOf } from '../api'
import type { Db } from '../db'
import { markOf, setMark } from '../lists'
import { CATEGORIES, distanceKm, merchantsAround, type MerchantSeed } from '../seed/merchants'

/** Merchants further than this from the customer deliver nowhere near them. */
const NEARBY_KM = 50

/** The merchants within reach of a position, nearest first, with their distance. */
export function nearby(here: { lng: number; lat: number }): { m: MerchantSeed; distance: number }[] {
  return merchantsAround(here)
    .map((m) => ({ m, distance: distanceKm(here, m) }))
    .filter((x) => x.distance <= NEARBY_KM)
    .sort((a, b) => a.distance - b.distance || a.m.id - b.m.id)
}

/** The merchant as every list of merchants answers it. */
export function summaryOf(db: Db, m: MerchantSeed, distance: number) {
  return {
    id: m.id,
    logo: db.url(m.logo),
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

/** The welcome red packets a user was handed, for the areas that list a user's red packets. */
export function handedCoupons(db: Db, userId: number): readonly HandedCoupon[] {
  return markOf<HandedCoupon[]>(db, userId, HANDED)?.value ?? []
}

/** Hands out the welcome red packets the first time a user asks; afterwards nothing is new. */
function handOut(db: Db, userId: number): HandedCoupon[] {
  if (markOf(db, userId, HANDED)) return []
  const mark = setMark<HandedCoupon[]>(db, userId, HANDED)
  const now = db.now()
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

/** The home screen: its grid, carousel and share texts, and the merchants near the customer. */
export function register(api: Api): void {
  const { db } = api

  api.getOpen('/Index/index', ({ user }) => ({
    cate: CATEGORIES.map((c) => ({ id: c.id, title: c.title, thumb: db.url(c.thumb) })),
    banner: [
      { thumb: db.url('/seed/banner/1.png'), link: 'pages/shop_detail/shop_detail?id=1' },
      { thumb: db.url('/seed/banner/2.png'), link: 'pages/vip/vip' },
      { thumb: db.url('/seed/banner/3.png'), link: 'pages/cate/cate?id=3' },
      // an activity page the app does not have: tapping it does nothing
      { thumb: db.url('/seed/banner/4.png'), link: 'pages/activity/spring' },
    ],
    setting: {
      share_title: 'Dovrik外卖，附近美食准时送达',
      share_content: '外卖、跑腿、代驾，一个账号全搞定。新用户领红包，快来试试吧！',
      share_thumb: db.url('/static/images/logo.png'),
    },
    coupons: user ? handOut(db, user.id).map(({ end_time, discount_price }) => ({ end_time, discount_price })) : [],
  }))

  api.getOpen('/Index/page', ({ data }) => ({
    list: pageOf(nearby({ lng: num(data, 'lng'), lat: num(data, 'lat') }), page(data)).map(({ m, distance }) =>
      summaryOf(db, m, distance),
    ),
  }))
}
