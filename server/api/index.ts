import { type Api, type Fields, num, page, pageOf, str } from '../api'
import { bannersAt, handOut, nearby, summaryOf } from '../records/home'
import { CATEGORIES, type MerchantSeed } from '../seed/merchants'
import { noteWhereabouts, whereaboutsOf } from '../records/whereabouts'
import { refuse } from '../errors'
import { piecePrice, shopByMerchant, type GoodsSeed } from '../seed/shops'
import { type Shape } from '../shape'
import { GOODS_TILE_SHAPE } from '../records/history'
import { MERCHANT_SUMMARY_SHAPE } from '../records/home'

/** Words the service suggests, a batch at a time; "换一批" asks for the next batch. */
const HOT_KEYWORDS = [
  ['东坡肉', '小笼包', '奶茶', '麻辣烫', '牛肉面', '烤肉', '酸菜鱼', '饺子'],
  ['龙井虾仁', '炸鸡', '披萨', '米线', '火锅', '咖啡', '粥', '煲仔饭'],
  ['西湖醋鱼', '拉面', '汉堡', '螺蛳粉', '寿司', '生煎包', '鸭脖', '轻食'],
]

/** Merchants a search answers at most. */
export const SEARCH_MOST = 100

/** Goods shown in a result's strip. */
const STRIP = 6

type Order = (a: { m: MerchantSeed; distance: number }, b: { m: MerchantSeed; distance: number }) => number

/** `sort_type` 0 综合排序, 1 评分最高, 2 起送价最低, 3 销量, 4 速度; ties go to the nearer merchant. */
const ORDERS: Order[] = [
  () => 0,
  (a, b) => b.m.star_1_rate - a.m.star_1_rate,
  (a, b) => a.m.min_price - b.m.min_price,
  (a, b) => b.m.sale - a.m.sale,
  (a, b) => a.m.dispatch_time - b.m.dispatch_time,
]

/** The hot words come in batches, the next one at each ask: which is next is kept with the service's settings. */
const NEXT_BATCH = 'hot_keywords_next'

/** The goods a result shows: those matching the words first, then the best sellers. */
function stripOf(goods: GoodsSeed[], words: string) {
  const matching = (g: GoodsSeed) => (g.title.includes(words) ? 0 : 1)
  return [...goods]
    .sort((a, b) => matching(a) - matching(b) || b.month_sales - a.month_sales || a.id - b.id)
    .slice(0, STRIP)
}

/** The position a call gives, when it gives one that reads as a position. */
function givenPlace(data: Fields): { lng: number; lat: number } | undefined {
  const here = { lng: num(data, 'lng', NaN), lat: num(data, 'lat', NaN) }
  return Number.isFinite(here.lng) && Number.isFinite(here.lat) ? here : undefined
}

/** "/Index/index" */
const indexAnswer: Shape = {
  cate: [{ id: 'number', title: 'string', thumb: 'string' }],
  banner: [{ thumb: 'string', link: 'string' }],
  setting: { share_title: 'string', share_content: 'string', share_thumb: 'string' },
  coupons: [{ end_time: 'string', discount_price: 'number' }],
}

/** "/Index/page" */
const pageAnswer: Shape = {
  list: [MERCHANT_SUMMARY_SHAPE],
}

/** "/Index/keywords" */
const keywordsAnswer: Shape = { setting: { hot_keywords: ['string'] } }

/** "/Index/search" */
const searchAnswer: Shape = { list: [{ ...MERCHANT_SUMMARY_SHAPE, goods: [GOODS_TILE_SHAPE] }] }

/**
 * The home screen and the search: the grid, carousel and share texts, the merchants near the
 * customer, the suggested words, and the merchants near the customer whose name or goods match.
 */
export function register(api: Api): void {
  const { ctx } = api

  // the call names no position: a position given is taken, else where the customer was last
  api.getOpen('/Index/index', indexAnswer, ({ user, data }) => ({
    cate: CATEGORIES.map((c) => ({ id: c.id, title: c.title, thumb: ctx.url(c.thumb) })),
    banner: bannersAt(ctx, givenPlace(data) ?? whereaboutsOf(ctx, user?.id)),
    setting: {
      share_title: 'Dovrik外卖，附近美食准时送达',
      share_content: '外卖、跑腿、代驾，一个账号全搞定。新用户领红包，快来试试吧！',
      share_thumb: ctx.url('/static/images/logo.png'),
    },
    coupons: user ? handOut(ctx, user.id).map(({ end_time, discount_price }) => ({ end_time, discount_price })) : [],
  }))

  api.getOpen('/Index/page', pageAnswer, ({ data, user }) => {
    const here = { lng: num(data, 'lng'), lat: num(data, 'lat') }
    noteWhereabouts(ctx, user?.id, here.lng, here.lat)
    return { list: pageOf(nearby(here), page(data)).map(({ m, distance }) => summaryOf(ctx, m, distance)) }
  })

  api.getOpen('/Index/keywords', keywordsAnswer, () => {
    const next = Number(ctx.store.meta(NEXT_BATCH) ?? 0) || 0
    const hot_keywords = HOT_KEYWORDS[next % HOT_KEYWORDS.length]
    ctx.store.setMeta(NEXT_BATCH, String(next + 1))
    return { setting: { hot_keywords } }
  })

  api.getOpen('/Index/search', searchAnswer, ({ data }) => {
    const words = str(data, 'title').trim()
    if (!words) return refuse('请输入搜索内容')
    const sortType = num(data, 'sort_type')
    const order = ORDERS[sortType]
    if (!Number.isInteger(sortType) || !order) return refuse('排序方式不正确')
    // the nearest matches make the result: a city holds more than a phone wants to load at once
    const found: ReturnType<typeof nearby> = []
    for (const x of nearby({ lng: num(data, 'lng'), lat: num(data, 'lat') })) {
      if (found.length >= SEARCH_MOST) break
      if (x.m.title.includes(words) || shopByMerchant(x.m.id)?.goods.some((g) => g.title.includes(words))) found.push(x)
    }
    // nearby() is nearest first and the sort is stable: equal keys stay nearest first
    const list = [...found].sort(order).map(({ m, distance }) => ({
      ...summaryOf(ctx, m, distance),
      goods: stripOf(shopByMerchant(m.id)?.goods ?? [], words).map((g) => ({
        thumb: ctx.url(g.thumb),
        title: g.title,
        ...piecePrice(g),
        rate: g.rate,
      })),
    }))
    return { list }
  })
}
