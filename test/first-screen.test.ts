import gcoord from 'gcoord'
import { describe, expect, it, vi } from 'vitest'
import { cardMarkup, escapeHtml, pageMarkup, type CardTemplate } from '@/boot/cards'
import { wgsToGcj } from '@/boot/gcj'
import { readMerchantSummary } from '@/models/merchant'
import { keepHome, keptHome, keptNear, merchantPage, type KeptHome } from '@/models/firstPage'
import type { FirstScreenService } from '@/platform'
import { mountApp, type MountOptions } from './harness'
import { refusal } from './service'
import { atRest, byRole, until } from './helpers'

// the template as the build cuts it from the card, reduced to what shows each rule
const T: CardTemplate = {
  page: '<div class="card-page"><!--@cards--></div>',
  card: '<div class="card"><img src="{{logo}}"><!--@brand--><b>{{title}}</b><i>{{star_1_rate}} 月售{{sale}}</i><p><!--@terms--></p><!--@offers--></div>',
  brand: '<span>品牌</span>',
  rider: '<s>起送{{min_price}} 配送{{dispatch_price}}</s><u>{{dispatch_time}}分钟 {{distance}}km</u>',
  pickup: '<s>到店自取</s><u>{{distance}}km</u>',
  offers: '<div class="offers"><!--@items--></div>',
  offer: '<span>满{{need_price}}减{{discount_price}}元 </span>',
  divider: '<i class="d"></i>',
}

/**
 * Raw fields go through the real reader, and extra is spread last so a case can override any of
 * them. Numbers and strings are mixed on purpose of the input: distance is a string here and a
 * number in the reach cases.
 */
const merchant = (extra: Record<string, unknown> = {}) =>
  readMerchantSummary({
    id: 7,
    logo: '/seed/logo/7.png',
    is_brand: 1,
    title: '老杭帮菜馆',
    star_1_rate: '4.8',
    sale: 1583,
    is_rider: 1,
    min_price: 15,
    dispatch_price: 2,
    dispatch_time: 37,
    distance: '0.38',
    full: [
      { need_price: 30, discount_price: 5 },
      { need_price: 60, discount_price: 12 },
    ],
    ...extra,
  })

describe('the card the page draws before the app', () => {
  it.each([
    [
      'a brand that delivers, with two offers and one divider',
      {},
      '<div class="card"><img src="/seed/logo/7.png"><span>品牌</span><b>老杭帮菜馆</b><i>4.8 月售1583</i><p><s>起送15.00 配送2.00</s><u>37分钟 0.38km</u></p><div class="offers"><span>满30减5元 </span><i class="d"></i><span>满60减12元 </span></div></div>',
    ],
    [
      'a shop for pickup without offers or badge',
      { is_brand: 0, is_rider: 0, full: [] },
      '<div class="card"><img src="/seed/logo/7.png"><b>老杭帮菜馆</b><i>4.8 月售1583</i><p><s>到店自取</s><u>0.38km</u></p></div>',
    ],
    [
      'a title and a logo address that would be markup',
      { title: '<img src=x onerror=alert(1)>&"', logo: '" onload="x', full: [] },
      '<div class="card"><img src="&quot; onload=&quot;x"><span>品牌</span><b>&lt;img src=x onerror=alert(1)&gt;&amp;&quot;</b><i>4.8 月售1583</i><p><s>起送15.00 配送2.00</s><u>37分钟 0.38km</u></p></div>',
    ],
  ])('%s', (_n, extra, html) => {
    // The whole string is compared, so an empty part must vanish with its wrapper: with full set
    // to [] there is no offers div at all. The divider stands only between offers, one for two of
    // them, and a min_price of 15 prints as 15.00.
    expect(cardMarkup(T, merchant(extra))).toBe(html)
  })

  it('draws only the first screenful of a page, inside the page box', () => {
    const rows = [1, 2, 3, 4, 5, 6].map((id) => merchant({ id, title: `商家${id}`, full: [] }))
    // Six rows against a limit of 4: the match below has to yield the first four titles in their
    // order, which also shows that rows are not reordered.
    const html = pageMarkup(T, rows, 4)
    expect(html.startsWith('<div class="card-page">')).toBe(true)
    expect(html.match(/<b>商家\d<\/b>/g)).toEqual(['<b>商家1</b>', '<b>商家2</b>', '<b>商家3</b>', '<b>商家4</b>'])
  })

  it.each([
    ['&', '&amp;'],
    ['<>', '&lt;&gt;'],
    [`"'`, '&quot;&#39;'],
    ['月售', '月售'],
  ])('escapes %j as %j', (raw, out) => {
    // The quote cases matter because the logo goes inside a src attribute, where a bare double
    // quote would end the value. Text with nothing to escape must come back unchanged.
    expect(escapeHtml(raw)).toBe(out)
  })
})

