/**
 * The shop front: a merchant's page with its menu, reviews and the user's cart there, the
 * search of its menu and the useful marks on reviews.
 */
import { num, page, pageOf, str, type Api } from '../api'
import { cartDec, cartInc, cartLines, emptyCart, hasBought } from '../records/carts'
import { claimed } from '../records/coupons'
import { refuse } from '../errors'
import { merchantById } from '../seed/merchants'
import { digg, hasPictures, isBad, isGood, menuGoods, reviewsOfType, reviewView } from '../records/menu'
import { bestRate, goodsById, shopByMerchant, type ShopSeed } from '../seed/shops'
import { isCollected, recordFootprint } from '../records/lists'
import { NOTHING, type Shape, either } from '../shape'
import { CART_LINE_SHAPE } from '../records/carts'
import { REVIEW_SHAPE } from '../records/menu'

/**
 * `refuse` stands where a shop is expected, so it must not return normally; callers can use the
 * result without a null check. Calling this for its refusal alone, as the cart calls do, is enough
 * to check an id.
 */
function shopOrRefuse(merchId: number): ShopSeed {
  return shopByMerchant(merchId) ?? refuse('商家不存在')
}

/** A goods row of the menu (`menuGoods`). */
const MENU_GOODS = {
  id: 'number',
  title: 'string',
  thumb: 'string',
  month_sales: 'number',
  price: 'number',
  market_price: either('string', 'number'),
  stock: 'number',
  is_sign: 'number',
  allow_price: 'number',
  rate: 'number',
  max_buy: 'number',
  addit: 'number',
  is_option: 'number',
  min_num: 'number',
  is_mast: 'number',
} satisfies Shape

/** A goods row of the menu's search: the menu's, without what only the menu needs. */
const { min_num: _min, is_mast: _mast, ...SEARCH_GOODS } = MENU_GOODS

/** "/Merch/index" */
const indexAnswer: Shape = {
  merch: {
    id: 'number',
    title: 'string',
    logo: 'string',
    bg: 'string',
    star_1_rate: 'number',
    star_2_rate: 'number',
    star_3_rate: 'number',
    dispatch_star_rate: 'number',
    sale: 'number',
    notice: 'string',
    shop_status: 'number',
    banner: ['string'],
    min_price: 'number',
    is_rider: 'number',
    address: 'string',
    lat: 'number',
    lng: 'number',
    mobile: 'string',
    thumbs: ['string'],
    thumb_1: 'string',
    thumb_2: 'string',
    start_time_1: 'string',
    end_time_1: 'string',
    start_time_2: 'string',
    end_time_2: 'string',
  },
  is_collect: 'boolean',
  coupons: [{ id: 'number', discount_price: 'number', need_price: 'number', is_receive: 'boolean' }],
  full: [{ need_price: 'number', discount_price: 'number' }],
  rate: 'number',
  activity_member: { discount_price: 'number' },
  is_buy: 'boolean',
  dispatch_price: 'number',
  comment_num: 'number',
  comment_thumb: 'number',
  comment_5: 'number',
  comment_1: 'number',
  cate: [{ title: 'string' }],
  list: [
    {
      cate: 'string',
      goods: [MENU_GOODS],
    },
  ],
}

/** "/Merch/page" */
const pageAnswer: Shape = { list: [{ ...REVIEW_SHAPE, is_digg: 'boolean' }] }

/** "/Merch/cart" */
const cartAnswer: Shape = {
  list: [
    {
      goods_id: 'number',
      num: 'number',
      option_id: ['number'],
      option: 'string',
      rate: 'number',
      max_buy: 'number',
      allow_price: 'number',
      goods: CART_LINE_SHAPE,
    },
  ],
}

/** "/Merch/option" */
const optionAnswer: Shape = {
  option: [{ title: 'string', child: [{ id: 'number', title: 'string', price: 'number', stock: 'number' }] }],
}

/** "/Merch/search" */
const searchAnswer: Shape = { list: [SEARCH_GOODS] }

/**
 * Calls registered with `getOpen` may come from a visitor, so `user` can be missing there and has
 * to be tested; the `post` handlers use `user.id` directly.
 */
