/** The place search's rows and the choice it reports. */
import type { ScreenEvents } from '@/app'

export interface Poi {
  name: string
  /** the provider sends an empty list where it has no text */
  district?: string | unknown[]
  address?: string | unknown[]
  location: string
}

const text = (v: string | unknown[] | undefined) => (typeof v === 'string' ? v : '')

/** The second line of a row: district then address, each left out when empty. */
export const poiLine = (p: Poi) => `${text(p.district)}${text(p.address)}`

export const TITLES = { 1: '选择出发地址', 2: '选择代驾目的地' } as const

/** The choice for the driver screen; the position stays as the provider wrote it. */
export function choiceOf(type: 1 | 2, p: Poi): ScreenEvents['driverAddressChange'] {
  const [lng = '', lat = ''] = p.location.split(',')
  return { type, lng, lat, address: p.name }
}
