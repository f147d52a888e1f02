/*
 * Takes a customer from a filled cart to a signed payment request. Submission turns the raw fields
 * into an ask, checks it against facts gathered for that ask, and places the order only when no
 * refusal comes back. The pay handlers don't look up orders themselves: the request's `type` picks
 * a kind whose `find` returns the item for the signed-in user, so orders and purchases share one
 * path. Opening a payment leaves the item's status as it is.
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
import { timeText } from '../records/orders'
import { randomBytes } from 'node:crypto'
import { payKind } from '../records/payments'
import { openPrepay, sign, signText, yuan as amountText } from '../records/prepays'
import { type Shape, either, maybe } from '../shape'
import { ADDRESS_SHAPE } from '../records/addresses'
import { COUPON_SHAPE } from '../records/coupons'
import { CART_LINE_SHAPE } from '../records/carts'

/**
 * Callers destructure the result at once, so this relies on `refuse` never returning, as do the
 * bare `refuse(...)` statements in the handlers.
 */
const merchantOrRefuse = (id: number) => merchantAndShop(id) ?? refuse('商家不存在')

/**
 * Picks out the fields the order checks work with; anything else in the request goes no further.
 * The merchant and the user are handed over separately.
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

/** The payment providers' sandbox accounts the pay screen's calls name. */
export const SANDBOX_WECHAT_APPID = 'wxsandbox0000dovrik'
export const SANDBOX_WECHAT_PARTNER = '1900000109'
export const SANDBOX_ALIPAY_APPID = '2021000000000000'

/** "/Checkstand/index" */
const indexAnswer: Shape = {
  address: [ADDRESS_SHAPE],
  not_address: [ADDRESS_SHAPE],
  merch: { title: 'string', address: 'string', is_rider: 'number' },
  list: [
    {
      goods_id: 'number',
      num: 'number',
      option_id: ['unknown'],
      option: 'string',
      rate: 'number',
      max_buy: 'number',
      allow_price: 'number',
      goods: CART_LINE_SHAPE,
    },
  ],
  full: ['unknown'],
  activity_member: { discount_price: 'number' },
  member: { mobile: 'string', vip: 'number' },
  packet_total: 'string',
  coupons: [COUPON_SHAPE],
  vip_coupons: [COUPON_SHAPE],
  start_time: 'string',
  end_time: 'string',
  dispatch: { price: 'number' },
}

/** "/Checkstand/dispatchInfo" */
const dispatchInfoAnswer: Shape = { dispatch_time: 'string', dispatch_price: 'number' }

/** "/Checkstand/submit" */
const submitAnswer: Shape = { order_id: 'number' }

/** "/Checkstand/coupons" */
const couponsAnswer: Shape = {
  list: [COUPON_SHAPE],
}

/** "/Checkstand/payInfo" */
const payInfoAnswer: Shape = {
  order: { pay_money: 'string', ordersn: maybe('string'), title: maybe('string') },
  merch: either({}, { title: 'string' }),
  countdown: 'number',
}

/** "/Checkstand/pay" */
const payAnswer: Shape = {
  appid: maybe('string'),
  nonce: maybe('string'),
  partner_id: maybe('string'),
  prepay_id: maybe('string'),
  time: maybe('string'),
  sign: maybe('string'),
  pay_info: maybe('string'),
}

