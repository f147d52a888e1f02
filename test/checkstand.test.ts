/*
 * Checks the checkout at two levels: the pure functions that work out amounts and pickup times,
 * and the whole screen mounted against faked service routes. For the amounts, cart lines go
 * through the cart's own pricing into a `PricingState`, which `derive` turns into totals. For the
 * screen, `world()` holds the answer of '/Checkstand/index' and `checkout()` opens the page on top
 * of a blank one. A test may change that world between loads, and the next load sees the change.
 * Events raised on the bus play the part of the other pages that report a choice back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cartTotals, priceLines, readCartLine, type CartLineData } from '@/composables/cart/pricing'
import { readCoupon } from '@/models/coupon'
import { readMember, readOffer } from '@/models/merchant'
import { derive, pickupBounds, type PricingState } from '@/pages/checkstand/checkstand'
import { BLANK, mountApp, type Mounted } from './harness'
import { atRest, until } from './helpers'
import { reply, type Call } from './service'

const BASE = BLANK

/** A row of "/Merch/cart" as the service sends it, read as the cart reads it. */
const line = (price: number, pack: number, num: number, over: Record<string, unknown> = {}): CartLineData =>
  readCartLine({
    goods_id: price * 100 + num,
    num,
    option_id: [],
    option: '',
    rate: 0,
    max_buy: 0,
    allow_price: 0,
    goods: { title: `菜${price}`, thumb: '/t.png', price, pack_price: pack, stock: 99, addit: 0 },
    ...over,
  })
/** The worked example: A with a rate on two of three pieces, B with a subsidy. */
const LINE_A = line(10, 1, 3, { rate: 8, max_buy: 2 })
const LINE_B = line(5, 0.5, 2, { allow_price: 3 })
/**
 * Only the highest tier reached counts: at 35 the reduction is 6, neither 3 nor the sum 9.
 */
const TIERS = [
  { need_price: 20, discount_price: 3 },
  { need_price: 35, discount_price: 6 },
  { need_price: 50, discount_price: 10 },
].map(readOffer)
const member = (discount_price: number) => readMember({ discount_price })
/**
 * `merch` defaults to the merchant 9 that the screen tests open; the platform red packets are made
 * with merchant 0.
 */
const coupon = (id: number, discount: number, need: number, merch = 9) =>
  readCoupon({
    id,
    merch_id: merch,
    title: `红包${id}`,
    discount_price: discount,
    need_price: need,
    end_time: '2026-12-31',
  })

function state(lines: CartLineData[], over: Partial<PricingState> = {}): PricingState {
  // The goods amounts come from the cart's real pricing rather than being typed in, so these tests
  // also cover the handover from cart to checkout. `over` is spread last and can replace any of
  // them.
  const t = cartTotals(priceLines(lines))
  return {
    goods_price: t.goods_price,
    goods_market_price: t.cart_market_price,
    dispatch_price: '0.00',
    activity_member: member(0),
    full: [],
    coupons: [],
    coupons_id: 0,
    vip_coupons: [],
    vip_coupons_id: 0,
    ...over,
  }
}

