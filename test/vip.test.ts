/*
 * Runs the VIP tab in the mounted app over route functions and checks its two views, one for
 * members and one for those who are not. The answer of "/Vip/index" decides the view, and because
 * vipTab takes it as a function, a test can change it between two showings of the tab. Purchases
 * are followed through "/Vip/submit" to the pay screen and, in some tests, back again. The last
 * group covers the stored is_other mark, which one showing of the tab reads and clears.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { refusal, reply, type Route } from './service'
import { atRest, byText, tap, until } from './helpers'

/**
 * The month count matters beyond the title: the estimated saving of a chosen plan is the monthly
 * packet total times it.
 */
const PLANS = [
  { id: 4, title: '月卡', price: '15.00', descript: '每月4张无门槛红包', month: 1 },
  { id: 7, title: '季卡', price: '39.00', descript: '低至13元/月', month: 3 },
]

/**
 * extra is spread last and replaces top-level keys whole, so passing member swaps the entire
 * record and does not merge into it.
 */
const nonMember = (extra: Record<string, unknown> = {}) => ({
  member: { avatar: 'http://img/a.png', nickname: '小黄', is_vip: false, vip_time: '' },
  vip: PLANS,
  packet_total: '20.50',
  packet: [{ discount_price: '8.00' }, { discount_price: '5.00' }],
  discount_total: '0.00',
  coupons: [],
  ...extra,
})

/**
 * The status type allows text, null and absence because the service's forms of it are tested
 * below. The default single unused coupon keeps the button for buying more packets hidden.
 */
const member = (
  coupons: { discount_price: string; status?: number | string | null }[] = [{ discount_price: '8.00', status: 0 }],
) =>
  nonMember({
    member: { avatar: 'http://img/a.png', nickname: '小黄', is_vip: true, vip_time: '2025-06-30' },
    discount_total: '13.00',
    coupons,
  })

/**
 * Amounts are plain numbers here, so the two decimals seen on the card must come from the screen.
 */
const SHOP = {
  id: 3,
  logo: 'http://img/l.png',
  is_brand: 1,
  title: '老杭帮菜馆',
  star_1_rate: 4.8,
  sale: 320,
  is_rider: 1,
  min_price: 20,
  dispatch_price: 3,
  dispatch_time: 30,
  distance: 1.2,
  full: [{ need_price: 30, discount_price: 5 }],
}

interface Opts {
  start?: string
  stored?: Record<string, unknown>
  /**
   * Spread last in vipTab, so a route given here replaces the default of the same path.
   */
  routes?: Record<string, Route>
  /** pages of "/Index/page" by number; any other page is empty */
  shops?: Record<number, unknown[]>
}

/**
 * Mounts the tab with every route a purchase needs as far as the pay screen. The merchant pages
 * default to SHOP on page 1 and an empty list after it, which ends the paging.
 */
async function vipTab(answer: () => unknown, o: Opts = {}) {
  return mountApp({
    start: o.start ?? 'pages/vip/vip',
    stored: { token: 't', lng: 120.15, lat: 30.27, ...o.stored },
    routes: {
      '/Vip/index': answer,
      '/Index/page': (c) => ({ list: (o.shops ?? { 1: [SHOP] })[Number(c.data.page)] ?? [] }),
      '/Vip/submit': () => ({ order_id: 31 }),
      '/Checkstand/payInfo': () => ({
        order: { pay_money: '15.00', title: 'Dovrik会员月卡' },
        merch: {},
        countdown: 600,
      }),
      '/Index/index': () => ({ cate: [], banner: [], setting: {}, coupons: [] }),
      ...o.routes,
    },
  })
}

/**
 * Gives null for an absent element, which keeps it apart from one that is present but empty. The
 * text is not trimmed, so spaces count in the comparisons.
 */
