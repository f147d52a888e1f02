import { str, type Api } from '../api'
import type { Db, User } from '../db'
import { refuse } from '../errors'

export const NICKNAME_MAX = 7
export const SERVICE_MOBILE = '4008008800'

/** What the member centre's card shows of the membership and its red packets. */
export interface MembershipSummary {
  /** 0 never a member, 1 member, -1 expired */
  vip: 0 | 1 | -1
  /** value of the membership red packets per month */
  packet_total: string
  /** membership red packets still usable */
  coupons_total: number
}

type MembershipSource = (db: Db, user: User) => MembershipSummary

/** Until the membership area answers for itself, everyone is a customer who never joined. */
let membershipSource: MembershipSource = () => ({ vip: 0, packet_total: '20.00', coupons_total: 0 })

/** A customer's membership as the membership area reads it (the checkout's offer uses it too). */
export const membershipOf = (db: Db, user: User): MembershipSummary => membershipSource(db, user)

/** The membership area installs its own reading of a customer's membership here. */
export function setMembershipSource(source: MembershipSource): void {
  membershipSource = source
}

/** Pictures a profile may show: those this service stores or draws, never an outside address. */
function isOwnPicture(db: Db, url: string): boolean {
  return ['/uploads/', '/seed/avatar/'].some((p) => url.startsWith(db.url(p))) && !url.includes('..')
}

export function register(api: Api): void {
  const { db } = api

  api.get('/Member/index', ({ user }) => {
    const m = membershipSource(db, user)
    return {
      member: { avatar: user.avatar, nickname: user.nickname, vip: m.vip },
      setting: { service_mobile: SERVICE_MOBILE },
      packet_total: m.packet_total,
      coupons_total: m.coupons_total,
    }
  })

  api.get('/MemberInfo/index', ({ user }) => ({ item: { avatar: user.avatar, nickname: user.nickname } }))

  api.post('/MemberInfo/submit', ({ user, data }) => {
    const nickname = str(data, 'nickname').trim()
    const avatar = str(data, 'avatar').trim()
    if (!nickname) refuse('请输入昵称')
    if ([...nickname].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`)
    if (avatar && avatar !== user.avatar && !isOwnPicture(db, avatar)) refuse('头像图片无效，请重新上传')
    user.nickname = nickname
    if (avatar) user.avatar = avatar
    return {}
  })
}
