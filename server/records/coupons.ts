/**
 * Users' red packets: merchant ones claimed from a shop front, and platform ones
 * (`merch_id` 0) that come with the membership or a bought pack. Each record belongs to one
 * user; nobody reaches another user's records.
 */
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { markOf, setMark } from './lists'
import { defineTable, ownerOf } from '../store/store'
import { couponOfferById, shopByMerchant, type CouponOfferSeed } from '../seed/shops'
import { inFirstDistrict } from '../seed/districts'
import { merchantById } from '../seed/merchants'
import { nearby } from './home'
import { whereaboutsOf } from './whereabouts'
import type { Shape } from '../shape'

/** A red packet as every list of them answers it (`couponView`). */
export const COUPON_SHAPE = {
  id: 'number',
  merch_id: 'number',
  title: 'string',
  discount_price: 'number',
  need_price: 'number',
  end_time: 'string',
  status: 'number',
} satisfies Shape

/** 0 usable, 1 used, -1 expired */
export type CouponStatus = 0 | 1 | -1

export interface CouponRecord {
  id: number
  /** 0 for a platform red packet */
  merch_id: number
  title: string
  discount_price: number
  /** 0: no threshold */
  need_price: number
  /** the last day it can be used, "YYYY-MM-DD" */
  end_time: string
  status: CouponStatus
  /** the user it belongs to */
  user_id: number
  /** the merchant offer it was claimed from; 0 for platform red packets */
  offer_id: number
  /** Unix seconds after which it is expired */
  end: number
  created: number
}

const coupons = defineTable<CouponRecord>({
  name: 'coupons',
  keys: { user_id: ownerOf, merch_id: (c) => c.merch_id, offer_id: (c) => c.offer_id },
})

/** The mark of a user already given the welcome gift. */
const WELCOMED = 'welcomed'

const DAY = 86400

/** The day a time falls on in Beijing time. */
export const dateText = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)

/** A red packet's status now: an unused one past its end has expired. */
export function statusOf(ctx: ServiceContext, c: CouponRecord): CouponStatus {
  if (c.status === 0 && c.end < ctx.now()) return -1
  return c.status
}

/** The merchant whose red packet every new user of the first district finds already claimed, as a welcome. */
export const WELCOME_OFFER_ID = 13

type Position = { lng: number; lat: number }

/**
 * The merchant red packet of the welcome: the first district's own, or elsewhere the one
 * without threshold of the nearest merchant that offers red packets. Where no merchant is
 * near (or nothing is known of where the customer is but the first district) there is none.
 */
function welcomeOffer(near: Position | undefined): CouponOfferSeed | undefined {
  if (!near || inFirstDistrict(near)) return couponOfferById(WELCOME_OFFER_ID)
  for (const { m } of nearby(near)) {
    const offers = shopByMerchant(m.id)?.coupons ?? []
    const offer = offers.find((c) => c.need_price === 0) ?? offers[0]
    if (offer) return offer
  }
  return undefined
}

/** Where the merchant of an offer is: a customer looking at its red packets is near it. */
const offerPlace = (offer: CouponOfferSeed | undefined) => (offer ? merchantById(offer.merch_id) : undefined)

/** The platform red packets of the new-user gift: no threshold, like the membership's. */
export const WELCOME_PLATFORM: NewCoupon[] = [
  { merch_id: 0, title: 'Dovrik会员红包', discount_price: 5, need_price: 0, days: 30 },
  { merch_id: 0, title: 'Dovrik会员红包', discount_price: 3, need_price: 0, days: 30 },
]

/**
 * Hands a new user the welcome gift once: a claimed merchant red packet, so shop fronts show
 * a claimed one, and two platform red packets, so the checkout's platform row has some
 * until they are spent. It comes from near `near`, by default where the customer was last.
 */
function welcome(ctx: ServiceContext, userId: number, near: Position | undefined = whereaboutsOf(ctx, userId)): void {
  if (markOf(ctx, userId, WELCOMED)) return
  setMark(ctx, userId, WELCOMED)
  const offer = welcomeOffer(near)
  if (offer) give(ctx, userId, { ...offer, offer_id: offer.id })
  for (const c of WELCOME_PLATFORM) give(ctx, userId, c)
}

export interface NewCoupon {
  merch_id: number
  title: string
  discount_price: number
  need_price: number
  /** days it stays usable */
  days: number
  offer_id?: number
}

