import type { Api } from '../api'
import { num, page, pageOf } from '../api'
import { bannersAt, handOut, nearby, summaryOf } from '../records/home'
import { CATEGORIES } from '../seed/merchants'
import { noteWhereabouts, whereaboutsOf } from '../records/whereabouts'

/** The home screen: its grid, carousel and share texts, and the merchants near the customer. */
export function register(api: Api): void {
  const { ctx } = api

  // the call names no position: a position given is taken, else where the customer was last
  api.getOpen('/Index/index', ({ user, data }) => ({
    cate: CATEGORIES.map((c) => ({ id: c.id, title: c.title, thumb: ctx.url(c.thumb) })),
    banner: bannersAt(
      ctx,
      data.lng && data.lat ? { lng: num(data, 'lng'), lat: num(data, 'lat') } : whereaboutsOf(ctx, user?.id),
    ),
    setting: {
      share_title: 'Dovrik外卖，附近美食准时送达',
      share_content: '外卖、跑腿、代驾，一个账号全搞定。新用户领红包，快来试试吧！',
      share_thumb: ctx.url('/static/images/logo.png'),
    },
    coupons: user ? handOut(ctx, user.id).map(({ end_time, discount_price }) => ({ end_time, discount_price })) : [],
  }))

  api.getOpen('/Index/page', ({ data, user }) => {
    const here = { lng: num(data, 'lng'), lat: num(data, 'lat') }
    noteWhereabouts(ctx, user?.id, here.lng, here.lat)
    return { list: pageOf(nearby(here), page(data)).map(({ m, distance }) => summaryOf(ctx, m, distance)) }
  })
}
