/*
 * Answers two open reads: fixed content with the caller's red packets, and one page of merchants
 * by distance. Both work without sign-in. The first changes state for a signed-in user, since
 * handOut gives its packets once and a repeated call gets an empty list.
 */
import type { Api } from '../api'
import { num, page, pageOf } from '../api'
import { handOut, nearby, summaryOf } from '../records/home'
import { CATEGORIES } from '../seed/merchants'

/** The home screen: its grid, carousel and share texts, and the merchants near the customer. */
export function register(api: Api): void {
  const { ctx } = api

  api.getOpen('/Index/index', ({ user }) => ({
    cate: CATEGORIES.map((c) => ({ id: c.id, title: c.title, thumb: ctx.url(c.thumb) })),
    banner: [
      { thumb: ctx.url('/seed/banner/1.png'), link: 'pages/shop_detail/shop_detail?id=1' },
      { thumb: ctx.url('/seed/banner/2.png'), link: 'pages/vip/vip' },
      { thumb: ctx.url('/seed/banner/3.png'), link: 'pages/cate/cate?id=3' },
      { thumb: ctx.url('/seed/banner/4.png'), link: 'pages/shop_detail/shop_detail?id=3' },
    ],
    setting: {
      share_title: 'Dovrik外卖，附近美食准时送达',
      share_content: '外卖、跑腿、代驾，一个账号全搞定。新用户领红包，快来试试吧！',
      share_thumb: ctx.url('/static/images/logo.png'),
    },
    coupons: user ? handOut(ctx, user.id).map(({ end_time, discount_price }) => ({ end_time, discount_price })) : [],
  }))

  // Paging comes before summaryOf, so only the merchants of the asked page are turned into cards.
  api.getOpen('/Index/page', ({ data }) => ({
    list: pageOf(nearby({ lng: num(data, 'lng'), lat: num(data, 'lat') }), page(data)).map(({ m, distance }) =>
      summaryOf(ctx, m, distance),
    ),
  }))
}
