import { list, num, record, text } from '@/common/read'
import { readMerchantSummary, type MerchantSummary } from './merchant'

/*
 * The home screen's first page of merchants, which the page's own start-up script draws before
 * the app's code has come and the home screen then takes over: the rules both go by.
 */

/**
 * Whether a merchant of the list has a card: one without a usable id (the reader reads a
 * missing or broken one as 0) opens no merchant, so it is not listed at all.
 */
export const listed = (m: MerchantSummary) => m.id > 0

/** the merchants of a page that have a card */
export const listedMerchants = (x: unknown): MerchantSummary[] => list(readMerchantSummary)(x).filter(listed)

/** the answer of "/Index/page", as the first cards are drawn from it */
export const merchantPage = record({ list: listedMerchants })

/** the cards of the first screen: drawn at once, their logos asked for first */
export const FIRST_SCREENFUL = 4

/**
 * The last first page of merchants and the address line, kept for the next start with the
 * position they were for, so that a return draws them at once and the new page replaces them.
 */
export const keptHome = record({
  lng: num(),
  lat: num(),
  address: text(),
  list: listedMerchants,
})
export type KeptHome = ReturnType<typeof keptHome>

/** The address line for a located place: its POI name, else its street and street number. */
export function placeLine(a: { poiName?: string; street?: string; streetNum?: string } | undefined): string {
  return a ? a.poiName || `${a.street ?? ''}${a.streetNum ?? ''}` : ''
}

/** Great-circle distance in km; for the few km of a delivery range the coordinate system makes no odds. */
export function distanceKm(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** no merchant further than this delivers, however far the kept page reached */
export const DELIVERY_RANGE_KM = 5

/**
 * Whether the kept page still stands for the place the device is at now. The page reached as far
 * as its farthest merchant (at most the delivery range): once the device has moved further than
 * that from where the page was kept, none of its merchants can be taken to be near any more.
 */
export function keptNear(kept: KeptHome | undefined, now: { lng: number; lat: number }): boolean {
  if (!kept || !kept.list.length || (kept.lng === 0 && kept.lat === 0)) return false
  const reach = Math.min(DELIVERY_RANGE_KM, Math.max(...kept.list.map((m) => m.distance)))
  return distanceKm(kept, now) <= reach
}

/** What is kept of a first page: the position and line it was for, and its merchants. */
export function keepHome(place: { lng: number; lat: number; address: string }, rows: MerchantSummary[]): KeptHome {
  return { lng: place.lng, lat: place.lat, address: place.address, list: rows.filter(listed) }
}
