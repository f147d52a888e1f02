import { num, page, pageOf, type Api } from '../api'
import { couponView, listCoupons, claim } from '../records/coupons'
import { NOTHING, type Shape } from '../shape'
import { COUPON_SHAPE } from '../records/coupons'

/** "/Coupons/page" */
const pageAnswer: Shape = {
  list: [COUPON_SHAPE],
}

/** The red packets: the customer's own list and the invalid list, and claiming one from a shop front. */
export function register(api: Api): void {
  const { ctx } = api

  // without status: the usable ones; with status 1: the used and the expired ones
  api.get('/Coupons/page', pageAnswer, ({ user, data }) => ({
    list: pageOf(listCoupons(ctx, user.id, { valid: num(data, 'status') !== 1 }), page(data)).map(couponView),
  }))

  api.post('/Coupons/submit', NOTHING, ({ data, user }) => {
    claim(ctx, user.id, num(data, 'id'))
    return {}
  })
}
