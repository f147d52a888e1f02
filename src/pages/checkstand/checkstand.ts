import Decimal from 'decimal.js'
import { amount, flag, id, isRecord, list, num, record, text } from '@/common/read'
import { fullReduction, readCartLine, type CartLine } from '@/composables/cart/pricing'
import { readOffer, type Offer } from '@/models/merchant'
import { dec, money, type Id, type Money } from '@/models/money'
import { reaches, readCoupon, type Coupon } from '@/models/coupon'
import { readAddress, type Address } from '@/models/address'

/** What of the checkout's state the amounts are worked out from. */
export interface PricingState {
  goods_price: Money
  goods_market_price: Money
  dispatch_price: Money
  activity_member?: { discount_price: Money } | null
  full?: Offer[] | null
  coupons: Coupon[]
  coupons_id: Id
  vip_coupons: Coupon[]
  vip_coupons_id: Id
}

export interface Derived {
  full_price: Money
  /** rates and subsidies on the lines */
  goods_discount: Money
  /** what a merchant red packet's threshold is compared with */
  coupons_total: Money
  can_coupons: Coupon[]
  coupons_info: Coupon | null
  vip_coupons_info: Coupon | null
  /** what a platform red packet is chosen against */
  vip_coupons_total: Money
  discount_price: Money
  /** may be 0 or below: "小计" shows it as it is */
  real_price: Money
  /** the bottom bar's amount: never below 0.01 */
  pay_price: Money
}

const byId = (list: Coupon[], id: Id) => list.find((c) => String(c.id) === String(id)) ?? null
const ZERO = new Decimal(0)

/** The amounts of the checkout, from its state as it is now (never kept across changes). */
export function derive(s: PricingState): Derived {
  const goods = dec(s.goods_price)
  const F = s.activity_member ? dec(s.activity_member.discount_price) : ZERO
  const full = fullReduction(s.full, goods.minus(F))
  const savings = dec(s.goods_market_price).minus(goods)
  const vipInfo = byId(s.vip_coupons, s.vip_coupons_id)
  const V = vipInfo ? dec(vipInfo.discount_price) : ZERO
  const couponsTotal = money(goods.minus(F).minus(full).minus(V))
  const can = s.coupons.filter((c) => reaches(c, couponsTotal))
  const info = byId(can, s.coupons_id)
  const C = info ? dec(info.discount_price) : ZERO
  const discount = money(F.plus(full).plus(savings).plus(C).plus(V))
  const real = money(dec(s.goods_market_price).plus(dec(s.dispatch_price)).minus(dec(discount)))
  return {
    full_price: money(full),
    goods_discount: money(savings),
    coupons_total: couponsTotal,
    can_coupons: can,
    coupons_info: info,
    vip_coupons_info: vipInfo,
    vip_coupons_total: money(goods.minus(F).minus(full).minus(C)),
    discount_price: discount,
    real_price: real,
    pay_price: dec(real).gt(0) ? real : '0.01',
  }
}

/** The delivery fee: the service's fee plus the extra dispatch charge when there is one. */
export const dispatchFee = (fee: Money, extra: Money) => money(dec(fee).plus(dec(extra)))

/** "/Checkstand/index" as the screen uses it. */
export const readIndex = record({
  address: list(readAddress),
  not_address: list(readAddress),
  merch: record({ title: text(), address: text(), is_rider: flag() }),
  list: list(readCartLine),
  full: list(readOffer),
  activity_member: record({ discount_price: amount() }),
  member: (x: unknown): Member | false => (isRecord(x) ? { mobile: text()(x.mobile), vip: num()(x.vip) } : false),
  packet_total: amount(),
  coupons: list(readCoupon),
  vip_coupons: list(readCoupon),
  start_time: text(),
  end_time: text(),
  dispatch: record({ price: amount() }),
})

export const readDispatch = record({ dispatch_time: text(), dispatch_price: amount() })

export interface Member {
  mobile: string
  vip: number
}

/** The screen's state, under the names the service and the order use. */
export interface CheckoutState {
  /** 1 delivery, 2 pickup */
  type: 1 | 2
  merch_id: string
  lng: number
  lat: number
  address_id: Id
  address: Address[]
  not_address: Address[]
  merch: { title: string; address: string; is_rider: boolean }
  list: CartLine[]
  remark: string
  /** the delivery estimate from the service */
  dispatch_time: string
  /** the customer's pickup time ("HH:MM"), kept while delivery is chosen; sent as `dispatch_time` under pickup */
  pickup_time: string
  dispatch_price: Money
  dispatch: { price: Money }
  activity_member: { discount_price: Money }
  full: Offer[]
  pack_price: Money
  goods_price: Money
  goods_market_price: Money
  goods_num: number
  coupons: Coupon[]
  coupons_id: Id
  vip_coupons: Coupon[]
  vip_coupons_id: Id
  start_time: string
  end_time: string
  mobile: string
  is_allow: boolean
  focus: boolean
  member: Member | false
  packet_total: Money
}

export const initialState = (): CheckoutState => ({
  type: 1,
  merch_id: '0',
  lng: 0,
  lat: 0,
  address_id: 0,
  address: [],
  not_address: [],
  merch: { title: '', address: '', is_rider: false },
  list: [],
  remark: '',
  dispatch_time: '',
  pickup_time: '',
  dispatch_price: '0.00',
  dispatch: { price: '0.00' },
  activity_member: { discount_price: '0.00' },
  full: [],
  pack_price: '0.00',
  goods_price: '0.00',
  goods_market_price: '0.00',
  goods_num: 0,
  coupons: [],
  coupons_id: 0,
  vip_coupons: [],
  vip_coupons_id: 0,
  start_time: '',
  end_time: '',
  mobile: '',
  is_allow: false,
  focus: false,
  member: false,
  packet_total: '0.00',
})

export const readSubmit = record({ order_id: id() })

/** The first page of "/Order/page", as far as it tells which order was just placed. */
export const readPlaced = record({ list: list(record({ id: id(), merch_id: id(), status: num() })) })

const hhmm = /^(\d{2}):(\d{2})$/
const two = (n: number) => String(n).padStart(2, '0')

/**
 * The times the pickup picker offers today, with seconds as the picker takes them: from the
 * window's start, or from the next whole minute once that is later, to the window's end. Null
 * when the window is over for today.
 */
export function pickupBounds(start: string, end: string, now: Date): { min?: string; max?: string } | null {
  const soon = new Date(now.getTime() + 60_000)
  const next = `${two(soon.getHours())}:${two(soon.getMinutes())}`
  // past midnight the next minute is tomorrow's: nothing is left today
  if (soon.getDate() !== now.getDate()) return null
  const from = hhmm.test(start) && start > next ? start : next
  const to = hhmm.test(end) ? end : undefined
  if (to && from > to) return null
  return { min: `${from}:00`, max: to && `${to}:00` }
}
