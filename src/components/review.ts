/** What a customer's review of a merchant or of a goods item shows. */
export interface ReviewView {
  avatar: string
  nickname: string
  is_vip: number | boolean
  comment_time: string
  merch_star_1: number
  comment_content: string
  comment_thumbs: string[]
  comment_reply: string
  digg_num: number
}
