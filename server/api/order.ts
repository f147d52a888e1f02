/*
 * Answers a user's requests about their own orders: the merchants bought from most, the tabbed
 * list, one order's detail and its cancellation. A handler that works on one order first finds it
 * through orderOf with the user's id, then hands the record to the function that reads or changes
 * it. Merchants are looked up separately by merch_id, so their titles and logos come from the seed
 * and the handlers cope with one that is not found. With the sandbox setting on, a further route
 * makes a ready order.
 */
import { num, page, pageOf, str, type Api } from '../api'
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import {
  cancelOrder,
  countdownOf,
  goodsOf,
  pictureUrl,
  createOrder,
  markPaid,
  orderOf,
  ordersOf,
  redeemOrder,
  riderPosition,
  type Order,
} from '../records/orders'
import { merchantById } from '../seed/merchants'
import { shopByMerchant } from '../seed/shops'

/** The order as the detail shows it. */
function itemOf(ctx: ServiceContext, o: Order) {
  // The rider is flattened into two fields, which read 0 and '' while the order has none. The
  // countdown is worked out only at status 0 and is 0 for every other status.
  return {
    id: o.id,
    status: o.status,
    refund_status: o.refund_status,
    type: o.type,
    countdown: o.status === 0 ? countdownOf(ctx, o) : 0,
    ordersn: o.ordersn,
    dispatch_time: o.dispatch_time,
    mobile: o.mobile,
    merch_id: o.merch_id,
    pack_price: o.pack_price,
    dispatch_price: o.dispatch_price,
    full_price: o.full_price,
    member_price: o.member_price,
    vip_coupons_price: o.vip_coupons_price,
    coupons_price: o.coupons_price,
    total_price: o.total_price,
    pay_money: o.pay_money,
    address: o.address,
    name: o.name,
    sex: o.sex,
    rider_id: o.rider?.id ?? 0,
    v_mobile: o.rider?.v_mobile ?? '',
    time: o.time,
    pay_type: o.pay_type,
    remark: o.remark,
    is_comment: o.is_comment,
    time_step: o.time_step,
    pay_time: o.pay_time,
    receive_time: o.receive_time,
    rider_time: o.rider_time,
    pick_time: o.pick_time,
    success_time: o.success_time,
    del_time: o.del_time,
    refund_success_time: o.refund_success_time,
  }
}

/** Which orders each tab of the list holds: all, completed and not yet reviewed, with a refund. */
const TABS: Record<number, (o: Order) => boolean> = {
  0: () => true,
  // An order with any refund status is left to tab 2, so tabs 1 and 2 share no order.
  1: (o) => o.status === 5 && o.is_comment === 0 && o.refund_status === 0,
  2: (o) => o.refund_status !== 0,
}

/**
 * Routes are registered in sequence and the sandbox check returns early, so whatever is placed
 * below that check exists only with the setting on.
 */
export function register(api: Api): void {
  const { ctx } = api

  // the merchants bought from most, by paid orders
  api.get('/Order/index', ({ user }) => {
    const counts = new Map<number, number>()
    // Orders without a pay_time are skipped. Paid orders from merchants 4, 7 and 4 give counts of
    // 2 for merchant 4 and 1 for merchant 7.
    for (const o of ordersOf(ctx, user.id)) if (o.pay_time) counts.set(o.merch_id, (counts.get(o.merch_id) ?? 0) + 1)
    // The sort is stable, so merchants with equal counts stay in the order ordersOf first gave
    // them.
    const list = [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .flatMap(([merch_id, n]) => {
        // An unknown merchant is dropped after the cut to ten, so the list can hold fewer.
        const m = merchantById(merch_id)
        return m ? [{ merch_id, num: n, merch: { logo: ctx.url(m.logo), title: m.title } }] : []
      })
    return { list }
  })

  api.get('/Order/page', ({ user, data }) => {
    // A status without an entry in TABS shows every order.
    const tab = TABS[num(data, 'status')] ?? TABS[0]
    const words = str(data, 'title').trim()
    const rows = ordersOf(ctx, user.id).filter((o) => {
      if (!tab(o)) return false
      if (!words) return true
      const m = merchantById(o.merch_id)
      // A match in the merchant's title or in any goods title is enough. Without a merchant the
      // first half is false and the goods are still searched.
      return !!m?.title.includes(words) || o.goods.some((g) => g.title.includes(words))
    })
    // Filtering came first, so a page is cut from the matching orders only. The num of a row adds
    // up pieces, not lines: goods of 1 and 2 pieces give 3.
    return {
      list: pageOf(rows, page(data)).map((o) => {
        const m = merchantById(o.merch_id)
        return {
          id: o.id,
          merch_id: o.merch_id,
          logo: m ? ctx.url(m.logo) : '',
          title: m?.title ?? '',
          full: m?.full ?? [],
          status: o.status,
          refund_status: o.refund_status,
          type: o.type,
          goods: o.goods.map((g) => ({ thumb: pictureUrl(ctx, g.thumb), title: g.title })),
          pay_money: o.pay_money,
          num: o.goods.reduce((n, g) => n + g.num, 0),
          is_comment: o.is_comment,
        }
      }),
    }
  })

  api.get('/Order/detail', ({ user, data }) => {
    const o = orderOf(ctx, user.id, num(data, 'id'))
    const m = merchantById(o.merch_id)
    // The rider block needs both a rider and a position; if either is missing it is an empty
    // object.
    const at = riderPosition(ctx, o)
    return {
      item: itemOf(ctx, o),
      merch: m ? { title: m.title, address: m.address, lat: m.lat, lng: m.lng, mobile: m.mobile } : {},
      goods: goodsOf(ctx, o),
      rider: o.rider && at ? { realname: o.rider.realname, lng: at.lng, lat: at.lat } : {},
    }
  })

  api.post('/Order/del', ({ user, data }) => {
    cancelOrder(ctx, orderOf(ctx, user.id, num(data, 'id')))
    return {}
  })

  // the shop's counter scanning the pickup code
  api.post('/Sandbox/redeem', ({ user, data }) => {
    redeemOrder(ctx, orderOf(ctx, user.id, num(data, 'id')))
    return {}
  })

  // a paid order of the signed-in user from a seeded merchant, for trying the order screens;
  // it skips the checkout, so only a service with the sandbox setting on makes one
  if (!ctx.config.sandbox) return
  api.post('/Sandbox/order', ({ user, data }) => {
    const merch_id = num(data, 'merch_id', 1)
    const m = merchantById(merch_id) ?? refuse('商家不存在')
    // Only 2 is kept as 2; any other number becomes 1. Type 1 carries an address and the
    // merchant's delivery fee, type 2 has neither.
    const type = num(data, 'type', m.is_rider ? 1 : 2) === 2 ? 2 : 1
    const shop = shopByMerchant(merch_id)
    const picked = (shop?.goods ?? []).filter((g) => g.price > 0).slice(0, 2)
    if (!picked.length) refuse('商家暂无商品')
    const goods = picked.map((g, i) => {
      // The first goods is bought once and the second twice: a price of 10 with packing of 1 makes
      // the second line (10 + 1) * 2 = 22.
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
    // The lines already include packing, so only the delivery fee is added. Lines of 11 and 22
    // with a fee of 3 total 36, and pack_price below merely states the share for packing.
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
}
