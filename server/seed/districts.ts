/**
 * The districts of the seed beyond the first: every cell of a 0.1° grid over mainland China
 * holds shops of the same kinds as the first district and named places, drawn from the cell
 * alone. Nothing is stored: the cell is part of every id made here, so a merchant, its shop
 * front and its goods are drawn again from the id after a restart, the same as before.
 */
import { CENTER, DISTRICT_SIZE, distanceKm, merchantOf, NAMES, rng, type MerchantSeed } from './kinds'
import { places as firstPlaces, type Place } from './places'
import { regionAt, regionPrefix } from './regions'

/** Cell size in degrees. */
const CELL = 0.1
/** Cells whose middle lies this near the first district belong to it: its own shops serve them. */
const FIRST_DISTRICT_KM = 26
/** A district's merchant ids are its cell's key times this plus the shop's place in it. */
const ID_SCALE = 1000
/** Named places per side of a cell. */
const PLACE_GRID = 8

const STREETS = [
  '人民路',
  '解放路',
  '中山路',
  '建设路',
  '和平路',
  '新华路',
  '胜利路',
  '友谊路',
  '文化路',
  '民主路',
  '朝阳路',
  '建国路',
  '光明路',
  '青年路',
  '长江路',
  '黄河路',
  '东风路',
  '幸福路',
  '振兴路',
  '团结路',
  '花园路',
  '工业路',
  '滨河路',
  '环城路',
  '迎宾大道',
  '世纪大道',
  '学府路',
  '科技路',
  '育才路',
  '健康路',
]
const PLACE_FIRST = ['阳光', '金地', '翠苑', '锦绣', '华府', '滨江', '青年', '幸福', '和平', '新城']
const PLACE_SECOND = ['东方', '世纪', '金桂', '绿洲', '银河', '明珠', '福苑', '嘉和', '景园', '春晓']
const PLACE_KIND = [
  '花园',
  '大厦',
  '广场',
  '公寓',
  '小区',
  '商务中心',
  '家园',
  '科技园',
  '中心',
  '名苑',
  '商城',
  '新村',
]

export interface District {
  key: number
  merchants: MerchantSeed[]
  places: Place[]
}

interface Cell {
  x: number
  y: number
}

const keyOf = ({ x, y }: Cell) => x * 1000 + y

export function cellOf(lng: number, lat: number): Cell {
  return { x: Math.floor(lng / CELL), y: Math.floor(lat / CELL) }
}

/** A seed for the generator from a cell and a number within it. */
const seedOf = (key: number, n: number) => (Math.imul(key, 0x9e3779b1) ^ Math.imul(n + 1, 0x85ebca6b)) >>> 0

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

function isFirstDistrict({ x, y }: Cell): boolean {
  return distanceKm(CENTER, { lng: (x + 0.5) * CELL, lat: (y + 0.5) * CELL }) < FIRST_DISTRICT_KM
}

/** The streets of a cell, each once. */
function streetsOf(key: number): string[] {
  const r = rng(seedOf(key, 9999))
  const pool = [...STREETS]
  const out: string[] = []
  while (out.length < 8) out.push(pool.splice(Math.floor(r() * pool.length), 1)[0])
  return out
}

function merchantsOf(cell: Cell, streets: string[]): MerchantSeed[] {
  if (isFirstDistrict(cell)) return []
  const key = keyOf(cell)
  const out: MerchantSeed[] = []
  for (let i = 0; i < DISTRICT_SIZE; i++) {
    const r = rng(seedOf(key, i))
    const lng = round6((cell.x + r()) * CELL)
    const lat = round6((cell.y + r()) * CELL)
    const region = regionAt(lng, lat)
    // no shops in the sea or across the border
    if (!region) continue
    const round = Math.floor(i / NAMES.length)
    const name = NAMES[i % NAMES.length]
    const street = streets[((i % NAMES.length) + round * 2) % streets.length]
    const id = key * ID_SCALE + i + 1
    out.push(
      merchantOf(i, {
        id,
        title: round === 0 ? name : `${name}(${street}店)`,
        lng,
        lat,
        address: `${regionPrefix(region)}${street}${1 + Math.floor(r() * 300)}号`,
        mobile: `138${String((key * 7919 + i * 104729) % 100_000_000).padStart(8, '0')}`,
      }),
    )
  }
  return out
}

