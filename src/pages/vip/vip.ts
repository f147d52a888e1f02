import { amount, id, list, num, record, text } from '@/common/read'
import { readMemberProfile } from '@/models/member'
import { dec, money, type Id, type Money } from '@/models/money'

const readVipCoupon = record({ discount_price: amount(), status: num() })
/** A red packet of the membership: 0 or empty status is usable, anything else used. */
export type VipCoupon = ReturnType<typeof readVipCoupon>

const readPlan = record({ id: id(), title: text(), price: amount(), descript: text(), month: num() })
export type VipPlan = ReturnType<typeof readPlan>

/**
 * The answer of "/Vip/index". A membership red packet is always without threshold, so its
 * record carries no `need_price` even when the service sends one.
 */
export const vipIndex = record({
  member: readMemberProfile,
  vip: list(readPlan),
  packet_total: amount(),
  packet: list(record({ discount_price: amount() })),
  discount_total: amount(),
  coupons: list(readVipCoupon),
})
export type VipIndex = ReturnType<typeof vipIndex>
/** The signed-in user as "/Vip/index" answers. */
export type VipMember = VipIndex['member']

export const VipSubmit = record({ order_id: id() })

export const isUsable = (c: VipCoupon) => !c.status

/** `coupons_num`: the red packets still usable. */
export const couponsNum = (coupons: readonly VipCoupon[]) => coupons.filter(isUsable).length

/** The saving line of the non-member view; with a plan chosen, its months of red packets. */
export function savingLine(plan: VipPlan | false, packetTotal: Money): string {
  if (!plan) return `开通会员，预计可省${packetTotal}元`
  return `开通${plan.title}，预计可省${money(dec(packetTotal).mul(plan.month))}元`
}

/** "最低 <first plan's price> 元 立即开通", the price only when there is a plan. */
export const lowestLine = (plans: readonly VipPlan[]) => `最低 ${plans[0]?.price ?? ''} 元 立即开通`

/** The pay screen for a membership order, with the checkout's return mark when this showing had it. */
export function payUrl(orderId: Id, isOther: number): string {
  return `/pages/pay/pay?type=2&order_id=${orderId}${isOther ? `&is_other=${isOther}` : ''}`
}