describe('the kept page on a return', () => {
  // Ids start at 1 because a merchant with id 0 is dropped from a kept page when it is read back.
  // Inside this suite the name hides the kept function at the end of the module, which takes no
  // distances.
  const kept = (distances: (number | string)[], at = { lng: 120.1551, lat: 30.2739 }): KeptHome =>
    keepHome(
      { ...at, address: '少年宫广场' },
      distances.map((distance, i) => merchant({ id: i + 1, distance })),
    )
  // about 1.1 km a hundredth of a degree of latitude
  it.each([
    ['where it was kept', true, kept([0.4, 2.3]), { lng: 120.1551, lat: 30.2739 }],
    ['moved less than its farthest merchant', true, kept([0.4, 2.3]), { lng: 120.1551, lat: 30.2839 }],
    ['moved further than its farthest merchant', false, kept([0.4, 2.3]), { lng: 120.1551, lat: 30.3039 }],
    ['a page reaching 9 km stands for the 5 km of delivery only', false, kept([9]), { lng: 120.1551, lat: 30.3339 }],
    ['in another city', false, kept([3]), { lng: 104.0668, lat: 30.5728 }],
    ['a page of no merchants', false, kept([]), { lng: 120.1551, lat: 30.2739 }],
    ['a page kept without a position', false, kept([1], { lng: 0, lat: 0 }), { lng: 0, lat: 0 }],
    ['nothing kept', false, undefined, { lng: 120.1551, lat: 30.2739 }],
  ])('%s: shown %s', (_n, shown, k, now) => {
    // The reach is the largest kept distance, capped at 5 km. With merchants at 0.4 and 2.3 km, a
    // move of 0.01 degrees (1.1 km) still shows the page and 0.03 degrees (3.3 km) does not. With
    // one merchant at 9 km, a move of 0.06 degrees (about 6.7 km) is inside 9 but beyond the cap,
    // so the page is refused.
    expect(keptNear(k, now)).toBe(shown)
  })

  it.each([
    [120.15, 30.27],
    [104.0668, 30.5728],
    [87.6168, 43.8256],
    [126.535, 45.8038],
    [2.35, 48.85],
  ])('converts %f, %f to GCJ-02 as gcoord does', (lng, lat) => {
    // Equality is exact, without a tolerance, so rearranging the arithmetic in wgsToGcj can fail
    // here through rounding alone. The last pair lies outside China, where GCJ-02 applies no
    // shift.
    expect(wgsToGcj(lng, lat)).toEqual(gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02))
  })
})

const HERE = {
  longitude: 120.1551,
  latitude: 30.2739,
  address: { poiName: '少年宫广场', street: '北山街', streetNum: '2号', city: '杭州市' },
}
/**
 * A summary that has already been read, yet the tests also send it as a raw row in service
 * answers, so the reader has to accept its own output.
 */
const shop = (id: number) => ({ ...merchant({ id, title: `商家${id}`, full: [] }) })

/** a page's drawn first screen as the platform hands it over */
function drawnScreen(over: Partial<FirstScreenService> = {}): FirstScreenService & { drawnCalls: number } {
  // The defaults describe a page that drew nothing: no rows, no open question, no tap, and waits
  // that resolve at once. A test overrides only the members it is about.
  const s = {
    drawnCalls: 0,
    drawn: () => undefined,
    question: () => undefined,
    takeTap: () => undefined,
    // Counts on s itself, so the total is visible only on the object that drawnScreen returned.
    // Keep that object in a variable to assert on it.
    cardsDrawn: () => void (s.drawnCalls += 1),
    afterCards: () => Promise.resolve(),
    painted: () => Promise.resolve(),
    mountPoint: () => undefined,
    inFront: () => false,
    takenOver: () => undefined,
    ...over,
  }
  return s
}

