import type { FastifyInstance } from 'fastify'
import type { Db } from './db'

export interface Place {
  name: string
  address: string
  street: string
  streetNum: string
  city: string
  /** GCJ-02 */
  longitude: number
  latitude: number
}

/** Named places the geocoder knows; the seed around the merchants adds to them. */
export const places: Place[] = [
  { name: '西湖文化广场', address: '浙江省杭州市拱墅区中山北路西湖文化广场', street: '中山北路', streetNum: '1号', city: '杭州市', longitude: 120.1645, latitude: 30.2771 },
]

/** Squared distance on the ground, good enough to pick the nearest place. */
function closeness(p: Place, lng: number, lat: number): number {
  const dx = (p.longitude - lng) * Math.cos((lat * Math.PI) / 180)
  const dy = p.latitude - lat
  return dx * dx + dy * dy
}

/**
 * The geocoder the browser platform asks: the nearest named place for a position, and
 * places by name. Positions are GCJ-02.
 */
export function registerGeocoder(app: FastifyInstance, _db: Db): void {
  app.get<{ Querystring: { lng?: string; lat?: string } }>('/geo/reverse', async (req, reply) => {
    const lng = Number(req.query.lng)
    const lat = Number(req.query.lat)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return reply.code(400).send({ message: 'lng and lat are required' })
    const best = [...places].sort((a, b) => closeness(a, lng, lat) - closeness(b, lng, lat))[0]
    if (!best) return { poiName: '', street: '', streetNum: '', city: '' }
    return { poiName: best.name, street: best.street, streetNum: best.streetNum, city: best.city }
  })

  app.get<{ Querystring: { keyword?: string; lng?: string; lat?: string; city?: string } }>('/geo/search', async (req) => {
    const keyword = String(req.query.keyword ?? '').trim()
    const lng = Number(req.query.lng)
    const lat = Number(req.query.lat)
    let list = places.filter((p) => !keyword || p.name.includes(keyword) || p.address.includes(keyword))
    if (req.query.city) list = list.filter((p) => p.city.includes(String(req.query.city)) || String(req.query.city).includes(p.city))
    if (Number.isFinite(lng) && Number.isFinite(lat)) list = [...list].sort((a, b) => closeness(a, lng, lat) - closeness(b, lng, lat))
    return { list: list.slice(0, 20).map(({ name, address, longitude, latitude }) => ({ name, address, longitude, latitude })) }
  })
}
