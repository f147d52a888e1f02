import { num, page, pageOf, type Api } from '../api'
import { couponView, listCoupons } from '../records/coupons'

/** The red packet lists: for the coupon choice, the user's own list and the invalid list. */
export function register(api: Api): void {
  const { ctx } = api

  // usable red packets of one merchant, or the platform ones with merch_id 0
  api.get('/Checkstand/coupons', ({ user, data }) => ({
    list: listCoupons(ctx, user.id, { merch_id: Math.max(0, num(data, 'merch_id')), valid: true }).map(couponView),
  }))

  // without status: the usable ones; with status 1: the used and the expired ones
  api.get('/Coupons/page', ({ user, data }) => ({
    list: pageOf(listCoupons(ctx, user.id, { valid: num(data, 'status') !== 1 }), page(data)).map(couponView),
  }))
}
