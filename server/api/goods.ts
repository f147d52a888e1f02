/**
 * Goods within a merchant: one goods item's detail page and the reviews of the orders that
 * held it. The search of the menu, the cart and the useful marks are the shop front's.
 */
import { num, page, pageOf, type Api } from '../api'
import { hasBought } from '../records/carts'
import { refuse } from '../errors'
import { merchantById } from '../seed/merchants'
import { goodsById, shopByMerchant } from '../seed/shops'
import { reviewView, reviewsOfType } from '../records/menu'
import { type Shape, either } from '../shape'
import { REVIEW_SHAPE } from '../records/menu'

const REVIEW_FILTERS = [0, 1, 2, 3]

/** "/Goods/index" */
const indexAnswer: Shape = {
  item: {
    merch_id: 'number',
    thumb: 'string',
    title: 'string',
    month_sales: 'number',
    price: 'number',
    market_price: 'number',
    pack_price: 'number',
    unit: 'string',
    addit: 'number',
    is_option: 'boolean',
    rate: either('number', 'string'),
    descript: 'string',
    ingred: 'string',
  },
  count: ['number'],
  merch: { min_price: 'number', is_rider: 'number' },
  is_buy: 'boolean',
  activity_member: { discount_price: 'number' },
  full: ['unknown'],
  mast_goods: [{ id: 'number' }],
  dispatch_price: 'number',
}

/** "/Goods/page" */
const pageAnswer: Shape = { list: [{ ...REVIEW_SHAPE, digg_id: either('string', 'number') }] }

export function register(api: Api) {
  const ctx = api.ctx

  api.getOpen('/Goods/index', indexAnswer, ({ data, user }) => {
    const g = goodsById(num(data, 'id')) ?? refuse('商品不存在或已下架')
    const m = merchantById(g.merch_id)
    const shop = shopByMerchant(g.merch_id)
    if (!m || !shop) return refuse('商家不存在')
    const reviews = shop.reviews.filter((r) => r.goods_id === g.id)
    return {
      item: {
        merch_id: g.merch_id,
        // the page shows the dish across the screen's width
        thumb: ctx.url(g.picture),
        title: g.title,
        month_sales: g.month_sales,
        price: g.price,
        // without an earlier price the goods sells at its price
        market_price: g.market_price || g.price,
        pack_price: g.pack_price,
        unit: g.unit,
        addit: g.addit,
        is_option: g.options.length > 0,
        rate: g.rate || '',
        descript: g.descript,
        ingred: g.ingred,
      },
      count: REVIEW_FILTERS.map((t) => reviewsOfType(reviews, t).length),
      merch: { min_price: m.min_price, is_rider: m.is_rider },
      is_buy: user ? hasBought(ctx, user.id, m.id) : false,
      activity_member: { discount_price: shop.new_customer },
      full: m.full,
      mast_goods: shop.goods.filter((x) => x.is_mast === 1).map((x) => ({ id: x.id })),
      dispatch_price: m.dispatch_price,
    }
  })

  api.getOpen('/Goods/page', pageAnswer, ({ data, user }) => {
    const g = goodsById(num(data, 'id')) ?? refuse('商品不存在或已下架')
    const shop = shopByMerchant(g.merch_id) ?? refuse('商家不存在')
    const rows = reviewsOfType(
      shop.reviews.filter((r) => r.goods_id === g.id),
      num(data, 'type'),
    )
    return {
      list: pageOf(rows, page(data)).map((r) => {
        const { is_digg, ...view } = reviewView(ctx, r, user?.id)
        // the goods page names the user's useful mark instead of flagging it
        return { ...view, digg_id: is_digg ? r.id : '' }
      }),
    }
  })
}
