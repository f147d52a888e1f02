import { dec, type Amount, type Id } from '@/composables/cart/pricing'
import { figure, id, num, record, text, type Field } from '@/common/read'

/** A red packet as the service sends it. */
export interface Coupon {
  id: Id
  /** 0 (or empty) for a platform red packet */
  merch_id?: Id | null
  title?: string
  discount_price: Amount
  /** 0 or empty: no threshold */
  need_price?: Amount
  end_time?: string
  /** on the invalid list: 1 used, -1 expired */
  status?: number | string
}

export const isPlatform = (c: Pick<Coupon, 'merch_id'>) => !Number(c.merch_id)

/** A merchant red packet worth more than 5 carries the tag "大额优惠". */
export const isLarge = (c: Pick<Coupon, 'merch_id' | 'discount_price'>) => !isPlatform(c) && dec(c.discount_price).gt(5)

export const hasThreshold = (c: Pick<Coupon, 'need_price'>) => !dec(c.need_price).isZero()

/** "满<need_price>可用", or "无门槛" without a threshold. */
export const thresholdText = (c: Pick<Coupon, 'need_price'>) =>
  hasThreshold(c) ? `满${dec(c.need_price).toString()}可用` : '无门槛'

/** Whether a threshold is met by an amount (equality is enough). */
export const reaches = (c: Pick<Coupon, 'need_price'>, amount: Amount) => dec(c.need_price).lte(dec(amount))

/** A red packet of any list; amounts keep the digits the service wrote ("5", "12.50"). */
export const readCoupon: Field<Coupon> = record({
  id: id(),
  merch_id: id(),
  title: text(),
  discount_price: figure(),
  need_price: figure(),
  end_time: text(),
  status: num(),
})
