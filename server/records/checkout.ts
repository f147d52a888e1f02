/**
 * Checking out: what an order at a merchant costs and whether the service takes it. The
 * checking is a pure function of what the customer asked and of the records it concerns,
 * so every refusal can be tried without a database; placing the checked order writes it.
 */
import type { ServiceContext, User } from '../context'
import type { MerchantSeed } from '../seed/merchants'
import { distanceKm, merchantById } from '../seed/merchants'
import { shopByMerchant, type ShopSeed } from '../seed/shops'
import { addressOf, inRange, type AddressRecord } from './addresses'
import { cartLines, emptyCart, hasBought, lineAmountFen, recordOrder, type CartLine } from './carts'
import { couponRefusal, currentCoupon, spendCoupon, type CouponRecord } from './coupons'
import { createOrder, type NewOrder, type Order } from './orders'
import { clip } from './texts'

/** The longest remark an order keeps. */
const REMARK_MAX = 100

/** Beyond this distance every started km adds to the delivery fee. */
const BASE_KM = 3
/** fen per started km beyond BASE_KM */
const FEN_PER_KM = 100
/** minutes a rider needs per km */
const MINUTES_PER_KM = 4

/** The extra dispatch charge some merchants set (bad weather, far-off kitchens), in yuan. */
export const dispatchExtra = (m: MerchantSeed): number => (m.id % 7 === 4 ? 1 : 0)

export const fen = (yuan: number | string) => Math.round(Number(yuan) * 100)
export const yuan = (f: number) => Math.round(f) / 100

/** The hours and minutes in Beijing time, "HH:MM". */
const clock = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(11, 16)

/** The window in which a pickup order may be collected: the shop's opening hours of the day. */
export function pickupWindow(shop: ShopSeed): { start_time: string; end_time: string } {
  const second = shop.start_time_2 !== shop.end_time_2
  const first = shop.start_time_1 !== shop.end_time_1
  if (!first && !second) return { start_time: '00:00', end_time: '23:59' }
  return {
    start_time: first ? shop.start_time_1 : shop.start_time_2,
    end_time: second ? shop.end_time_2 : shop.end_time_1,
  }
}

/** The delivery fee (fen) and the estimated arrival for a point, ordered at `now` (Unix seconds). */
export function dispatchFor(
  m: MerchantSeed,
  at: { lng: number; lat: number },
  now: number,
): { fen: number; time: string } {
  const km = distanceKm(m, at)
  const extraKm = Math.max(0, Math.ceil(km - BASE_KM))
  const minutes = m.dispatch_time + Math.ceil(km * MINUTES_PER_KM)
  return {
    fen: fen(m.dispatch_price) + extraKm * FEN_PER_KM + fen(dispatchExtra(m)),
    time: clock(now + minutes * 60),
  }
}

/** The amounts of an order from its lines, in fen, as the service charges them. */
export interface Pricing {
  market: number
  goods: number
  pack: number
  member: number
  full: number
}

export function priceCart(
  lines: CartLine[],
  newCustomerFen: number,
  full: { need_price: number; discount_price: number }[],
): Pricing {
  let market = 0
  let goods = 0
  let pack = 0
  for (const l of lines) {
    market += (fen(l.goods.price) + fen(l.goods.pack_price)) * l.num
    goods += lineAmountFen(l)
    pack += fen(l.goods.pack_price) * l.num
  }
  const base = goods - newCustomerFen
  let fullFen = 0
  for (const f of full) if (fen(f.need_price) <= base) fullFen = fen(f.discount_price)
  return { market, goods, pack, member: newCustomerFen, full: fullFen }
}

/** The new customer's discount of a merchant (fen): only before the first order there. */
export const newCustomerFen = (ctx: ServiceContext, user: User, m: MerchantSeed, shop: ShopSeed) =>
  hasBought(ctx, user.id, m.id) ? 0 : fen(shop.new_customer)

