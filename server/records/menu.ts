/** The menu's goods rows and the reviews of a shop front, with the marks users leave on them. */
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import type { GoodsSeed, ReviewSeed } from '../seed/shops'
import { markOf, marksAbout, setMark } from './lists'
import type { Shape } from '../shape'

/** A review as the shop front's and the goods page's lists answer it (`reviewView`), before their marks. */
export const REVIEW_SHAPE = {
  id: 'number',
  avatar: 'string',
  nickname: 'string',
  is_vip: 'number',
  comment_time: 'string',
  merch_star_1: 'number',
  comment_content: 'string',
  comment_thumbs: ['string'],
  comment_reply: 'string',
  digg_num: 'number',
} satisfies Shape

/** The marks of the reviews users found useful, one per user and review. */
const DIGG = 'digg'

/** A goods row as the menu and the in-merchant search send it. */
export function menuGoods(ctx: ServiceContext, g: GoodsSeed) {
  return {
    id: g.id,
    title: g.title,
    thumb: ctx.url(g.thumb),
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

export const hasPictures = (r: ReviewSeed) => r.comment_thumbs.length > 0
export const isGood = (r: ReviewSeed) => r.merch_star_1 >= 4
export const isBad = (r: ReviewSeed) => r.merch_star_1 <= 2

/** Reviews of a filter: 0 all, 1 with pictures, 2 good, 3 bad. */
export function reviewsOfType(reviews: ReviewSeed[], type: number): ReviewSeed[] {
  if (type === 1) return reviews.filter(hasPictures)
  if (type === 2) return reviews.filter(isGood)
  if (type === 3) return reviews.filter(isBad)
  return reviews
}

/** A review as the lists send it, with its useful marks for this user. */
export function reviewView(ctx: ServiceContext, r: ReviewSeed, userId: number | undefined) {
  return {
    id: r.id,
    avatar: ctx.url(r.avatar),
    nickname: r.nickname,
    is_vip: r.is_vip,
    comment_time: r.comment_time,
    merch_star_1: r.merch_star_1,
    comment_content: r.comment_content,
    comment_thumbs: r.comment_thumbs.map((p) => ctx.url(p)),
    comment_reply: r.comment_reply,
    digg_num: r.digg_num + marksAbout(ctx, DIGG, r.id).length,
    is_digg: userId !== undefined && !!markOf(ctx, userId, DIGG, r.id),
  }
}

/** Marks a review useful for a user, once. */
export function digg(ctx: ServiceContext, userId: number, reviewId: number, reviews: ReviewSeed[]): void {
  if (!reviews.some((r) => r.id === reviewId)) refuse('评价不存在')
  if (markOf(ctx, userId, DIGG, reviewId)) refuse('您已经点过有用了')
  setMark(ctx, userId, DIGG, reviewId)
}
