import { nav, onLoad, onReachBottom } from '@/app'
import { usePagedList } from '@/composables/usePagedList'
import { isPlatform, readCoupon, type Coupon } from '@/models/coupon'

/** "我的红包": the usable red packets page by page, and where each is spent. */
export function useCoupons() {
  const {
    list: pagelist,
    isEnd,
    load,
  } = usePagedList<Coupon>({ request: () => ({ url: '/Coupons/page' }), item: readCoupon })
  onLoad(() => void load())
  onReachBottom(() => void load())

  /** A platform red packet is spent anywhere, a merchant's only in its shop, which takes this screen's place. */
  function use(c: Coupon) {
    if (isPlatform(c)) nav.switchTab('/pages/index/index')
    else nav.replace(`/pages/shop_detail/shop_detail?id=${c.merch_id}`)
  }
  return { pagelist, isEnd, use, openInvalid: () => nav.open('/pages/couponsed/couponsed') }
}