describe('the checkout amounts', () => {
  it('work out the worked example to 28.50', () => {
    const priced = priceLines([LINE_A, LINE_B])
    // A: three pieces at 10 plus 1 for packing make 33; two of them at rate 8 cost 8 each, so 16 +
    // 10 + 3 = 29. B: two pieces at 5.50 make 11, and the subsidy of 3 comes off the line once,
    // leaving 8.
    expect(priced.map((l) => [l.market_price, l.price])).toEqual([
      ['33.00', '29.00'],
      ['11.00', '8.00'],
    ])
    expect(cartTotals(priced)).toEqual({
      cart_num: 5,
      cart_market_price: '44.00',
      pack_price: '4.00',
      goods_price: '37.00',
    })
    const d = derive(
      state([LINE_A, LINE_B], {
        activity_member: member(2),
        full: TIERS,
        coupons: [coupon(1, 5, 25)],
        coupons_id: 1,
        dispatch_price: '4.50',
      }),
    )
    // The steps in order: 37 less the first-order 2 is 35, which reaches the tier of 35 and loses
    // 6, leaving 29 as the base for merchant red packets. The red packet takes 5 and the delivery
    // fee adds 4.50, giving 28.50. The total saving is 7 + 2 + 6 + 5 = 20, where 7 is the market
    // price 44 less 37.
    expect(d).toMatchObject({
      full_price: '6.00',
      goods_discount: '7.00',
      coupons_total: '29.00',
      discount_price: '20.00',
      real_price: '28.50',
      pay_price: '28.50',
    })
    expect(d.coupons_info?.id).toBe(1)
  })

  // Each case changes one thing against an otherwise empty state. For the order of deductions, 37
  // - 2.01 = 34.99 misses the tier of 35, so only 3 comes off. Each kind of red packet is checked
  // against a base lowered by the other kind: 30 - 6 = 24 for the merchant's and 30 - 4 = 26 for
  // the platform's. A chosen id may be a number or text, as 7 and '7' show.
  it.each([
    // [what, lines, state, expected]
    ['a tier is reached at equality', [line(20, 0, 1)], { full: TIERS }, { full_price: '3.00' }],
    ['a tier one cent short is not', [line(19.99, 0, 1)], { full: TIERS }, { full_price: '0.00' }],
    [
      'the first-order discount comes off before the tiers',
      [line(37, 0, 1)],
      { full: TIERS, activity_member: member(2.01) },
      { full_price: '3.00' },
    ],
    [
      'a red packet is usable at equality',
      [line(25, 0, 1)],
      { coupons: [coupon(1, 5, 25), coupon(2, 8, 25.01)], coupons_id: 1 },
      { coupons_total: '25.00', discount_price: '5.00' },
    ],
    [
      'the 0.01 floor in the bar, the real figure in 小计',
      [line(3, 0, 1)],
      { vip_coupons: [coupon(7, 5, 0, 0)], vip_coupons_id: '7' },
      { real_price: '-2.00', pay_price: '0.01' },
    ],
    [
      'exactly 0 to pay also shows 0.01',
      [line(5, 0, 1)],
      { vip_coupons: [coupon(7, 5, 0, 0)], vip_coupons_id: 7 },
      { real_price: '0.00', pay_price: '0.01' },
    ],
    [
      'a platform red packet lowers the merchant base',
      [line(30, 0, 1)],
      { vip_coupons: [coupon(7, 6, 0, 0)], vip_coupons_id: 7 },
      { coupons_total: '24.00', vip_coupons_total: '30.00' },
    ],
    [
      'a merchant red packet lowers the platform base',
      [line(30, 0, 1)],
      { coupons: [coupon(1, 4, 20)], coupons_id: 1 },
      { coupons_total: '30.00', vip_coupons_total: '26.00' },
    ],
  ] as const)('%s', (_n, lines, over, expected) => {
    // The table is `as const`, so its lines are read-only and are copied into a new array for
    // `state`.
    expect(derive(state([...lines], over as Partial<PricingState>))).toMatchObject(expected)
  })

  it('drops a merchant red packet made unusable by a platform one, keeping the choice', () => {
    const base = state([line(30, 0, 1)], {
      coupons: [coupon(1, 5, 25), coupon(2, 3, 10)],
      coupons_id: 1,
      vip_coupons: [coupon(7, 6, 0, 0)],
    })
    const before = derive(base)
    expect([before.can_coupons.length, before.coupons_info?.id, before.discount_price]).toEqual([2, 1, '5.00'])
    // The platform red packet lowers the base from 30 to 24, below the 25 that red packet 1 needs,
    // so only number 2 stays usable. `coupons_id` is still 1, but `derive` finds no usable red
    // packet for it, and only the platform's 6 counts.
    const after = derive({ ...base, vip_coupons_id: 7 })
    expect([after.can_coupons.map((c) => c.id), after.coupons_info, after.discount_price]).toEqual([[2], null, '6.00'])
    // choosing no platform red packet again brings it back: the choice was kept
    expect(derive({ ...base, vip_coupons_id: 0 }).coupons_info?.id).toBe(1)
  })
})

/* ----------------------------------------------------------------- the screen */

const addr = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  address: `北山街${id}号`,
  remark: '',
  lng: 120.15 + id / 100,
  lat: 30.27,
  name: `张${id}`,
  sex: 1,
  mobile: '13800000000',
  tag: '公司',
  ...over,
})

interface World {
  index: Record<string, unknown>
}

/**
 * `over` replaces whole keys of the answer and does not merge into them: a test that passes
 * `member` has to give its mobile again. The address list is built anew on each call, so a test
 * may add to it without affecting the others.
 */