/**
 * Routes are merged one by one, so a test can replace a single answer and keep the others. By
 * default page 1 holds two shops and every later page is empty, which ends the list.
 */
async function homeWith(first: FirstScreenService, opts: MountOptions = {}) {
  return mountApp({
    ...opts,
    routes: {
      '/Index/index': () => ({ cate: [], banner: [], setting: {}, coupons: [] }),
      '/Index/page': (c) => ({ list: Number(c.data.page) === 1 ? [shop(1), shop(2)] : [] }),
      ...opts.routes,
    },
    // The test's own setup runs last, after the service and HERE are in place, so it can still
    // move the device elsewhere.
    setup: (m) => {
      m.platform.firstScreen = first
      m.ctl.position = HERE
      opts.setup?.(m)
    },
  })
}

const titles = (el: HTMLElement) => [...el.querySelectorAll('.merchant-card__title')].map((e) => e.textContent)

describe('the home screen takes over what the page drew', () => {
  it('starts from the drawn cards and address line, replaces them in place, and keeps the new page for the next start', async () => {
    // Assigned only when the route is first asked, so calling it also proves that the home screen
    // requested the page.
    let answer!: (b: unknown) => void
    const t = await homeWith(drawnScreen({ drawn: () => ({ address: '旧地方', list: [shop(8), shop(9)] }) }), {
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted', home_kept: kept() },
      routes: { '/Index/page': () => new Promise((r) => (answer = r)) },
    })
    // the page's rows stand until page 1 comes: never an empty list in between
    expect(titles(t.top())).toEqual(['商家8', '商家9'])
    // The drawn address was 旧地方. The located name has already replaced it while the old cards are
    // still standing, so the two are updated independently.
    expect(t.top().querySelector('.home__place')!.textContent).toBe('少年宫广场')
    answer({ list: [shop(1), shop(2)] })
    await atRest(t)
    expect(titles(t.top())).toEqual(['商家1', '商家2'])
    const k = keptHome(t.mem.store.get('home_kept'))
    expect([k.lng, k.lat, k.address, k.list.map((m) => m.title)]).toEqual([
      120.1551,
      30.2739,
      '少年宫广场',
      ['商家1', '商家2'],
    ])
    // the next page goes after the new page, not after the stand-ins
    expect(t.service.to('/Index/page').map((c) => c.data.page)).toEqual([1])
  })

  it('leaves out a merchant without a usable id wherever its card would be drawn: page, kept page, drawn rows', async () => {
    // An id of 0 counts as unusable, and so does the text id 'x' in the next assertion.
    const noId = { ...shop(5), id: 0 }
    const ids = (l: { id: number }[]) => l.map((m) => m.id)
    expect(ids(merchantPage({ list: [shop(8), noId, { ...shop(6), id: 'x' }] }).list)).toEqual([8])
    const k = keepHome({ lng: 120.1551, lat: 30.2739, address: '旧地方' }, [shop(8), noId, shop(9)])
    // The trip through JSON gives the kept page the shape it has after being stored, so the rule
    // is tested on plain data.
    expect(ids(keptHome(JSON.parse(JSON.stringify(k))).list)).toEqual([8, 9])
    // Page 1 is never answered here, so the titles seen can come only from the drawn and kept
    // rows.
    const t = await homeWith(drawnScreen({ drawn: () => ({ address: '旧地方', list: [shop(8), noId, shop(9)] }) }), {
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted', home_kept: k },
      routes: { '/Index/page': () => new Promise(() => undefined) },
    })
    expect(titles(t.top())).toEqual(['商家8', '商家9'])
  })

  it('takes the kept cards away when the device has moved beyond their reach', async () => {
    let answer!: (b: unknown) => void
    const t = await homeWith(drawnScreen({ drawn: () => ({ address: '旧地方', list: kept().list }) }), {
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted', home_kept: kept() },
      routes: { '/Index/page': () => new Promise((r) => (answer = r)) },
      // Overrides HERE with a place more than a thousand kilometres away, while the kept merchants
      // reach only 0.38 km.
      setup: (m) => (m.ctl.position = { ...HERE, longitude: 104.0668, latitude: 30.5728 }),
    })
    // Page 1 is still pending at this point, so the cards were removed because of the position and
    // not because new ones replaced them.
    expect(titles(t.top())).toEqual([])
    answer({ list: [shop(3)] })
    await atRest(t)
    expect(titles(t.top())).toEqual(['商家3'])
  })

  it('asks nothing itself while the drawn question is open, then takes what the page stored and locates', async () => {
    let answered!: (r: { permissionLeft: boolean; stored: Record<string, unknown> }) => void
    // Stays pending until the test answers, which keeps the drawn question open for the two checks
    // after mounting.
    const asking = new Promise<{ permissionLeft: boolean; stored: Record<string, unknown> }>((r) => (answered = r))
    const t = await homeWith(drawnScreen({ question: () => asking }))
    expect(t.mem.uiLog.filter((e) => e.kind === 'confirm')).toEqual([])
    expect(t.service.to('/Index/page')).toEqual([])
    answered({ permissionLeft: false, stored: { isTips: true, isRefuse: false, locationStatus: 'Granted' } })
    await atRest(t)
    // Nothing was stored at mount, so these three values can only have come from the answer to the
    // drawn question.
    expect(['isTips', 'isRefuse', 'locationStatus'].map((k) => t.mem.store.get(k))).toEqual([true, false, 'Granted'])
    expect(titles(t.top())).toEqual(['商家1', '商家2'])
    expect(t.top().querySelector('.home__place')!.textContent).toBe('少年宫广场')
    // With permissionLeft false the app must not ask a second time.
    expect(t.mem.uiLog.filter((e) => e.kind === 'confirm')).toEqual([])
  })

  it.each([
    ['"拒绝"', { isTips: true, isRefuse: true }, false, 0],
    ['"允许" with the permission left to the app', { isTips: true, isRefuse: false }, true, 1],
  ])('after %s on the drawn question it goes on as the app would', async (_n, stored, permissionLeft, located) => {
    const t = await homeWith(drawnScreen({ question: () => Promise.resolve({ permissionLeft, stored }) }))
    // Located is the expected number of page requests: a refusal asks for no merchants, while
    // consent leads to exactly one request even when the permission is still left to the app.
    expect(t.service.to('/Index/page')).toHaveLength(located)
    expect(t.mem.store.get('isRefuse')).toBe(stored.isRefuse)
  })

  it('opens the merchant whose drawn card was tapped before the app came, and tells the page when the first cards are in', async () => {
    const first = drawnScreen({ takeTap: () => ({ card: '42' }) })
    const t = await homeWith(first, {
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted' },
      routes: { '/Merch/index': () => ({}) },
    })
    // The shop opens on top of the home page, so going back leads home. The id stays the string
    // '42' in the query.
    expect(t.stack()).toEqual(['pages/index/index', 'pages/shop_detail/shop_detail'])
    expect(t.frame.router.top()!.query).toEqual({ id: '42' })
    expect(first.drawnCalls).toBe(1)
  })
})

