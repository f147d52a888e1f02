import { num, str, type Api } from '../api'
import { authorizeDevice } from '../records/wechat'
import { refuse } from '../errors'
import { payKind } from '../records/payments'
import { openPrepayOf, yuan } from '../records/prepays'
import { createOrder, markPaid, orderOf, redeemOrder } from '../records/orders'
import { merchantById } from '../seed/merchants'
import { shopByMerchant } from '../seed/shops'
import { advanceCourses, hurryCoursesOf } from '../course'
import { NOTHING, type Shape } from '../shape'

/** The most one clock call moves on: a month of course time. */
const MAX_SECONDS = 31 * 86400

/** "/Sandbox/wechatDevice" */
const wechatDeviceAnswer: Shape = { access_token: 'string', openid: 'string' }

/** "/Sandbox/payInfo" */
const payInfoAnswer: Shape = { provider: 'string', amount: 'string', subject: 'string' }

/** "/Sandbox/order" */
const orderAnswer: Shape = { order_id: 'number' }

/** "/Sandbox/clock" */
const clockAnswer: Shape = { time: 'number' }

/**
 * The sandbox: what stands in for the world outside the operator's service. The stand-in sheet
 * of the WeChat app, the payment providers' side of a payment (what their sheet shows, and the
 * customer's confirmation, as the provider would notify the operator), and the shop's counter
 * redeeming a pickup order. Only a service with the sandbox setting on also has the calls that
 * make records without their real course: a paid order without the checkout, and the clock.
 */
export function register(api: Api): void {
  const { ctx } = api

  // the stand-in sheet of the WeChat app: it authorises the account of the device it runs on, and no other
  api.postOpen('/Sandbox/wechatDevice', wechatDeviceAnswer, ({ data }) => authorizeDevice(ctx, str(data, 'device')))

  // the provider's side: what its sheet shows for a payment, and the user's confirmation
  const open = (provider: string, ref: string) => openPrepayOf(ctx, provider, ref)

  api.getOpen('/Sandbox/payInfo', payInfoAnswer, ({ data }) => {
    const p = open(str(data, 'provider'), str(data, 'ref'))
    return { provider: p.provider, amount: yuan(p.amount), subject: p.subject }
  })

  api.postOpen('/Sandbox/payConfirm', NOTHING, ({ data }) => {
    const p = open(str(data, 'provider'), str(data, 'ref'))
    payKind(p.kind).paid(ctx, p.user_id, p.item_id, p.provider === 'wxpay' ? 1 : 2)
    p.status = 'paid'
    return {}
  })

  // the shop's counter scanning the pickup code
  api.post('/Sandbox/redeem', NOTHING, ({ user, data }) => {
    redeemOrder(ctx, orderOf(ctx, user.id, num(data, 'id')))
    return {}
  })

  if (!ctx.config.sandbox) return

  // a paid order of the signed-in user from a seeded merchant, for trying the order screens
  api.post('/Sandbox/order', orderAnswer, ({ user, data }) => {
    const merch_id = num(data, 'merch_id', 1)
    const m = merchantById(merch_id) ?? refuse('商家不存在')
    const type = num(data, 'type', m.is_rider ? 1 : 2) === 2 ? 2 : 1
    const shop = shopByMerchant(merch_id)
    const picked = (shop?.goods ?? []).filter((g) => g.price > 0).slice(0, 2)
    if (!picked.length) refuse('商家暂无商品')
    const goods = picked.map((g, i) => {
      const n = i + 1
      return {
        goods_id: g.id,
        thumb: g.thumb,
        title: g.title,
        option: '',
        num: n,
        total_price: Math.round((g.price + g.pack_price) * n * 100) / 100,
        pay_money: Math.round((g.price + g.pack_price) * n * 100) / 100,
      }
    })
    const goodsMoney = goods.reduce((s, g) => s + g.pay_money, 0)
    const dispatch = type === 1 ? m.dispatch_price : 0
    const total = Math.round((goodsMoney + dispatch) * 100) / 100
    const o = createOrder(ctx, {
      user_id: user.id,
      merch_id,
      type,
      goods,
      pack_price: picked.reduce((s, g, i) => s + g.pack_price * (i + 1), 0),
      dispatch_price: dispatch,
      total_price: total,
      pay_money: total,
      dispatch_time: type === 1 ? '30分钟后' : '12:30',
      mobile: user.mobile,
      address: type === 1 ? '浙江省杭州市西湖区湖滨路28号' : '',
      name: type === 1 ? '测试' : '',
      sex: 1,
      lng: type === 1 ? 120.163 : 0,
      lat: type === 1 ? 30.259 : 0,
    })
    if (num(data, 'paid', 1)) markPaid(ctx, o.id, 1)
    return { order_id: o.id }
  })

  /*
   * The clock, for tests and demonstrations that should not wait: `seconds` of course time (the
   * step lengths at speed 1). Signed in, it moves the caller's own orders, errands, trips,
   * applications and reviews on by that much, step by step, each step taken at once; other
   * customers' courses are not touched, so journeys running side by side keep their own pace.
   * Without a sign-in it moves the whole service's clock, every course with it.
   */
  api.postOpen('/Sandbox/clock', clockAnswer, ({ data, user }) => {
    const seconds = num(data, 'seconds')
    if (!(seconds > 0 && seconds <= MAX_SECONDS)) refuse(`请给出1到${MAX_SECONDS}秒`)
    if (user) hurryCoursesOf(ctx, user.id, seconds)
    else advanceCourses(ctx, seconds)
    return { time: ctx.now() }
  })
}
