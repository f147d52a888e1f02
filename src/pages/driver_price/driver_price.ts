import type { Query } from '@/app'
import { amount, figure, record } from '@/common/read'

/**
 * The service's estimate for one route: the amounts in yuan with two decimals, as the ready
 * panel that leads here shows the estimate, the kilometres as written; all 0 until loaded.
 */
export const readEstimate = record({
  price: amount(),
  km: figure(),
  start_price: amount(),
  other_km: figure(),
  other_price: amount(),
})
export type DriverEstimate = ReturnType<typeof readEstimate>

export const NO_ESTIMATE: DriverEstimate = readEstimate({})

/** The route's two ends as the driver screen put them into the query. */
export function routeOf(query: Query) {
  return { lng: query.lng ?? '', lat: query.lat ?? '', to_lng: query.to_lng ?? '', to_lat: query.to_lat ?? '' }
}

export interface EstimateLine {
  label: string
  amount: string
}

/** The fee lines under the total; the distance fee only once the route goes beyond the base. */
export function estimateLines(e: DriverEstimate): EstimateLine[] {
  const lines = [{ label: `起步价(含${e.km}公里)`, amount: `${e.start_price}元` }]
  if (Number(e.other_km) > 0) lines.push({ label: `里程费(超起步${e.other_km}公里)`, amount: `${e.other_price}元` })
  return lines
}
