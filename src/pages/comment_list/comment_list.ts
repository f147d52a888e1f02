/** The customer's own reviews, as "/Comment/page" lists them. */
import { num, optionalText, record, text, values } from '@/common/read'

/**
 * One row of the list: a deletion sends its `id`, opening the shop takes `merch_id`, and
 * `comment_thumbs` goes to the picture viewer.
 */
export const readMyReview = record({
  id: num(),
  merch_id: num(),
  logo: text(),
  title: text(),
  comment_time: num(),
  merch_star_1: num(),
  comment_content: text(),
  comment_thumbs: values(optionalText()),
  comment_reply: text(),
  reply_time: num(),
})

export type MyReview = ReturnType<typeof readMyReview>
