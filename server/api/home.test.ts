// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { serviceOfEachTest } from '../test-client'
import { places } from '../geo'
import { CENTER, merchants } from '../seed/merchants'

const service = serviceOfEachTest()
const start = () => service.start()
/**
 * The url is passed whole, with its /api prefix where it has one, and the token goes into the
 * authorization header without a scheme word.
 */
const get = async (s: Service, url: string, token?: string) => {
  const res = await s.app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Kept in sorted order, because the test compares it with the sorted keys of a card.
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
    // No page count is known here, so the loop ends at the first empty page; 40 merchants, for
    // example, would take four full pages and a fifth, empty one.
    for (let p = 1; ; p++) {
      const { status, body } = await get(s, `/api/Index/page?page=${p}&${at}`)
      expect(status).toBe(200)
      if (!body.list.length) break
      expect(body.list.length).toBeLessThanOrEqual(10)
      all.push(...body.list)
    }
    expect(all.length).toBeGreaterThanOrEqual(40)
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length)
    expect(Object.keys(all[0]).sort()).toEqual(FIELDS)
    const d = all.map((m) => m.distance as number)
    // sort works in place, so the copy keeps d as it was answered; the number comparison matters
    // because a plain sort orders by text, with 10 before 9.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // the distance is from the given position, not from a fixed point
    const moved = await get(s, `/api/Index/page?page=1&lng=${CENTER.lng + 0.05}&lat=${CENTER.lat}`)
    expect(moved.body.list[0].id).not.toBe(all[0].id)
  })

  it('covers every card variant in the first pages', async () => {
    const s = await start()
    // Only the ten nearest merchants are looked at, so changing the seed data around CENTER can
    // break this test.
    const { body } = await get(s, `/api/Index/page?page=1&lng=${CENTER.lng}&lat=${CENTER.lat}`)
    const list = body.list as { is_rider: number; is_brand: number; full: unknown[] }[]
    expect(new Set(list.map((m) => m.is_rider))).toEqual(new Set([0, 1]))
    expect(new Set(list.map((m) => m.is_brand))).toEqual(new Set([0, 1]))
    // Two or more entries in full count as 2, so the page needs cards with none, with one and with
    // several.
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
    expect((await get(s, '/api/Index/index')).body.coupons).toEqual([])
    // This read hands the packets out, so the order of the calls matters: the same request a few
    // lines on finds nothing left.
    const first = (await get(s, '/api/Index/index', token)).body.coupons
    expect(first.length).toBeGreaterThan(0)
    for (const c of first) expect(Object.keys(c).sort()).toEqual(['discount_price', 'end_time'])
    expect((await get(s, '/api/Index/index', token)).body.coupons).toEqual([])
    // The first user's packets took nothing from this one: what has been handed out is kept per
    // user.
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

describe('the geocoder near the merchants', () => {
  it('names the place of a position among the seeded merchants', async () => {
    const s = await start()
    for (const m of merchants.slice(0, 12)) {
      const { body } = await get(s, `/geo/reverse?lng=${m.lng}&lat=${m.lat}`)
      // The answer is matched by name to get its coordinates; a name not in places gives
      // undefined, and reading its longitude then fails the test. The 0.86 shortens degrees of
      // longitude to about their length at latitude 30.
      const nearest = places.find((p) => p.name === body.poiName)!
      // within about a kilometre and a half: a name the user recognises for where they are
      expect(Math.hypot((nearest.longitude - m.lng) * 0.86, nearest.latitude - m.lat)).toBeLessThan(0.015)
    }
  })
})