describe('the home screen drawn behind the page drawing', () => {
  it('draws itself in full before the page drawing goes, and only then does the kept tap', async () => {
    // Collects both events in one list, so their order can be compared and not merely that each
    // happened.
    const seen: string[] = []
    const rows = Array.from({ length: 10 }, (_, i) => shop(i + 1))
    const t = await homeWith(
      drawnScreen({
        drawn: () => ({ address: '旧地方', list: rows }),
        inFront: () => true,
        // The cards are counted in the document at the very moment of the handover. A home screen
        // still drawing its rows would record fewer than 10 and fail the comparison.
        takenOver: () => void seen.push(`taken over with ${document.querySelectorAll('.merchant-card').length} cards`),
        takeTap: () => (seen.push('tap taken'), { control: 'search' }),
      }),
      {
        stored: {
          isTips: true,
          isRefuse: false,
          locationStatus: 'Granted',
          home_kept: keepHome({ lng: 120.1551, lat: 30.2739, address: '旧地方' }, rows),
        },
        // the kept page stands in meanwhile
        routes: { '/Index/page': () => new Promise(() => undefined) },
      },
    )
    await until(t, () => expect(seen).toEqual(['taken over with 10 cards', 'tap taken']))
    await until(t, () => expect(t.path()).toBe('pages/search/search'))
  })
})