const text = (t: Mounted, selector: string) => t.top().querySelector(selector)?.textContent ?? null
const all = (t: Mounted, selector: string) => [...t.top().querySelectorAll(selector)].map((e) => e.textContent)
const query = (t: Mounted) => t.frame.router.top()!.query

/**
 * There is no check on the index: with fewer plans drawn than asked for, the click throws and the
 * test fails here.
 */
async function choosePlan(t: Mounted, i: number) {
  t.top().querySelectorAll<HTMLElement>('.vip__plan')[i].click()
  await atRest(t)
}

describe('VIP tab: the non-member view', () => {
  // The coupon type has no need_price, hence the cast in the member case. Both views have to
  // ignore the threshold sent.
  it.each([
    [
      "the month's red packets of a non-member",
      () => nonMember({ packet: [{ discount_price: '8.00', need_price: 30 }] }),
    ],
    ["a member's red packets", () => member([{ discount_price: '8.00', status: 0, need_price: '30.00' } as never])],
  ])('%s read "无门槛" even when the service sends a threshold', async (_name, answer) => {
    const t = await vipTab(answer)
    expect(all(t, '.coupon-mini').map((s) => s?.replace(/\s+/g, ''))).toEqual(['无门槛¥8.00'])
  })

  it('shows the plans under its own bar, estimates the saving of the chosen plan and buys it through the pay screen', async () => {
    const t = await vipTab(() => nonMember())
    expect(text(t, '.vip__bar-title')).toBe('Dovrik会员')
    expect((t.top().querySelector('.vip__bar') as HTMLElement).style.paddingTop).toBe('24px')
    expect(text(t, '.vip__nickname')).toBe('小黄')
    expect(text(t, '.vip__time')).toBeNull()
    // Without a chosen plan the estimate is one month's packet total, 20.50.
    expect(text(t, '.vip__saving')).toBe('开通会员，预计可省20.50元')
    expect(text(t, '.vip__monthly')).toBe('开通会员每月享超20.50元优惠')
    expect(all(t, '.coupon-mini').map((s) => s?.replace(/\s+/g, ''))).toEqual(['无门槛¥8.00', '无门槛¥5.00'])
    expect(text(t, '.vip__lowest')).toBe('最低 15.00 元 立即开通')
    expect(all(t, '.vip__plan').map((s) => s?.replace(/\s+/g, ''))).toEqual([
      '月卡¥15.00每月4张无门槛红包',
      '季卡¥39.00低至13元/月',
    ])
    // No plan is chosen in advance, although the heading already quotes a price.
    expect(t.top().querySelector('.vip__plan--on')).toBeNull()

    await choosePlan(t, 1)
    expect(text(t, '.vip__plan--on .vip__plan-title')).toBe('季卡')
    // The quarterly plan covers 3 months: 20.50 × 3 = 61.50.
    expect(text(t, '.vip__saving')).toBe('开通季卡，预计可省61.50元')

    await tap(t, '立即开通')
    expect(t.service.last('/Vip/submit')).toMatchObject({ method: 'POST', data: { id: 7 } })
    expect(t.stack()).toEqual(['pages/vip/vip', 'pages/pay/pay'])
    // The values are texts because they pass through the page's query; 31 is the order id answered
    // by "/Vip/submit".
    expect(query(t)).toEqual({ type: '2', order_id: '31' })
    // non-members never ask for the member merchants
    expect(t.service.to('/Index/page')).toEqual([])
  })

  it('sends id 0 when no plan was tapped, and stays put when the service refuses', async () => {
    const t = await vipTab(() => nonMember(), { routes: { '/Vip/submit': () => refusal('请选择会员套餐') } })
    await tap(t, '立即开通')
    // The request still goes out, with 0 in place of a plan id. Refusing it is left to the
    // service, whose words are shown as they come.
    expect(t.service.last('/Vip/submit')!.data).toEqual({ id: 0 })
    expect(t.mem.toasts()).toEqual(['请选择会员套餐'])
    expect(t.stack()).toEqual(['pages/vip/vip'])
  })

  it('holds "立即开通" from the press until the pay screen is up: one press, one order; a refusal frees it', async () => {
    // Each submit request puts its resolver here, so the test decides when a reply arrives and
    // always answers the latest request.
    let answer = (_body: unknown) => {}
    const t = await vipTab(() => nonMember(), {
      routes: { '/Vip/submit': () => new Promise((r) => (answer = r)) },
    })
    // The same element is kept for all the presses, so the hold is tested on one button
    // throughout.
    const buy = byText(t, '立即开通')!
    // Two presses in a row with nothing awaited between them: the hold must be in place before the
    // first request has even gone out.
    buy.click()
    buy.click()
    await until(t, () => expect(t.service.to('/Vip/submit')).toHaveLength(1))
    // Pressed while the reply is still outstanding, which must not add a request either.
    buy.click()
    answer(refusal('请选择会员套餐'))
    await until(t, () => expect(t.mem.toasts()).toEqual(['请选择会员套餐']))
    // After the refusal has been shown the button works again, and this press makes the second
    // request.
    buy.click()
    await until(t, () => expect(t.service.to('/Vip/submit')).toHaveLength(2))
    buy.click()
    answer({ order_id: 31 })
    await until(t, () => expect(t.stack()).toEqual(['pages/vip/vip', 'pages/pay/pay']))
    // Five presses in all made two requests, one before the refusal and one after.
    expect(t.service.to('/Vip/submit')).toHaveLength(2)
  })

  it('writes every amount with two decimals, however the service sent it', async () => {
    // Sends 20, 3 and 15 as numbers where the other tests send texts such as '20.50'.
    const t = await vipTab(() =>
      nonMember({ packet_total: 20, packet: [{ discount_price: 3 }], vip: [{ ...PLANS[0], price: 15 }] }),
    )
    expect(text(t, '.vip__saving')).toBe('开通会员，预计可省20.00元')
    expect(text(t, '.vip__monthly')).toBe('开通会员每月享超20.00元优惠')
    expect(all(t, '.coupon-mini').map((s) => s?.replace(/\s+/g, ''))).toEqual(['无门槛¥3.00'])
    expect(text(t, '.vip__lowest')).toBe('最低 15.00 元 立即开通')
    expect(all(t, '.vip__plan-price').map((s) => s?.replace(/\s+/g, ''))).toEqual(['¥15.00'])
  })

  it('without plans, the heading keeps its words around an empty price', async () => {
    const t = await vipTab(() => nonMember({ vip: [] }))
    // Both spaces around the missing price remain, so the expected text has two in a row.
    expect(text(t, '.vip__lowest')).toBe('最低  元 立即开通')
    expect(t.top().querySelectorAll('.vip__plan')).toHaveLength(0)
  })
})