/** What the customer asks for at the checkout. */
export interface CheckoutAsk {
  /** 1 delivery, 2 pickup; anything else is refused */
  type: number
  address_id: number
  dispatch_time: string
  mobile: string
  coupons_id: number
  vip_coupons_id: number
  remark: string
}

/** The records an order concerns, read before it is checked. */
export interface CheckoutFacts {
  user_id: number
  merchant: MerchantSeed
  shop: ShopSeed
  lines: CartLine[]
  /** the new customer's discount, fen */
  newCustomerFen: number
  /** the customer's own address of `address_id`, if there is one */
  address: AddressRecord | undefined
  /** the customer's own red packets of `coupons_id` and `vip_coupons_id`, with their status now */
  coupon: CouponRecord | undefined
  vipCoupon: CouponRecord | undefined
  /** Unix seconds */
  now: number
}

/** An order the service takes, with the red packets it spends. */
export interface CheckedOrder {
  order: NewOrder
  lines: CartLine[]
  spend: number[]
}

export type Checked = { refusal: string } | CheckedOrder

const MOBILE = /^1\d{10}$/
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** Refusing: the message the checkout shows. */
class Refused {
  constructor(readonly message: string) {}
}
const no = (message: string): never => {
  throw new Refused(message)
}

/**
 * Whether the service takes the order, and what it charges: the refusal of the first thing
 * that is wrong, in the order the checkout's form asks for them, or the checked order.
 */
export function checkOrder(ask: CheckoutAsk, facts: CheckoutFacts): Checked {
  try {
    return checked(ask, facts)
  } catch (e) {
    if (e instanceof Refused) return { refusal: e.message }
    throw e
  }
}

function checked(ask: CheckoutAsk, f: CheckoutFacts): CheckedOrder {
  const { merchant: m, shop, lines } = f
  if (ask.type !== 1 && ask.type !== 2) no('请选择配送方式')
  const type = ask.type === 2 ? 2 : 1
  if (!shop.shop_status) no('商家休息中，暂不接单')
  if (!lines.length) no('购物车是空的')
  if (!lines.some((l) => l.goods.addit !== 2)) no('单点不送商品需搭配其他商品下单')
  const missing = shop.goods.find((g) => g.is_mast && !lines.some((l) => l.goods_id === g.id))
  if (missing) no(`请选择必选品：${missing.title}`)

  const price = priceCart(lines, f.newCustomerFen, m.full)
  const base = price.goods - price.member - price.full
  if (Math.max(0, base) < fen(m.min_price)) no(`未满${m.min_price}元起送`)

  const way = type === 1 ? delivery(ask, f) : pickup(ask, shop)

  let couponsId = ask.coupons_id
  const vipId = ask.vip_coupons_id
  let vipFen = 0
  if (vipId) {
    if (lines.some((l) => l.allow_price)) no('平台补贴商品不可使用Dovrik红包')
    const refusal = couponRefusal(f.vipCoupon, 0, Number.MAX_SAFE_INTEGER)
    if (refusal) no(refusal)
    vipFen = fen(f.vipCoupon!.discount_price)
  }
  let couponFen = 0
  if (couponsId) {
    const refusal = couponRefusal(f.coupon, m.id, Number.MAX_SAFE_INTEGER)
    if (refusal) no(refusal)
    const c = f.coupon!
    // The checkout keeps a merchant red packet chosen when a platform one later pushes the
    // amount below its threshold, and stops counting it. The order does the same: it is
    // neither refused nor spent, so the customer pays what the checkout showed.
    if (fen(c.need_price) <= base - vipFen) couponFen = fen(c.discount_price)
    else couponsId = 0
  }

  const discount = price.member + price.full + (price.market - price.goods) + couponFen + vipFen
  const payFen = Math.max(1, price.market + way.dispatchFen - discount)
  const a = way.address
  return {
    lines,
    spend: [couponsId, vipId].filter((id) => id !== 0),
    order: {
      user_id: f.user_id,
      merch_id: m.id,
      type,
      goods: lines.map((l) => ({
        goods_id: l.goods_id,
        thumb: l.goods.thumb,
        title: l.goods.title,
        option: l.option,
        num: l.num,
        total_price: yuan((fen(l.goods.price) + fen(l.goods.pack_price)) * l.num),
        pay_money: yuan(lineAmountFen(l)),
      })),
      pack_price: yuan(price.pack),
      dispatch_price: yuan(way.dispatchFen),
      full_price: yuan(price.full),
      member_price: yuan(price.member),
      coupons_price: yuan(couponFen),
      vip_coupons_price: yuan(vipFen),
      coupons_id: couponsId,
      vip_coupons_id: vipId,
      total_price: yuan(price.market + way.dispatchFen),
      pay_money: yuan(payFen),
      dispatch_time: way.dispatchTime,
      mobile: way.mobile,
      remark: clip(ask.remark, REMARK_MAX),
      ...(a && {
        address_id: a.id,
        address: `${a.address} ${a.remark}`.trim(),
        name: a.name,
        sex: a.sex,
        lng: a.lng,
        lat: a.lat,
      }),
    },
  }
}

