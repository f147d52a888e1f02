/*
 * Lets a customer review a completed order once, then list and delete their own reviews. The
 * order's `is_comment` flag ties the calls together: submission refuses when it is set and sets it
 * after the review is stored. Merchant names and logos are looked up at the time of each answer,
 * with empty texts when the merchant is not found.
 */
import { num, page, pageOf, text, type Api, type Fields } from '../api'
import { refuse } from '../errors'
import { orderOf } from '../records/orders'
import { merchantById } from '../seed/merchants'
import { addReview, deleteReview, replyOf, reviewsOf } from '../records/reviews'
import { ownPictures } from '../records/uploads'
import { NOTHING, type Shape } from '../shape'

const MAX_TEXT = 100

/**
 * Rounds before checking the range, and counts a missing rating as 5. So 4.6 becomes 5 and 5.4
 * passes as 5, while 0.4 becomes 0 and is refused.
 */
function stars(data: Fields, key: string): number {
  const n = Math.round(num(data, key, 5))
  if (n < 1 || n > 5) refuse('请选择评分')
  return n
}

/** "/Comment/index" */
const indexAnswer: Shape = {
  order: { success_time: 'string' },
  rider: { avatar: 'string', realname: 'string' },
  merch: { logo: 'string', title: 'string' },
}

/** "/Comment/page" */
const pageAnswer: Shape = {
  list: [
    {
      id: 'number',
      merch_id: 'number',
      logo: 'string',
      title: 'string',
      comment_time: 'number',
      merch_star_1: 'number',
      comment_content: 'string',
      comment_thumbs: ['unknown'],
      comment_reply: 'string',
      reply_time: 'number',
    },
  ],
}

export function register(api: Api): void {
  const { ctx } = api

  api.get('/Comment/index', indexAnswer, ({ user, data }) => {
    const o = orderOf(ctx, user.id, num(data, 'id'))
    const m = merchantById(o.merch_id)
    // An order without a rider still answers both rider fields, as empty texts, so the screen gets
    // the same structure each time.
    return {
      order: { success_time: o.success_time },
      rider: o.rider ? { avatar: ctx.url(o.rider.avatar), realname: o.rider.realname } : { avatar: '', realname: '' },
      merch: { logo: m ? ctx.url(m.logo) : '', title: m?.title ?? '' },
    }
  })

  api.post('/Comment/submit', NOTHING, ({ user, data }) => {
    const o = orderOf(ctx, user.id, num(data, 'id'))
    if (o.status !== 5) refuse('订单完成后才能评价')
    if (o.is_comment) refuse('该订单已评价')
    // The rider's rating knows only 1 and 2. Anything else, such as 5, is stored as 0 instead of
    // being refused, unlike the merchant's stars.
    const riderStar = num(data, 'rider_star')
    // The arguments are worked out before `addReview` runs, so a bad rating or an overlong text
    // refuses the request with nothing stored.
    addReview(ctx, {
      order_id: o.id,
      user_id: user.id,
      merch_id: o.merch_id,
      rider_star: riderStar === 1 || riderStar === 2 ? riderStar : 0,
      rider_comment_content: text(data, 'rider_comment_content', MAX_TEXT, '骑手评价'),
      rider_comment_thumbs: ownPictures(ctx, user.id, data.rider_comment_thumbs, 3),
      merch_star_1: stars(data, 'merch_star_1'),
      merch_star_2: stars(data, 'merch_star_2'),
      merch_star_3: stars(data, 'merch_star_3'),
      comment_content: text(data, 'comment_content', MAX_TEXT, '评价内容'),
      comment_thumbs: ownPictures(ctx, user.id, data.comment_thumbs, 6),
    })
    // Set last, so a refused submission leaves the order open for another try.
    o.is_comment = 1
    return {}
  })

  api.get('/Comment/page', pageAnswer, ({ user, data }) => {
    const mine = reviewsOf(ctx, user.id)
    return {
      list: pageOf(mine, page(data)).map((r) => {
        const m = merchantById(r.merch_id)
        return {
          id: r.id,
          merch_id: r.merch_id,
          logo: m ? ctx.url(m.logo) : '',
          title: m?.title ?? '',
          comment_time: r.comment_time,
          merch_star_1: r.merch_star_1,
          comment_content: r.comment_content,
          comment_thumbs: r.comment_thumbs,
          ...replyOf(ctx, r),
        }
      }),
    }
  })

  api.post('/Comment/del', NOTHING, ({ user, data }) => {
    deleteReview(ctx, user.id, num(data, 'id'))
    return {}
  })
}
