/*
 * Registers one read call that lists the signed-in user's trips a page at a time, cut down to
 * status, time and the two addresses.
 */
import { num, page, pageOf, type Api } from '../api'
import { tripsOf, WAITING_TRIPS } from '../records/trips'
import { type Shape } from '../shape'

/** "/DriverOrder/page" */
const pageAnswer: Shape = { list: [{ status: 'number', time: 'number', address: 'string', to_address: 'string' }] }

/** The driver service's trips, all of them or those still to set out on. */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/DriverOrder/page', pageAnswer, ({ data, user }) => {
    const onlyWaiting = num(data, 'is_read') === 1
    // Filtering comes before paging, so a page of waiting trips stays full while enough remain.
    const trips = tripsOf(ctx, user.id).filter((t) => !onlyWaiting || WAITING_TRIPS.includes(t.status))
    return {
      list: pageOf(trips, page(data)).map((t) => ({
        status: t.status,
        time: t.time,
        address: t.address,
        to_address: t.to_address,
      })),
    }
  })
}