describe('a tap on the drawn screen before the app came', () => {
  it.each([
    ['a merchant card', { card: '42' }, ['pages/index/index', 'pages/shop_detail/shop_detail?id=42']],
    ['the search bar', { control: 'search' }, ['pages/index/index', 'pages/search/search']],
    ['the address line', { control: 'address' }, ['pages/index/index', 'pages/address/address']],
    ['the tab "订单"', { tab: 2 }, ['pages/order/order']],
    ['the tab "首页", the one already shown', { tab: 0 }, ['pages/index/index']],
    ['a card of no merchant id', { card: '0' }, ['pages/index/index']],
    ['a card whose id is no number', { card: 'x' }, ['pages/index/index']],
  ] as const)('%s is done once the app is there', async (_n, tap, stack) => {
    const t = await homeWith(drawnScreen({ takeTap: () => ({ ...tap }) }), {
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted' },
      routes: { '/Merch/index': () => ({}) },
    })
    // Whole urls are compared, query included. A control or card pushes onto the home page,
    // whereas another tab replaces it, leaving a stack of one. Ids '0' and 'x' open nothing, by
    // the same rule that keeps such merchants out of the lists.
    await until(t, () => expect(t.frame.router.stack.map((p) => p.url)).toEqual(stack))
  })

  it('"分享有喜" shares once the share texts have come', async () => {
    let answer!: (b: unknown) => void
    const t = await homeWith(drawnScreen({ takeTap: () => ({ control: 'share' }) }), {
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted' },
      routes: { '/Index/index': () => new Promise((r) => (answer = r)) },
    })
    // The tap has been taken but the share texts are still on their way, so nothing may be shared
    // yet.
    expect(t.mem.rec.shares).toEqual([])
    answer({ cate: [], banner: [], coupons: [], setting: { share_title: '分享标题', share_content: '内容' } })
    await until(t, () => expect(t.mem.rec.shares).toEqual([expect.objectContaining({ title: '分享标题' })]))
  })
})

describe('the home screen when its calls fail', () => {
  const fixedEntries = (t: Awaited<ReturnType<typeof homeWith>>) =>
    byRole(t, 'button').filter((b) => ['跑腿', '代驾', '全部分类'].includes(b.textContent!.trim()))
  // All white space is stripped, so the message and its button run together: 附近商家加载失败 followed by
  // 重新加载 makes one string. The length of the array tells how many failure lines stand.
  const failureLines = (t: Awaited<ReturnType<typeof homeWith>>) =>
    [...t.top().querySelectorAll('[data-test="home-failed"]')].map((e) => e.textContent!.replace(/\s+/g, ''))

  it('a return with the kept page standing and a failed load keeps the page and offers "重新加载"', async () => {
    // Read anew on each request, so switching it before the click makes the same route fail first
    // and succeed on the retry.
    let fail = true
    const t = await homeWith(drawnScreen({ drawn: () => ({ address: '旧地方', list: [shop(8), shop(9)] }) }), {
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted', home_kept: kept() },
      routes: {
        '/Index/page': (c) => (fail ? refusal('网络繁忙') : { list: Number(c.data.page) === 1 ? [shop(1)] : [] }),
      },
    })
    await until(t, () => expect(failureLines(t)).toEqual(['附近商家加载失败重新加载']))
    expect(titles(t.top())).toEqual(['商家8', '商家9'])
    fail = false
    byRole(t, 'button', '重新加载')[0].click()
    await until(t, () => expect(titles(t.top())).toEqual(['商家1']))
    expect(failureLines(t)).toEqual([])
  })

  it.each([
    ['fails', () => refusal('网络繁忙')],
    ['hangs past the loading time-out', () => new Promise(() => undefined)],
  ])('when "/Index/index" %s, the fixed entries still come, with one line and one retry', async (_n, answer) => {
    let broken = true
    // The timers are real in this test, so the time-out is cut to 300 ms to let the hanging case
    // run out quickly.
    const t = await homeWith(drawnScreen(), {
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted' },
      settings: { loadingTimeout: '300' },
      routes: {
        '/Index/index': () => (broken ? answer() : { cate: [{ id: 7, title: '甜品饮品', thumb: '' }], banner: [] }),
      },
    })
    await until(t, () =>
      expect(fixedEntries(t).map((b) => b.textContent!.trim())).toEqual(['跑腿', '代驾', '全部分类']),
    )
    expect(failureLines(t)).toEqual(['分类加载失败重新加载'])
    // the merchants came: they stay as they are
    expect(titles(t.top())).toEqual(['商家1', '商家2'])
    broken = false
    byRole(t, 'button', '重新加载')[0].click()
    // This category exists only in the repaired answer, so its button proves that the retry
    // fetched the categories again.
    await until(t, () => expect(byRole(t, 'button', '甜品饮品')).toHaveLength(1))
    expect(failureLines(t)).toEqual([])
  })

  it('with both failing there is one line, and its one retry asks for both again', async () => {
    let broken = true
    const t = await homeWith(drawnScreen(), {
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted' },
      routes: {
        '/Index/index': () => (broken ? refusal('网络繁忙') : { cate: [], banner: [] }),
        '/Index/page': (c) => (broken ? refusal('网络繁忙') : { list: Number(c.data.page) === 1 ? [shop(1)] : [] }),
      },
    })
    // When both calls fail, the merchants' line is the one shown and the categories' line stays
    // away.
    await until(t, () => expect(failureLines(t)).toEqual(['附近商家加载失败重新加载']))
    expect(fixedEntries(t)).toHaveLength(3)
    broken = false
    byRole(t, 'button', '重新加载')[0].click()
    await until(t, () => expect(titles(t.top())).toEqual(['商家1']))
    expect(failureLines(t)).toEqual([])
    // One request at the start and one from the retry: the button under the merchants' line must
    // ask for the categories too.
    expect(t.service.to('/Index/index')).toHaveLength(2)
  })
})

