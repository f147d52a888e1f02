/**
 * Where a customer is, as far as the service can tell: the position of the latest call that
 * said where they are (the home's list of merchants, the riders near the errand's stop). The
 * calls that name no position (the home's banners, an errand's fee between two texts) go by it.
 */
import type { ServiceContext } from '../context'
import { distanceKm } from '../seed/kinds'
import { regionAt } from '../seed/regions'
import { markOf, setMark } from './lists'

export interface Whereabouts {
  lng: number
  lat: number
  /** the province and city names of the position */
  city: string
}

const WHERE = 'whereabouts'

/** A move shorter than this is not written: the customer is still where they were. */
const MOVED_KM = 1

/** Notes where the customer is, when the position lies where the service runs. */
export function noteWhereabouts(ctx: ServiceContext, userId: number | undefined, lng: number, lat: number): void {
  if (!userId || !Number.isFinite(lng) || !Number.isFinite(lat)) return
  const region = regionAt(lng, lat)
  if (!region) return
  const known = markOf<Whereabouts>(ctx, userId, WHERE)?.value
  if (known && distanceKm(known, { lng, lat }) < MOVED_KM) return
  // a read that notes it still answers on a disk that takes no writes
  ctx.store.optional(() => {
    setMark<Whereabouts>(ctx, userId, WHERE).value = { lng, lat, city: region.province + region.city }
  })
}

export function whereaboutsOf(ctx: ServiceContext, userId: number | undefined): Whereabouts | undefined {
  return userId ? markOf<Whereabouts>(ctx, userId, WHERE)?.value : undefined
}
