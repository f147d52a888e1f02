import { num, page, pageOf, str, type Api, type Fields } from '../api'
import { Course, dueOf } from '../course'
import type { Db } from '../db'
import { refuse } from '../errors'
import { orderOf } from '../orders'
import { merchantById } from '../seed/merchants'
import { defineTable, ownerOf } from '../store/store'

export interface Review {
  id: number
  order_id: number
  user_id: number
  merch_id: number
  rider_star: number
  rider_comment_content: string
  rider_comment_thumbs: string[]
  merch_star_1: number
  merch_star_2: number
  merch_star_3: number
  comment_content: string
  comment_thumbs: string[]
  /** Unix seconds */
  comment_time: number
  /** the merchant's answer, "" until they wrote it */
  comment_reply: string
  reply_time: number
  /** the wait for the merchant's answer (server/course.ts) */
  stepAt: number
  stepMs: number
}

const reviews = defineTable<Review>({
  name: 'reviews',
  keys: { user_id: ownerOf, merch_id: (r) => r.merch_id, order_id: (r) => r.order_id, due: dueOf },
})

/** Seconds at speed 1 before the merchant answers a review. */
const REPLY_AFTER = 600

/** The merchant answers a review once they have had time to write it. */
const course = new Course<Review>({
  name: 'review',
  table: reviews,
  phase: (r) => (r.reply_time ? 'answered' : 'waiting'),
  steps: {
    waiting(_db, r, at) {
      r.comment_reply =
        r.merch_star_1 >= 4 ? '感谢您的好评，期待您再次光临！' : '非常抱歉给您带来不好的体验，我们会认真改进。'
      r.reply_time = Math.floor(at / 1000)
      return 0
    },
  },
})

function replyOf(db: Db, r: Review): { comment_reply: string; reply_time: number } {
  course.advance(db, r)
  return { comment_reply: r.comment_reply, reply_time: r.reply_time }
}

/** The reviews customers left on a merchant, newest first. */
export function reviewsOfMerchant(db: Db, merchId: number): readonly Review[] {
  return reviews(db)
    .where({ merch_id: merchId })
    .map((r) => course.advance(db, r))
    .reverse()
}

const MAX_TEXT = 100

function stars(data: Fields, key: string): number {
  const n = Math.round(num(data, key, 5))
  if (n < 1 || n > 5) refuse('请选择评分')
  return n
}

function pictures(db: Db, data: Fields, key: string, max: number): string[] {
  const v = data[key]
  const list = Array.isArray(v) ? v : []
  // only pictures this service stored
  return list.filter((t): t is string => typeof t === 'string' && t.startsWith(db.url('/uploads/'))).slice(0, max)
}

export function register(api: Api): void {
  const { db } = api

  api.get('/Comment/index', ({ user, data }) => {
    const o = orderOf(db, user.id, num(data, 'id'))
    const m = merchantById(o.merch_id)
    return {
      order: { success_time: o.success_time },
      rider: o.rider ? { avatar: db.url(o.rider.avatar), realname: o.rider.realname } : { avatar: '', realname: '' },
      merch: { logo: m ? db.url(m.logo) : '', title: m?.title ?? '' },
    }
  })

  api.post('/Comment/submit', ({ user, data }) => {
    const o = orderOf(db, user.id, num(data, 'id'))
    if (o.status !== 5) refuse('订单完成后才能评价')
    if (o.is_comment) refuse('该订单已评价')
    const riderStar = num(data, 'rider_star')
    const now = db.clock.now()
    const review = reviews(db).insert({
      order_id: o.id,
      user_id: user.id,
      merch_id: o.merch_id,
      rider_star: riderStar === 1 || riderStar === 2 ? riderStar : 0,
      rider_comment_content: str(data, 'rider_comment_content').slice(0, MAX_TEXT),
      rider_comment_thumbs: pictures(db, data, 'rider_comment_thumbs', 3),
      merch_star_1: stars(data, 'merch_star_1'),
      merch_star_2: stars(data, 'merch_star_2'),
      merch_star_3: stars(data, 'merch_star_3'),
      comment_content: str(data, 'comment_content').slice(0, MAX_TEXT),
      comment_thumbs: pictures(db, data, 'comment_thumbs', 6),
      comment_time: Math.floor(now / 1000),
      comment_reply: '',
      reply_time: 0,
      stepAt: 0,
      stepMs: 0,
    })
    course.schedule(db, review, now, REPLY_AFTER)
    o.is_comment = 1
    return {}
  })

  api.get('/Comment/page', ({ user, data }) => {
    const mine = reviews(db).where({ user_id: user.id }).reverse()
    return {
      list: pageOf(mine, page(data)).map((r) => {
        const m = merchantById(r.merch_id)
        return {
          id: r.id,
          merch_id: r.merch_id,
          logo: m ? db.url(m.logo) : '',
          title: m?.title ?? '',
          comment_time: r.comment_time,
          merch_star_1: r.merch_star_1,
          comment_content: r.comment_content,
          comment_thumbs: r.comment_thumbs,
          ...replyOf(db, r),
        }
      }),
    }
  })

  api.post('/Comment/del', ({ user, data }) => {
    const r = reviews(db).get(num(data, 'id'))
    if (!r || r.user_id !== user.id) return refuse('评价不存在')
    reviews(db).remove(r.id)
    return {}
  })
}