/** Gives a user a red packet (a claim, the membership's monthly ones, a bought pack). */
export function give(ctx: ServiceContext, userId: number, c: NewCoupon): CouponRecord {
  const now = ctx.now()
  const end = now + c.days * DAY
  return coupons(ctx).insert({
    merch_id: c.merch_id,
    title: c.title,
    discount_price: c.discount_price,
    need_price: c.need_price,
    end_time: dateText(end),
    status: 0,
    user_id: userId,
    offer_id: c.offer_id ?? 0,
    end,
    created: now,
  })
}

/** Claims a merchant red packet on offer ("/Coupons/submit"); once per user and offer. */
export function claim(ctx: ServiceContext, userId: number, offerId: number): CouponRecord {
  const offer = couponOfferById(offerId)
  welcome(ctx, userId, offerPlace(offer) ?? whereaboutsOf(ctx, userId))
  if (!offer || !shopByMerchant(offer.merch_id)) return refuse('红包不存在或已下架')
  if (coupons(ctx).one({ user_id: userId, offer_id: offer.id })) return refuse('您已领取过该红包')
  return give(ctx, userId, { ...offer, offer_id: offer.id })
}

/** Whether the user has claimed a merchant offer. */
export function claimed(ctx: ServiceContext, userId: number, offerId: number): boolean {
  welcome(ctx, userId, offerPlace(couponOfferById(offerId)) ?? whereaboutsOf(ctx, userId))
  return !!coupons(ctx).one({ user_id: userId, offer_id: offerId })
}

export interface CouponFilter {
  /** a merchant's red packets, or 0 for platform ones; absent: both */
  merch_id?: number
  /** usable (0), or the invalid ones (1 used, -1 expired); absent: all */
  valid?: boolean
}

/** A user's red packets, newest first, with their status as of now. */
export function listCoupons(ctx: ServiceContext, userId: number, filter: CouponFilter = {}): CouponRecord[] {
  welcome(ctx, userId)
  return coupons(ctx)
    .where({ user_id: userId })
    .filter((r) => filter.merch_id === undefined || r.merch_id === filter.merch_id)
    .map((r) => ({ ...r, status: statusOf(ctx, r) }))
    .filter((r) => filter.valid === undefined || (filter.valid ? r.status === 0 : r.status !== 0))
    .sort((a, b) => b.created - a.created || b.id - a.id)
}

/** A user's own red packet by id; undefined for another user's. */
export function couponOf(ctx: ServiceContext, userId: number, id: number): CouponRecord | undefined {
  const c = coupons(ctx).get(id)
  return c && c.user_id === userId ? c : undefined
}

/** The fields of a record as answers send them. */
export function couponView(
  r: CouponRecord,
): Pick<CouponRecord, 'id' | 'merch_id' | 'title' | 'discount_price' | 'need_price' | 'end_time' | 'status'> {
  return {
    id: r.id,
    merch_id: r.merch_id,
    title: r.title,
    discount_price: r.discount_price,
    need_price: r.need_price,
    end_time: r.end_time,
    status: r.status,
  }
}

/**
 * Why a red packet cannot be spent on an order at a merchant, or "" when it can: it must be
 * the user's own (`c`, with its status as of now), unused and not expired, the merchant's
 * (a platform one when `merchId` is 0), its threshold met by `base` (yuan).
 */
export function couponRefusal(c: CouponRecord | undefined, merchId: number, base: number): string {
  if (!c || c.merch_id !== merchId) return '红包不存在'
  if (c.status === 1) return '红包已使用'
  if (c.status === -1) return '红包已过期'
  if (Math.round(c.need_price * 100) > Math.round(base * 100)) return `未满${c.need_price}元，红包不可用`
  return ''
}

/** A user's own red packet with its status as of now, the welcome gift given first. */
export function currentCoupon(ctx: ServiceContext, userId: number, id: number): CouponRecord | undefined {
  welcome(ctx, userId)
  const c = couponOf(ctx, userId, id)
  return c && { ...c, status: statusOf(ctx, c) }
}

/** Marks a red packet used by an order. */
export function spendCoupon(ctx: ServiceContext, userId: number, id: number): void {
  const c = couponOf(ctx, userId, id)
  if (c && c.status === 0) c.status = 1
}

/** Gives a spent red packet back (an order cancelled before payment); it keeps its end date. */
export function restoreCoupon(ctx: ServiceContext, userId: number, id: number): void {
  const c = couponOf(ctx, userId, id)
  if (c && c.status === 1) c.status = 0
}