describe('VIP tab: the member view', () => {
  // A row gives the coupons, the count shown and whether the button for more packets appears. A
  // coupon is used when its status as a number is not 0: '' and null become 0 and stay usable, '1'
  // becomes 1. The button appears at a count of 0, with an empty list as well as with all used.
  it.each([
    [
      'one usable among used ones',
      [
        { discount_price: '8.00', status: 1 },
        { discount_price: '5.00', status: 0 },
      ],
      '1张可用',
      false,
    ],
    [
      'an empty status counts as usable',
      [
        { discount_price: '5.00', status: '' },
        { discount_price: '3.00', status: null },
      ],
      '2张可用',
      false,
    ],
    [
      'all used',
      [
        { discount_price: '8.00', status: 1 },
        { discount_price: '5.00', status: '1' },
      ],
      '0张可用',
      true,
    ],
    ['none at all', [], '0张可用', true],
  ])('%s', async (_name, coupons, count, buyPacket) => {
    const t = await vipTab(() => member(coupons))
    expect(text(t, '.vip__count')).toBe(count)
    const cards = [...t.top().querySelectorAll('.coupon-mini')]
    // Each used coupon must carry both the class and the stamp image, and a usable one neither.
    // Mapping in order also checks that the cards keep the order of the answer.
    expect(
      cards.map((c) => [c.classList.contains('coupon-mini--used'), !!c.querySelector('img.coupon-mini__stamp')]),
    ).toEqual(coupons.map((c) => [!!Number(c.status), !!Number(c.status)]))
    // A card without an image passes through the ?? true; the address is checked only where there
    // is one.
    expect(cards.every((c) => c.querySelector('img')?.getAttribute('src')?.endsWith('/ic22.png') ?? true)).toBe(true)
    expect(!!byText(t, '购买加量包')).toBe(buyPacket)
  })

  it('shows the expiry, the saving and the member merchants page by page; its packet button opens the buy screen', async () => {
    const t = await vipTab(() => member([]), {
      shops: { 1: [SHOP], 2: [{ ...SHOP, id: 4, title: '外婆家', is_rider: 0, full: [] }] },
    })
    expect(text(t, '.vip__time')).toBe('2025-06-30到期')
    expect(text(t, '.vip__saved')).toBe('累计已省13.00元')
    expect(text(t, '.vip__zone')).toBe('会员专区')
    // The position sent is the stored one, as for the other merchant requests.
    expect(t.service.last('/Index/page')!.data).toEqual({ page: 1, lng: 120.15, lat: 30.27 })
    const card = t.top().querySelector('.merchant-card')!
    // 20 and 3 are written with two decimals, whereas the offer below reads 30减5 without them.
    expect(card.textContent).toContain('起送¥20.00 配送¥3.00')
    expect(card.textContent).toContain('30分钟 1.2km')
    expect(card.textContent).toContain('30减5')
    expect(card.querySelector('.merchant-card__brand')).not.toBeNull()

    // Reaching the bottom asks for page 2 and adds its merchant after the first; it does not
    // replace the list.
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    expect(all(t, '.merchant-card__title')).toEqual(['老杭帮菜馆', '外婆家'])
    // only the merchant that is not delivered by riders carries the pickup tag
    expect(
      [...t.top().querySelectorAll('.merchant-card')].map(
        (c) => c.querySelector('.merchant-card__pickup')?.textContent ?? '',
      ),
    ).toEqual(['', '到店自取'])
    // Page 3 comes back empty and marks the end, so the next time the bottom is reached no request
    // for a page 4 may follow.
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    expect(t.service.to('/Index/page').map((c) => c.data.page)).toEqual([1, 2, 3])

    // The button is there because this member has no coupons at all.
    await tap(t, '购买加量包')
    expect([t.path(), query(t)]).toEqual(['pages/coupon-buy/coupon-buy', {}])
    t.frame.router.back()
    await atRest(t)
    ;(t.top().querySelector('.merchant-card') as HTMLElement).click()
    await atRest(t)
    expect([t.path(), query(t)]).toEqual(['pages/shop_detail/shop_detail', { id: '3' }])
  })

  it('renewal: the restarted tab shows a member the plans once, without the merchant list; the next showing is the member view again', async () => {
    const t = await vipTab(() => member(), { routes: { '/Packet/page': () => ({ list: [] }) } })
    expect(t.service.to('/Index/page')).toHaveLength(1)
    await tap(t, '立即续费')
    // Renewal restarts the tab in place: the stack still holds one screen, now with vip_pay in its
    // query.
    expect(t.stack()).toEqual(['pages/vip/vip'])
    expect(query(t)).toEqual({ vip_pay: '1' })
    expect(text(t, '.vip__lowest')).toBe('最低 15.00 元 立即开通')
    expect(byText(t, '立即开通')).toBeDefined()
    expect(t.top().querySelector('.merchant-card')).toBeNull()
    // The restart loads the membership a second time, but the merchant list keeps its single
    // request from the first showing.
    expect(t.service.to('/Vip/index')).toHaveLength(2)
    expect(t.service.to('/Index/page')).toHaveLength(1)

    await choosePlan(t, 0)
    await tap(t, '立即开通')
    expect(t.path()).toBe('pages/pay/pay')
    // Coming back from the pay screen is a new showing. The plans are not shown again, although
    // the purchase was not paid, and the merchant list is asked for once more.
    t.frame.router.back()
    await atRest(t)
    expect(text(t, '.vip__time')).toBe('2025-06-30到期')
    expect(t.top().querySelector('.vip__plan')).toBeNull()
    expect(t.service.to('/Index/page')).toHaveLength(2)
  })

  it('a failed load leaves the view as it was', async () => {
    // The route reads this variable at each request, so setting it after mounting changes only the
    // later loads.
    let answer: unknown = member()
    const t = await vipTab(() => answer)
    answer = reply(500)
    t.frame.router.open('pages/coupons/coupons')
    // Returns at once; showing the tab again starts the second load, which is the one that fails.
    t.frame.router.back()
    await atRest(t)
    expect(t.service.to('/Vip/index')).toHaveLength(2)
    // The count and the merchant from the first load are still there, neither cleared nor doubled
    // by the failure.
    expect(text(t, '.vip__count')).toBe('1张可用')
    expect(byText(t, '购买加量包')).toBeUndefined()
    expect(t.top().querySelectorAll('.merchant-card')).toHaveLength(1)
  })
})

