/*
 * Answers the member screen in one call, joining the user's own nickname and avatar and a fixed
 * service number with the membership figures, which come from a single `membershipOf` result so
 * that vip, packets and coupons belong to the same reading.
 */
import type { Api } from '../api'
import { membershipOf } from '../records/members'
import { type Shape } from '../shape'

export const SERVICE_MOBILE = '4008008800'

/** "/Member/index" */
const indexAnswer: Shape = {
  member: { avatar: 'string', nickname: 'string', vip: 'number' },
  setting: { service_mobile: 'string' },
  packet_total: 'string',
  coupons_total: 'number',
}

export function register(api: Api): void {
  const { ctx } = api

  api.get('/Member/index', indexAnswer, ({ user }) => {
    const m = membershipOf(ctx, user)
    return {
      member: { avatar: user.avatar, nickname: user.nickname, vip: m.vip },
      setting: { service_mobile: SERVICE_MOBILE },
      packet_total: m.packet_total,
      coupons_total: m.coupons_total,
    }
  })
}
