// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Service } from '../app'
import { serviceOfEachTest } from '../test-client'
import { SEARCH_MOST } from '../api/index'
import { markPaid } from '../records/orders'
import { distanceKm, merchantById } from './merchants'
import { goodsById, shopByMerchant } from './shops'

// The order test replaces Date with a fake one. Restoring it here rather than at the end of that
// test keeps a failed assertion there from leaving later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})
const service = serviceOfEachTest()
const start = (speed = 1000) => service.start({ speed })

/**
 * Sends `data` as query strings on GET and as the JSON body on POST. An undefined value in a GET
 * would arrive as the text "undefined", so leave such keys out.
 */
async function call(s: Service, method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}, token = '') {
  const headers = token ? { authorization: token } : {}
  const res =
    method === 'GET'
      ? await s.app.inject({
          method,
          url,
          query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])),
          headers,
        })
      : await s.app.inject({ method, url, payload: data, headers })
  return { status: res.statusCode, body: res.json() }
}

type Row = { id: number; distance: number }

/** Positions in GCJ-02, as the phone's location service gives them. */
const POSITIONS: [string, number, number, string, string][] = [
  ['Hangzhou by the West Lake', 120.155, 30.274, '杭州市', '浙江省'],
  ['Xiamen', 118.0894, 24.4798, '厦门市', '福建省'],
  ['Beijing Chaoyang', 116.4436, 39.9219, '北京市', '北京市'],
  ['Urumqi', 87.6168, 43.8256, '乌鲁木齐市', '新疆维吾尔自治区'],
  ['Lin’an, Hangzhou beyond the first district', 119.72, 30.23, '杭州市', '浙江省'],
]
/**
 * The sea position and Hong Kong lie inside the longitude and latitude box of `inChina`, so only
 * `regionAt` can exclude them; Tokyo and the Pacific already fail the box.
 */
const OUTSIDE: [string, number, number][] = [
  ['the East China Sea', 123.5, 27.5],
  ['Tokyo', 139.76, 35.68],
  ['Hong Kong', 114.17, 22.32],
  ['the middle of the Pacific', -150, 0],
]

describe('a customer anywhere in mainland China', () => {
  // The two Hangzhou rows take different paths: the lake is the first district, while the cell of
  // the last row has its middle about 39 km from `CENTER`, past the 26 km limit, so its shops are
  // drawn from the cell.
  it.each(POSITIONS)(
    '%s: names the real city and lists merchants near, whose lookups all work',
    async (_, lng, lat, city, province) => {
      const s = await start()
      const named = (await call(s, 'GET', '/geo/reverse', { lng, lat })).body
      expect(named).toMatchObject({ city, province, inService: true })
      expect(named.poiName).not.toBe('')
      // the name is a place of that city within walking distance, as the place search lists it
      const search = (await call(s, 'GET', '/geo/search', { keyword: named.poiName, lng, lat })).body.list
      const place = search.find((p: { name: string }) => p.name === named.poiName)
      // Where province and city share a name, as in Beijing, the address carries it once.
      expect(place.address.startsWith(province === city ? city : province + city)).toBe(true)
      // Places stand on an 8 by 8 grid in a 0.1° cell, so neighbours are 0.0125° apart, about 1.4
      // km north to south.
      expect(distanceKm({ lng, lat }, { lng: place.longitude, lat: place.latitude })).toBeLessThanOrEqual(1.5)

      const page1 = (await call(s, 'GET', '/api/Index/page', { page: 1, lng, lat })).body.list as Row[]
      expect(page1).toHaveLength(10)
      expect(page1[0].distance).toBeLessThan(1.5)
      for (const row of page1) {
        const m = merchantById(row.id)!
        expect(m.address).toContain(city)
        const shop = (await call(s, 'GET', '/api/Merch/index', { id: row.id, lng, lat })).body
        // The title may come under `merch` or at the top level. A refusal has neither, so it fails
        // here too.
        expect(shop.merch?.title ?? shop.title).toBe(m.title)
      }
      // the same position gives the same shops
      const again = (await call(s, 'GET', '/api/Index/page', { page: 1, lng, lat })).body.list as Row[]
      // The second answer may come from districts still held in memory; drawing them anew is
      // checked in a fresh process below.
      expect(again.map((r) => r.id)).toEqual(page1.map((r) => r.id))
    },
  )

  it.each(OUTSIDE)('%s: a clear answer that the service does not run there, and no merchants', async (_, lng, lat) => {
    const s = await start()
    const named = (await call(s, 'GET', '/geo/reverse', { lng, lat })).body
    expect(named).toEqual({
      poiName: '当前位置不在服务范围',
      street: '',
      streetNum: '',
      city: '',
      province: '',
      inService: false,
    })
    expect((await call(s, 'GET', '/api/Index/page', { page: 1, lng, lat })).body.list).toEqual([])
    expect((await call(s, 'GET', '/geo/search', { keyword: '', lng, lat })).body.list).toEqual([])
  })

  it('never names a place across a city boundary: the places of a position are all in its own city', async () => {
    // Both Xiamen and Zhangzhou points fall in cell x 1179, y 244, so one cell can hold places of
    // two cities and the city has to be decided for each place, not for each cell.
    const s = await start()
    // pairs a few km apart on either side of Xiamen's boundary with Zhangzhou, and Beijing's with Langfang
    for (const [lng, lat, city] of [
      [117.99, 24.48, '厦门市'],
      [117.95, 24.48, '漳州市'],
      [116.75, 39.9, '北京市'],
      [116.82, 39.9, '廊坊市'],
    ] as const) {
      const named = (await call(s, 'GET', '/geo/reverse', { lng, lat })).body
      expect(named.city).toBe(city)
      const list = (await call(s, 'GET', '/geo/search', { keyword: '', lng, lat })).body.list
      // Without this an empty list would pass the loop below unchecked.
      expect(list.length).toBeGreaterThan(0)
      for (const p of list) expect(p.address).toContain(city)
    }
  })
})