describe('VIP tab: the return mark of the checkout', () => {
  it('a purchase from the showing that found the mark carries it to the pay screen, and the mark is consumed at once', async () => {
    const t = await vipTab(() => nonMember(), { stored: { is_other: 1, other: { merch_id: 3, address_id: 9 } } })
    // Set back to 0 by the showing itself, before anything is bought. The purchase below still
    // carries the mark, so the screen must have kept what it read.
    expect(t.mem.store.get('is_other')).toBe(0)
    await tap(t, '立即开通')
    expect(query(t)).toEqual({ type: '2', order_id: '31', is_other: '1' })

    // back without paying: this showing read 0, so the next purchase returns here, not to the checkout
    t.frame.router.back()
    await atRest(t)
    await tap(t, '立即开通')
    expect(query(t)).toEqual({ type: '2', order_id: '31' })
  })

  it('a mark left unused is gone by the next visit from the tab bar', async () => {
    const t = await vipTab(() => nonMember(), {
      start: 'pages/index/index',
      stored: { is_other: 1, locationStatus: 'Granted' },
    })
    // The first visit reads and clears the mark without buying. The second finds nothing, so its
    // purchase has no is_other in the query.
    t.frame.router.switchTab('pages/vip/vip')
    await atRest(t)
    t.frame.router.switchTab('pages/index/index')
    await atRest(t)
    t.frame.router.switchTab('pages/vip/vip')
    await atRest(t)
    await tap(t, '立即开通')
    expect(query(t)).toEqual({ type: '2', order_id: '31' })
  })

  it('a paid membership without the mark goes back to the tab, which shows the member view', async () => {
    let answer: unknown = nonMember()
    const t = await vipTab(() => answer, { routes: { '/Checkstand/pay': () => ({ pay_info: 'x' }) } })
    // The outcome of the payment is queued before the flow starts, ready for the moment the
    // platform is asked to pay.
    t.mem.ctl.payResults.push(true)
    await tap(t, '立即开通')
    ;(t.top().querySelector('[data-pay="2"]') as HTMLElement).click()
    await atRest(t)
    // Switched before the payment is confirmed, because the tab loads again on return and must
    // then find a member.
    answer = member()
    ;(t.top().querySelector('.pay__go') as HTMLElement).click()
    await atRest(t)
    // The pay screen is gone from the stack as well, so back cannot lead to an order already paid.
    expect(t.stack()).toEqual(['pages/vip/vip'])
    expect(text(t, '.vip__time')).toBe('2025-06-30到期')
  })
})
