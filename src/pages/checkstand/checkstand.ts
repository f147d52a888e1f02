import Decimal from 'decimal.js'
import { money } from '@/common/format'
import { dec, fullReduction, type Amount, type FullOffer, type Id } from '@/composables/cart/pricing'
import { reaches, type Coupon } from '@/components/coupon'

/** What of the checkout's state the amounts are worked out from. */
export interface PricingState {
  goods_price: Amount
  goods_market_price: Amount
  dispatch_price: Amount
  activity_member?: { discount_price?: Amount } | null
  full?: FullOffer[] | null
  coupons: Coupon[]
  coupons_id: Id
  vip_coupons: Coupon[]
  vip_coupons_id: Id
}

export interface Derived {
  full_price: string
  /** rates and subsidies on the lines */
  goods_discount: string
  /** what a merchant red packet's threshold is compared with */
  coupons_total: string
  can_coupons: Coupon[]
  coupons_info: Coupon | null
  vip_coupons_info: Coupon | null
  /** what a platform red packet is chosen against */
  vip_coupons_total: string
  discount_price: string
  /** may be 0 or below: "小计" shows it as it is */
  real_price: string
  /** the bottom bar's amount: never below 0.01 */
  pay_price: string
}

const byId = (list: Coupon[], id: Id) => list.find((c) => String(c.id) === String(id)) ?? null

/** The amounts of the checkout, from its state as it is now (never kept across changes). */
export function derive(s: PricingState): Derived {
  const goods = dec(s.goods_price)
  const F = dec(s.activity_member?.discount_price)
  const full = fullReduction(s.full, goods.minus(F))
  const savings = dec(s.goods_market_price).minus(goods)
  const vipInfo = byId(s.vip_coupons, s.vip_coupons_id)
  const V = dec(vipInfo?.discount_price)
  const couponsTotal = money(goods.minus(F).minus(full).minus(V))
  const can = s.coupons.filter((c) => reaches(c, couponsTotal))
  const info = byId(can, s.coupons_id)
  const C = dec(info?.discount_price)
  const discount = new Decimal(money(F.plus(full).plus(savings).plus(C).plus(V)))
  const real = money(dec(s.goods_market_price).plus(dec(s.dispatch_price)).minus(discount))
  return {
    full_price: money(full),
    goods_discount: money(savings),
    coupons_total: couponsTotal,
    can_coupons: can,
    coupons_info: info,
    vip_coupons_info: vipInfo,
    vip_coupons_total: money(goods.minus(F).minus(full).minus(C)),
    discount_price: discount.toFixed(2),
    real_price: real,
    pay_price: dec(real).gt(0) ? real : '0.01',
  }
}

/** The delivery fee: the service's fee plus the extra dispatch charge when there is one. */
export const dispatchFee = (fee: Amount, extra: Amount) => money(dec(fee).plus(dec(extra)))
