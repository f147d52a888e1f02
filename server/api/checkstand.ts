/*
 * Serves the checkout: it gathers what the page shows, quotes the delivery and places the order.
 * Each call first resolves the merchant from merch_id and ends in a refusal when there is none. On
 * submission the raw fields become an ask, facts are collected for that ask, and the two are
 * checked together; an order is placed only from a check without a refusal. The rules themselves
 * live in the checkout records, so the handlers mostly translate between request, records and
 * answer.
 */
import { num, str, type Api, type Fields } from '../api'
import { refuse } from '../errors'
import { addressesOf, inRange } from '../records/addresses'
import { cartLines } from '../records/carts'
import {
  checkOrder,
  checkoutFacts,
  dispatchExtra,
  dispatchFor,
  fen,
  merchantAndShop,
  newCustomerFen,
  pickupWindow,
  placeOrder,
  yuan,
  type CheckoutAsk,
} from '../records/checkout'
import { couponView, listCoupons } from '../records/coupons'
import { membershipOf } from '../records/members'

/**
 * Callers destructure the result at once, which relies on refuse never returning normally.
 */
const merchantOrRefuse = (id: number) => merchantAndShop(id) ?? refuse('商家不存在')

/**
 * Only the named fields are copied, so anything else a client sends never reaches the check.
 */
const askOf = (data: Fields): CheckoutAsk => ({
  type: num(data, 'type'),
  address_id: num(data, 'address_id'),
  dispatch_time: str(data, 'dispatch_time'),
  mobile: str(data, 'mobile'),
  coupons_id: num(data, 'coupons_id'),
  vip_coupons_id: num(data, 'vip_coupons_id'),
  remark: str(data, 'remark'),
})

export function register(api: Api): void {
  const { ctx } = api

  api.get('/Checkstand/index', ({ user, data }) => {
    const { m, shop } = merchantOrRefuse(num(data, 'merch_id'))
    // The address list is split by inRange and its negation below, so each address lands in
    // exactly one of the two lists.
    const all = addressesOf(ctx, user.id)
    const membership = membershipOf(ctx, user)
    // m.full is copied before sorting, because sort works in place and would reorder the
    // merchant's own array.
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
    // NaN as the default keeps a missing coordinate distinguishable from a real 0.
    const lng = num(data, 'lng', NaN)
    const lat = num(data, 'lat', NaN)
    // Without a usable position the merchant's own is taken. A pair of zeros counts as missing,
    // but a single zero does not: lng 0 with lat 30 is used as sent.
    const at = Number.isFinite(lng) && Number.isFinite(lat) && (lng || lat) ? { lng, lat } : m
    const d = dispatchFor(m, at, ctx.now())
    // the extra charge is told apart ("dispatch" of the index), so the fee here leaves it out
    return { dispatch_time: d.time, dispatch_price: yuan(d.fen - fen(dispatchExtra(m))) }
  })

  api.post('/Checkstand/submit', ({ user, data }) => {
    const merchant = merchantOrRefuse(num(data, 'merch_id'))
    const ask = askOf(data)
    const checked = checkOrder(ask, checkoutFacts(ctx, user, merchant, ask))
    // Returning here also narrows the type, so that placeOrder can only be given a check that
    // passed.
    if ('refusal' in checked) return refuse(checked.refusal)
    return { order_id: placeOrder(ctx, checked).id }
  })
}
