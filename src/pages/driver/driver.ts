/**
 * The driver screen's rules: which panel a trip's status shows, the waiting fee, the
 * screen's own duration layouts, the map's markers and the fee breakdown of a finished trip.
 */
import { LOADING } from '@/common/call'
import { platform, type MapMarker, type Position } from '@/platform'

export interface DriverOrder {
  id?: number | string
  status?: number
  driver_id?: number | string
  lng?: number | string
  lat?: number | string
  address?: string
  to_lng?: number | string
  to_lat?: number | string
  to_address?: string
  time?: number
  end_time?: number | string
  arrive_time?: number
  distance?: number | string
  duration?: number | string
  pay_money?: number | string
  start_price?: number | string
  start_km?: number | string
  other_price?: number | string
  other_km?: number | string
  wait_price?: number | string
  wait_time?: number
  comment_id?: number | string
  v_mobile?: string
}

export interface TripDriver {
  avatar?: string
  realname?: string
  age?: number | string
  sale?: number | string
  star?: number | string
}

export interface TripComment {
  star?: number
  content?: string
  time?: number
  /** the trip fee breakdown is open; each reload replaces the record, closing it */
  show?: boolean
}

export interface DriverIndex {
  agree: { id?: number | string; title?: string }
  order: DriverOrder
  driver: TripDriver
  comment: TripComment
  can_comment: boolean
  countdown: number
  wait_time: number
}

export type Panel = 6 | 5 | -2 | 4 | 'late' | 3 | 2 | 'cancelledTaken' | -1 | 1 | 'ready' | 'form'

export const ICON_START = '/static/images/ic1.png'
export const ICON_FROM = '/static/images/ic12.png'
export const ICON_TO = '/static/images/ic13.png'

/** Seconds of waiting that cost nothing; then each begun minute costs 1 yuan. */
export const FREE_WAIT = 180

export function waitPrice(waitTime: number): number {
  return Math.max(0, Math.ceil((waitTime - FREE_WAIT) / 60))
}

/** The bottom panel: the first rule whose condition holds. */
export function panelOf(order: DriverOrder, waitTime: number, toAddress: string): Panel {
  const status = order.id ? Number(order.status) : NaN
  switch (status) {
    case 6:
    case 5:
    case -2:
    case 4:
      return status
    case 3:
      return waitPrice(waitTime) > 0 ? 'late' : 3
    case 2:
      return 2
    case -1:
      return order.driver_id ? 'cancelledTaken' : -1
    case 1:
      return 1
  }
  return toAddress ? 'ready' : 'form'
}

const two = (n: number) => String(n).padStart(2, '0')

/** mm:ss with the minutes not capped at 59. */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** hh:mm:ss with the hours not capped at 24. */
export function hoursMinutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

export interface Place {
  lng: number | string
  lat: number | string
  address: string
}

/** The start, and the destination when there is one, each with its name always shown. */
export function markersOf(
  from: Place,
  to: Place,
): { markers: MapMarker[]; include_points: { longitude: number; latitude: number }[] } {
  const pin = (id: number, p: Place, iconPath: string): MapMarker => ({
    id,
    longitude: Number(p.lng),
    latitude: Number(p.lat),
    iconPath,
    width: 24,
    height: 40,
    callout: { content: p.address, color: '#333', bgColor: '#fff', fontSize: 12, padding: 6, borderRadius: 4 },
  })
  const markers = [pin(0, from, to.address ? ICON_FROM : ICON_START)]
  if (to.address) markers.push(pin(1, to, ICON_TO))
  return { markers, include_points: markers.map(({ longitude, latitude }) => ({ longitude, latitude })) }
}

/** The lines of a finished trip's fee breakdown; distance and waiting only when charged. */
export function feeLines(order: DriverOrder): { title: string; note: string; amount: string }[] {
  const lines = [{ title: '起步价', note: `(含${order.start_km ?? 0}公里)`, amount: `${order.start_price ?? 0}元` }]
  if (Number(order.other_price))
    lines.push({ title: '里程费', note: `(超起步${order.other_km ?? 0}公里)`, amount: `${order.other_price}元` })
  if (Number(order.wait_price)) {
    lines.push({
      title: '等待费',
      note: `(时长${minutesSeconds(Number(order.wait_time) || 0)})`,
      amount: `${order.wait_price}元`,
    })
  }
  return lines
}

/** The device position with its geocoded names, behind "加载中" until the request ends; null when it failed. */
export async function locateBehindLoading(): Promise<Position | null> {
  const ui = platform().ui
  ui.showLoading(LOADING)
  try {
    return await platform().location.getLocation({ geocode: true })
  } catch {
    return null
  } finally {
    ui.hideLoading()
  }
}