/**
 * A function declaration, so it is hoisted and the suites above can call it. It is kept at the
 * same coordinates as HERE, so its page counts as near unless a test moves the device.
 */
function kept(): KeptHome {
  return keepHome({ lng: 120.1551, lat: 30.2739, address: '旧地方' }, [shop(8), shop(9)])
}

describe('the home screen on a hung service', () => {
  it.each([
    ['locating (its address never comes)', 'locate'],
    ['the first page asked for ahead', 'page'],
  ])('gives up %s at the loading time-out with "请求异常" and offers "重新加载"', async (_n, what) => {
    // Must come before mounting, so that the loading time-out is set on the fake clock. Only these
    // two functions are faked; promises and the other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let hung = true
      const t = await mountApp({
        stored: { isTips: true, isRefuse: false, locationStatus: 'Granted' },
        settings: { loadingTimeout: '4000' },
        routes: {
          '/Index/index': () => ({}),
          '/Index/page': () => (hung && what === 'page' ? new Promise(() => undefined) : { list: [shop(1)] }),
        },
        setup: (m) => {
          m.ctl.position = HERE
          // Bound to its object, because the method is about to be replaced there and the original
          // still has to work once hung is false.
          const real = m.platform.location.getLocation.bind(m.platform.location)
          m.platform.location.getLocation = (o) => (hung && what === 'locate' ? new Promise(() => undefined) : real(o))
        },
      })
      expect(t.mem.loading).toBe('加载中')
      // One millisecond short of the 4000 set above, the loading notice must still stand. The
      // single step that follows reaches the limit, which pins the time-out exactly.
      vi.advanceTimersByTime(3999)
      await atRest(t)
      expect(t.mem.loading).toBe('加载中')
      vi.advanceTimersByTime(1)
      await atRest(t)
      // The notice is gone and there is exactly one toast, so a hang is reported once whichever
      // call was stuck.
      expect([t.mem.loading, t.mem.toasts()]).toEqual([null, ['请求异常']])
      const retry = t.top().querySelector<HTMLElement>('[data-test="reload"]')
      expect(retry?.textContent).toBe('重新加载')
      hung = false
      retry!.click()
      await atRest(t)
      expect(titles(t.top())).toEqual(['商家1'])
      expect(t.top().querySelector('[data-test="reload"]')).toBeNull()
    } finally {
      // Runs even when an assertion throws; otherwise later tests would inherit timers that never
      // fire by themselves.
      vi.useRealTimers()
    }
  })
})