function placesOf(cell: Cell, streets: string[]): Place[] {
  const key = keyOf(cell)
  const first = isFirstDistrict(cell)
  const out: Place[] = []
  const names = new Set<string>()
  for (let a = 0; a < PLACE_GRID; a++)
    for (let b = 0; b < PLACE_GRID; b++) {
      const r = rng(seedOf(key, 1000 + a * PLACE_GRID + b))
      const longitude = round6((cell.x + (a + 0.2 + 0.6 * r()) / PLACE_GRID) * CELL)
      const latitude = round6((cell.y + (b + 0.2 + 0.6 * r()) / PLACE_GRID) * CELL)
      const at = { lng: longitude, lat: latitude }
      // by the lake the real places keep their names
      if (first && firstPlaces.some((p) => distanceKm(at, { lng: p.longitude, lat: p.latitude }) < 1.5)) continue
      const region = regionAt(longitude, latitude)
      if (!region) continue
      const name =
        (r() < 0.5 ? PLACE_FIRST : PLACE_SECOND)[Math.floor(r() * PLACE_FIRST.length)] +
        PLACE_KIND[Math.floor(r() * PLACE_KIND.length)]
      if (names.has(name)) continue
      names.add(name)
      const street = streets[(a + b) % streets.length]
      const streetNum = `${1 + Math.floor(r() * 400)}号`
      out.push({
        name,
        address: `${regionPrefix(region)}${street}${streetNum}${name}`,
        street,
        streetNum,
        city: region.city,
        province: region.province,
        county: '',
        longitude,
        latitude,
      })
    }
  return out
}

/** Districts drawn lately; any other is drawn again when asked for. */
const drawn = new Map<number, District>()
const KEEP = 256

export function districtOf(cell: Cell): District {
  const key = keyOf(cell)
  const known = drawn.get(key)
  if (known) {
    drawn.delete(key)
    drawn.set(key, known)
    return known
  }
  const streets = streetsOf(key)
  const d = { key, merchants: merchantsOf(cell, streets), places: placesOf(cell, streets) }
  drawn.set(key, d)
  if (drawn.size > KEEP) drawn.delete(drawn.keys().next().value!)
  return d
}

/** The districts of the cell of a position and of the eight cells around it. */
function around(here: { lng: number; lat: number }): District[] {
  const { x, y } = cellOf(here.lng, here.lat)
  const out: District[] = []
  for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) out.push(districtOf({ x: x + dx, y: y + dy }))
  return out
}

const inChina = (here: { lng: number; lat: number }) =>
  Number.isFinite(here.lng) &&
  Number.isFinite(here.lat) &&
  here.lng > 73 &&
  here.lng < 136 &&
  here.lat > 17 &&
  here.lat < 54

/** Whether a position lies in the first district, which the first merchants serve. */
export const inFirstDistrict = (here: { lng: number; lat: number }) => isFirstDistrict(cellOf(here.lng, here.lat))

/** The merchants of the districts beyond the first around a position (at least 7 km each way). */
export function districtMerchantsAround(here: { lng: number; lat: number }): MerchantSeed[] {
  return inChina(here) ? around(here).flatMap((d) => d.merchants) : []
}

/** The named places around a position: the first district's real places and those of the cells around. */
export function placesAround(here: { lng: number; lat: number }): Place[] {
  return inChina(here) ? [...firstPlaces, ...around(here).flatMap((d) => d.places)] : []
}

/** A merchant of a district beyond the first, drawn from its id. */
export function districtMerchant(id: number): MerchantSeed | undefined {
  if (!Number.isSafeInteger(id) || id < ID_SCALE * 1000) return undefined
  const key = Math.floor(id / ID_SCALE)
  const cell = { x: Math.floor(key / 1000), y: key % 1000 }
  if (!inChina({ lng: (cell.x + 0.5) * CELL, lat: (cell.y + 0.5) * CELL })) return undefined
  return districtOf(cell).merchants.find((m) => m.id === id)
}