describe('a district beyond the first', () => {
  const XIAMEN = { lng: 118.0894, lat: 24.4798 }

  it('takes an order from a shop there to an address there, and the rider moves between them', async () => {
    // Only Date is faked: real timers keep running, so the awaited requests still settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T11:00:00+08:00'))
    const s = await start(60)
    const user = s.ctx.createUser({ mobile: '13800005511' })
    const token = s.ctx.signIn(user)
    const near = (await call(s, 'GET', '/api/Index/page', { page: 1, ...XIAMEN })).body.list as Row[]
    // `merchantOf` gives a zero minimum only where `i % 4` is 0, so a single cheap item is enough
    // to order there.
    const m = near
      .map((r) => merchantById(r.id)!)
      .find((x) => x.is_rider && !x.min_price && shopByMerchant(x.id)!.shop_status)!
    // Goods with no additions or options can go into the cart by id alone.
    const goods = shopByMerchant(m.id)!.goods.find((g) => !g.addit && !g.options.length && g.stock > 0)!
    expect((await call(s, 'POST', '/api/Merch/cartInc', { id: goods.id }, token)).status).toBe(200)
    const saved = await call(
      s,
      'POST',
      '/api/Address/submit',
      { name: '林', mobile: '13800005511', sex: 2, address: '福建省厦门市思明区', remark: '1号', ...XIAMEN, tag: '' },
      token,
    )
    const address_id = saved.body.id
    const mandatory = shopByMerchant(m.id)!.goods.filter((g) => g.is_mast)
    for (const g of mandatory) await call(s, 'POST', '/api/Merch/cartInc', { id: g.id }, token)
    const order = await call(s, 'POST', '/api/Checkstand/submit', { merch_id: m.id, type: 1, address_id }, token)
    expect(order.status).toBe(200)
    markPaid(s.ctx, order.body.order_id, 1)
    const riderAt: { lng: number; lat: number }[] = []
    // The clock moves 20 seconds in steps of half a second, and a rider position is kept only
    // while the order's status is 4.
    for (let i = 0; i < 40; i++) {
      vi.advanceTimersByTime(500)
      const d = (await call(s, 'GET', '/api/Order/detail', { id: order.body.order_id }, token)).body
      if (d.item.status === 4) riderAt.push({ lng: d.rider.lng, lat: d.rider.lat })
    }
    expect(riderAt.length).toBeGreaterThan(2)
    const first = distanceKm(riderAt[0], XIAMEN)
    expect(distanceKm(riderAt.at(-1)!, XIAMEN)).toBeLessThan(first)
    // The rider starts no farther from the address than the shop is; 0.05 km leaves room for
    // `distanceKm` rounding to 0.01 km.
    expect(first).toBeLessThanOrEqual(distanceKm(m, XIAMEN) + 0.05)
  })

  it('draws the same merchant, shop front and goods from their ids in a fresh process', () => {
    const m = merchantById(
      (function firstNear() {
        const ids: number[] = []
        // A shop that falls outside every region leaves a gap in the numbering, so the first
        // existing id is searched for among the 240 places (48 names, five shops each).
        for (let i = 1; i <= 240 && !ids.length; i++) {
          const id = 1180244 * 1000 + i
          if (merchantById(id)) ids.push(id)
        }
        return ids[0]
      })(),
    )!
    const g = shopByMerchant(m.id)!.goods[0]
    // The child starts with an empty district cache. Its relative imports resolve from the working
    // directory, so the test has to run from the project root.
    const script = `
      const { merchantById } = await import('./server/seed/merchants.ts')
      const { shopByMerchant, goodsById } = await import('./server/seed/shops.ts')
      const m = merchantById(${m.id})
      console.log(JSON.stringify({ m, shop: shopByMerchant(${m.id}), g: goodsById(${g.id}) }))`
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    })
    // The expected value makes the same trip through JSON, which drops undefined fields.
    expect(JSON.parse(out)).toEqual(JSON.parse(JSON.stringify({ m, shop: shopByMerchant(m.id), g: goodsById(g.id) })))
  })

  it('answers a search there with the nearest matches, as many as a phone loads at once', async () => {
    const s = await start()
    const { list } = (await call(s, 'GET', '/api/Index/search', { title: '面', sort_type: 0, ...XIAMEN })).body
    expect(list).toHaveLength(SEARCH_MOST)
    const d = list.map((m: Row) => m.distance)
    // Sorting a copy matters, since `sort` works in place and would make the comparison hold for
    // any order.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(d[0]).toBeLessThan(1)
  })

  it('refuses ids that no district holds', async () => {
    const s = await start()
    // 999_999 is just under the smallest district id; 1180244999 names a real cell but place 999
    // of 240; 1500000005 decodes to x 1500, y 0, longitude 150, outside the box; 5.5 is no
    // integer.
    for (const id of [0, 241, 999_999, 1180244 * 1000 + 999, 1500 * 1_000_000 + 5, 5.5])
      expect((await call(s, 'GET', '/api/Merch/index', { id })).body).toEqual({ message: '商家不存在' })
    expect(goodsById(1180244 * 100_000 + 99)).toBeUndefined()
  })
})