export function register(api: Api) {
  const ctx = api.ctx

  api.getOpen('/Merch/index', indexAnswer, ({ data, user }) => {
    const id = num(data, 'id')
    const m = merchantById(id)
    const shop = shopOrRefuse(id)
    // The merchant and its shop are looked up separately and both are needed. This check also lets
    // the compiler treat `m` as present from here on.
    if (!m) return refuse('商家不存在')
    // Comes after both lookups, so an unknown id leaves no footprint, and visitors leave none
    // either.
    if (user) recordFootprint(ctx, user.id, id)
    const reviews = shop.reviews
    // `cate` and `list` are built from the same `shop.cates`, which keeps the tabs and the groups
    // of goods in one order. A category without goods still gets its group, with an empty list,
    // and goods whose `cate` matches no title appear nowhere. The review counts cover all of the
    // shop's reviews, not just a page.
    return {
      merch: {
        id: m.id,
        title: m.title,
        logo: ctx.url(m.logo),
        bg: ctx.url(shop.bg),
        star_1_rate: m.star_1_rate,
        star_2_rate: shop.star_2_rate,
        star_3_rate: shop.star_3_rate,
        dispatch_star_rate: shop.dispatch_star_rate,
        sale: m.sale,
        notice: shop.notice,
        shop_status: shop.shop_status,
        banner: shop.banner.map((p) => ctx.url(p)),
        min_price: m.min_price,
        is_rider: m.is_rider,
        address: m.address,
        lat: m.lat,
        lng: m.lng,
        mobile: m.mobile,
        thumbs: shop.thumbs.map((p) => ctx.url(p)),
        thumb_1: ctx.url(shop.thumb_1),
        thumb_2: ctx.url(shop.thumb_2),
        start_time_1: shop.start_time_1,
        end_time_1: shop.end_time_1,
        start_time_2: shop.start_time_2,
        end_time_2: shop.end_time_2,
      },
      is_collect: isCollected(ctx, user?.id, id),
      coupons: shop.coupons.map((c) => ({
        id: c.id,
        discount_price: c.discount_price,
        need_price: c.need_price,
        is_receive: user ? claimed(ctx, user.id, c.id) : false,
      })),
      full: m.full,
      rate: bestRate(shop),
      activity_member: { discount_price: shop.new_customer },
      is_buy: user ? hasBought(ctx, user.id, id) : false,
      dispatch_price: m.dispatch_price,
      comment_num: reviews.length,
      comment_thumb: reviews.filter(hasPictures).length,
      comment_5: reviews.filter(isGood).length,
      comment_1: reviews.filter(isBad).length,
      cate: shop.cates.map((title) => ({ title })),
      list: shop.cates.map((title) => ({
        cate: title,
        goods: shop.goods.filter((g) => g.cate === title).map((g) => menuGoods(ctx, g)),
      })),
    }
  })

  api.getOpen('/Merch/page', pageAnswer, ({ data, user }) => {
    const shop = shopOrRefuse(num(data, 'merch_id'))
    // The type is applied before the page is cut, so every page but the last is filled with
    // reviews of that type.
    const rows = reviewsOfType(shop.reviews, num(data, 'type'))
    return { list: pageOf(rows, page(data)).map((r) => reviewView(ctx, r, user?.id)) }
  })

  api.post('/Merch/digg', NOTHING, ({ data, user }) => {
    const id = num(data, 'order_id')
    // The merchant is read out of the review's id, everything above its last four digits: 30012
    // gives 3, and 9999 gives 0. Review ids must keep to this pattern, or the mark is looked for
    // in the wrong shop.
    const shop = shopOrRefuse(Math.floor(id / 10000))
    digg(ctx, user.id, id, shop.reviews)
    return {}
  })

  // a visitor browses with an empty cart; signing in comes when goods are added
  api.getOpen('/Merch/cart', cartAnswer, ({ data, user }) => {
    const merchId = num(data, 'merch_id')
    // Checked for visitors too, so an unknown shop is refused and not shown as an empty cart.
    shopOrRefuse(merchId)
    return { list: user ? cartLines(ctx, user.id, merchId) : [] }
  })

  api.post('/Merch/cartInc', NOTHING, ({ data, user }) => {
    // `option_id` is passed on as received, without `num` or `str`, so making sense of its form
    // falls to the cart functions.
    cartInc(ctx, user.id, num(data, 'id'), data.option_id)
    return {}
  })

  api.post('/Merch/cartDec', NOTHING, ({ data, user }) => {
    cartDec(ctx, user.id, num(data, 'id'), data.option_id)
    return {}
  })

  api.post('/Merch/cartEmpty', NOTHING, ({ data, user }) => {
    const merchId = num(data, 'merch_id')
    shopOrRefuse(merchId)
    emptyCart(ctx, user.id, merchId)
    return {}
  })

  api.getOpen('/Merch/option', optionAnswer, ({ data }) => {
    const g = goodsById(num(data, 'id')) ?? refuse('商品不存在或已下架')
    // The options are copied, so the answer shares no option objects with the seed data.
    return { option: g.options.map((grp) => ({ title: grp.title, child: grp.child.map((c) => ({ ...c })) })) }
  })

  api.getOpen('/Merch/search', searchAnswer, ({ data }) => {
    // The merchant's id arrives as `id` here, while the cart and review calls name it `merch_id`.
    const shop = shopByMerchant(num(data, 'id')) ?? refuse('商家不存在')
    // an empty text lists the whole menu, in menu order
    const words = str(data, 'title').trim().toLowerCase()
    // Both sides are in lower case, so "COLA" finds "Cola".
    const hits = shop.goods.filter((g) => !words || g.title.toLowerCase().includes(words))
    return {
      list: pageOf(hits, page(data)).map((g) => {
        // Takes out the two fields that `SEARCH_GOODS` leaves out, so the row fits the declared
        // answer. Rows are built after paging, only for the goods on the page.
        const { min_num: _min, is_mast: _mast, ...row } = menuGoods(ctx, g)
        return row
      }),
    }
  })
}
