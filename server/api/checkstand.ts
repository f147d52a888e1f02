import { num, str, type Api } from '../api'
import type { ServiceContext, User } from '../context'
import { refuse } from '../errors'
import { cartLines, emptyCart, hasBought, lineAmountFen, recordOrder, type CartLine } from '../records/carts'
import { couponView, listCoupons, spendCoupon, usableCoupon } from '../records/coupons'
import { createOrder } from '../records/orders'
import { distanceKm, merchantById, type MerchantSeed } from '../seed/merchants'
import { shopByMerchant, type ShopSeed } from '../seed/shops'
import { addressesOf, addressOf, inRange } from '../records/addresses'
import { membershipOf } from '../records/members'

/** Beyond this distance every started km adds to the delivery fee. */
const BASE_KM = 3
/** fen per started km beyond BASE_KM */
const FEN_PER_KM = 100
/** minutes a rider needs per km */
const MINUTES_PER_KM = 4

/** The extra dispatch charge some merchants set (bad weather, far-off kitchens), in yuan. */
export const dispatchExtra = (m: MerchantSeed): number => (m.id % 7 === 4 ? 1 : 0)

const fen = (yuan: number | string) => Math.round(Number(yuan) * 100)
const yuan = (f: number) => Math.round(f) / 100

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

/** The delivery fee (fen) and the estimated arrival for a point. */
export function dispatchFor(
  ctx: ServiceContext,
  m: MerchantSeed,
  at: { lng: number; lat: number },
): { fen: number; time: string } {
  const km = distanceKm(m, at)
  const extraKm = Math.max(0, Math.ceil(km - BASE_KM))
  const minutes = m.dispatch_time + Math.ceil(km * MINUTES_PER_KM)
  return {
    fen: fen(m.dispatch_price) + extraKm * FEN_PER_KM + fen(dispatchExtra(m)),
    time: clock(ctx.now() + minutes * 60),
  }
}

