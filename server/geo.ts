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

/**
 * Places the geocoder named or listed lately, by the texts an address made from them starts
 * with: an errand's stops come back as such texts, and are priced from where these places are.
 */
const handedOut = new Map<string, { lng: number; lat: number }>()
const KEEP = 5000

function remember(text: string, p: Place) {
  if (!text) return
  handedOut.delete(text)
  handedOut.set(text, { lng: p.longitude, lat: p.latitude })
  if (handedOut.size > KEEP) handedOut.delete(handedOut.keys().next().value!)
}

function rememberPlace(p: Place) {
  remember(p.address, p)
  remember(p.name, p)
  if (p.street && p.streetNum) remember(p.street + p.streetNum, p)
}

const streetOf = (p: Place) => (p.street && p.streetNum ? p.street + p.streetNum : '')

/**
 * The position an address text names: the longest name, address or street and number of a
 * known place that the text holds; of equally long ones the latest handed out.
 */
export function positionOfText(text: string): { lng: number; lat: number } | undefined {
  let best: { len: number; at: { lng: number; lat: number } } | undefined
  const consider = (key: string, at: { lng: number; lat: number }) => {
    if (key && text.includes(key) && (!best || key.length > best.len)) best = { len: key.length, at }
  }
  for (const p of places)
    for (const key of [p.address, p.name, streetOf(p)]) consider(key, { lng: p.longitude, lat: p.latitude })
  for (const [key, at] of [...handedOut].reverse()) consider(key, at)
  return best?.at
}

const nearness = (p: Place, at: { lng: number; lat: number }) => distanceKm(at, { lng: p.longitude, lat: p.latitude })

/** The name of a position: its city and province, and the nearest named place within reach. */
export function nameOf(lng: number, lat: number): Naming {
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
  rememberPlace(near)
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
export function handOut(list: Place[]): Place[] {
  for (const p of list) rememberPlace(p)
  return list
}

/** "浙江省杭州市西湖区": where a place lies, as a place search gives it apart from its street. */
export function districtTextOf(p: Place): string {
  return `${p.province === p.city ? p.city : p.province + p.city}${p.county}`
}

export function registerGeocoder(app: FastifyInstance, _db: ServiceContext): void {
  app.get<{ Querystring: { lng?: string; lat?: string } }>('/geo/reverse', async (req, reply) => {
    const lng = Number(req.query.lng)
    const lat = Number(req.query.lat)
    if (!req.query.lng || !req.query.lat || !Number.isFinite(lng) || !Number.isFinite(lat))
      return reply.code(400).send({ message: 'lng and lat are required' })
    return nameOf(lng, lat)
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
        list: handOut((found?.list ?? []).slice(0, 20)).map(({ name, address, longitude, latitude }) => ({
          name,
          address,
          longitude,
          latitude,
        })),
      }
    },
  )
}
