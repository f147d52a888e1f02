import type { Api } from '../api'
import { tripsOf, WAITING_TRIPS } from '../records/trips'
import { type Shape, either } from '../shape'

/** "/DriverCenter/index" */
const indexAnswer: Shape = { member: { avatar: 'string', nickname: 'string' }, order: either({}, { id: 'number' }) }

/** The driver service's account page: the customer, and the trip still to set out on. */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/DriverCenter/index', indexAnswer, ({ user }) => {
    const waiting = tripsOf(ctx, user.id).find((t) => WAITING_TRIPS.includes(t.status))
    return { member: { avatar: user.avatar, nickname: user.nickname }, order: waiting ? { id: waiting.id } : {} }
  })
}
