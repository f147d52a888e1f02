import type { Api } from '../api'
import { tripsOf, WAITING_TRIPS } from '../records/trips'

/** The driver service's account page: the customer, and the trip still to set out on. */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/DriverCenter/index', ({ user }) => {
    const waiting = tripsOf(ctx, user.id).find((t) => WAITING_TRIPS.includes(t.status))
    return { member: { avatar: user.avatar, nickname: user.nickname }, order: waiting ? { id: waiting.id } : {} }
  })
}
