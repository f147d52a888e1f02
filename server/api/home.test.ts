// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { serviceOfEachTest } from '../test-client'
import { places } from '../geo'
import { CENTER, distanceKm, merchantById, merchants } from '../seed/merchants'
import { nearby } from '../records/home'

const service = serviceOfEachTest()
const start = () => service.start()
/**
 * Injects the request straight into the app. Without a token no authorization header goes out,
 * which makes the call a signed-out one.
 */
const get = async (s: Service, url: string, token?: string) => {
  const res = await s.app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })
  return { status: res.statusCode, body: res.json() }
}
/**
 * In alphabetical order, because the test compares it with a card's sorted keys: a missing key
 * fails as surely as an extra one.
 */
const FIELDS = [
  'dispatch_price',
  'dispatch_time',
  'distance',
  'full',
  'id',
  'is_brand',
  'is_rider',
  'logo',
  'min_price',
  'sale',
  'star_1_rate',
  'title',
]

describe('/Index/page', () => {
  it('pages through the merchants near the position, nearest first, ten a page, with the distance from it', async () => {
    const s = await start()
    const at = `lng=${CENTER.lng}&lat=${CENTER.lat}`
    const all: Record<string, unknown>[] = []
    // Has no upper bound and stops at the first empty page: 40 merchants at ten a page take five
    // calls, the fifth one empty.
    for (let p = 1; ; p++) {
      const { status, body } = await get(s, `/api/Index/page?page=${p}&${at}`)
      expect(status).toBe(200)
      if (!body.list.length) break
      expect(body.list.length).toBeLessThanOrEqual(10)
      all.push(...body.list)
    }
    expect(all.length).toBeGreaterThanOrEqual(40)
    // A merchant answered on two pages would make the set smaller than the list.
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length)
    expect(Object.keys(all[0]).sort()).toEqual(FIELDS)
    const d = all.map((m) => m.distance as number)
    // Sorts a copy, since sort() works in place and would otherwise leave the list compared with
    // itself.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // the distance is from the given position, not from a fixed point
    const moved = await get(s, `/api/Index/page?page=1&lng=${CENTER.lng + 0.05}&lat=${CENTER.lat}`)
    // At latitude 30, 0.05 degrees of longitude is about 4.8 km, enough here to expect another
    // nearest merchant.
    expect(moved.body.list[0].id).not.toBe(all[0].id)
  })

  it('covers every card variant in the first pages', async () => {
    const s = await start()
    const { body } = await get(s, `/api/Index/page?page=1&lng=${CENTER.lng}&lat=${CENTER.lat}`)
    const list = body.list as { is_rider: number; is_brand: number; full: unknown[] }[]
    expect(new Set(list.map((m) => m.is_rider))).toEqual(new Set([0, 1]))
    expect(new Set(list.map((m) => m.is_brand))).toEqual(new Set([0, 1]))
    // Two or more offers count as 2, so lengths 0, 1 and 4 give the set 0, 1, 2.
    expect(new Set(list.map((m) => Math.min(m.full.length, 2)))).toEqual(new Set([0, 1, 2]))
  })

  it('has no merchants for a position outside the country', async () => {
    const s = await start()
    expect((await get(s, '/api/Index/page?page=1&lng=139.76&lat=35.68')).body.list).toEqual([])
  })
})

describe('/Index/index', () => {
  it('hands a signed-in user the red packets once, and none to anyone signed out', async () => {
    const s = await start()
    const token = s.ctx.signIn(s.ctx.createUser({ mobile: '13900001111' }))
    const other = s.ctx.signIn(s.ctx.createUser({ mobile: '13900002222' }))
    // The order of these calls matters: asking is what hands the packets out, so the user's first
    // answer has them and the second has none. The other user's equal count shows that one user's
    // hand-out does not use up another's.
    expect((await get(s, '/api/Index/index')).body.coupons).toEqual([])
    const first = (await get(s, '/api/Index/index', token)).body.coupons
    expect(first.length).toBeGreaterThan(0)
    for (const c of first) expect(Object.keys(c).sort()).toEqual(['discount_price', 'end_time'])
    expect((await get(s, '/api/Index/index', token)).body.coupons).toEqual([])
    expect((await get(s, '/api/Index/index', other)).body.coupons).toHaveLength(first.length)
  })

  it('answers the grid, the share texts and the banners', async () => {
    const s = await start()
    const { body } = await get(s, '/api/Index/index')
    expect(body.cate.length).toBeGreaterThan(0)
    for (const c of body.cate) expect(Object.keys(c).sort()).toEqual(['id', 'thumb', 'title'])
    expect(Object.keys(body.setting).sort()).toEqual(['share_content', 'share_thumb', 'share_title'])
    for (const b of body.banner) expect(Object.keys(b).sort()).toEqual(['link', 'thumb'])
    // every category of the grid has merchants
    for (const c of body.cate) expect(merchants.some((m) => m.cate_id === c.id)).toBe(true)
  })
})