function merchantOrRefuse(id: number): { m: MerchantSeed; shop: ShopSeed } {
  const m = merchantById(id)
  const shop = shopByMerchant(id)
  if (!m || !shop) return refuse('商家不存在')
  return { m, shop }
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

const newCustomerFen = (ctx: ServiceContext, user: User, m: MerchantSeed, shop: ShopSeed) =>
  hasBought(ctx, user.id, m.id) ? 0 : fen(shop.new_customer)

const MOBILE = /^1\d{10}$/
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

export function register(api: Api): void {
  const { ctx } = api

  api.get('/Checkstand/index', ({ user, data }) => {
    const { m, shop } = merchantOrRefuse(num(data, 'merch_id'))
    const all = addressesOf(ctx, user.id)
    const membership = membershipOf(ctx, user)
    return {
      address: all.filter((a) => inRange(a, m)),
      not_address: all.filter((a) => !inRange(a, m)),
      merch: { title: m.title, address: m.address, is_rider: m.is_rider },
      list: cartLines(ctx, user.id, m.id),
      full: [...m.full].sort((a, b) => a.need_price - b.need_price),
      activity_member: { discount_price: yuan(newCustomerFen(ctx, user, m, shop)) },
      member: { mobile: user.mobile, vip: membership.vip === 1 ? 1 : 0 },
      packet_total: membership.packet_total,
      coupons: listCoupons(ctx, user.id, { merch_id: m.id, valid: true }).map(couponView),
      vip_coupons: listCoupons(ctx, user.id, { merch_id: 0, valid: true }).map(couponView),
      ...pickupWindow(shop),
      dispatch: { price: dispatchExtra(m) },
    }
  })

  api.post('/Checkstand/dispatchInfo', ({ data }) => {
    const { m } = merchantOrRefuse(num(data, 'merch_id'))
    if (!m.is_rider) refuse('该商家仅支持到店自取')
    const lng = num(data, 'lng', NaN)
    const lat = num(data, 'lat', NaN)
    const at = Number.isFinite(lng) && Number.isFinite(lat) && (lng || lat) ? { lng, lat } : m
    const d = dispatchFor(ctx, m, at)
    // the extra charge is told apart ("dispatch" of the index), so the fee here leaves it out
    return { dispatch_time: d.time, dispatch_price: yuan(d.fen - fen(dispatchExtra(m))) }
  })

  api.post('/Checkstand/submit', ({ user, data }) => {
    const { m, shop } = merchantOrRefuse(num(data, 'merch_id'))
    const type = num(data, 'type') === 2 ? 2 : 1
    if (num(data, 'type') !== 1 && num(data, 'type') !== 2) refuse('请选择配送方式')
    if (!shop.shop_status) refuse('商家休息中，暂不接单')
    const lines = cartLines(ctx, user.id, m.id)
    if (!lines.length) refuse('购物车是空的')
    if (!lines.some((l) => l.goods.addit !== 2)) refuse('单点不送商品需搭配其他商品下单')
    const missing = shop.goods.find((g) => g.is_mast && !lines.some((l) => l.goods_id === g.id))
    if (missing) refuse(`请选择必选品：${missing.title}`)

    const price = priceCart(lines, newCustomerFen(ctx, user, m, shop), m.full)
    const cartPrice = Math.max(0, price.goods - price.member - price.full)
    if (cartPrice < fen(m.min_price)) refuse(`未满${m.min_price}元起送`)

    let address = null
    let dispatchFen = 0
    let dispatchTime = str(data, 'dispatch_time').trim()
    let mobile = str(data, 'mobile').trim()
    if (type === 1) {
      if (!m.is_rider) refuse('该商家仅支持到店自取')
      const id = num(data, 'address_id')
      if (!id) refuse('请选择收货地址')
      address = addressOf(ctx, user.id, id) ?? refuse('收货地址不存在')
      if (!inRange(address, m)) refuse('收货地址超出配送范围')
      const d = dispatchFor(ctx, m, address)
      dispatchFen = d.fen
      dispatchTime = d.time
      mobile = address.mobile
    } else {
      if (!dispatchTime) refuse('请选择自取时间')
      const w = pickupWindow(shop)
      if (!TIME.test(dispatchTime) || dispatchTime < w.start_time || dispatchTime > w.end_time)
        refuse('自取时间不在营业时间内')
      if (!mobile) refuse('请填写自取电话')
      if (!MOBILE.test(mobile)) refuse('请填写正确的自取电话')
    }

    let couponsId = num(data, 'coupons_id')
    const vipId = num(data, 'vip_coupons_id')
    const base = price.goods - price.member - price.full
    let vipFen = 0
    if (vipId) {
      if (lines.some((l) => l.allow_price)) refuse('平台补贴商品不可使用Dovrik红包')
      vipFen = fen(usableCoupon(ctx, user.id, vipId, 0, Number.MAX_SAFE_INTEGER).discount_price)
    }
    let couponFen = 0
    if (couponsId) {
      const c = usableCoupon(ctx, user.id, couponsId, m.id, Number.MAX_SAFE_INTEGER)
      // The checkout keeps a merchant red packet chosen when a platform one later pushes the
      // amount below its threshold, and stops counting it. The order does the same: it is
      // neither refused nor spent, so the customer pays what the checkout showed.
      if (fen(c.need_price) <= base - vipFen) couponFen = fen(c.discount_price)
      else couponsId = 0
    }

    const discount = price.member + price.full + (price.market - price.goods) + couponFen + vipFen
    const payFen = Math.max(1, price.market + dispatchFen - discount)
    const order = createOrder(ctx, {
      user_id: user.id,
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
      dispatch_price: yuan(dispatchFen),
      full_price: yuan(price.full),
      member_price: yuan(price.member),
      coupons_price: yuan(couponFen),
      vip_coupons_price: yuan(vipFen),
      coupons_id: couponsId,
      vip_coupons_id: vipId,
      total_price: yuan(price.market + dispatchFen),
      pay_money: yuan(payFen),
      dispatch_time: dispatchTime,
      mobile,
      remark: str(data, 'remark').slice(0, 100),
      ...(address && {
        address_id: address.id,
        address: `${address.address} ${address.remark}`.trim(),
        name: address.name,
        sex: address.sex,
        lng: address.lng,
        lat: address.lat,
      }),
    })
    if (couponsId) spendCoupon(ctx, user.id, couponsId)
    if (vipId) spendCoupon(ctx, user.id, vipId)
    recordOrder(ctx, user.id, m.id, lines)
    emptyCart(ctx, user.id, m.id)
    return { order_id: order.id }
  })
}
