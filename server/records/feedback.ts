import type { ServiceContext } from '../context'
import { defineTable, ownerOf } from '../store/store'

export interface FeedbackEntry {
  id: number
  /** 0 for a visitor */
  user_id: number
  content: string
  contact: string
  created: number
}

const feedback = defineTable<FeedbackEntry>({ name: 'feedback', keys: { user_id: ownerOf } })

/** Keeps what a customer (0 for a visitor) wrote. */
export function addFeedback(ctx: ServiceContext, userId: number, content: string, contact: string): void {
  feedback(ctx).insert({ user_id: userId, content, contact, created: ctx.now() })
}
