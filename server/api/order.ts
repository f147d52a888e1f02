/*
 * Answers a user's order requests: the merchants bought from most, a list with tabs and a search,
 * one order in full, and its cancellation. Every handler starts from the user's id, through
 * ordersOf or orderOf, so an id in a request is looked up together with its user. Orders hold just
 * the merchant's id; merchantById supplies the rest, and the handlers that use it have an answer
 * ready for a merchant that is not found. The shapes above register are handed to the api beside
 * the handlers, so a field added to an answer belongs in both places.
 */
import { num, page, pageOf, str, type Api } from '../api'
import type { ServiceContext } from '../context'
import {
  cancelOrder,
  countdownOf,
  goodsOf,
  pictureUrl,
  orderOf,
  ordersOf,
  riderPosition,
  type Order,
} from '../records/orders'
import { merchantById } from '../seed/merchants'
import { NOTHING, type Shape, either } from '../shape'

/** The order as the detail shows it. */
function itemOf(ctx: ServiceContext, o: Order) {
  // Fields are named one by one, so a new field of Order stays out of the answer until it is added
  // here and in detailAnswer. Without a rider, rider_id is 0 and v_mobile is empty, which keeps
  // both fields at the types the shape names.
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
  // Also the fallback for a status that has no tab, so this entry must stay.
  0: () => true,
  // An order with a refund is left out here even when it is completed and unreviewed, so tabs 1
  // and 2 share no order.
  1: (o) => o.status === 5 && o.is_comment === 0 && o.refund_status === 0,
  2: (o) => o.refund_status !== 0,
}

/** "/Order/index" */
const indexAnswer: Shape = { list: [{ merch_id: 'number', num: 'number', merch: { logo: 'string', title: 'string' } }] }

/** "/Order/page" */
const pageAnswer: Shape = {
  list: [
    {
      id: 'number',
      merch_id: 'number',
      logo: 'string',
      title: 'string',
      full: [{ need_price: 'number', discount_price: 'number' }],
      status: 'number',
      refund_status: 'number',
      type: 'number',
      goods: [{ thumb: 'string', title: 'string' }],
      pay_money: 'number',
      num: 'number',
      is_comment: 'number',
    },
  ],
}

/** "/Order/detail" */
const detailAnswer: Shape = {
  item: {
    id: 'number',
    status: 'number',
    refund_status: 'number',
    type: 'number',
    countdown: 'number',
    ordersn: 'string',
    dispatch_time: 'string',
    mobile: 'string',
    merch_id: 'number',
    pack_price: 'number',
    dispatch_price: 'number',
    full_price: 'number',
    member_price: 'number',
    vip_coupons_price: 'number',
    coupons_price: 'number',
    total_price: 'number',
    pay_money: 'number',
    address: 'string',
    name: 'string',
    sex: 'number',
    rider_id: 'number',
    v_mobile: 'string',
    time: 'string',
    pay_type: 'number',
    remark: 'string',
    is_comment: 'number',
    time_step: 'string',
    pay_time: 'string',
    receive_time: 'string',
    rider_time: 'string',
    pick_time: 'string',
    success_time: 'string',
    del_time: 'string',
    refund_success_time: 'string',
  },
  merch: { title: 'string', address: 'string', lat: 'number', lng: 'number', mobile: 'string' },
  goods: [
    {
      thumb: 'string',
      title: 'string',
      option: 'string',
      num: 'number',
      total_price: 'number',
      pay_money: 'number',
    },
  ],
  rider: either({}, { realname: 'string', lng: 'number', lat: 'number' }),
}

export function register(api: Api): void {
  const { ctx } = api

  // the merchants bought from most, by paid orders
  api.get('/Order/index', indexAnswer, ({ user }) => {
    const counts = new Map<number, number>()
    // An unpaid order adds nothing. Paid orders at merchants 7, 3 and 7 give 7 → 2 and 3 → 1.
    for (const o of ordersOf(ctx, user.id)) if (o.pay_time) counts.set(o.merch_id, (counts.get(o.merch_id) ?? 0) + 1)
    // The sort is stable, so merchants with equal counts keep the order in which ordersOf first
    // brought them. The cut to ten comes before the lookup: a merchant that is not found shortens
    // the list, and the eleventh does not move up.
    const list = [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .flatMap(([merch_id, n]) => {
        const m = merchantById(merch_id)
        return m ? [{ merch_id, num: n, merch: { logo: ctx.url(m.logo), title: m.title } }] : []
      })
    return { list }
  })

  api.get('/Order/page', pageAnswer, ({ user, data }) => {
    // A status such as 9 has no entry and shows the list of tab 0.
    const tab = TABS[num(data, 'status')] ?? TABS[0]
    // A search of nothing but spaces becomes empty and then filters nothing.
    const words = str(data, 'title').trim()
    const rows = ordersOf(ctx, user.id).filter((o) => {
      if (!tab(o)) return false
      if (!words) return true
      const m = merchantById(o.merch_id)
      // Either the merchant's title or one goods title is enough, so an order whose merchant is
      // not found can still match by its goods.
      return !!m?.title.includes(words) || o.goods.some((g) => g.title.includes(words))
    })
    // Paging comes after the filter; cutting first would leave gaps in pages wherever orders did
    // not match.
    return {
      list: pageOf(rows, page(data)).map((o) => {
        const m = merchantById(o.merch_id)
        // A merchant that is not found keeps its row here, with empty texts and no discounts,
        // whereas "/Order/index" drops it. The num below counts pieces, not lines: goods with num
        // 2 and 1 give 3.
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

  api.get('/Order/detail', detailAnswer, ({ user, data }) => {
    const o = orderOf(ctx, user.id, num(data, 'id'))
    const m = merchantById(o.merch_id)
    // The rider goes into the answer when the order has one and a position is known; otherwise it
    // is the empty object that detailAnswer allows as its other form.
    const at = riderPosition(ctx, o)
    return {
      item: itemOf(ctx, o),
      merch: m ? { title: m.title, address: m.address, lat: m.lat, lng: m.lng, mobile: m.mobile } : {},
      goods: goodsOf(ctx, o),
      rider: o.rider && at ? { realname: o.rider.realname, lng: at.lng, lat: at.lat } : {},
    }
  })

  api.post('/Order/del', NOTHING, ({ user, data }) => {
    cancelOrder(ctx, orderOf(ctx, user.id, num(data, 'id')))
    return {}
  })
}
