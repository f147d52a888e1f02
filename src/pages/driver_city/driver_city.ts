/**
 * The city index of the city choice, grouped by province under the province's short name,
 * and the region table's names. Built from the region table, so its codes are the table's.
 */
import { cityNames } from '@/composables/cityCodes'

export interface City {
  text: string
  value: string
}

export type CityIndex = [key: string, cities: City[]][]

/** The short names the provinces go by, by the first two digits of their codes. */
const SHORT: Record<string, string> = {
  '11': '京',
  '12': '津',
  '13': '冀',
  '14': '晋',
  '15': '蒙',
  '21': '辽',
  '22': '吉',
  '23': '黑',
  '31': '沪',
  '32': '苏',
  '33': '浙',
  '34': '皖',
  '35': '闽',
  '36': '赣',
  '37': '鲁',
  '41': '豫',
  '42': '鄂',
  '43': '湘',
  '44': '粤',
  '45': '桂',
  '46': '琼',
  '50': '渝',
  '51': '川',
  '52': '贵',
  '53': '云',
  '54': '藏',
  '61': '陕',
  '62': '甘',
  '63': '青',
  '64': '宁',
  '65': '新',
}

/** Entries of the table that gather counties, not a city one could be in. */
const NOT_A_CITY = /^(省|自治区)直辖县级行政区划$|县$/

function buildIndex(): CityIndex {
  const groups = new Map<string, City[]>()
  for (const value of Object.keys(cityNames).sort()) {
    const name = cityNames[value]
    const key = SHORT[value.slice(0, 2)]
    if (!key || NOT_A_CITY.test(name)) continue
    // a municipality's districts stand for the municipality itself
    const text = name.endsWith('市辖区') ? name.slice(0, -3) : name
    if (!groups.has(key)) groups.set(key, [])
    groups.get(key)!.push({ text, value })
  }
  return [...groups]
}

export const cityIndex: CityIndex = buildIndex()

/** The shown groups: all with an empty filter, else the cities whose name holds it, in groups that keep one. */
export function filterIndex(index: CityIndex, title: string): CityIndex {
  if (!title) return index
  return index
    .map(([key, cities]) => [key, cities.filter((c) => c.text.includes(title))] as [string, City[]])
    .filter(([, c]) => c.length > 0)
}

/** The group to highlight at a scroll offset: the last whose top is not below it, else the first. */
export function groupAt(offsets: [key: string, top: number][], scrollTop: number): string {
  let current = offsets[0]?.[0] ?? ''
  for (const [key, top] of offsets) if (top <= scrollTop) current = key
  return current
}
