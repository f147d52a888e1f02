/**
 * The paid membership: its plans, the red packets it gives month by month, and what the
 * VIP tab and the member centre read of it. A membership is bought as a purchase of kind 2;
 * it starts (or runs on) when that purchase is paid.
 */
import type { ServiceContext, User } from '../context'
import { give, listCoupons } from './coupons'
import { markOf, setMark } from './lists'
import { onPurchasePaid, type Purchase } from './payments'

/** What the member centre's card shows of the membership and its red packets. */
export interface MembershipSummary {
  /** 0 never a member, 1 member, -1 expired */
  vip: 0 | 1 | -1
  /** value of the membership red packets per month */
  packet_total: string
  /** membership red packets still usable */
  coupons_total: number
}

/** A membership month; the month's red packets last as long. */
export const MONTH = 30 * 86400

export interface Plan {
  id: number
  title: string
  price: string
  descript: string
  month: number
}

export const PLANS: readonly Plan[] = [
  { id: 1, title: '月卡', price: '15.00', descript: '每月4张无门槛红包', month: 1 },
  { id: 2, title: '季卡', price: '39.00', descript: '低至13元/月', month: 3 },
  { id: 3, title: '年卡', price: '128.00', descript: '低至10.67元/月', month: 12 },
]

/** The red packets each membership month gives, in yuan; none has a threshold. */
export const MONTH_PACKETS: readonly number[] = [8, 5, 4, 3]

export const PACKET_TITLE = 'Dovrik会员红包'

export const fen = (yuan: number) => Math.round(yuan * 100)
export const yuanText = (f: number) => (f / 100).toFixed(2)

export const PACKET_TOTAL = yuanText(MONTH_PACKETS.reduce((a, y) => a + fen(y), 0))

export interface Membership {
  /**
   * The first red packet of the running membership (or of the last one, once ended): the
   * platform red packets from this one on are the membership's and the packs' bought with it.
   * 0 until its first month's packets are given.
   */
  fromId: number
  /** the first red packet of the user's first membership: what they saved counts from here */
  sinceId: number
  /** Unix seconds the membership runs to */
  end: number
  /** when the next month's red packets are due */
  next: number
}

/** The mark that holds a user's membership. */
const MEMBERSHIP = 'membership'

/**
 * Gives the red packets of every membership month that has begun and not been given yet,
 * each lasting to the end of its own month, so a member who comes back after a while
 * finds this month's packets and not a pile of stale ones.
 */
function catchUp(ctx: ServiceContext, m: Membership, userId: number): void {
  const now = ctx.now()
  while (m.next <= now && m.next < m.end) {
    const left = m.next + MONTH - now
    if (left > 0) {
      const days = Math.max(1, Math.ceil(left / 86400))
      for (const y of MONTH_PACKETS) {
        const c = give(ctx, userId, { merch_id: 0, title: PACKET_TITLE, discount_price: y, need_price: 0, days })
        m.fromId ||= c.id
        m.sinceId ||= c.id
      }
    }
    m.next += MONTH
  }
}

/** The user's membership as of now, with the red packets it owes given. */
export function membershipRecordOf(ctx: ServiceContext, userId: number): Membership | undefined {
  const m = markOf<Membership>(ctx, userId, MEMBERSHIP)?.value
  if (m) catchUp(ctx, m, userId)
  return m
}

export const isMember = (ctx: ServiceContext, m: Membership | undefined): m is Membership => !!m && m.end > ctx.now()

/** A paid plan: a running membership runs on by its months, an ended one starts again today. */
function grant(ctx: ServiceContext, p: Purchase): void {
  const months = p.months ?? 0
  if (p.kind !== 2 || months <= 0) return
  const now = ctx.now()
  // the new-user gift is handed out before the membership begins, so it never counts as the membership's
  listCoupons(ctx, p.user_id)
  const mark = setMark<Membership>(ctx, p.user_id, MEMBERSHIP)
  const m = mark.value
  if (m && m.end > now) m.end += months * MONTH
  else mark.value = { fromId: 0, sinceId: m?.sinceId ?? 0, end: now + months * MONTH, next: now }
  membershipRecordOf(ctx, p.user_id)
}

onPurchasePaid(grant)

/**
 * The membership's red packets still current: the platform ones given since the running
 * membership began (its months' and the packs bought meanwhile), used or not, none past its end.
 */
export function currentPackets(ctx: ServiceContext, userId: number, m: Membership) {
  const now = ctx.now()
  return listCoupons(ctx, userId, { merch_id: 0 }).filter(
    (c) => m.fromId && c.id >= m.fromId && c.end >= now && c.status !== -1,
  )
}

/** What the member's used platform red packets have taken off since they first joined. */
export function savedSince(ctx: ServiceContext, userId: number, m: Membership | undefined): string {
  if (!m) return yuanText(0)
  const used = listCoupons(ctx, userId, { merch_id: 0 }).filter((c) => m.sinceId && c.status === 1 && c.id >= m.sinceId)
  return yuanText(used.reduce((a, c) => a + fen(c.discount_price), 0))
}

/** A customer's membership as the member centre and the checkout's offer read it. */
export function membershipOf(ctx: ServiceContext, user: User): MembershipSummary {
  const m = membershipRecordOf(ctx, user.id)
  const member = isMember(ctx, m)
  return {
    vip: member ? 1 : m ? -1 : 0,
    packet_total: PACKET_TOTAL,
    coupons_total: member ? currentPackets(ctx, user.id, m).filter((c) => c.status === 0).length : 0,
  }
}

/** Pictures a profile may show: those this service stores or draws, never an outside address. */
export function isOwnPicture(ctx: ServiceContext, url: string): boolean {
  return ['/uploads/', '/seed/avatar/'].some((p) => url.startsWith(ctx.url(p))) && !url.includes('..')
}
