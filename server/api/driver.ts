/*
 * Registers the calls of the designated-driver screens and leaves the course of a trip to the trip
 * records. A handler reads its fields from the request, refuses a position it cannot use, calls
 * one or two record functions and shapes the answer. Calls that name a trip fetch it through
 * `tripOf` with the signed-in user's id before acting on it, so a trip of another customer is
 * refused first. The price of the estimate and that of the route preview both come from `priceOf`.
 */
import { coordinates, num, str, text, type Api, type Fields } from '../api'
import { clip } from '../records/texts'
import { refuse } from '../errors'
import {
  alongTrip,
  canComment,
  cancelTrip,
  commentView,
  countdownOf,
  createTrip,
  currentTrip,
  driverView,
  nearestDriverMinutes,
  priceOf,
  rateTrip,
  routeLine,
  startNewCall,
  tripOf,
  tripView,
  confirmPaid,
  setCancelReason,
} from '../records/trips'
import { agreement, AGREE_IDS } from '../records/agreements'
import { NOTHING, type Shape, either } from '../shape'

/** The longest start or destination text a trip keeps, its rating and the reason for a cancellation. */
const ADDRESS_MAX = 100
const RATING_MAX = 200
const REASON_MAX = 100

/** A position the estimate needs, refused with `missing` when absent. */
function point(data: Fields, lngKey: string, latKey: string, missing: string) {
  // NaN as the fallback makes an absent field fail the finite check below, where 0 would look like
  // a real coordinate.
  const lng = num(data, lngKey, NaN)
  const lat = num(data, latKey, NaN)
  // Both values at 0 count as no position, while a single 0 is allowed: lng 0 with lat 51.5
  // passes. The code after this line relies on `refuse` throwing.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || (!lng && !lat)) refuse(missing)
  // The limits themselves are valid: a longitude of 180 passes and 180.1 is refused.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) refuse('位置信息有误')
  return { lng, lat }
}

/** "/Driver/index" */
const indexAnswer: Shape = {
  agree: { id: 'number', title: 'string' },
  order: either(
    {},
    {
      id: 'number',
      status: 'number',
      driver_id: either('string', 'number'),
      lng: 'number',
      lat: 'number',
      address: 'string',
      to_lng: 'number',
      to_lat: 'number',
      to_address: 'string',
      time: 'number',
      end_time: 'number',
      arrive_time: 'number',
      distance: 'number',
      duration: 'number',
      pay_money: 'number',
      start_price: 'number',
      start_km: 'number',
      other_price: 'number',
      other_km: 'number',
      wait_price: 'number',
      wait_time: 'number',
      comment_id: either('string', 'number'),
      v_mobile: 'string',
    },
  ),
  driver: either({}, { avatar: 'string', realname: 'string', age: 'number', sale: 'number', star: 'number' }),
  comment: either({}, { star: 'number', content: 'string', time: 'number' }),
  can_comment: 'boolean',
  countdown: 'number',
  wait_time: 'number',
}

/** "/Driver/driver" */
const driverAnswer: Shape = { duration: 'number' }

/** "/Driver/drivering" */
const driveringAnswer: Shape = { price: 'number', polyline: [{ longitude: 'number', latitude: 'number' }] }

/** "/Driver/price" */
const priceAnswer: Shape = {
  price: 'number',
  km: 'number',
  other_km: 'number',
  start_price: 'number',
  other_price: 'number',
}

/** "/Driver/payInfo" */
const payInfoAnswer: Shape = { order: { pay_money: 'number', address: 'string', to_address: 'string' } }

/**
 * The driver screen's calls: its trip and driver, the nearest driver and the route, calling,
 * cancelling and rating a trip; and the estimate, the reason for a cancellation and the
 * offline payment of the screens beside it.
 */
