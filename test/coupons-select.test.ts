/*
 * Covers the screen where a red packet is picked for an order, and the list of used and expired
 * ones. The chooser is opened over a blank page with its total, merchant and current choice in the
 * query, and it answers through the app's event bus before going back. The tests therefore check
 * both the events and the page stack. The second screen is checked for its paging, its stamps and
 * its empty notice.
 */
import { describe, expect, it } from 'vitest'
import { BLANK, mountApp, type Mounted } from './harness'
import { atRest } from './helpers'

const BASE = BLANK
/**
 * A shop's red packet by default; merch 0 makes it a platform one. The last argument adds or
 * overrides fields, such as the status the invalid list needs.
 */
const coupon = (id: number, discount: number, need: number, merch = 9, over: Record<string, unknown> = {}) => ({
  id,
  merch_id: merch,
  title: `店${id}红包`,
  discount_price: discount,
  need_price: need,
  end_time: '2026-12-31',
  ...over,
})

/**
 * Listens on both channels before the chooser opens and records them in one list, so a choice sent
 * on the wrong channel, or on both, fails the comparison. The array keeps filling after it is
 * returned.
 */
async function chooser(query: string, list: unknown[]) {
  const t = await mountApp({ start: BASE, routes: { '/Checkstand/coupons': () => ({ list }) } })
  const got: [string, unknown][] = []
  for (const n of ['couponsChange', 'vipCouponsChange']) t.frame.bus.on(n, (p) => got.push([n, p]))
  t.frame.router.open(`pages/coupons_select/coupons_select?${query}`)
  await atRest(t)
  return { t, got }
}

const heads = (t: Mounted) => [...t.top().querySelectorAll('.pick__head')].map((e) => e.textContent)
const names = (t: Mounted, sel: string) =>
  [...t.top().querySelectorAll(`${sel} .coupon__title`)].map((e) => e.textContent)
/**
 * Takes the element itself and fails with an assertion when it was not found, then waits until the
 * press has been dealt with.
 */
const tap = async (t: Mounted, el: Element | undefined) => {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await atRest(t)
}

describe('the coupon choice', () => {
  it('splits by the total, usable at equality, and asks for the merchant given', async () => {
    // Against a total of 25.00 a threshold of 25 just fits, 25.01 misses by a cent, and 0 is no
    // threshold at all. That gives two usable and one not.
    const { t } = await chooser('total=25.00&merch_id=9', [coupon(1, 5, 25), coupon(2, 6, 25.01), coupon(3, 2, 0)])
    // The merchant id comes out of the query as text but is sent as a number.
    expect(t.service.last('/Checkstand/coupons')!.data).toEqual({ merch_id: 9 })
    expect(heads(t)).toEqual(['可使用红包2张', '不可使用红包1张'])
    expect(names(t, '.pick__usable')).toEqual(['店1红包', '店3红包'])
    expect(names(t, '.pick__unusable')).toEqual(['店2红包'])
    expect([...t.top().querySelectorAll('.pick__usable .coupon__need')].map((e) => e.textContent)).toEqual([
      '满25可用',
      '无门槛',
    ])
  })

  it('with a total of 0.00 keeps only the red packets without threshold usable', async () => {
    const { t } = await chooser('total=0.00&merch_id=9', [coupon(1, 5, 25), coupon(3, 2, 0)])
    expect(heads(t)).toEqual(['可使用红包1张', '不可使用红包1张'])
    expect(names(t, '.pick__usable')).toEqual(['店3红包'])
  })

  it('tags merchant red packets above 5 only, and draws platform ones as membership red packets', async () => {
    // The three sit around the limit: 5 is not above it, 5.01 is, and 8 would be but belongs to
    // the platform, which gets no such tag.
    const { t } = await chooser('total=100', [coupon(1, 5, 0), coupon(2, 5.01, 0), coupon(3, 8, 0, 0)])
    const cards = [...t.top().querySelectorAll('.pick__usable')]
    expect(cards.map((c) => !!c.querySelector('.coupon__large'))).toEqual([false, true, false])
    expect(cards.map((c) => c.classList.contains('coupon--platform'))).toEqual([false, false, true])
    // The platform card shows a fixed title in place of the record's own '店3红包'.
    expect(cards[2].querySelector('.coupon__title')!.textContent).toBe('Dovrik会员红包')
    expect(cards[2].querySelector('.coupon__badge')).toBeTruthy()
  })

  // The records carry merchant 9 in all four cases, so the channel depends on whether the query
  // names a merchant, not on the red packet. Picking the one given as coupons_id reports 0, which
  // means no choice.
  it.each([
    ['a merchant red packet through couponsChange', 'total=30&merch_id=9', 0, [['couponsChange', { coupons_id: 1 }]]],
    ['a platform red packet through vipCouponsChange', 'total=30', 0, [['vipCouponsChange', { coupons_id: 1 }]]],
    [
      'the chosen one again clears the choice',
      'total=30&merch_id=9&coupons_id=1',
      0,
      [['couponsChange', { coupons_id: 0 }]],
    ],
    [
      'another than the chosen one becomes the choice',
      'total=30&coupons_id=1',
      1,
      [['vipCouponsChange', { coupons_id: 2 }]],
    ],
  ] as const)('reports %s and goes back', async (_n, query, index, events) => {
    const { t, got } = await chooser(query, [coupon(1, 5, 0), coupon(2, 3, 0)])
    await tap(t, t.top().querySelectorAll('.pick__usable')[index])
    expect(got).toEqual(events)
    expect(t.stack()).toEqual([BASE])
  })

  it('does nothing on an unusable red packet, and reports nothing when left by going back', async () => {
    const { t, got } = await chooser('total=10&merch_id=9', [coupon(1, 5, 25)])
    await tap(t, t.top().querySelector('.pick__unusable')!)
    expect(t.path()).toBe('pages/coupons_select/coupons_select')
    t.frame.router.back()
    await atRest(t)
    // Read after both steps, so it covers the press on the unusable card as well as the way back.
    expect(got).toEqual([])
  })
})

