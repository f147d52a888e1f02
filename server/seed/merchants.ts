/**
 * The merchants of the seed. The first district lies around Hangzhou's West Lake; wherever
 * else a customer is, the districts of the grid around them hold shops of the same kinds.
 * Deterministic: the same list every start. Only what lists of merchants show and what every
 * area needs to know of a shop is here; the shop front's own records (goods, periods,
 * pictures) live beside it.
 */
import { districtMerchant, districtMerchantsAround } from './districts'
import { CENTER, DISTRICT_SIZE, merchantOf, NAMES, rng, type MerchantSeed } from './kinds'

export { CATEGORIES, CENTER, distanceKm } from './kinds'
export type { MerchantSeed } from './kinds'

const STREETS = ['北山街', '南山路', '湖滨路', '延安路', '体育场路', '文三路', '曙光路', '保俶路', '西湖大道', '解放路']

/** Branches of the chains, beyond the first shop of each name: they fill the city further out. */
const BRANCHES = ['武林店', '湖滨店', '黄龙店', '西溪店', '滨江店', '城西店', '下沙店', '九堡店']

/** The first district's merchants: the first shop of every name, then the chains' branches. */
export const merchants: MerchantSeed[] = Array.from({ length: DISTRICT_SIZE }, (_, i) => {
  const id = i + 1
  const round = Math.floor(i / NAMES.length)
  // spread over about 6 km around the centre for the first shops, nearer ones first in id
  // order on the whole; the branches lie in rings further out
  const radius = 0.004 + (i / NAMES.length) * 0.05
  // neighbouring seeds give nearly the same first number, so the direction turns by the
  // golden angle from one shop to the next and the draw only jitters it
  const angle = i * 2.399963 + rng(1000 + i)() * 0.3
  return merchantOf(i, {
    id,
    title: round === 0 ? NAMES[i] : `${NAMES[i % NAMES.length]}(${BRANCHES[(round - 1) * 2 + (i % 2)]})`,
    lng: Math.round((CENTER.lng + Math.cos(angle) * radius) * 1e6) / 1e6,
    lat: Math.round((CENTER.lat + Math.sin(angle) * radius * 0.85) * 1e6) / 1e6,
    address: `浙江省杭州市西湖区${STREETS[i % STREETS.length]}${10 + i * 3}号`,
    mobile: `0571${String(88000000 + id * 137).slice(0, 8)}`,
  })
})

export function merchantById(id: number): MerchantSeed | undefined {
  if (Number.isInteger(id) && id >= 1 && id <= merchants.length) return merchants[id - 1]
  return districtMerchant(id)
}

/** Every merchant that may serve a position: the first district's and those of the districts around it. */
export function merchantsAround(here: { lng: number; lat: number }): MerchantSeed[] {
  return [...merchants, ...districtMerchantsAround(here)]
}
