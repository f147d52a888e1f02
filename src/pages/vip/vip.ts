import { figure, flag, id, list, num, record, text, type Field } from '@/common/read'
import { dec, money, type Amount, type Id } from '@/models/money'

/** The signed-in user as "/Vip/index" answers. */
export interface VipMember {
  avatar?: string
  nickname?: string
  /** true while the membership runs */
  is_vip?: boolean | number
  /** expiry date as display text */
  vip_time?: string
}

export interface VipPlan {
  id: Id
  title: string
  price: Amount
  descript: string
  month: number | string
}

const readVipCoupon = record({ discount_price: figure(), status: num() })
/** A red packet of the membership: 0 or empty status is usable, anything else used. */
export type VipCoupon = ReturnType<typeof readVipCoupon>

export interface VipIndex {
  member: VipMember
  vip: VipPlan[]
  packet_total: Amount
  packet: { discount_price: string }[]
  discount_total: Amount
  coupons: VipCoupon[]
}

/**
 * The answer of "/Vip/index". A membership red packet is always without threshold, so its
 * record carries no `need_price` even when the service sends one.
 */
export const vipIndex: Field<VipIndex> = record({
  member: record({ avatar: text(), nickname: text(), is_vip: flag(), vip_time: text() }),
  vip: list(record({ id: id(), title: text(), price: figure(), descript: text(), month: num() })),
  packet_total: figure(),
  packet: list(record({ discount_price: figure() })),
  discount_total: figure(),
  coupons: list(readVipCoupon),
})

export const VipSubmit = record({ order_id: id('') })

export const isUsable = (c: VipCoupon) => !Number(c.status)

/** `coupons_num`: the red packets still usable. */
export const couponsNum = (coupons: readonly VipCoupon[]) => coupons.filter(isUsable).length

/** The saving line of the non-member view; with a plan chosen, its months of red packets. */
export function savingLine(plan: VipPlan | false, packetTotal: Amount): string {
  if (!plan) return `开通会员，预计可省${packetTotal ?? 0}元`
  return `开通${plan.title}，预计可省${money(dec(packetTotal).mul(dec(plan.month)))}元`
}

/** "最低 <first plan's price> 元 立即开通", the price only when there is a plan. */
export const lowestLine = (plans: readonly VipPlan[]) => `最低 ${plans.length ? plans[0].price : ''} 元 立即开通`

/** The pay screen for a membership order, with the checkout's return mark when this showing had it. */
export function payUrl(orderId: Id, isOther: number): string {
  return `/pages/pay/pay?type=2&order_id=${orderId}${isOther ? `&is_other=${isOther}` : ''}`
}
