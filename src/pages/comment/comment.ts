/** The review form's rules: the limits on pictures and what is sent. */
import { record, text } from '@/common/read'

export const RIDER_PICTURES = 3
export const MERCH_PICTURES = 6
export const TEXT_LIMIT = 100

export const RIDER_CHOICES = [
  { value: 1, text: '不满意' },
  { value: 2, text: '满意' },
] as const

export interface ReviewForm {
  rider_star: number
  merch_star_1: number
  merch_star_2: number
  merch_star_3: number
  rider_comment_content: string
  rider_comment_thumbs: string[]
  comment_content: string
  comment_thumbs: string[]
}

export const initialReview = (): ReviewForm => ({
  rider_star: 0,
  merch_star_1: 5,
  merch_star_2: 5,
  merch_star_3: 5,
  rider_comment_content: '',
  rider_comment_thumbs: [],
  comment_content: '',
  comment_thumbs: [],
})

/**
 * How many more pictures the chooser may offer: only pictures already in the list count,
 * not those still on their way from an earlier choice.
 */
export const roomFor = (list: string[], max: number) => Math.max(0, max - list.length)

/** "/Comment/index": who delivered, and from where. */
export const readReviewInfo = record({
  order: record({ success_time: text() }),
  rider: record({ avatar: text(), realname: text() }),
  merch: record({ logo: text(), title: text() }),
})
