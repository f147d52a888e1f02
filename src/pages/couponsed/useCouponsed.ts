/*
 * Pages through the same `/Coupons/page` as the usable red packets, but with `status: 1`; opening
 * and reaching the bottom both call `load`.
 */
import { onLoad, onReachBottom } from '@/app'
import { usePagedList } from '@/composables/usePagedList'
import { readCoupon, type Coupon } from '@/models/coupon'

/** The red packets used or expired, page by page. */
export function useCouponsed() {
  const {
    list: pagelist,
    isEnd,
    load,
  } = usePagedList<Coupon>({
    request: () => ({ url: '/Coupons/page', data: { status: 1 } }),
    item: readCoupon,
  })
  onLoad(() => void load())
  onReachBottom(() => void load())
  return { pagelist, isEnd }
}