/**
 * The checkout and the pay screen: the checkout's facts and delivery fee, the red packets it
 * may take, submitting the order; then what is to be paid, and "/Checkstand/pay", which opens a
 * payment with the provider and answers what the phone's payment call needs (the provider's
 * own side is the sandbox's).
 */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/Checkstand/index', indexAnswer, ({ user, data }) => {
    const { m, shop } = merchantOrRefuse(num(data, 'merch_id'))
    // Loaded once and split by the same `inRange` test, so every address lands in exactly one of
    // `address` and `not_address`.
    const all = addressesOf(ctx, user.id)
    const membership = membershipOf(ctx, user)
    // `full` is copied before sorting because `sort` reorders in place and would change the
    // merchant's own list: thresholds 50 and 20 go out as 20 and 50. `coupons` holds this
    // merchant's red packets and `vip_coupons` those under `merch_id` 0.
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

  api.post('/Checkstand/dispatchInfo', dispatchInfoAnswer, ({ data }) => {
    const { m } = merchantOrRefuse(num(data, 'merch_id'))
    if (!m.is_rider) refuse('该商家仅支持到店自取')
    // NaN as the default tells a missing coordinate from a real 0.
    const lng = num(data, 'lng', NaN)
    const lat = num(data, 'lat', NaN)
    // Falls back to the merchant's own position when either coordinate is missing or both are 0. A
    // point with longitude 0 and latitude 51.5 is still used, because only the pair 0, 0 counts as
    // unset.
    const at = Number.isFinite(lng) && Number.isFinite(lat) && (lng || lat) ? { lng, lat } : m
    // The fee comes in fen with the merchant's extra charge included: 600 fen with an extra of 1
    // yuan is answered as the yuan value of 500 fen.
    const d = dispatchFor(m, at, ctx.now())
    // the extra charge is told apart ("dispatch" of the index), so the fee here leaves it out
    return { dispatch_time: d.time, dispatch_price: yuan(d.fen - fen(dispatchExtra(m))) }
  })

  api.post('/Checkstand/submit', submitAnswer, ({ user, data }) => {
    const merchant = merchantOrRefuse(num(data, 'merch_id'))
    const ask = askOf(data)
    // Checking and placing run without an await between them, so no other request in this process
    // can change the cart or the red packets in between. Keep it that way when adding steps.
    const checked = checkOrder(ask, checkoutFacts(ctx, user, merchant, ask))
    // The return also narrows the type: past this line `checked` is an accepted order, the only
    // thing `placeOrder` may be given.
    if ('refusal' in checked) return refuse(checked.refusal)
    return { order_id: placeOrder(ctx, checked).id }
  })

  // usable red packets of one merchant, or the platform ones with merch_id 0
  api.get('/Checkstand/coupons', couponsAnswer, ({ user, data }) => ({
    list: listCoupons(ctx, user.id, { merch_id: Math.max(0, num(data, 'merch_id')), valid: true }).map(couponView),
  }))

  api.get('/Checkstand/payInfo', payInfoAnswer, ({ user, data }) => {
    // The lookup takes the user's id, so another customer's item is refused as if it did not
    // exist.
    const p = payKind(num(data, 'type')).find(ctx, user.id, num(data, 'id'))
    // `title` and `ordersn` are left out altogether when the kind has none, and an overdue item
    // shows 0 instead of a negative countdown. Amounts here are text with two decimals (9.9
    // becomes "9.90"), unlike the numeric yuan of the checkout calls.
    return {
      order: {
        pay_money: amountText(p.pay_money),
        ...(p.title !== undefined && { title: p.title }),
        ...(p.ordersn !== undefined && { ordersn: p.ordersn }),
      },
      merch: p.merch ?? {},
      countdown: Math.max(0, p.countdown),
    }
  })

  api.post('/Checkstand/pay', payAnswer, ({ user, data }) => {
    const kind = num(data, 'type')
    const id = num(data, 'id')
    const payType = num(data, 'pay_type')
    // Runs before the payment method is checked, so an unknown or foreign id is refused whatever
    // `pay_type` says.
    const p = payKind(kind).find(ctx, user.id, id)
    if (payType !== 1 && payType !== 2) refuse('请选择支付方式')
    // Only status 0 can be paid: -1 means the time ran out, and every other value is reported as
    // already paid.
    if (p.status !== 0) refuse(p.status === -1 ? '订单已超时取消，请重新下单' : '订单已支付')
    // An item may still stand at status 0 after its time is up, so the countdown is checked on its
    // own.
    if (p.countdown <= 0) refuse('订单已超时，请重新下单')
    const provider = payType === 1 ? 'wxpay' : 'alipay'
    // This reference is what the provider's confirmation names later. The WeChat form is "wx" and
    // 28 hex digits; the Alipay form is the current time followed by 16 hex digits.
    const ref =
      provider === 'wxpay' ? `wx${randomBytes(14).toString('hex')}` : `${ctx.now()}${randomBytes(8).toString('hex')}`
    // a fresh payment at every press
    openPrepay(ctx, {
      ref,
      provider,
      user_id: user.id,
      kind,
      item_id: id,
      amount: p.pay_money,
      subject: p.subject,
    })
    if (provider === 'wxpay') {
      // The signature covers these names, without underscores, while the answer uses the app's own
      // (`partnerid` goes out as `partner_id`). `package` is signed but not answered, so the app
      // has to supply the same value itself.
      const fields = {
        appid: SANDBOX_WECHAT_APPID,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: SANDBOX_WECHAT_PARTNER,
        prepayid: ref,
        timestamp: ctx.now(),
      }
      // Read back from `fields` instead of made anew: a second nonce or a later time would no
      // longer match the signature.
      return {
        appid: fields.appid,
        nonce: fields.noncestr,
        partner_id: fields.partnerid,
        prepay_id: fields.prepayid,
        time: String(fields.timestamp),
        sign: sign(ctx, signText(fields)),
      }
    }
    // Sent as one JSON text inside the signed fields, so the amount and reference are covered by
    // the signature too.
    const biz = JSON.stringify({
      out_trade_no: ref,
      total_amount: amountText(p.pay_money),
      subject: p.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    })
    const fields = {
      app_id: SANDBOX_ALIPAY_APPID,
      biz_content: biz,
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      // the provider reads the text as Beijing time
      timestamp: timeText(ctx.clock.now()),
      version: '1.0',
    }
    // The signature is made over the plain values; percent-encoding is applied only to the text
    // that is sent.
    const text = signText(fields)
    // Encoding each value keeps an `&` or `=` inside the JSON from splitting the text into extra
    // fields. `sign` is appended after the sorted fields because it cannot be part of what it
    // signs.
    const encoded = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(fields[k as keyof typeof fields])}`)
      .join('&')
    return { pay_info: `${encoded}&sign=${encodeURIComponent(sign(ctx, text))}` }
  })
}
