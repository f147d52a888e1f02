/**
 * The shop front: a merchant's page with its menu, reviews and the user's cart there, the
 * useful marks on reviews and the favourite merchants.
 */
import { num, page, pageOf, type Api } from '../api'
import { cartDec, cartInc, cartLines, emptyCart, hasBought } from '../carts'
import { claimed } from '../coupons'
import type { Db } from '../db'
import { refuse } from '../errors'
import { merchantById } from '../seed/merchants'
import { bestRate, goodsById, shopByMerchant, type GoodsSeed, type ReviewSeed, type ShopSeed } from '../seed/shops'
import { isCollected, markOf, marksAbout, recordFootprint, setMark, toggleCollect } from '../lists'

/** The marks of the reviews users found useful, one per user and review. */
const DIGG = 'digg'

function shopOrRefuse(merchId: number): ShopSeed {
  return shopByMerchant(merchId) ?? refuse('商家不存在')
}

/** A goods row as the menu and the in-merchant search send it. */
export function menuGoods(db: Db, g: GoodsSeed) {
  return {
    id: g.id,
    title: g.title,
    thumb: db.url(g.thumb),
    month_sales: g.month_sales,
    price: g.price,
    market_price: g.market_price || '',
    stock: g.stock,
    is_sign: g.is_sign,
    allow_price: g.allow_price,
    rate: g.rate,
    max_buy: g.max_buy,
    addit: g.addit,
    is_option: g.options.length > 0 ? 1 : 0,
    min_num: g.min_num,
    is_mast: g.is_mast,
  }
}

const hasPictures = (r: ReviewSeed) => r.comment_thumbs.length > 0
const isGood = (r: ReviewSeed) => r.merch_star_1 >= 4
const isBad = (r: ReviewSeed) => r.merch_star_1 <= 2

/** Reviews of a filter: 0 all, 1 with pictures, 2 good, 3 bad. */
export function reviewsOfType(reviews: ReviewSeed[], type: number): ReviewSeed[] {
  if (type === 1) return reviews.filter(hasPictures)
  if (type === 2) return reviews.filter(isGood)
  if (type === 3) return reviews.filter(isBad)
  return reviews
}

/** A review as the lists send it, with its useful marks for this user. */
export function reviewView(db: Db, r: ReviewSeed, userId: number | undefined) {
  return {
    id: r.id,
    avatar: db.url(r.avatar),
    nickname: r.nickname,
    is_vip: r.is_vip,
    comment_time: r.comment_time,
    merch_star_1: r.merch_star_1,
    comment_content: r.comment_content,
    comment_thumbs: r.comment_thumbs.map((p) => db.url(p)),
    comment_reply: r.comment_reply,
    digg_num: r.digg_num + marksAbout(db, DIGG, r.id).length,
    is_digg: userId !== undefined && !!markOf(db, userId, DIGG, r.id),
  }
}

/** Marks a review useful for a user, once. */
export function digg(db: Db, userId: number, reviewId: number, reviews: ReviewSeed[]): void {
  if (!reviews.some((r) => r.id === reviewId)) refuse('评价不存在')
  if (markOf(db, userId, DIGG, reviewId)) refuse('您已经点过有用了')
  setMark(db, userId, DIGG, reviewId)
}

export function register(api: Api) {
  const db = api.db

  api.getOpen('/Merch/index', ({ data, user }) => {
    const id = num(data, 'id')
    const m = merchantById(id)
    const shop = shopOrRefuse(id)
    if (!m) return refuse('商家不存在')
    if (user) recordFootprint(db, user.id, id)
    const reviews = shop.reviews
    return {
      merch: {
        id: m.id,
        title: m.title,
        logo: db.url(m.logo),
        bg: db.url(shop.bg),
        star_1_rate: m.star_1_rate,
        star_2_rate: shop.star_2_rate,
        star_3_rate: shop.star_3_rate,
        dispatch_star_rate: shop.dispatch_star_rate,
        sale: m.sale,
        notice: shop.notice,
        shop_status: shop.shop_status,
        banner: shop.banner.map((p) => db.url(p)),
        min_price: m.min_price,
        is_rider: m.is_rider,
        address: m.address,
        lat: m.lat,
        lng: m.lng,
        mobile: m.mobile,
        thumbs: shop.thumbs.map((p) => db.url(p)),
        thumb_1: db.url(shop.thumb_1),
        thumb_2: db.url(shop.thumb_2),
        start_time_1: shop.start_time_1,
        end_time_1: shop.end_time_1,
        start_time_2: shop.start_time_2,
        end_time_2: shop.end_time_2,
      },
      is_collect: isCollected(db, user?.id, id),
      coupons: shop.coupons.map((c) => ({
        id: c.id,
        discount_price: c.discount_price,
        need_price: c.need_price,
        is_receive: user ? claimed(db, user.id, c.id) : false,
      })),
      full: m.full,
      rate: bestRate(shop),
      activity_member: { discount_price: shop.new_customer },
      is_buy: user ? hasBought(db, user.id, id) : false,
      dispatch_price: m.dispatch_price,
      comment_num: reviews.length,
      comment_thumb: reviews.filter(hasPictures).length,
      comment_5: reviews.filter(isGood).length,
      comment_1: reviews.filter(isBad).length,
      cate: shop.cates.map((title) => ({ title })),
      list: shop.cates.map((title) => ({
        cate: title,
        goods: shop.goods.filter((g) => g.cate === title).map((g) => menuGoods(db, g)),
      })),
    }
  })

  api.getOpen('/Merch/page', ({ data, user }) => {
    const shop = shopOrRefuse(num(data, 'merch_id'))
    const rows = reviewsOfType(shop.reviews, num(data, 'type'))
    return { list: pageOf(rows, page(data)).map((r) => reviewView(db, r, user?.id)) }
  })

  api.post('/Merch/digg', ({ data, user }) => {
    const id = num(data, 'order_id')
    const shop = shopOrRefuse(Math.floor(id / 10000))
    digg(db, user.id, id, shop.reviews)
    return {}
  })

  // a visitor browses with an empty cart; signing in comes when goods are added
  api.getOpen('/Merch/cart', ({ data, user }) => {
    const merchId = num(data, 'merch_id')
    shopOrRefuse(merchId)
    return { list: user ? cartLines(db, user.id, merchId) : [] }
  })

  api.post('/Merch/cartInc', ({ data, user }) => {
    cartInc(db, user.id, num(data, 'id'), data.option_id)
    return {}
  })

  api.post('/Merch/cartDec', ({ data, user }) => {
    cartDec(db, user.id, num(data, 'id'), data.option_id)
    return {}
  })

  api.post('/Merch/cartEmpty', ({ data, user }) => {
    const merchId = num(data, 'merch_id')
    shopOrRefuse(merchId)
    emptyCart(db, user.id, merchId)
    return {}
  })

  api.getOpen('/Merch/option', ({ data }) => {
    const g = goodsById(num(data, 'id')) ?? refuse('商品不存在或已下架')
    return { option: g.options.map((grp) => ({ title: grp.title, child: grp.child.map((c) => ({ ...c })) })) }
  })

  api.post('/MerchCollect/submit', ({ data, user }) => {
    const merchId = num(data, 'merch_id')
    if (!merchantById(merchId)) refuse('商家不存在')
    toggleCollect(db, user.id, merchId)
    return {}
  })
}
