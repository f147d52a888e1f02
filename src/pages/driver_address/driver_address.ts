/** The place search's rows and the choice it reports. */
import type { ScreenEvents } from '@/app'
import { list, record, text } from '@/common/read'

/** One place; the provider sends an empty list where it has no text, which reads as empty. */
export const readPoi = record({ name: text(), district: text(), address: text(), location: text() })
export type Poi = ReturnType<typeof readPoi>
export const readPlaces = record({ list: list(readPoi) })

/** The second line of a row: district then address, each left out when empty. */
export const poiLine = (p: Pick<Poi, 'district' | 'address'>) => `${p.district}${p.address}`

export const TITLES = { 1: '选择出发地址', 2: '选择代驾目的地' } as const

/** The choice for the driver screen; the position stays as the provider wrote it. */
export function choiceOf(type: 1 | 2, p: Poi): ScreenEvents['driverAddressChange'] {
  const [lng = '', lat = ''] = p.location.split(',')
  return { type, lng, lat, address: p.name }
}

/** What a new search says through the live region once its first places are in. */
export const placesSaid = (n: number) => (n ? `已列出${n}个地点` : '没有找到地点')