describe('the invalid red packets', () => {
  it('pages through the used and expired ones with a stamp each, until an empty page', async () => {
    const t = await mountApp({
      start: BASE,
      routes: {
        '/Coupons/page': (c) => ({
          list: c.data.page === 1 ? [coupon(1, 5, 0, 9, { status: 1 }), coupon(2, 3, 0, 0, { status: -1 })] : [],
        }),
      },
    })
    t.frame.router.open('pages/couponsed/couponsed')
    await atRest(t)
    // Three scrolls lead to one further request: page 2 comes back empty, and the other two ask
    // nothing.
    for (let i = 0; i < 3; i++) {
      t.frame.router.top()!.fire('reachBottom')
      await atRest(t)
    }
    // The status 1 sent here selects the invalid list as a whole. In the records it marks a used
    // one, with -1 for expired.
    expect(t.service.to('/Coupons/page').map((c) => c.data)).toEqual([
      { status: 1, page: 1 },
      { status: 1, page: 2 },
    ])
    // The modifier classes are filtered and sorted so that their order in the markup does not
    // matter.
    const stamps = [...t.top().querySelectorAll('.coupon__stamp')].map((s) => [
      s.textContent,
      [...s.classList].filter((c) => c.startsWith('coupon__stamp--')).sort(),
    ])
    expect(stamps).toEqual([
      ['已使用', ['coupon__stamp--merchant', 'coupon__stamp--used']],
      ['已过期', ['coupon__stamp--expired', 'coupon__stamp--platform']],
    ])
    expect(t.top().querySelectorAll('.coupon--dim')).toHaveLength(2)
    // The last page was empty but the list is not, so the notice must stay away.
    expect(t.top().querySelector('.van-empty')).toBeNull()
  })

  it('says so when there are none', async () => {
    const t = await mountApp({ start: BASE, routes: { '/Coupons/page': () => ({ list: [] }) } })
    t.frame.router.open('pages/couponsed/couponsed')
    await atRest(t)
    expect(t.top().querySelector('.van-empty')?.textContent).toBe('暂无无效红包')
  })
})
