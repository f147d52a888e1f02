import { flag, num, record, text } from '@/common/read'

/**
 * The customer as the member centre, the profile, the VIP tab and the driver's centre show them;
 * each answer sends the fields its screen shows.
 */
export const readMemberProfile = record({
  avatar: text(),
  nickname: text(),
  /** the member centre's mark of a member */
  vip: num(),
  /** the VIP tab's */
  is_vip: flag(),
  vip_time: text(),
})
