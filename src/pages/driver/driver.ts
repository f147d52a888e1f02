/**
 * The driver screen's rules: which panel a trip's status shows, the waiting fee, the
 * screen's own duration layouts, the map's markers and the fee breakdown of a finished trip.
 */
import { amount, flag, list, num, record, text } from '@/common/read'
import { timeLeft } from '@/common/format'
import { dec } from '@/models/money'
import { readTrip, type Trip } from '@/models/trip'
import type { MapMarker } from '@/platform'

const point = record({ longitude: num(), latitude: num() })

/** The current trip as "/Driver/index" reports it: the one trip record. */
export const readOrder = readTrip
export type DriverOrder = Trip

export const readDriver = record({ avatar: text(), realname: text(), age: text(), sale: text(), star: num() })

export const readComment = record({ star: num(), content: text(), time: num() })
/** the rating, with the screen's own flag: the trip fee breakdown is open (each reload closes it) */
export type TripComment = ReturnType<typeof readComment> & { show?: boolean }

export const readIndex = record({
  agree: record({ id: text(), title: text() }),
  order: readOrder,
  driver: readDriver,
  comment: readComment,
  can_comment: flag(),
  countdown: num(),
  wait_time: num(),
})
export const readRoute = record({ price: amount(), polyline: list(point) })
export const readNearest = record({ duration: num() })

export type DriverIndex = ReturnType<typeof readIndex>

export type Panel = 6 | 5 | -2 | 4 | 'late' | 3 | 2 | 'cancelledTaken' | -1 | 1 | 'ready' | 'form'

/** What a panel that a reload brings says in passing: the trip's new state, in the panel's own title. */
export const PANEL_SAID: Partial<Record<Panel, string>> = {
  1: 'Dovrik正在为你呼唤代驾',
  2: '代驾正在赶来',
  3: '代驾已到达上车点',
  late: '您已迟到',
  4: '正在赶往目的地',
  5: '行程结束',
  [-2]: '抱歉，司机因故不能赶来，已为您重新叫代驾。',
  cancelledTaken: '订单已取消',
  [-1]: '您的订单已取消',
}

export const ICON_START = '/static/images/ic1.png'
export const ICON_FROM = '/static/images/ic12.png'
export const ICON_TO = '/static/images/ic13.png'
/** the route in the brand's colour (the map paints it as a style, so a token follows the theme) */
export const ROUTE_COLOUR = 'var(--dv-brand)'

/** Seconds of waiting that cost nothing; then each begun minute costs 1 yuan. */
export const FREE_WAIT = 180

export function waitPrice(waitTime: number): number {
  return Math.max(0, Math.ceil((waitTime - FREE_WAIT) / 60))
}

/** The bottom panel: the first rule whose condition holds. */
export function panelOf(order: DriverOrder, waitTime: number, toAddress: string): Panel {
  const status = order.id ? order.status : NaN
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

/** hh:mm:ss with the hours not capped at 24. */
export function hoursMinutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

export interface Place {
  lng: number
  lat: number
  address: string
}

/** A place's name as a bubble on the map shows it: long names are cut so that the two bubbles stay apart. */
export const calloutText = (name: string, most = 14) =>
  [...name].length > most ? [...name].slice(0, most - 1).join('') + '…' : name

/** The start, and the destination when there is one, each with its name always shown. */
export function markersOf(
  from: Place,
  to: Place,
): { markers: MapMarker[]; include_points: { longitude: number; latitude: number }[] } {
  const pin = (id: number, p: Place, iconPath: string): MapMarker => ({
    id,
    longitude: p.lng,
    latitude: p.lat,
    iconPath,
    width: 24,
    height: 40,
    callout: {
      content: calloutText(p.address),
      color: 'var(--dv-text)',
      bgColor: 'var(--dv-surface)',
      fontSize: 12,
      padding: 6,
      borderRadius: 4,
    },
  })
  const markers = [pin(0, from, to.address ? ICON_FROM : ICON_START)]
  if (to.address) markers.push(pin(1, to, ICON_TO))
  return { markers, include_points: markers.map(({ longitude, latitude }) => ({ longitude, latitude })) }
}

/** The lines of a finished trip's fee breakdown; distance and waiting only when charged. */
export function feeLines(order: DriverOrder): { title: string; note: string; amount: string }[] {
  const lines = [{ title: '起步价', note: `(含${order.start_km}公里)`, amount: `${order.start_price}元` }]
  if (!dec(order.other_price).isZero())
    lines.push({ title: '里程费', note: `(超起步${order.other_km}公里)`, amount: `${order.other_price}元` })
  if (!dec(order.wait_price).isZero())
    lines.push({ title: '等待费', note: `(时长${timeLeft(order.wait_time)})`, amount: `${order.wait_price}元` })
  return lines
}
