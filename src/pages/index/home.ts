import { readMerchantSummary, type MerchantSummary } from '@/models/merchant'
import { figure, id, list, num, record, text } from '@/common/read'

export const cateEntry = record({ id: id(''), title: text(), thumb: text() })
export const bannerEntry = record({ thumb: text(), link: text() })
export const shareSetting = record({ share_title: text(), share_content: text(), share_thumb: text() })
/** a handed-out red packet: its amount is shown as the service wrote it, after "¥" */
export const handedCoupon = record({ end_time: text(), discount_price: figure() })

/** the answer of "/Index/index" */
export const indexAnswer = record({
  cate: list(cateEntry),
  banner: list(bannerEntry),
  setting: shareSetting,
  coupons: list(handedCoupon),
})

/** the answer of "/Index/page" */
export const merchantPage = record({ list: list(readMerchantSummary) })

export type Cate = ReturnType<typeof cateEntry>
export type Banner = ReturnType<typeof bannerEntry>
export type HandedCoupon = ReturnType<typeof handedCoupon>

export const ADDRESS_PATH = 'pages/address/address'

/** the cards of the first screen: drawn at once, their logos asked for first */
export const FIRST_SCREENFUL = 4

/** The merchant screen a card opens. */
export const shopPath = (merchantId: number | string) => `pages/shop_detail/shop_detail?id=${merchantId}`

/**
 * The last first page of merchants and the address line, kept for the next start with the
 * position they were for, so that a return draws them at once and the new page replaces them.
 */
export const keptHome = record({
  lng: num(),
  lat: num(),
  address: text(),
  list: list(readMerchantSummary),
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
  return { lng: place.lng, lat: place.lat, address: place.address, list: rows }
}

/** the fixed entries after the categories, each with a picture of the image store */
export const FIXED_ENTRIES = [
  { title: '跑腿', picture: 'errand.png', url: 'pages/errand/errand' },
  { title: '代驾', picture: 'driver.png', url: 'pages/driver/driver' },
  { title: '全部分类', picture: 'cate-all.png', url: 'pages/cate/cate' },
] as const

/**
 * The category grid shows two rows of five, whatever the service sends: more entries go on
 * pages of their own, side by side, so that the grid's height is known before they come.
 */
export const GRID_PAGE = 10

export interface GridEntry {
  key: string
  title: string
  thumb: string
  url: string
}

export function gridPagesOf(entries: GridEntry[]): GridEntry[][] {
  const pages: GridEntry[][] = []
  for (let i = 0; i < entries.length; i += GRID_PAGE) pages.push(entries.slice(i, i + GRID_PAGE))
  return pages
}