export function register(api: Api): void {
  const { ctx } = api
  const idOf = (data: Fields) => num(data, 'id')

  api.get('/Driver/index', indexAnswer, ({ user }) => {
    // Fetched once and reused for the whole answer. Reading a dropped trip uses up its one
    // showing, so a second call here could mix two trips in one reply.
    const trip = currentTrip(ctx, user.id)
    const agree = agreement(ctx, AGREE_IDS.driver)
    return {
      agree: { id: AGREE_IDS.driver, title: agree?.title ?? '' },
      order: trip ? tripView(ctx, trip) : {},
      driver: driverView(ctx, trip),
      comment: commentView(trip),
      can_comment: trip ? canComment(ctx, trip) : false,
      countdown: trip ? countdownOf(ctx, trip) : 0,
      wait_time: trip ? trip.wait_time : 0,
    }
  })

  api.get('/Driver/driver', driverAnswer, ({ data, user }) => {
    const at = coordinates(data)
    // A 0 in either coordinate counts as missing here, unlike in `point`. The check has to stay
    // ahead of `startNewCall`, so that a refused request leaves the customer's current trip as it
    // was.
    if (!at.lng || !at.lat) refuse('请选择出发地')
    // only the form panel asks for the nearest driver: the customer is making a new call
    startNewCall(ctx, user.id)
    return { duration: nearestDriverMinutes(at) }
  })

  api.get('/Driver/drivering', driveringAnswer, ({ data }) => {
    const from = coordinates(data)
    const to = coordinates(data, 'to_')
    if (!from.lng || !from.lat) refuse('请选择出发地')
    if (!to.lng || !to.lat) refuse('请选择目的地')
    return { price: priceOf(from, to).price, polyline: routeLine(from, to) }
  })

  api.post('/Driver/submit', NOTHING, ({ data, user }) => {
    const from = coordinates(data)
    const to = coordinates(data, 'to_')
    // The handler checks nothing itself: missing stops and a missing agreement are refused by what
    // it calls. Agreement counts only as true or the text 'true', so 1 does not pass.
    createTrip(ctx, {
      user_id: user.id,
      ...from,
      address: clip(str(data, 'address').trim(), ADDRESS_MAX),
      to_lng: to.lng,
      to_lat: to.lat,
      to_address: clip(str(data, 'to_address').trim(), ADDRESS_MAX),
      is_agree: data.is_agree === true || data.is_agree === 'true',
    })
    return {}
  })

  api.post('/Driver/along', NOTHING, ({ data, user }) => {
    alongTrip(ctx, tripOf(ctx, user.id, idOf(data)))
    return {}
  })

  api.post('/Driver/del', NOTHING, ({ data, user }) => {
    cancelTrip(ctx, tripOf(ctx, user.id, idOf(data)))
    return {}
  })

  api.post('/Driver/commentSubmit', NOTHING, ({ data, user }) => {
    // Arguments are evaluated from left to right, so a trip the user does not own is refused
    // before the star or the text is looked at.
    rateTrip(ctx, tripOf(ctx, user.id, idOf(data)), num(data, 'star'), text(data, 'content', RATING_MAX, '评价内容'))
    return {}
  })

  api.get('/Driver/price', priceAnswer, ({ data }) => {
    const from = point(data, 'lng', 'lat', '请选择出发地')
    const to = point(data, 'to_lng', 'to_lat', '请选择目的地')
    const { price, km, other_km, start_price, other_price } = priceOf(from, to)
    // Names the five fields of the answer one by one, so anything else `priceOf` may return stays
    // out of the reply.
    return { price, km, other_km, start_price, other_price }
  })

  api.post('/Driver/reason', NOTHING, ({ data, user }) => {
    setCancelReason(ctx, tripOf(ctx, user.id, num(data, 'id')), text(data, 'reason', REASON_MAX, '取消原因'))
    return {}
  })

  api.get('/Driver/payInfo', payInfoAnswer, ({ data, user }) => {
    const t = tripOf(ctx, user.id, num(data, 'id'))
    return { order: { pay_money: t.pay_money, address: t.address, to_address: t.to_address } }
  })

  api.post('/Driver/pay', NOTHING, ({ data, user }) => {
    // Nothing is charged here. The call records that the driver was paid outside the service,
    // which moves a finished trip to status 6 and opens its rating.
    confirmPaid(ctx, tripOf(ctx, user.id, num(data, 'id')))
    return {}
  })
}