function world(over: Record<string, unknown> = {}): World {
  return {
    index: {
      address: [addr(1), addr(2, { sex: 2, tag: '家' })],
      not_address: [addr(3)],
      merch: { title: '老杭帮菜馆', address: '北山街10号', is_rider: 1 },
      list: [LINE_A, LINE_B],
      full: TIERS,
      activity_member: { discount_price: 2 },
      member: { mobile: '13900000009', vip: 0 },
      packet_total: 20,
      coupons: [coupon(1, 5, 25)],
      vip_coupons: [],
      start_time: '09:30',
      end_time: '21:30',
      dispatch: { price: 1 },
      ...over,
    },
  }
}

async function checkout(w: World, query = 'merch_id=9', setup?: (t: Mounted) => void) {
  // The app starts on a blank page and the checkout is opened above it, which leaves a page to go
  // back to. The stored position 120.1, 30.2 is the one used for the fee while no address is
  // chosen.
  const t = await mountApp({
    start: BASE,
    stored: { lng: 120.1, lat: 30.2 },
    routes: {
      '/Checkstand/index': () => JSON.parse(JSON.stringify(w.index)),
      '/Checkstand/dispatchInfo': () => ({ dispatch_time: '12:30', dispatch_price: 3.5 }),
      '/Checkstand/submit': () => ({ order_id: 77 }),
    },
  })
  // Runs between mounting and opening, the last moment to prepare something before the checkout's
  // first request.
  setup?.(t)
  t.frame.router.open(`pages/checkstand/checkstand?${query}`)
  await atRest(t)
  return t
}

/**
 * Folds each run of whitespace into one space, so the expected texts don't depend on the
 * template's line breaks. Gives undefined when nothing matches.
 */
const text = (t: Mounted, sel: string) => t.top().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()
const tap = async (t: Mounted, el: Element | null | undefined) => {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await atRest(t)
}
/**
 * Gives undefined when no row has the label; the tests for a hidden row rely on that.
 */
const row = (t: Mounted, label: string) =>
  [...t.top().querySelectorAll('.checkstand__row')].find((r) => r.textContent?.includes(label))
const raise = async (t: Mounted, name: string, payload?: unknown) => {
  t.frame.bus.emit(name, payload)
  await atRest(t)
}
const dispatchCalls = (t: Mounted) => t.service.to('/Checkstand/dispatchInfo').map((c: Call) => c.data)

// Some tests below fix the clock; without this the fixed date would carry over into the tests that
// follow.
afterEach(() => void vi.useRealTimers())

describe('the pickup times offered today', () => {
  // Months count from 0, so this is 1 March in local time.
  const at = (h: number, m: number, s = 0) => new Date(2026, 2, 1, h, m, s)
  // The earliest time is the next whole minute, held against both ends of the window. At 21:29:59
  // that is 21:30, the end itself, so one time is left; a second past 21:30 it would be 21:31, so
  // nothing is offered.
  it.each([
    ['before the window: from its start', at(8, 0), { min: '09:30:00', max: '21:30:00' }],
    ['inside it: from the next whole minute', at(12, 34, 20), { min: '12:35:00', max: '21:30:00' }],
    ['a minute before its end: the end alone', at(21, 29, 59), { min: '21:30:00', max: '21:30:00' }],
    ['after its end: nothing', at(21, 30, 1), null],
    ['just before midnight: nothing', at(23, 59, 30), null],
  ])('%s', (_n, now, want) => {
    expect(pickupBounds('09:30', '21:30', now)).toEqual(want)
  })
  it('without a window from the service: any time from now on', () => {
    // 12:34:00 falls exactly on a minute and still gives 12:35: the current minute is not offered.
    expect(pickupBounds('', '', at(12, 34))).toEqual({ min: '12:35:00', max: undefined })
  })
})

