import { flag, num, optionalText, text, values, type Read } from '@/common/read'

/** What a customer's review of a merchant or of a goods item shows, as read from the service. */
export const reviewFields = {
  avatar: text(),
  nickname: text(),
  is_vip: flag(),
  comment_time: text(),
  merch_star_1: num(0),
  comment_content: text(),
  comment_thumbs: values(optionalText()),
  comment_reply: text(),
  digg_num: num(0),
}

export type ReviewView = Read<typeof reviewFields>
