/**
 * The errand order screens' calls: the customer's errands by mode, one errand with its rider
 * and the time left to pay, cancelling.
 */
import { num, page, pageOf, type Api } from '../api'
import { refuse } from '../errors'
import {
  cancelErrand,
  errandCountdown,
  errandOf,
  errandRider,
  errandsOf,
  errandView,
  type Errand,
} from '../records/errands'
import { NOTHING, type Shape, either } from '../shape'

/** The errand as these screens read it: the fields they show, and no more. */
function orderView(e: Errand) {
  const { custom_price, dispatch_price: _fee, sex: _sex, to_sex: _toSex, ...view } = errandView(e)
  return {
    ...view,
    // an own value reads as the amount the customer typed, not as the word of the choice
    need_price: e.need_price === '自定义' ? `${custom_price}元` : e.need_price,
    pay_money: e.pay_money.toFixed(2),
  }
}

/** An errand as the errand order screens read it (`orderView`). */
const ERRAND: Shape = {
  id: 'number',
  type: 'number',
  status: 'number',
  goods: 'string',
  need_price: 'string',
  weight: 'number',
  distance: 'number',
  pay_money: 'string',
  address: 'string',
  name: 'string',
  mobile: 'string',
  to_address: 'string',
  to_name: 'string',
  to_mobile: 'string',
  need_time: 'string',
  ordersn: 'string',
  time: 'string',
  pay_type: 'number',
  remark: 'string',
  rider_id: either('string', 'number'),
  pay_time: 'string',
  rider_time: 'string',
  pick_time: 'string',
  success_time: 'string',
  del_time: 'string',
  v_mobile: 'string',
  to_v_mobile: 'string',
}

/** "/ErrandOrder/page" */
const pageAnswer: Shape = { list: [ERRAND] }

/** "/ErrandOrder/detail" */
const detailAnswer: Shape = {
  order: ERRAND,
  countdown: 'number',
  rider: either('null', { realname: 'string' }),
}

export function register(api: Api): void {
  const { ctx } = api

  api.get('/ErrandOrder/page', pageAnswer, ({ user, data }) => {
    const type = num(data, 'type')
    if (type !== 1 && type !== 2 && type !== 3) refuse('跑腿类型不正确')
    return { list: pageOf(errandsOf(ctx, user.id, type), page(data)).map(orderView) }
  })

  api.get('/ErrandOrder/detail', detailAnswer, ({ user, data }) => {
    const e = errandOf(ctx, user.id, num(data, 'id'))
    const rider = errandRider(e)
    return {
      order: orderView(e),
      countdown: e.status === 0 ? Math.max(0, errandCountdown(ctx, e)) : 0,
      // the rider's own number stays with the service: the customer reaches the rider through the relay numbers
      rider: rider ? { realname: rider.realname } : null,
    }
  })

  api.post('/ErrandOrder/del', NOTHING, ({ user, data }) => {
    cancelErrand(ctx, errandOf(ctx, user.id, num(data, 'id')))
    return {}
  })
}