interface Way {
  address: AddressRecord | undefined
  dispatchFen: number
  dispatchTime: string
  mobile: string
}

function delivery(ask: CheckoutAsk, f: CheckoutFacts): Way {
  if (!f.merchant.is_rider) no('该商家仅支持到店自取')
  if (!ask.address_id) no('请选择收货地址')
  const address = f.address ?? no('收货地址不存在')
  if (!inRange(address, f.merchant)) no('收货地址超出配送范围')
  const d = dispatchFor(f.merchant, address, f.now)
  return { address, dispatchFen: d.fen, dispatchTime: d.time, mobile: address.mobile }
}

function pickup(ask: CheckoutAsk, shop: ShopSeed): Way {
  const time = ask.dispatch_time.trim()
  const mobile = ask.mobile.trim()
  if (!time) no('请选择自取时间')
  const w = pickupWindow(shop)
  if (!TIME.test(time) || time < w.start_time || time > w.end_time) no('自取时间不在营业时间内')
  if (!mobile) no('请填写自取电话')
  if (!MOBILE.test(mobile)) no('请填写正确的自取电话')
  return { address: undefined, dispatchFen: 0, dispatchTime: time, mobile }
}

/** The merchant and its shop front; undefined for a merchant the service does not have. */
export function merchantAndShop(id: number): { m: MerchantSeed; shop: ShopSeed } | undefined {
  const m = merchantById(id)
  const shop = shopByMerchant(id)
  return m && shop ? { m, shop } : undefined
}

/** Reads the records an order at the merchant concerns. */
export function checkoutFacts(
  ctx: ServiceContext,
  user: User,
  merchant: { m: MerchantSeed; shop: ShopSeed },
  ask: CheckoutAsk,
): CheckoutFacts {
  const { m, shop } = merchant
  return {
    user_id: user.id,
    merchant: m,
    shop,
    lines: cartLines(ctx, user.id, m.id),
    newCustomerFen: newCustomerFen(ctx, user, m, shop),
    address: ask.address_id ? addressOf(ctx, user.id, ask.address_id) : undefined,
    coupon: ask.coupons_id ? currentCoupon(ctx, user.id, ask.coupons_id) : undefined,
    vipCoupon: ask.vip_coupons_id ? currentCoupon(ctx, user.id, ask.vip_coupons_id) : undefined,
    now: ctx.now(),
  }
}

/** Writes a checked order: the order, its red packets spent, the purchase noted, the cart emptied. */
export function placeOrder(ctx: ServiceContext, checked: CheckedOrder): Order {
  const { order: input, lines, spend } = checked
  const order = createOrder(ctx, input)
  for (const id of spend) spendCoupon(ctx, input.user_id, id)
  recordOrder(ctx, input.user_id, input.merch_id, lines)
  emptyCart(ctx, input.user_id, input.merch_id)
  return order
}
