/**
 * The errand order screens' calls: the customer's errands by mode, one errand with its rider
 * and the time left to pay, cancelling; and the fee schedule behind the fee breakdown.
 */
import { num, page, pageOf, type Api } from '../api'
import { refuse } from '../errors'
import { cancelErrand, ERRAND_SETTING, errandCountdown, errandOf, errandRider, errandsOf, type Errand } from '../errands'

/** The errand as these screens read it: the fields they show, and no more. */
function orderView(e: Errand) {
  return {
    id: e.id,
    type: e.type,
    status: e.status,
    goods: e.goods,
    // an own value reads as the amount the customer typed, not as the word of the choice
    need_price: e.need_price === '自定义' ? `${e.custom_price}元` : e.need_price,
    weight: e.weight,
    distance: e.distance,
    pay_money: e.pay_money.toFixed(2),
    address: e.address,
    name: e.name,
    mobile: e.mobile,
    to_address: e.to_address,
    to_name: e.to_name,
    to_mobile: e.to_mobile,
    need_time: e.need_time,
    ordersn: e.ordersn,
    time: e.time,
    pay_type: e.pay_type,
    remark: e.remark,
    rider_id: e.rider_id,
    pay_time: e.pay_time,
    rider_time: e.rider_time,
    pick_time: e.pick_time,
    success_time: e.success_time,
    del_time: e.del_time,
    v_mobile: e.v_mobile,
    to_v_mobile: e.to_v_mobile,
  }
}

export function register(api: Api): void {
  const { db } = api

  api.get('/ErrandOrder/page', ({ user, data }) => {
    const type = num(data, 'type')
    if (type !== 1 && type !== 2 && type !== 3) refuse('跑腿类型不正确')
    return { list: pageOf(errandsOf(db, user.id, type), page(data)).map(orderView) }
  })

  api.get('/ErrandOrder/detail', ({ user, data }) => {
    const e = errandOf(db, user.id, num(data, 'id'))
    const rider = errandRider(e)
    return {
      order: orderView(e),
      countdown: e.status === 0 ? Math.max(0, errandCountdown(e)) : 0,
      // the rider's own number stays with the service: the customer reaches the rider through the relay numbers
      rider: rider ? { realname: rider.realname } : null,
    }
  })

  api.post('/ErrandOrder/del', ({ user, data }) => {
    cancelErrand(db, errandOf(db, user.id, num(data, 'id')))
    return {}
  })

  api.getOpen('/Errand/setting', () => ({ setting: { ...ERRAND_SETTING } }))
}
