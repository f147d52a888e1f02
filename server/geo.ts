/**
 * The geocoder: names positions and finds places by name, for the browser platform's location
 * service and for the place searches of the errand and driver screens. Positions are GCJ-02.
 * The city and province come from the boundaries of China's cities; names below the city only
 * from the seed's named places that really lie near and in the same city.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from './context'
import { placesAround } from './seed/districts'
import { distanceKm } from './seed/kinds'
import { places, type Place } from './seed/places'
import { anchorOf, findRegion, regionAt, type Region } from './seed/regions'

export { places, type Place }

/** A named place names a position within this distance. */
const NAMING_KM = 1.5

/** What the address line shows for a position where the service does not run. */
export const OUT_OF_SERVICE = '当前位置不在服务范围'

export interface Naming {
  poiName: string
  street: string
  streetNum: string
  city: string
  province: string
  /** false abroad, at sea, in Hong Kong, Macao and Taiwan */
  inService: boolean
}

/** A place's city, as the texts handed out are told apart by: its province and city names. */
export const cityKey = (p: { province: string; city: string }) => p.province + p.city

/** The texts an address made from a place starts with: its address, its name, its street and number. */
const textsOf = (p: Place) => [p.address, p.name, p.street && p.streetNum ? p.street + p.streetNum : ''].filter(Boolean)

/** The texts this process already wrote, so that naming the same place again writes nothing. */
const written = new WeakMap<ServiceContext, Set<string>>()

/**
 * Keeps the texts of places the service hands to a customer (a name for a position, a place
 * search's list): an errand's stops come back as such texts and are priced from where these
 * places are, after a restart as well. Written in a unit of work of its own once none is under
 * way; a disk that takes no writes only loses the note.
 */
function remember(ctx: ServiceContext, list: Place[]): void {
  let done = written.get(ctx)
  if (!done) written.set(ctx, (done = new Set()))
  const rows: [string, string, number, number][] = []
  for (const p of list)
    for (const text of textsOf(p)) {
      const key = `${cityKey(p)}|${text}|${p.longitude},${p.latitude}`
      if (done.has(key)) continue
      done.add(key)
      rows.push([text, cityKey(p), p.longitude, p.latitude])
    }
  if (!rows.length) return
  const seen = ctx.now()
  ctx.store.runSoon(() =>
    ctx.store.optional(() => {
      const put = ctx.store.prepare(
        `INSERT INTO placed_texts (text, city, lng, lat, seen) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (text, city) DO UPDATE SET lng = excluded.lng, lat = excluded.lat, seen = excluded.seen`,
      )
      for (const r of rows) put.run(...r, seen)
    }),
  )
}

/** A text is looked up by its beginnings: a stop is a place's text with the door number after it. */
const LONGEST_TEXT = 200

/**
 * The position an address text names: the longest name, address or street and number of a
 * first-district place that the text holds, or of a place handed out that the text begins
 * with. A text known in several cities is placed in `city` (the customer's), else where it
 * was handed out last.
 */
export function positionOfText(ctx: ServiceContext, text: string, city = ''): { lng: number; lat: number } | undefined {
  let best: { len: number; at: { lng: number; lat: number } } | undefined
  for (const p of places)
    for (const key of textsOf(p))
      if (text.includes(key) && (!best || key.length > best.len))
        best = { len: key.length, at: { lng: p.longitude, lat: p.latitude } }
  const chars = [...text].slice(0, LONGEST_TEXT)
  const starts = chars.map((_, i) => chars.slice(0, i + 1).join('')).filter((t) => t.length > (best?.len ?? 1))
  if (!starts.length) return best?.at
  const found = ctx.store
    .prepare(
      `SELECT lng, lat FROM placed_texts WHERE text IN (SELECT value FROM json_each(?))
       ORDER BY length(text) DESC, city = ? DESC, seen DESC LIMIT 1`,
    )
    .get(JSON.stringify(starts), city) as { lng: number; lat: number } | undefined
  return found ? { lng: found.lng, lat: found.lat } : best?.at
}

const nearness = (p: Place, at: { lng: number; lat: number }) => distanceKm(at, { lng: p.longitude, lat: p.latitude })

/**
 * The name of a position: its city and province, and the nearest named place within reach;
 * with `ctx`, the place is handed out (its texts are kept to be priced later).
 */
export function nameOf(lng: number, lat: number, ctx?: ServiceContext): Naming {
  const region = regionAt(lng, lat)
  if (!region) return { poiName: OUT_OF_SERVICE, street: '', streetNum: '', city: '', province: '', inService: false }
  const here = { lng, lat }
  const near = placesAround(here)
    .filter((p) => p.city === region.city)
    .map((p) => ({ p, d: nearness(p, here) }))
    .filter((x) => x.d <= NAMING_KM)
    .sort((a, b) => a.d - b.d)[0]?.p
  const base = { city: region.city, province: region.province, inService: true }
  // with no named place near, the city is all that can truthfully be said
  if (!near) return { poiName: region.city, street: '', streetNum: '', ...base }
  if (ctx) remember(ctx, [near])
  return { poiName: near.name, street: near.street, streetNum: near.streetNum, ...base }
}

/**
 * Places of a city, nearest a point first; by name or address when words are given. The city
 * is the one named (code or name) or else the one the point lies in; the places are those
 * around the point when it lies in that city, otherwise around the city's middle.
 */
export function placesIn(
  where: { code?: string; city?: string; lng: number; lat: number },
  words: string,
): { region: Region; list: Place[] } | undefined {
  const at = { lng: where.lng, lat: where.lat }
  const here = regionAt(at.lng, at.lat)
  const region = findRegion(where.code ?? '', where.city ?? '') ?? here
  if (!region) return undefined
  const anchor = here?.code === region.code ? at : anchorOf(region)
  const list = placesAround(anchor)
    .filter((p) => p.city === region.city)
    .filter((p) => !words || p.name.includes(words) || p.address.includes(words))
    .sort((a, b) => nearness(a, anchor) - nearness(b, anchor))
  return { region, list }
}

/** Lists places that the caller hands to a customer, so their texts can be priced later. */
export function handOut(ctx: ServiceContext, list: Place[]): Place[] {
  remember(ctx, list)
  return list
}

/** "浙江省杭州市西湖区": where a place lies, as a place search gives it apart from its street. */
export function districtTextOf(p: Place): string {
  return `${p.province === p.city ? p.city : p.province + p.city}${p.county}`
}

export function registerGeocoder(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { lng?: string; lat?: string } }>('/geo/reverse', async (req, reply) => {
    const lng = Number(req.query.lng)
    const lat = Number(req.query.lat)
    if (!req.query.lng || !req.query.lat || !Number.isFinite(lng) || !Number.isFinite(lat))
      return reply.code(400).send({ message: 'lng and lat are required' })
    return nameOf(lng, lat, ctx)
  })

  app.get<{ Querystring: { keyword?: unknown; lng?: string; lat?: string; city?: unknown } }>(
    '/geo/search',
    async (req) => {
      const text = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 50) : '')
      const found = placesIn(
        { city: text(req.query.city), lng: Number(req.query.lng), lat: Number(req.query.lat) },
        text(req.query.keyword),
      )
      return {
        list: handOut(ctx, (found?.list ?? []).slice(0, 20)).map(({ name, address, longitude, latitude }) => ({
          name,
          address,
          longitude,
          latitude,
        })),
      }
    },
  )
}
