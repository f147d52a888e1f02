import { num, page, pageOf, text, type Api, type Fields } from '../api'
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import {
  confirmPaid,
  driverView,
  priceOf,
  setCancelReason,
  tripOf,
  tripsOf,
  type Trip,
  type TripStatus,
} from '../records/trips'

/** The longest reason for a cancellation. */
const REASON_MAX = 100

/** Called but not yet boarded: what the customer still sets out on ("待出行"). */
const WAITING: TripStatus[] = [1, 2, 3]

/** A step time the trip has not reached comes as an empty text. */
const stepTime = (t: number) => t || ''

function point(data: Fields, lngKey: string, latKey: string, missing: string) {
  const lng = num(data, lngKey, NaN)
  const lat = num(data, latKey, NaN)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || (!lng && !lat)) refuse(missing)
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) refuse('位置信息有误')
  return { lng, lat }
}

function notice(ctx: ServiceContext, t: Trip) {
  const { avatar, realname, age, sale } = { avatar: '', realname: '', age: 0, sale: 0, ...driverView(ctx, t) }
  return {
    time: t.time,
    avatar,
    realname,
    age,
    sale,
    status: t.status,
    wait_time: t.wait_time,
    driver_time: t.driver_time,
    arrive_time: stepTime(t.arrive_time),
    aboard_time: stepTime(t.aboard_time),
    success_time: stepTime(t.success_time),
    pay_time: stepTime(t.pay_time),
  }
}

/**
 * The customer's side of a trip besides the driver screen: the estimate, the reason for a
 * cancellation, the offline payment, and the driver service's own account lists.
 */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/Driver/price', ({ data }) => {
    const from = point(data, 'lng', 'lat', '请选择出发地')
    const to = point(data, 'to_lng', 'to_lat', '请选择目的地')
    const { price, km, other_km, start_price, other_price } = priceOf(from, to)
    return { price, km, other_km, start_price, other_price }
  })

  api.post('/Driver/reason', ({ data, user }) => {
    setCancelReason(ctx, tripOf(ctx, user.id, num(data, 'id')), text(data, 'reason', REASON_MAX, '取消原因'))
    return {}
  })

  api.get('/Driver/payInfo', ({ data, user }) => {
    const t = tripOf(ctx, user.id, num(data, 'id'))
    return { order: { pay_money: t.pay_money, address: t.address, to_address: t.to_address } }
  })

  api.post('/Driver/pay', ({ data, user }) => {
    confirmPaid(ctx, tripOf(ctx, user.id, num(data, 'id')))
    return {}
  })

  api.get('/DriverCenter/index', ({ user }) => {
    const waiting = tripsOf(ctx, user.id).find((t) => WAITING.includes(t.status))
    return { member: { avatar: user.avatar, nickname: user.nickname }, order: waiting ? { id: waiting.id } : {} }
  })

  api.get('/DriverOrder/page', ({ data, user }) => {
    const onlyWaiting = num(data, 'is_read') === 1
    const trips = tripsOf(ctx, user.id).filter((t) => !onlyWaiting || WAITING.includes(t.status))
    return {
      list: pageOf(trips, page(data)).map((t) => ({
        status: t.status,
        time: t.time,
        address: t.address,
        to_address: t.to_address,
      })),
    }
  })

  // a message comes with the driver who took the trip, so trips no driver took have none
  api.get('/DriverNotice/page', ({ data, user }) => ({
    list: pageOf(
      tripsOf(ctx, user.id).filter((t) => t.driver_id),
      page(data),
    ).map((t) => notice(ctx, t)),
  }))
}
