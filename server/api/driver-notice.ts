import { page, pageOf, type Api } from '../api'
import type { ServiceContext } from '../context'
import { driverView, tripsOf, type Trip } from '../records/trips'
import { type Shape, either } from '../shape'

/** A step time the trip has not reached comes as an empty text. */
const stepTime = (t: number) => t || ''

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

/** "/DriverNotice/page" */
const pageAnswer: Shape = {
  list: [
    {
      time: 'number',
      avatar: 'string',
      realname: 'string',
      age: 'number',
      sale: 'number',
      status: 'number',
      wait_time: 'number',
      driver_time: 'number',
      arrive_time: either('string', 'number'),
      aboard_time: either('string', 'number'),
      success_time: either('string', 'number'),
      pay_time: 'string',
    },
  ],
}

/** The driver service's messages: one for each trip a driver took. */
export function register(api: Api): void {
  const { ctx } = api

  // a message comes with the driver who took the trip, so trips no driver took have none
  api.get('/DriverNotice/page', pageAnswer, ({ data, user }) => ({
    list: pageOf(
      tripsOf(ctx, user.id).filter((t) => t.driver_id),
      page(data),
    ).map((t) => notice(ctx, t)),
  }))
}
