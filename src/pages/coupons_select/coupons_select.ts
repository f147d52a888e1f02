/** The red packets the checkout offers to choose from. */
import { list, record } from '@/common/read'
import { readCoupon } from '@/models/coupon'

/** "/Checkstand/coupons" */
export const readCoupons = record({ list: list(readCoupon) })