describe("the banners and the welcome red packet come from the customer's district", () => {
  const CHENGDU = { lng: 104.0668, lat: 30.5728 }
  const WUHAN = { lng: 114.3054, lat: 30.5931 }
  /** How far the shops the banners open lie from a position, km. */
  const bannerShopsKm = (banner: { link: string }[], from: { lng: number; lat: number }) =>
    banner
      .map((b) => /shop_detail\?id=(\d+)/.exec(b.link)?.[1])
      .filter((id) => id !== undefined)
      .map((id) => distanceKm(from, merchantById(Number(id))!))

  // The last column says how the position reaches the service: 'seen' sends it to /Index/page
  // beforehand, 'given' and 'signed out' send it with the call itself, and 'moved' does both with
  // different cities.
  it.each([
    ['a customer last seen in Chengdu', CHENGDU, 'seen'],
    ['a position given with the call, in Wuhan', WUHAN, 'given'],
    ['a customer by the West Lake', CENTER, 'seen'],
    ['a signed-out customer whose call gives Chengdu', CHENGDU, 'signed out'],
    ['a customer last seen in Wuhan whose call gives Chengdu', CHENGDU, 'moved'],
  ] as const)('opens shops near %s', async (_, at, how) => {
    const s = await start()
    const token = how === 'signed out' ? undefined : s.ctx.signIn(s.ctx.createUser({ mobile: '13900003333' }))
    const here = `lng=${at.lng}&lat=${at.lat}`
    // /Index/page notes the customer's whereabouts, which /Index/index falls back on when its own
    // call gives no position, so this has to come first.
    if (how === 'seen') await get(s, `/api/Index/page?page=1&${here}`, token)
    // Wuhan lies nearly 1000 km from Chengdu, so banners taken from the remembered place instead
    // of the given one would break the 20 km limit below.
    if (how === 'moved') await get(s, `/api/Index/page?page=1&lng=${WUHAN.lng}&lat=${WUHAN.lat}`, token)
    const { body } = await get(s, how === 'seen' ? '/api/Index/index' : `/api/Index/index?${here}`, token)
    // Banners that open no shop drop out here: 'pages/vip/vip' has no shop id to match, while a
    // link with shop_detail?id=12 is measured as merchant 12.
    const km = bannerShopsKm(body.banner, at)
    // Checked before the loop, which would pass on an empty list.
    expect(km).toHaveLength(2)
    for (const d of km) expect(d).toBeLessThan(20)
  })

  // These calls are all signed out, so no remembered whereabouts can stand in for the position.
  // The last row gives a readable position and still expects the general banners, because no
  // merchant is near it.
  it.each([
    ['nothing tells where the customer is', '/api/Index/index'],
    ['the position given is empty', '/api/Index/index?lng=&lat='],
    ['the position given is no position', '/api/Index/index?lng=abc&lat=30'],
    ['no shop is near the position given', '/api/Index/index?lng=139.76&lat=35.68'],
  ])('opens no shop when %s, and shows the banners that hold anywhere', async (_, url) => {
    const s = await start()
    const { body } = await get(s, url)
    expect(body.banner.map((b: { link: string }) => b.link)).toEqual(['pages/vip/vip', 'pages/cate/cate?id=3'])
  })

  it('hands a new customer in Chengdu a red packet of a shop there, and one by the West Lake as before', async () => {
    const s = await start()
    // Both customers live in the same service, so the second also shows that the first one's city
    // does not carry over.
    for (const [mobile, at] of [
      ['13900004444', CHENGDU],
      ['13900005555', CENTER],
    ] as const) {
      const token = s.ctx.signIn(s.ctx.createUser({ mobile }))
      await get(s, `/api/Index/page?page=1&lng=${at.lng}&lat=${at.lat}`, token)
      // Taken from nearby() directly, whose first entry is the nearest merchant.
      const shop = nearby(at)[0].m
      // The shop is opened before the coupons are listed, and the status check keeps a refused
      // call from surfacing later as a missing coupon.
      expect((await get(s, `/api/Merch/index?id=${shop.id}&lng=${at.lng}&lat=${at.lat}`, token)).status).toBe(200)
      const mine = (await get(s, '/api/Coupons/page?page=1', token)).body.list
      // Leaves out coupons whose merch_id is 0, so that exactly one tied to a merchant has to
      // remain.
      const merchant = mine.filter((c: { merch_id: number }) => c.merch_id > 0)
      expect(merchant).toHaveLength(1)
      expect(distanceKm(at, merchantById(merchant[0].merch_id)!)).toBeLessThan(20)
    }
  })
})

describe('the geocoder near the merchants', () => {
  it('names the place of a position among the seeded merchants', async () => {
    const s = await start()
    for (const m of merchants.slice(0, 12)) {
      const { body } = await get(s, `/geo/reverse?lng=${m.lng}&lat=${m.lat}`)
      // The answer is traced back to its place by name; a name not in the list leaves undefined
      // and the next line throws. There, 0.86 is about the cosine of 30.7 degrees and scales
      // longitude to latitude's length, so 0.015 is roughly 1.7 km.
      const nearest = places.find((p) => p.name === body.poiName)!
      // within about a kilometre and a half: a name the user recognises for where they are
      expect(Math.hypot((nearest.longitude - m.lng) * 0.86, nearest.latitude - m.lat)).toBeLessThan(0.015)
    }
  })
})