describe('the checkout screen', () => {
  it('shows the worked example and submits what the customer chose', async () => {
    const t = await checkout(world())
    expect(t.mem.loading).toBeNull()
    // an extra dispatch charge opens the notice at load
    expect(t.top().textContent).toContain('配送费说明')
    // The fee of 3.50 from '/Checkstand/dispatchInfo' plus the extra charge of 1 from the index
    // answer.
    expect(text(t, '.checkstand__fee')).toBe('¥4.50')
    // No red packet is chosen yet: 29.00 for the goods plus 4.50 for delivery.
    expect(text(t, '.checkstand__subtotal')).toBe('小计 ¥33.50')
    await tap(t, row(t, '商家红包'))
    // The total handed over is the base the red packets are measured against, 29.00, without the
    // delivery fee.
    expect(t.frame.router.top()!.url).toBe('pages/coupons_select/coupons_select?total=29.00&merch_id=9')
    // The selection page is still on top when the choice is raised, so the checkout has to hear it
    // while covered. The id is text and goes out as text in the order below.
    await raise(t, 'couponsChange', { coupons_id: '1' })
    t.frame.router.back()
    await atRest(t)
    expect(text(t, '.checkstand__merch-coupon .checkstand__red')).toBe('-¥5.00 满25可用')
    expect(text(t, '.checkstand__subtotal')).toBe('小计 ¥28.50')
    expect(text(t, '.checkstand__bar-price')).toBe('¥28.50')
    expect(text(t, '.checkstand__bar-saved')).toBe('已优惠 ¥20.00')
    // the subsidy hides the platform row
    expect(row(t, 'Dovrik红包')).toBeUndefined()
    await tap(t, t.top().querySelector('.checkstand__addr'))
    // each address is a radio, its edit button beside it rather than inside
    expect(t.top().querySelectorAll('.checkstand__pa [role="radio"]')).toHaveLength(2)
    expect(t.top().querySelectorAll('[role="radio"] button')).toHaveLength(0)
    await tap(t, t.top().querySelectorAll('.checkstand__pa [role="radio"]')[1])
    // `merch_id` is text because it comes from the url, while the position comes from the address
    // as numbers.
    expect(dispatchCalls(t).at(-1)).toEqual({ merch_id: '9', lng: 120.17, lat: 30.27 })
    expect(text(t, '.checkstand__chosen .address-summary__who')).toBe('张2 女 13800000000')
    const remark = t.top().querySelector<HTMLInputElement>('.checkstand__remark-input')!
    remark.value = '少放辣'
    remark.dispatchEvent(new Event('input'))
    await tap(t, t.top().querySelector('.checkstand__submit'))
    // An exact match, so no additional field may slip into the order. The delivery time is the one
    // that came with the fee, and the mobile is the member's, not the address's.
    expect(t.service.last('/Checkstand/submit')!.data).toEqual({
      merch_id: '9',
      address_id: 2,
      remark: '少放辣',
      type: 1,
      coupons_id: '1',
      vip_coupons_id: 0,
      dispatch_time: '12:30',
      mobile: '13900000009',
    })
    // The pay screen takes the place of the checkout, so going back from it leads to the page
    // below and not to an order already placed.
    expect(t.stack()).toEqual([BASE, 'pages/pay/pay'])
    expect(t.frame.router.top()!.url).toBe('pages/pay/pay?type=1&order_id=77')
  })

  it('holds "提交订单" from the press until the pay screen is up: one press, one order', async () => {
    let answer = () => {}
    const t = await checkout(world())
    // `answer` is a no-op until the route runs and puts the real one in its place, so the test has
    // to wait for the request to be in flight before calling it.
    t.service.routes['/Checkstand/submit'] = () => new Promise((r) => (answer = () => r({ order_id: 77 })))
    const submit = t.top().querySelector<HTMLElement>('.checkstand__submit')!
    submit.click()
    await until(t, () => t.service.inFlight() === 1)
    expect(submit.getAttribute('aria-disabled')).toBe('true')
    submit.click()
    answer()
    // Resolving the answer runs no continuation until the test yields, so this press falls between
    // the answer and the change of screen, where the button must still be held.
    submit.click()
    await until(t, () => t.path() === 'pages/pay/pay')
    expect(t.service.to('/Checkstand/submit')).toHaveLength(1)
  })

  it.each([
    ['a lost answer after the order was made: goes on to pay it', 'network', true],
    ['a refusal: stays, with the cart as it was', 'refused', false],
  ] as const)('%s', async (_n, outcome, placed) => {
    const w = world()
    const t = await checkout(w)
    t.service.routes['/Checkstand/submit'] = () => {
      if (outcome === 'refused') return reply(400, { message: '请选择收货地址' })
      // The service empties the cart and then loses its answer, which is how an order that was
      // made but not confirmed looks from outside. In the refused case the cart keeps its lines.
      w.index.list = []
      return 'network'
    }
    // The order to pay has to be picked from this list: 81 comes first but belongs to merchant 4,
    // and of the two rows of merchant 9 the earlier one, 80, is expected.
    t.service.routes['/Order/page'] = () => ({
      list: [
        { id: 81, merch_id: 4, status: 0 },
        { id: 80, merch_id: 9, status: 0 },
        { id: 12, merch_id: 9, status: 0 },
      ],
    })
    await tap(t, t.top().querySelector('.checkstand__submit'))
    if (placed) {
      expect(t.frame.router.top()!.url).toBe('pages/pay/pay?type=1&order_id=80')
      expect(t.service.last('/Order/page')!.data).toEqual({ page: 1, status: 0, title: '' })
    } else {
      expect(t.path()).toBe('pages/checkstand/checkstand')
      // A refusal is a definite answer, so there is no reason to look for an order.
      expect(t.service.to('/Order/page')).toEqual([])
      // and the button takes the corrected order
      t.service.routes['/Checkstand/submit'] = () => ({ order_id: 78 })
      await tap(t, t.top().querySelector('.checkstand__submit'))
      expect(t.frame.router.top()!.url).toBe('pages/pay/pay?type=1&order_id=78')
    }
  })

  it('asks the fee for the device position and shows none chosen for an address_id not in the lists', async () => {
    const t = await checkout(world(), 'merch_id=9&address_id=3')
    // Address 3 is in `not_address`, not among the ones that can be chosen, so naming it in the
    // url selects nothing and the stored position is used.
    expect(dispatchCalls(t)).toEqual([{ merch_id: '9', lng: 120.1, lat: 30.2 }])
    expect(text(t, '.checkstand__addr-none')).toBe('新增收货地址')
    await tap(t, t.top().querySelector('.checkstand__submit'))
    // Without a chosen address the field is left out altogether instead of being sent as 0 or
    // null.
    expect(t.service.last('/Checkstand/submit')!.data).not.toHaveProperty('address_id')
  })

  it('keeps the platform row hidden after a reload without a subsidy', async () => {
    const w = world({ vip_coupons: [coupon(7, 5, 0, 0)] })
    const t = await checkout(w)
    expect(row(t, 'Dovrik红包')).toBeUndefined()
    // The first load contained the subsidised line B; from here on the service returns a cart
    // without any subsidy. The row stays hidden all the same: once hidden, it remains so for this
    // opened page.
    w.index.list = [LINE_A]
    await raise(t, 'package')
    // Shows that the reload really took place, since the row looks the same before and after it.
    expect(t.service.to('/Checkstand/index')).toHaveLength(2)
    expect(row(t, 'Dovrik红包')).toBeUndefined()
  })

  it.each([
    [
      'platform red packets, one chosen',
      { vip_coupons: [coupon(7, 5, 0, 0), coupon(8, 3, 0, 0)] },
      '7',
      '-¥5.00 无门槛',
    ],
    ['platform red packets, none chosen', { vip_coupons: [coupon(7, 5, 0, 0), coupon(8, 3, 0, 0)] }, null, '2张可用'],
    ['none, not a member', { vip_coupons: [] }, null, '暂无可用 开通会员，可省20元'],
    [
      'none, a member',
      { vip_coupons: [], member: { mobile: '13900000009', vip: 1 } },
      null,
      '暂无可用 购买加量包,立省优惠',
    ],
  ])('the platform row with %s', async (_n, over, choose, shown) => {
    // Line A alone carries no subsidy, otherwise the platform row would not be drawn at all. The
    // 20 in the offer to non-members is the world's `packet_total`.
    const t = await checkout(world({ list: [LINE_A], ...over }))
    if (choose) await raise(t, 'vipCouponsChange', { coupons_id: choose })
    expect(row(t, 'Dovrik红包')!.lastElementChild!.textContent!.replace(/\s+/g, ' ').trim()).toBe(shown)
  })

  it('counts fewer merchant red packets once a platform one is chosen', async () => {
    // Without tiers and a first-order discount the base is line A's 29.00, enough for both
    // merchant red packets. The platform one lowers it to 24.00, under the 25 the first one needs,
    // so one is left.
    const t = await checkout(
      world({
        list: [LINE_A],
        full: [],
        activity_member: {},
        coupons: [coupon(1, 5, 25), coupon(2, 3, 0)],
        vip_coupons: [coupon(7, 5, 0, 0)],
      }),
    )
    expect(text(t, '.checkstand__merch-coupon .checkstand__red')).toBe('2张可用')
    await tap(t, row(t, 'Dovrik红包'))
    // For the platform's red packets the url carries no `merch_id`, unlike the merchant's.
    expect(t.frame.router.top()!.url).toBe('pages/coupons_select/coupons_select?total=29.00')
    await raise(t, 'vipCouponsChange', { coupons_id: '7' })
    t.frame.router.back()
    await atRest(t)
    expect(text(t, '.checkstand__merch-coupon .checkstand__red')).toBe('1张可用')
  })

  it('stores the return record before switching to the VIP tab', async () => {
    const t = await checkout(world({ list: [LINE_A] }), 'merch_id=9&address_id=2')
    // the VIP tab takes the mark at its showing, so the writes tell what the checkout left for it
    const writes: [string, unknown][] = []
    const storage = t.mem.platform.storage
    // Bound to the storage object, because the replacement calls it as a plain function and it
    // would lose its `this`.
    const set = storage.set.bind(storage)
    storage.set = (k, v) => {
      if (k === 'other' || k === 'is_other') writes.push([k, v])
      set(k, v)
    }
    await tap(
      t,
      [...t.top().querySelectorAll('.checkstand__link')].find((e) => e.textContent?.trim() === '开通会员，可省20元'),
    )
    // Only the first two writes matter: the record has to be in place before the mark that
    // announces it. Both ids are stored as numbers although the url gave them as text.
    expect(writes.slice(0, 2)).toEqual([
      ['other', { merch_id: 9, address_id: 2 }],
      ['is_other', 1],
    ])
    expect(t.mem.store.get('other')).toEqual({ merch_id: 9, address_id: 2 })
    expect(t.path()).toBe('pages/vip/vip')
  })

  it('under pickup keeps the chosen time and a zero fee through a reload, and resets the phone', async () => {
    // Only `Date` is faked; timers keep running, so waiting for the screen to rest still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 1, 8, 0))
    const t = await checkout(world())
    await tap(
      t,
      [...t.top().querySelectorAll('.checkstand__type')].find((e) => e.textContent?.trim() === '到店自取'),
    )
    expect(text(t, '.checkstand__fee')).toBe('¥0.00')
    expect(text(t, '.checkstand__pick-time')).toContain('请选择自取时间')
    await tap(t, t.top().querySelector('.checkstand__pick-time'))
    await tap(t, t.top().querySelector('[data-test="pickup-time-ok"]'))
    // At 8:00 the window has not opened yet, so confirming without picking takes its start, 09:30.
    expect(text(t, '.checkstand__pick-time')).toBe('自取时间09:30')
    const phone = t.top().querySelector<HTMLInputElement>('.checkstand__phone-input')!
    phone.value = '13700000000'
    phone.dispatchEvent(new Event('input'))
    // Counted before the reload, so the next check shows that a reload under pickup asks for no
    // delivery fee.
    const asked = dispatchCalls(t).length
    await raise(t, 'package')
    expect(dispatchCalls(t)).toHaveLength(asked)
    expect(text(t, '.checkstand__fee')).toBe('¥0.00')
    expect(text(t, '.checkstand__pick-time')).toBe('自取时间09:30')
    // The typed number is gone: a reload puts the member's mobile back, while the pickup time
    // stays.
    expect(t.top().querySelector<HTMLInputElement>('.checkstand__phone-input')!.value).toBe('13900000009')
  })

  it('keeps the pickup time apart from the delivery estimate, and offers no time already passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 1, 12, 34, 20))
    const t = await checkout(world())
    // Looks the tab up anew on each call, so it does not hold on to an element from an earlier
    // drawing.
    const typeTab = (name: string) =>
      [...t.top().querySelectorAll('.checkstand__type')].find((e) => e.textContent?.trim() === name)
    await tap(t, typeTab('到店自取'))
    await tap(t, t.top().querySelector('.checkstand__pick-time'))
    // the hour and the minute are lists of options that say which is picked, from the next minute on
    const list = (name: string) => t.top().querySelector<HTMLElement>(`[role="listbox"][aria-label="${name}"]`)!
    const options = (name: string) => [...list(name).querySelectorAll('[role="option"]')]
    const picked = (name: string) =>
      options(name)
        .filter((o) => o.getAttribute('aria-selected') === 'true')
        .map((o) => o.textContent?.trim())
    // At 12:34:20 the lists begin at 12:35, so no earlier hour or minute can be picked.
    expect([options('时')[0]!.textContent?.trim(), options('分')[0]!.textContent?.trim()]).toEqual(['12时', '35分'])
    expect([picked('时'), picked('分')]).toEqual([['12时'], ['35分']])
    await tap(t, t.top().querySelector('[data-test="pickup-time-ok"]'))
    expect(text(t, '.checkstand__pick-time')).toBe('自取时间12:35')
    await tap(t, typeTab('外卖配送'))
    // The estimate from the service, 12:30, has to survive the pickup time of 12:35, and the other
    // way round below; one shared field would lose one of them.
    expect(text(t, '.checkstand__eta')).toBe('大约12:30送达')
    await tap(t, typeTab('到店自取'))
    expect(text(t, '.checkstand__pick-time')).toBe('自取时间12:35')
    await tap(t, t.top().querySelector('.checkstand__submit'))
    expect(t.service.last('/Checkstand/submit')!.data).toMatchObject({ type: 2, dispatch_time: '12:35' })
  })

  it('puts the caret into the pickup phone once per tap of its icon, and leaves the remark alone afterwards', async () => {
    const t = await checkout(world())
    await tap(
      t,
      [...t.top().querySelectorAll('.checkstand__type')].find((e) => e.textContent?.trim() === '到店自取'),
    )
    const phone = t.top().querySelector<HTMLInputElement>('.checkstand__phone-input')!
    await tap(t, t.top().querySelector('.checkstand__phone button'))
    expect(document.activeElement).toBe(phone)
    const remark = t.top().querySelector<HTMLInputElement>('.checkstand__remark-input')!
    // Typing makes the screen draw again. The request for focus has to be used up by then, or the
    // caret would jump back to the phone in the middle of the remark.
    remark.focus()
    remark.value = '多加饭'
    remark.dispatchEvent(new Event('input'))
    await atRest(t)
    expect(document.activeElement).toBe(remark)
    // The second tap checks that using up the request does not make the icon work only once.
    await tap(t, t.top().querySelector('.checkstand__phone button'))
    expect(document.activeElement).toBe(phone)
  })

  it('writes the first-order reduction with two decimals like the other amounts', async () => {
    const t = await checkout(world({ activity_member: { discount_price: 2 } }))
    // All whitespace is removed, so the 首 standing before the label runs straight into 首单立减.
    expect(row(t, '首单立减')!.textContent!.replace(/\s+/g, '')).toBe('首首单立减-¥2.00')
  })

  it('offers only pickup for a merchant without riders, and asks no fee', async () => {
    const t = await checkout(world({ merch: { title: '店', address: '北山街', is_rider: 0 } }))
    // With `is_rider` 0 pickup is in force from the start, without a tap: no fee is asked for and
    // the order goes out as type 2.
    expect([...t.top().querySelectorAll('.checkstand__type')].map((e) => e.textContent?.trim())).toEqual(['到店自取'])
    expect(dispatchCalls(t)).toEqual([])
    expect(text(t, '.checkstand__fee')).toBe('¥0.00')
    await tap(t, t.top().querySelector('.checkstand__submit'))
    expect(t.service.last('/Checkstand/submit')!.data.type).toBe(2)
  })

  it('leaves one listener of each of its four events when opened twice', async () => {
    const t = await checkout(world())
    t.frame.router.open('pages/checkstand/checkstand?merch_id=9')
    await atRest(t)
    // Two copies are open, yet each event has one listener, so the newer copy has taken over from
    // the older one.
    for (const e of ['orderAddressChange', 'couponsChange', 'vipCouponsChange', 'package'])
      expect(t.frame.bus.count(e), e).toBe(1)
    await raise(t, 'package')
    // only the newer copy reloads
    expect(t.service.to('/Checkstand/index')).toHaveLength(3)
  })

  it('chooses a new address from the popup, reloads, and opens the popup again once', async () => {
    const w = world()
    const t = await checkout(w)
    await tap(t, t.top().querySelector('.checkstand__addr'))
    await tap(t, t.top().querySelector('.checkstand__popup-add'))
    expect(t.frame.router.top()!.url).toBe('pages/address_edit/address_edit?from=1')
    ;(w.index.address as unknown[]).push(addr(5))
    // Raised while the address form is still on top. The new address was added to the world first,
    // because the reload this event causes has to find id 5 in the list.
    await raise(t, 'orderAddressChange', { address_id: 5 })
    t.frame.router.back()
    await atRest(t)
    expect(t.service.to('/Checkstand/index')).toHaveLength(2)
    expect(text(t, '.checkstand__chosen .address-summary__text')).toBe('北山街5号')
    // Coming back from the form opens the popup again, with the new address already chosen.
    expect(t.top().querySelector<HTMLElement>('.checkstand__popup')!.style.display).not.toBe('none')
    await tap(t, t.top().querySelector('.checkstand__popup-close'))
    // a later save is still heard, and opens no popup
    await raise(t, 'orderAddressChange', { address_id: 1 })
    expect(t.service.to('/Checkstand/index')).toHaveLength(3)
    expect(text(t, '.checkstand__chosen .address-summary__text')).toBe('北山街1号')
    expect(t.top().querySelector<HTMLElement>('.checkstand__popup')!.style.display).toBe('none')
  })

  it('opens the address popup from the keyboard, closes it on Escape and gives the focus back', async () => {
    const t = await checkout(world())
    const block = t.top().querySelector<HTMLElement>('.checkstand__addr')!
    expect(block.getAttribute('role')).toBe('button')
    block.focus()
    block.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await atRest(t)
    const popup = t.top().querySelector<HTMLElement>('.checkstand__popup')!
    expect(popup.style.display).not.toBe('none')
    expect(popup.getAttribute('aria-label')).toBe('选择收货地址')
    // One close button and three edit buttons: two for the addresses that can be chosen and one
    // for the address in `not_address`, which can be edited all the same.
    expect([...popup.querySelectorAll('button[aria-label]')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '关闭',
      '编辑',
      '编辑',
      '编辑',
    ])
    popup.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await atRest(t)
    expect(popup.style.display).toBe('none')
    // Focus goes back to the block that opened the popup, so a keyboard user carries on from the
    // same place.
    expect(document.activeElement).toBe(block)
  })

  it.each([
    [
      'the address popup',
      async (t: Mounted) => tap(t, t.top().querySelector('.checkstand__addr')),
      '.checkstand__popup',
    ],
    [
      'the pickup time',
      async (t: Mounted) => {
        await tap(
          t,
          [...t.top().querySelectorAll('.checkstand__type')].find((e) => e.textContent?.trim() === '到店自取'),
        )
        await tap(t, t.top().querySelector('.checkstand__pick-time'))
      },
      '[aria-label="自取时间"]',
    ],
  ])("the system's back closes %s first, keeping the remark; a second back leaves", async (_n, open, popup) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // A fixed time before the window opens makes sure there are pickup times to offer, whatever
    // hour the tests run at.
    vi.setSystemTime(new Date(2026, 2, 1, 8, 0))
    // no delivery notice over the screen from the start
    const t = await checkout(world({ dispatch: { price: 0 } }))
    const remark = t.top().querySelector<HTMLInputElement>('.checkstand__remark-input')!
    remark.value = '不要香菜'
    remark.dispatchEvent(new Event('input'))
    await open(t)
    // Looks the popup up again on each call. The later check for false needs the element to stay
    // in the page with `display: none`, as a missing one would count as shown.
    const shown = () => t.top().querySelector<HTMLElement>(popup)?.style.display !== 'none'
    expect(shown()).toBe(true)
    t.mem.back()
    await atRest(t)
    expect(t.path()).toBe('pages/checkstand/checkstand')
    expect(shown()).toBe(false)
    expect(t.top().querySelector<HTMLInputElement>('.checkstand__remark-input')!.value).toBe('不要香菜')
    // With the popup closed, the same press now leaves the checkout for the page below it.
    t.mem.back()
    await atRest(t)
    expect(t.path()).toBe(BASE)
  })

  it('has no address chosen after the chosen one is deleted', async () => {
    const w = world()
    const t = await checkout(w, 'merch_id=9&address_id=1')
    expect(text(t, '.checkstand__chosen .address-summary__text')).toBe('北山街1号')
    w.index.address = [addr(2)]
    // The id 0 selects no address, and the reloaded list no longer has address 1. The remaining
    // address 2 is not chosen in its place.
    await raise(t, 'orderAddressChange', { address_id: 0 })
    expect(text(t, '.checkstand__addr-none')).toBe('新增收货地址')
  })

  it('opens the address form directly when the customer has no address', async () => {
    const t = await checkout(world({ address: [], not_address: [] }))
    await tap(t, t.top().querySelector('.checkstand__addr'))
    // No popup comes first, and the url has no `from=1`, which the form gets when it is opened
    // from the popup.
    expect(t.frame.router.top()!.url).toBe('pages/address_edit/address_edit')
  })
})
