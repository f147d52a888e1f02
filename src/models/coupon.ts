import { amount, num, record, text } from '@/common/read'
import { dec, figureOf, positive, type Money } from './money'

/** A red packet of any list; amounts in the money form ("5.00", "12.50"). */
export const readCoupon = record({
  id: num(),
  /** 0 (or empty) for a platform red packet */
  merch_id: num(),
  title: text(),
  discount_price: amount(),
  /** 0 or empty: no threshold */
  need_price: amount(),
  end_time: text(),
  /** on the invalid list: 1 used, -1 expired */
  status: num(),
})

/** A red packet as the service sends it. */
export type Coupon = ReturnType<typeof readCoupon>

/**
 * What a red packet card and the rules below look at: the amount, and whichever other fields
 * the list sends (the membership's red packets come with their amount and status only).
 */
export type ShownCoupon = Pick<Coupon, 'discount_price'> & Partial<Omit<Coupon, 'id' | 'discount_price'>>

export const isPlatform = (c: Pick<ShownCoupon, 'merch_id'>) => !c.merch_id

/** A merchant red packet worth more than 5 carries the tag "大额优惠". */
export const isLarge = (c: Pick<ShownCoupon, 'merch_id' | 'discount_price'>) =>
  !isPlatform(c) && dec(c.discount_price).gt(5)

export const hasThreshold = (c: Pick<ShownCoupon, 'need_price'>) => positive(c.need_price)

/** "满<need_price>可用", or "无门槛" without a threshold. */
export const thresholdText = (c: Pick<ShownCoupon, 'need_price'>) =>
  c.need_price && hasThreshold(c) ? `满${figureOf(c.need_price)}可用` : '无门槛'

/** Whether a threshold is met by an amount (equality is enough). */
export const reaches = (c: Pick<ShownCoupon, 'need_price'>, amount: Money) =>
  !c.need_price || dec(c.need_price).lte(dec(amount))
