import type { Query } from '@/app'

/** The service's estimate for one route, in yuan and kilometres. */
export interface DriverEstimate {
  price: number | string
  km: number | string
  start_price: number | string
  other_km: number | string
  other_price: number | string
}

export const NO_ESTIMATE: DriverEstimate = { price: 0, km: 0, start_price: 0, other_km: 0, other_price: 0 }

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
