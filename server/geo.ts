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
  {
    name: '西湖文化广场',
    address: '浙江省杭州市拱墅区中山北路西湖文化广场',
    street: '中山北路',
    streetNum: '1号',
    city: '杭州市',
    longitude: 120.1645,
    latitude: 30.2771,
  },
  // around the seeded merchants, so that a position among them is named
  {
    name: '少年宫广场',
    address: '浙江省杭州市西湖区北山街少年宫广场',
    street: '北山街',
    streetNum: '2号',
    city: '杭州市',
    longitude: 120.1551,
    latitude: 30.2739,
  },
  {
    name: '断桥残雪',
    address: '浙江省杭州市西湖区北山街断桥',
    street: '北山街',
    streetNum: '1号',
    city: '杭州市',
    longitude: 120.1526,
    latitude: 30.2619,
  },
  {
    name: '保俶塔',
    address: '浙江省杭州市西湖区保俶路宝石山',
    street: '保俶路',
    streetNum: '40号',
    city: '杭州市',
    longitude: 120.1499,
    latitude: 30.2665,
  },
  {
    name: '湖滨银泰',
    address: '浙江省杭州市上城区延安路湖滨银泰',
    street: '延安路',
    streetNum: '258号',
    city: '杭州市',
    longitude: 120.1659,
    latitude: 30.2591,
  },
  {
    name: '武林广场',
    address: '浙江省杭州市拱墅区体育场路武林广场',
    street: '体育场路',
    streetNum: '380号',
    city: '杭州市',
    longitude: 120.1648,
    latitude: 30.2719,
  },
  {
    name: '黄龙体育中心',
    address: '浙江省杭州市西湖区曙光路黄龙体育中心',
    street: '曙光路',
    streetNum: '1号',
    city: '杭州市',
    longitude: 120.1369,
    latitude: 30.2711,
  },
  {
    name: '浙江大学玉泉校区',
    address: '浙江省杭州市西湖区浙大路38号',
    street: '浙大路',
    streetNum: '38号',
    city: '杭州市',
    longitude: 120.1279,
    latitude: 30.2657,
  },
  {
    name: '文三路电子市场',
    address: '浙江省杭州市西湖区文三路',
    street: '文三路',
    streetNum: '259号',
    city: '杭州市',
    longitude: 120.1402,
    latitude: 30.2803,
  },
  {
    name: '浙江省人民医院',
    address: '浙江省杭州市拱墅区上塘路158号',
    street: '上塘路',
    streetNum: '158号',
    city: '杭州市',
    longitude: 120.1652,
    latitude: 30.2868,
  },
  {
    name: '南山路美院',
    address: '浙江省杭州市上城区南山路218号',
    street: '南山路',
    streetNum: '218号',
    city: '杭州市',
    longitude: 120.1612,
    latitude: 30.2481,
  },
  {
    name: '杭州植物园',
    address: '浙江省杭州市西湖区桃源岭1号',
    street: '桃源岭',
    streetNum: '1号',
    city: '杭州市',
    longitude: 120.1226,
    latitude: 30.2571,
  },
  {
    name: '西溪湿地',
    address: '浙江省杭州市西湖区天目山路518号',
    street: '天目山路',
    streetNum: '518号',
    city: '杭州市',
    longitude: 120.0772,
    latitude: 30.2711,
  },
  {
    name: '钱江新城',
    address: '浙江省杭州市上城区富春路',
    street: '富春路',
    streetNum: '',
    city: '杭州市',
    longitude: 120.2131,
    latitude: 30.2486,
  },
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
    if (!Number.isFinite(lng) || !Number.isFinite(lat))
      return reply.code(400).send({ message: 'lng and lat are required' })
    const best = [...places].sort((a, b) => closeness(a, lng, lat) - closeness(b, lng, lat))[0]
    if (!best) return { poiName: '', street: '', streetNum: '', city: '' }
    return { poiName: best.name, street: best.street, streetNum: best.streetNum, city: best.city }
  })

  app.get<{ Querystring: { keyword?: string; lng?: string; lat?: string; city?: string } }>(
    '/geo/search',
    async (req) => {
      const keyword = String(req.query.keyword ?? '').trim()
      const lng = Number(req.query.lng)
      const lat = Number(req.query.lat)
      let list = places.filter((p) => !keyword || p.name.includes(keyword) || p.address.includes(keyword))
      if (req.query.city)
        list = list.filter((p) => p.city.includes(String(req.query.city)) || String(req.query.city).includes(p.city))
      if (Number.isFinite(lng) && Number.isFinite(lat))
        list = [...list].sort((a, b) => closeness(a, lng, lat) - closeness(b, lng, lat))
      return {
        list: list
          .slice(0, 20)
          .map(({ name, address, longitude, latitude }) => ({ name, address, longitude, latitude })),
      }
    },
  )
}
