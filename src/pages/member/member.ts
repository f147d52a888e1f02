/*
 * Reads the member centre's answer and decides what its membership card says and does.
 * `membershipCard` turns the member's state and totals into texts plus an `action` that navigates
 * only when called. The two tables pair labels and icons with the pages they open.
 */
import { nav } from '@/app'
import { amount, num, record, text } from '@/common/read'
import { readMemberProfile } from '@/models/member'

/** The answer of "/Member/index". */
export const memberCentre = record({
  member: readMemberProfile,
  setting: record({ service_mobile: text() }),
  packet_total: amount(),
  coupons_total: num(),
})
export type MemberCentre = ReturnType<typeof memberCentre>

export interface MembershipCard {
  expired: boolean
  /** the offer line, or none */
  offer: string
  button: string
  action: () => void
}

/** The membership card by the member's state and usable red packets. */
export function membershipCard(vip: number, couponsTotal: number, packetTotal: string): MembershipCard {
  const join = () => nav.switchTab('pages/vip/vip')
  // With `vip` 1 and 3 coupons the offer reads "还有3张会员红包未使用" and the button switches to the home
  // tab.
  if (vip === 1 && couponsTotal > 0)
    return {
      expired: false,
      offer: `还有${couponsTotal}张会员红包未使用`,
      button: '立即使用',
      action: () => nav.switchTab('pages/index/index'),
    }
  // Order matters: this test relies on the one above having taken members with coupons left, so a
  // total of 0 lands here and leads to buying more.
  if (vip === 1)
    return {
      expired: false,
      offer: '会员红包已用完，可购买加量包',
      button: '立即购买',
      action: () => nav.open('pages/coupon-buy/coupon-buy'),
    }
  if (vip === -1) return { expired: true, offer: '', button: '立即开通', action: join }
  // Every `vip` other than 1 and -1 ends here; `packetTotal` goes into the text exactly as passed.
  return { expired: false, offer: `开通会员预计可省${packetTotal}元`, button: '立即开通', action: join }
}

export interface Entry {
  label: string
  icon: string
  open: string
}

export const ENTRIES: readonly Entry[] = [
  { label: '红包', icon: 'coupon-o', open: 'pages/coupons/coupons' },
  { label: '收藏', icon: 'star-o', open: 'pages/collect/collect' },
  { label: '地址', icon: 'location-o', open: 'pages/address-my/address-my' },
  { label: '足迹', icon: 'underway-o', open: 'pages/foot/foot' },
  { label: '评价', icon: 'comment-o', open: 'pages/comment_list/comment_list' },
]

export const APPLICATIONS: readonly Entry[] = [
  { label: '商家入驻', icon: 'shop-o', open: 'pages/merch_apply/merch_apply' },
  { label: '骑手招募', icon: 'logistics', open: 'pages/rider_apply/rider_apply' },
  { label: '司机招募', icon: 'guide-o', open: 'pages/driver_apply/driver_apply' },
]
