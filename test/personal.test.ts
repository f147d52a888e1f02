/*
 * Mounts the app on fake routes and checks what its personal screens draw and what they ask of the
 * service. A test builds entries, starts the app on one screen with chosen stored values, acts
 * through a click or a router event, and waits with atRest before it reads the page or the
 * recorded calls. Footprints and bought-from shops run through one shared suite because they page
 * alike. Favourites have two unpaged lists that are loaded again on return, and the picture screen
 * is fed by its query alone.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { refusal, reply, type Call } from './service'
import { atRest, byText, click } from './helpers'

/**
 * Spread both into the stored values and into the expected request data, so the key names must be
 * the same in storage and in the request.
 */
const HERE = { lng: 120.155, lat: 30.274 }

/**
 * The sales figure follows the id, so merchant 7 has sold 120 + 7 = 127. Overrides are spread last
 * and win over the defaults.
 */
const entry = (merch_id: number, over: Record<string, unknown> = {}) => ({
  merch_id,
  logo: `http://img/logo/${merch_id}.png`,
  is_brand: 0,
  title: `商家${merch_id}`,
  star_1_rate: 4.6,
  sale: 120 + merch_id,
  min_price: 15,
  distance: 1.35,
  full: [],
  ...over,
})

/**
 * Prices may be numbers or texts, which lets a test set '8.00' against 8 and check that they count
 * as equal.
 */
const goods = (title: string, price: number | string, market_price: number | string, rate: number | string = 8) => ({
  thumb: `http://img/goods/${title}.png`,
  title,
  price,
  market_price,
  rate,
})

const favourite = (merch_id: number, over: Record<string, unknown> = {}) => ({
  ...entry(merch_id),
  is_rider: 1,
  dispatch_price: 3,
  dispatch_time: 28,
  goods: [],
  ...over,
})

/** The texts of a card's line, one space between its parts. */
const line = (card: Element, sel: string) =>
  [...(card.querySelector(sel)?.querySelectorAll('span') ?? [])].map((e) => e.textContent!.trim()).join(' ')

/**
 * Reads the screen that is on top at the moment of the call, so call it again after a removal or a
 * return instead of keeping an earlier result.
 */
const cards = (t: Mounted) => [...t.top().querySelectorAll('.merchant-card')]
const titles = (t: Mounted, sel = '.merchant-card') =>
  [...t.top().querySelectorAll(sel)].map((c) => c.querySelector('.merchant-card__title')!.textContent)
/**
 * The log keeps a text after its loading has ended, so this tells how many loadings were shown.
 * Whether one is still up is read from t.mem.loading.
 */
const loadings = (t: Mounted) => t.mem.uiLog.filter((e) => e.kind === 'loading').map((e) => e.text)

