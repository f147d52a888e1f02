import type { ServiceContext } from '../context'
import { Course, dueOf } from '../course'
import { refuse } from '../errors'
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

export function replyOf(ctx: ServiceContext, r: Review): { comment_reply: string; reply_time: number } {
  course.advance(ctx, r)
  return { comment_reply: r.comment_reply, reply_time: r.reply_time }
}

export type NewReview = Omit<Review, 'id' | 'comment_time' | 'comment_reply' | 'reply_time' | 'stepAt' | 'stepMs'>

/** Keeps a customer's review; the merchant's answer comes after a while. */
export function addReview(ctx: ServiceContext, fields: NewReview): Review {
  const now = ctx.clock.now()
  const review = reviews(ctx).insert({
    ...fields,
    comment_time: Math.floor(now / 1000),
    comment_reply: '',
    reply_time: 0,
    stepAt: 0,
    stepMs: 0,
  })
  course.schedule(ctx, review, now, REPLY_AFTER)
  return review
}

/** A customer's own reviews, newest first. */
export const reviewsOf = (ctx: ServiceContext, userId: number): Review[] =>
  reviews(ctx).where({ user_id: userId }).reverse()

export function deleteReview(ctx: ServiceContext, userId: number, id: number): void {
  const r = reviews(ctx).get(id)
  if (!r || r.user_id !== userId) return refuse('评价不存在')
  reviews(ctx).remove(r.id)
}