describe.each([
  ['footprints', 'pages/foot/foot', '/Foot/page', '暂无足迹'],
  ['bought-from shops', 'pages/buy_shop/buy_shop', '/MerchBuy/page', '暂无购买过的商家'],
])('%s', (_name, start, path, empty) => {
  /** pages of the service by number; beyond them an empty list */
  const open = (pages: unknown[][], stored: Record<string, unknown> = { token: 't', ...HERE }) =>
    mountApp({ start, stored, routes: { [path]: (c: Call) => ({ list: pages[Number(c.data.page) - 1] ?? [] }) } })

  it('shows each entry with the minimum order, distance and reductions, and opens its merchant', async () => {
    const t = await open([
      [
        entry(7, {
          is_brand: 1,
          full: [
            { need_price: 20, discount_price: 3 },
            { need_price: 40, discount_price: 8 },
          ],
        }),
        entry(9, { min_price: '0.00', distance: 12.4 }),
      ],
    ])
    const [brand, plain] = cards(t)
    expect(brand.querySelector('.merchant-card__brand')).not.toBeNull()
    expect(plain.querySelector('.merchant-card__brand')).toBeNull()
    // White space is stripped so that the layout of the parts does not matter; 127 is 120 + 7 from
    // the builder.
    expect(brand.querySelector('.merchant-card__rate')!.textContent!.replace(/\s+/g, '')).toBe('4.6月售127')
    expect(line(brand, '.merchant-card__terms')).toBe('起送 ¥15.00 1.35km')
    // A minimum order of zero, sent as the text '0.00', is still shown. Money gets two decimals
    // while the distance stays as sent, 12.4 and not 12.40.
    expect(line(plain, '.merchant-card__terms')).toBe('起送 ¥0.00 12.4km')
    expect(line(brand, '.offer-line')).toBe('20减3 40减8')
    // Two reductions take one divider, which stands between them and not after the last.
    expect(brand.querySelectorAll('.offer-line__divider')).toHaveLength(1)
    expect(plain.querySelector('.offer-line')).toBeNull()
    ;(plain as HTMLElement).click()
    await atRest(t)
    expect(t.path()).toBe('pages/shop_detail/shop_detail')
    expect(t.frame.router.top()!.query).toEqual({ id: '9' })
  })

  it('pages on reaching the bottom, each page behind "加载中", and asks nothing once a page comes back empty', async () => {
    const t = await open([[entry(1), entry(2)], [entry(3)]])
    expect(titles(t)).toEqual(['商家1', '商家2'])
    // The first pull fetches page 2, the second gets the empty page 3, and the third must send
    // nothing. Opening plus three pulls therefore makes three calls, not four.
    for (let i = 0; i < 3; i++) {
      t.frame.router.top()!.fire('reachBottom')
      await atRest(t)
    }
    expect(titles(t)).toEqual(['商家1', '商家2', '商家3'])
    expect(t.service.to(path).map((c) => c.data)).toEqual([
      { page: 1, ...HERE },
      { page: 2, ...HERE },
      { page: 3, ...HERE },
    ])
    expect(loadings(t)).toEqual(['加载中', '加载中', '加载中'])
    expect(t.mem.loading).toBeNull()
  })

  it('sends an empty position when none is stored, and loads once per opening', async () => {
    // Only the token is stored, so both coordinates must go out as empty texts instead of being
    // left out of the request.
    const t = await open([[entry(1)]], { token: 't' })
    expect(t.service.to(path).map((c) => c.data)).toEqual([{ page: 1, lng: '', lat: '' }])
    await click(t, '.merchant-card')
    t.frame.router.back()
    await atRest(t)
    // Coming back from the merchant shows the list already loaded. A second call here would mean
    // that the screen reloads on return, as favourites do.
    expect(t.service.to(path)).toHaveLength(1)
    expect(titles(t)).toEqual(['商家1'])
  })

  it('keeps the list as it was when a page fails, and asks that page again', async () => {
    // The route reads this flag at each call, so the service can fail and recover while the same
    // screen stays mounted.
    let fail = false
    const t = await mountApp({
      start,
      stored: { token: 't', ...HERE },
      routes: {
        [path]: (c: Call) => (fail ? refusal('网络繁忙') : { list: c.data.page === 1 ? [entry(1)] : [entry(2)] }),
      },
    })
    fail = true
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    expect(t.mem.toasts()).toContain('网络繁忙')
    expect(titles(t)).toEqual(['商家1'])
    fail = false
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    // The page number may advance only after a page has arrived. Page 2 fails and is asked for
    // again; moving on at the request would give 1, 2, 3 and lose merchant 2.
    expect(t.service.to(path).map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(titles(t)).toEqual(['商家1', '商家2'])
  })

  it('says so when there is nothing to list, but not before the first page came', async () => {
    const t = await open([])
    expect(cards(t)).toHaveLength(0)
    expect(byText(t, empty)).toBeDefined()
    // After a failed first load it is unknown whether the list is empty, so the empty text must
    // not appear. Above, an answered empty page 1 does bring it up.
    const failed = await mountApp({ start, stored: { token: 't' }, routes: { [path]: () => reply(500) } })
    expect(byText(failed, empty)).toBeUndefined()
  })

  it('a signed-out visit lands on the sign-in screen', async () => {
    const t = await mountApp({ start, routes: { [path]: () => reply(402) } })
    // The sign-in screen is the only one on the stack, so there is no list screen left beneath it
    // to go back to.
    expect(t.stack()).toEqual(['pages/login/login'])
  })
})

describe('favourites', () => {
  // A class selector matches whole class names, so this one does not pick up the cards of the
  // other list although their class begins the same way.
  const near = '.collect__card--byRider'
  const far = '.collect__card--byRiderNoFee'

  /** a service whose favourites the removal toggles, as the real one does */
  function service(
    lists: { list_1: ReturnType<typeof favourite>[]; list_2: ReturnType<typeof favourite>[] },
    submit?: () => unknown,
  ) {
    // The lists are copied through JSON on each load, so the app never holds the test's own
    // objects. The closure reads them at call time, which is why a test can change a list between
    // two loads.
    return {
      '/MerchCollect/index': () => JSON.parse(JSON.stringify(lists)),
      '/MerchCollect/submit': (c: Call) => {
        // A truthy answer from submit replaces the removal: it is returned before the filters run,
        // so a refusal leaves both lists untouched.
        const out = submit?.()
        if (out) return out
        lists.list_1 = lists.list_1.filter((f) => f.merch_id !== c.data.merch_id)
        lists.list_2 = lists.list_2.filter((f) => f.merch_id !== c.data.merch_id)
        return {}
      },
    }
  }

  const open = (routes: ReturnType<typeof service>, stored: Record<string, unknown> = { token: 't', ...HERE }) =>
    mountApp({ start: 'pages/collect/collect', stored, routes })

  it('lists the delivering ones first, then under "超出配送范围" the rest, each with its own delivery line', async () => {
    const t = await open(
      service({
        list_1: [
          favourite(1, { full: [{ need_price: 20, discount_price: 3 }] }),
          favourite(2, { is_rider: 0, distance: 0.8 }),
        ],
        list_2: [favourite(3, { distance: 9.2, min_price: 20 }), favourite(4, { is_rider: 0, distance: 11 })],
      }),
    )
    expect(titles(t, near)).toEqual(['商家1', '商家2'])
    expect(titles(t, far)).toEqual(['商家3', '商家4'])
    const heading = t.top().querySelector('.collect__heading')!
    expect(heading.textContent).toBe('超出配送范围')
    // the heading stands between the two lists
    expect(heading.previousElementSibling!.querySelector('.merchant-card__title')!.textContent).toBe('商家2')
    expect(heading.nextElementSibling!.querySelector('.merchant-card__title')!.textContent).toBe('商家3')
    const terms = cards(t).map((c) => line(c, '.merchant-card__terms'))
    // Four cases in one go: in range with a rider shows the minimum, fee, time and distance; out
    // of range with a rider drops the fee and the time; without a rider only pick-up and distance
    // remain, in range or not.
    expect(terms).toEqual(['起送15.00 配送3.00 28分钟 1.35km', '到店自取 0.8km', '起送20.00 9.2km', '到店自取 11km'])
    expect(line(cards(t)[0], '.offer-line')).toBe('20减3')
    expect(cards(t).map((c) => c.querySelector('.collect__mark')!.textContent!.trim())).toEqual([
      '已收藏',
      '已收藏',
      '已收藏',
      '已收藏',
    ])
    // The comparison is exact, so the request carries the position and no page number.
    expect(t.service.last('/MerchCollect/index')!.data).toEqual(HERE)
    expect(loadings(t)).toEqual(['加载中'])
    expect(t.mem.loading).toBeNull()
  })

  // The badge and the struck price depend on the two prices differing as amounts: 10 against 12.5
  // shows both, while '8.00' against 8 shows neither, even with a rate of 10.
  it.each([
    [
      'a discounted goods: the badge and the struck market price',
      goods('龙井虾仁', 10, 12.5, 8),
      '8折',
      '¥10.00',
      '¥12.50',
    ],
    ['the same price: neither badge nor struck price', goods('米饭', 2, 2, 0), null, '¥2.00', null],
    ['the same price written otherwise', goods('柠檬茶', '8.00', 8, 10), null, '¥8.00', null],
  ])('a goods tile, %s', async (_n, g, badge, now, struck) => {
    const t = await open(service({ list_1: [favourite(1, { goods: [g] })], list_2: [] }))
    const tile = t.top().querySelector('.goods-strip__item')!
    expect(tile.querySelector('img')!.getAttribute('src')).toBe(g.thumb)
    expect(tile.querySelector('.goods-strip__name')!.textContent).toBe(g.title)
    // A missing element gives undefined, which is turned into null so that it can be compared with
    // the table's "not shown".
    expect(tile.querySelector('.goods-strip__rate')?.textContent ?? null).toBe(badge)
    expect(tile.querySelector('.goods-strip__price')!.textContent).toBe(now)
    expect(tile.querySelector('.goods-strip__market')?.textContent ?? null).toBe(struck)
  })

  it("opens the merchant from the card or a goods tile, by the entry's merchant", async () => {
    // The goods have no id of their own, so the 31 in the query can only come from the favourite
    // that holds the tile.
    const t = await open(service({ list_1: [favourite(31, { goods: [goods('东坡肉', 38, 38)] })], list_2: [] }))
    await click(t, '.goods-strip__item')
    expect(t.path()).toBe('pages/shop_detail/shop_detail')
    expect(t.frame.router.top()!.query).toEqual({ id: '31' })
  })

  it.each([
    ['the last in-range favourite empties its list', 1, [], ['商家2'], true],
    ['the last out-of-range favourite takes the heading with it', 2, ['商家1'], [], false],
  ])('removing %s', async (_n, id, nearAfter, farAfter, heading) => {
    const t = await open(service({ list_1: [favourite(1)], list_2: [favourite(2)] }))
    expect([titles(t, near), titles(t, far)]).toEqual([['商家1'], ['商家2']])
    // The id doubles as a position: merchant 1 is in the first list and merchant 2 in the second,
    // so their marks stand at index 0 and 1.
    const mark = [...t.top().querySelectorAll<HTMLElement>('.collect__mark')][id - 1]
    mark.click()
    await atRest(t)
    // the mark removes; it does not open the merchant
    expect(t.path()).toBe('pages/collect/collect')
    expect(t.service.last('/MerchCollect/submit')).toMatchObject({ method: 'POST', data: { merch_id: id } })
    // A successful removal is followed by a second load, and the lists shown afterwards come from
    // it.
    expect(t.service.to('/MerchCollect/index')).toHaveLength(2)
    expect([titles(t, near), titles(t, far)]).toEqual([nearAfter, farAfter])
    expect(byText(t, '超出配送范围') !== undefined).toBe(heading)
    // Load, removal and reload are three requests, and three loadings are logged for them.
    expect(loadings(t)).toEqual(['加载中', '加载中', '加载中'])
  })

  it('a refused removal keeps the favourite and the lists as they were', async () => {
    const t = await open(service({ list_1: [favourite(1)], list_2: [] }, () => refusal('操作失败，请稍后再试')))
    await click(t, '.collect__mark')
    expect(t.mem.toasts()).toContain('操作失败，请稍后再试')
    // One load only: a refusal must not lead to a reload.
    expect(t.service.to('/MerchCollect/index')).toHaveLength(1)
    expect(titles(t, near)).toEqual(['商家1'])
  })

  it('reads the position again at each showing and reloads on every return', async () => {
    const lists = { list_1: [favourite(1)], list_2: [] as ReturnType<typeof favourite>[] }
    const t = await open(service(lists), { token: 't' })
    expect(t.service.last('/MerchCollect/index')!.data).toEqual({ lng: '', lat: '' })
    await click(t, '.merchant-card')
    expect(t.path()).toBe('pages/shop_detail/shop_detail')
    // unmarked on the merchant screen meanwhile, and a position found
    lists.list_1 = []
    // The position is put into storage while the list lies beneath the merchant screen, so the
    // second request has it only if the screen reads storage anew when shown.
    t.mem.store.set('lng', 120.2)
    t.mem.store.set('lat', 30.3)
    t.frame.router.back()
    await atRest(t)
    expect(t.service.to('/MerchCollect/index').map((c) => c.data)).toEqual([
      { lng: '', lat: '' },
      { lng: 120.2, lat: 30.3 },
    ])
    expect(cards(t)).toHaveLength(0)
    expect(byText(t, '暂无收藏')).toBeDefined()
  })

  it('a failed reload keeps the lists shown', async () => {
    let fail = false
    const t = await mountApp({
      start: 'pages/collect/collect',
      stored: { token: 't' },
      routes: { '/MerchCollect/index': () => (fail ? reply(500) : { list_1: [favourite(1)], list_2: [favourite(2)] }) },
    })
    fail = true
    // Hide followed by show acts out a leave and a return without opening another screen.
    t.frame.router.top()!.fire('hide')
    t.frame.router.top()!.fire('show')
    await atRest(t)
    // A failed status gives this general text, whereas a refusal shows the message that the
    // service sent.
    expect(t.mem.toasts()).toContain('请求异常')
    expect(titles(t)).toEqual(['商家1', '商家2'])
    expect(byText(t, '超出配送范围')).toBeDefined()
  })
})

describe('food archive', () => {
  it('shows the two pictures of the query in order and previews both from either', async () => {
    const a = 'http://img/shop/licence.png'
    const b = 'http://img/shop/permit.png'
    // The addresses are encoded because their own colons and slashes have to come through the
    // query unchanged.
    const t = await mountApp({
      start: `pages/record/record?thumb1=${encodeURIComponent(a)}&thumb2=${encodeURIComponent(b)}`,
    })
    expect(t.top().querySelector('.record__heading')!.textContent).toBe('营业资质')
    const pictures = [...t.top().querySelectorAll<HTMLImageElement>('.record__picture')]
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([a, b])
    // The second picture is tapped first, so the log must read 1 and then 0. Both previews get the
    // full pair in query order; only the starting index differs.
    pictures[1].click()
    pictures[0].click()
    await atRest(t)
    expect(t.mem.rec.previews).toEqual([
      { urls: [a, b], current: 1 },
      { urls: [a, b], current: 0 },
    ])
  })
})
