/*
 * Runs the whole app on an in-memory platform with a scripted service and checks the home screen
 * from outside. `home` lays a test's routes over default answers and resolves once the started app
 * has come to rest. Stored values and `setup` have to be in place by then, because the start
 * itself may ask the first-run question, locate and load. A test then taps an element or fires a
 * router event, waits for rest again, and compares what is drawn, stored and requested, and which
 * screens are on the stack. Each `home` call makes its own platform and service, so no stored
 * value or recorded call passes from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { raise } from '@/app'
import type { PermissionState } from '@/platform'
import { mountApp, type Mounted, type MountOptions } from './harness'
import { atRest, byRole, byTest, until } from './helpers'
import { refusal } from './service'

/**
 * Compared whole with the text of the logged confirm dialog, so a change of wording in the app
 * fails the tests that use it.
 */
const FIRST_RUN = '要允许Dovrik获取此设备的定位信息吗？用来获取您周边的相关店铺数据'
/**
 * The position most tests locate to. Its `longitude` and `latitude` come back as `lng` and `lat`
 * in requests and in the store, and its `poiName` is what the address line shows.
 */
const HERE = {
  longitude: 120.1551,
  latitude: 30.2739,
  address: { poiName: '少年宫广场', street: '北山街', streetNum: '2号', city: '杭州市' },
}

/**
 * `extra` is spread last and so wins over the defaults: `shop(90, { id: 0 })` has the id 0 but
 * still the title 商家90, by which a card drawn for it could be recognised.
 */
const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  logo: `/seed/logo/${id}.png`,
  is_brand: 0,
  title: `商家${id}`,
  star_1_rate: 4.5,
  sale: 100 + id,
  is_rider: 1,
  min_price: 15,
  dispatch_price: 3,
  dispatch_time: 30,
  distance: 1.2,
  full: [],
  ...extra,
})

/**
 * The two banner links differ on purpose: the first leads to a screen of the app, the second to
 * none, which the slide test relies on. Without `coupons` the red-packet popup stays closed.
 */
const indexBody = (coupons: unknown[] = []) => ({
  cate: [{ id: 7, title: '甜品饮品', thumb: '/seed/goods/1.png' }],
  banner: [
    { thumb: '/seed/banner/1.png', link: 'pages/shop_detail/shop_detail?id=5' },
    { thumb: '/seed/banner/2.png', link: 'pages/activity/spring' },
  ],
  setting: { share_title: '分享标题', share_content: '分享内容', share_thumb: '/static/images/logo.png' },
  coupons,
})

/** Pages of two merchants each up to `pages`, then an empty page. */
const paged =
  (pages = 2) =>
  (c: { data: Record<string, unknown> }) => {
    // The ids tell which page a merchant came from: page 1 gives 11 and 12, page 2 gives 21 and
    // 22. With the default of two pages, page 3 is the empty one.
    const n = Number(c.data.page)
    return { list: n <= pages ? [shop(n * 10 + 1), shop(n * 10 + 2)] : [] }
  }

/**
 * `routes` stands after `...opts`, or the test's own table would replace the merged one. Within it
 * the test's routes come last: a test that scripts only `/Index/page` still gets the default
 * `/Index/index`.
 */
async function home(opts: MountOptions = {}) {
  return mountApp({
    ...opts,
    routes: { '/Index/index': () => indexBody(), '/Index/page': paged(), ...opts.routes },
  })
}

/**
 * Read afresh at each use, since a tap can put another screen on top. `text`, `cards` and
 * `bannerShown` therefore look at whatever screen is on top at that moment, not at the home screen
 * as such.
 */
const screen = (t: Mounted) => t.top()
/**
 * Answers null when nothing matches, which keeps a missing element apart from one that is there
 * but empty.
 */
const text = (t: Mounted, sel: string) => screen(t).querySelector(sel)?.textContent?.trim() ?? null
const cards = (t: Mounted) => [...screen(t).querySelectorAll('.merchant-card')]
/**
 * Takes an element where the `tap` of the helpers takes a text. The check names a missing element
 * before the click would fail on it. It catches null only, while an index or `find` answers
 * undefined, hence the `?? null` at several calls.
 */
const tap = async (t: Mounted, el: Element | null) => {
  expect(el, 'the element to tap').not.toBeNull()
  ;(el as HTMLElement).click()
  await atRest(t)
}
/**
 * What was sent for the list, in order. Comparing the whole array also proves that no further page
 * was requested.
 */
const pageCalls = (t: Mounted) => t.service.to('/Index/page').map((c) => c.data)
/**
 * A key that was never stored comes out as undefined, and `toEqual` treats that like an absent
 * key.
 */
const stored = (t: Mounted, ...keys: string[]) => Object.fromEntries(keys.map((k) => [k, t.mem.store.get(k)]))
const bannerShown = (t: Mounted) => text(t, '.home__perm-text')
/** another screen on top, then back: the home screen is shown again */
async function showAgain(t: Mounted) {
  // Goes through the router and not through a control of the home screen, so it works whatever the
  // home screen shows. The wait in between lets the search screen settle before it is left.
  t.frame.router.open('pages/search/search')
  await atRest(t)
  t.frame.router.back()
  await atRest(t)
}

describe('home screen: the first-run question', () => {
  it('"允许" with a grant locates, shows the POI name and loads page 1 near it', async () => {
    // In `confirms`, false is the answer "允许" and true is "拒绝". Both values are set in `setup`
    // because the question comes up during the start, before `home` resolves.
    const t = await home({ setup: (m) => ((m.ctl.confirms = [false]), (m.ctl.position = HERE)) })
    // Equality with a list of one proves that the question was asked exactly once.
    expect(t.mem.uiLog.filter((e) => e.kind === 'confirm').map((e) => e.text)).toEqual([FIRST_RUN])
    expect(text(t, '.home__place')).toBe('少年宫广场')
    expect(pageCalls(t)).toEqual([{ page: 1, lng: 120.1551, lat: 30.2739 }])
    expect(cards(t)).toHaveLength(2)
    expect(stored(t, 'isTips', 'isRefuse', 'locationStatus', 'lng', 'lat', 'address')).toEqual({
      isTips: true,
      isRefuse: false,
      locationStatus: 'Granted',
      lng: 120.1551,
      lat: 30.2739,
      address: '少年宫广场',
    })
    expect(t.mem.loading).toBeNull()
    expect(t.path()).toBe('pages/index/index')
  })

  it('"拒绝" locates nothing until the address line is tapped, which locates and opens the chooser', async () => {
    const t = await home({ setup: (m) => ((m.ctl.confirms = [true]), (m.ctl.position = HERE)) })
    // The refusal is kept in `isRefuse` alone. `locationStatus` stays unset because the system
    // permission was never asked for.
    expect(stored(t, 'isTips', 'isRefuse', 'locationStatus')).toEqual({
      isTips: true,
      isRefuse: true,
      locationStatus: undefined,
    })
    expect(pageCalls(t)).toEqual([])
    expect(cards(t)).toHaveLength(0)
    // no place yet: the line says what a tap does, the list offers the map instead
    expect(text(t, '.home__place')).toBe('选择地址')
    expect(screen(t).querySelector('[data-test="no-place"]')).not.toBeNull()

    await tap(t, screen(t).querySelector('.home__line'))
    expect(t.stack()).toEqual(['pages/index/index', 'pages/address/address'])
    // Calls are recorded for the whole app, so the home screen's list request is seen here
    // although the address screen is on top by now.
    expect(pageCalls(t)).toEqual([{ page: 1, lng: 120.1551, lat: 30.2739 }])
    expect(t.mem.store.get('address')).toBe('少年宫广场')

    // the chooser was asked for once: going back and locating again stays home
    t.frame.router.back()
    await atRest(t)
    await tap(t, screen(t).querySelector('.home__line'))
    expect(t.stack()).toEqual(['pages/index/index', 'pages/address/address'])
  })

  it('is not asked again once answered; a stored grant locates again and replaces the stored address', async () => {
    // The stored 1 and 2 are far from `HERE`. A request with them would show that the app used the
    // old position instead of locating again.
    const t = await home({
      stored: { isTips: true, isRefuse: false, locationStatus: 'Granted', address: '旧地址', lng: 1, lat: 2 },
      setup: (m) => (m.ctl.position = HERE),
    })
    expect(t.mem.uiLog.filter((e) => e.kind === 'confirm')).toEqual([])
    expect(text(t, '.home__place')).toBe('少年宫广场')
    expect(t.mem.store.get('address')).toBe('少年宫广场')
    expect(pageCalls(t)).toEqual([{ page: 1, lng: 120.1551, lat: 30.2739 }])
  })

  it('a place without a POI name is shown as its street and number', async () => {
    const t = await home({
      stored: { isTips: true, locationStatus: 'Granted' },
      // An empty `poiName` brings in the fallback: 北山街 and 2号 are joined without a space, and the
      // city is left out.
      setup: (m) =>
        (m.ctl.position = { ...HERE, address: { poiName: '', street: '北山街', streetNum: '2号', city: '杭州市' } }),
    })
    expect(text(t, '.home__place')).toBe('北山街2号')
  })

  it('a failed locating toasts "定位失败", hides the indicator and loads nothing', async () => {
    // The stored address has no `lng` and `lat` beside it, so the failed locating leaves no
    // position to list merchants for.
    const t = await home({
      stored: { isTips: true, locationStatus: 'Granted', address: '湖滨' },
      setup: (m) => (m.ctl.position = new Error('no fix')),
    })
    expect(t.mem.toasts()).toEqual(['定位失败'])
    expect(t.mem.loading).toBeNull()
    expect(pageCalls(t)).toEqual([])
  })
})

describe('home screen without a position', () => {
  // Name and address text differ, which lets the test tell which of the two reaches the address
  // line and the store.
  const XIAMEN = {
    name: '中山路步行街',
    address: '福建省厦门市思明区中山路',
    longitude: 118.0817,
    latitude: 24.4551,
  }

  // Four ways to end up without a position, all with the same outcome. Only the first refuses the
  // app's own question. The other three allow it and fail later, at the system permission or at
  // the locating itself.
  it.each([
    ['"拒绝" to the first question', (m: Mounted['mem']) => (m.ctl.confirms = [true])],
    [
      'the permission denied for ever',
      (m: Mounted['mem']) => ((m.ctl.confirms = [false]), (m.ctl.permissionRequest = 'denied-always')),
    ],
    [
      'the permission denied this time',
      (m: Mounted['mem']) => ((m.ctl.confirms = [false]), (m.ctl.permissionRequest = 'denied')),
    ],
    [
      'no fix although allowed',
      (m: Mounted['mem']) => ((m.ctl.confirms = [false]), (m.ctl.position = new Error('timeout'))),
    ],
  ])('%s: the list offers the map, and a place chosen there lists the merchants near it', async (_n, setup) => {
    const t = await home({ setup: (m) => setup(m) })
    expect(pageCalls(t)).toEqual([])
    expect(text(t, '.home__place')).toBe('选择地址')
    const none = screen(t).querySelector('[data-test="no-place"]')
    expect(none?.textContent).toContain('选择一个地点，查看附近的商家')

    // Can be set after the start, since the map opens only on the tap that follows.
    t.mem.ctl.places = [XIAMEN]
    await tap(t, [...none!.querySelectorAll('button')].find((b) => b.textContent === '从地图上查找') ?? null)
    expect(pageCalls(t)).toEqual([{ page: 1, lng: 118.0817, lat: 24.4551 }])
    // the line shows the chosen place's name, not the whole provincial address text
    expect(text(t, '.home__place')).toBe('中山路步行街')
    expect(stored(t, 'address', 'lng', 'lat')).toEqual({ address: '中山路步行街', lng: 118.0817, lat: 24.4551 })
    expect(cards(t)).toHaveLength(2)
    expect(screen(t).querySelector('[data-test="no-place"]')).toBeNull()
  })

  it('cancelling the map changes nothing; a later start without a grant offers it again', async () => {
    // `isTips` marks the question as answered and `isRefuse` the answer as a refusal, so this
    // start neither asks nor locates.
    const t = await home({ stored: { isTips: true, isRefuse: true } })
    expect(screen(t).querySelector('[data-test="no-place"]')).not.toBeNull()
    // A null place stands for a map closed without a choice.
    t.mem.ctl.places = [null]
    await tap(t, screen(t).querySelector('[data-test="no-place"] button'))
    expect(pageCalls(t)).toEqual([])
    expect(t.mem.store.get('lng')).toBeUndefined()
    expect(screen(t).querySelector('[data-test="no-place"]')).not.toBeNull()
  })

  it('while locating nothing is offered, and a located place lists at once', async () => {
    const t = await home({ stored: { isTips: true, locationStatus: 'Granted' }, setup: (m) => (m.ctl.position = HERE) })
    expect(screen(t).querySelector('[data-test="no-place"]')).toBeNull()
    expect(pageCalls(t)).toEqual([{ page: 1, lng: 120.1551, lat: 30.2739 }])
  })
})

describe('home screen: Android permission outcomes and the location banner', () => {
  // The answers to the permission request, each with the status it is stored as. A question closed
  // unanswered ends up the same as a denial for this time: both become `PresentDenied`.
  it.each([
    ['denied for ever', 'denied-always' as const, 'AlwaysDenied'],
    ['denied this time', 'denied' as const, 'PresentDenied'],
    ['the question closed unanswered', 'prompt' as const, 'PresentDenied'],
  ])('%s is stored, nothing is located, and the banner shows from the next showing', async (_n, answer, status) => {
    const t = await home({ setup: (m) => ((m.ctl.confirms = [false]), (m.ctl.permissionRequest = answer)) })
    expect(t.mem.store.get('locationStatus')).toBe(status)
    expect(pageCalls(t)).toEqual([])
    // The denial alone does not draw the banner. It takes the next showing of the home screen,
    // which `showAgain` brings about.
    expect(bannerShown(t)).toBeNull()
    await showAgain(t)
    expect(bannerShown(t)).toBe('打开位置权限，马上获取附近的商品推荐')
  })

  it('"去打开" hides the banner for good and opens the app settings page; the close icon only hides it', async () => {
    const t = await home({ stored: { isTips: true, locationStatus: 'AlwaysDenied' } })
    // The banner's text is no control: tapping it must leave the banner in place. Only the two
    // taps on "去打开" and on the close icon hide it.
    await tap(t, screen(t).querySelector('.home__perm-text'))
    expect(bannerShown(t)).not.toBeNull()
    await tap(t, screen(t).querySelector('.home__perm-open'))
    expect(bannerShown(t)).toBeNull()
    expect(t.mem.rec.settingsOpened).toEqual(['app:com.dovrik.takeaway'])
    expect(t.mem.store.get('isClose')).toBe(true)
    // With `isClose` stored, a new showing no longer brings the banner back although the status is
    // still a denial.
    await showAgain(t)
    expect(bannerShown(t)).toBeNull()

    // A second app with a store of its own, so the `isClose` of the first does not reach it. Both
    // are in the document at once, but the queries start from `u`'s own element.
    const u = await home({ stored: { isTips: true, locationStatus: 'PresentDenied' } })
    await tap(u, screen(u).querySelector('.home__perm-close'))
    expect(bannerShown(u)).toBeNull()
    expect(u.mem.store.get('isClose')).toBe(true)
    expect(u.mem.rec.settingsOpened).toEqual([])
  })

  it('after a denial this time, the address line asks again and on a grant locates and opens the chooser', async () => {
    // `PresentDenied` is the status that makes the address line ask again. The permission answer
    // is left at the platform's default, which here leads to `Granted`.
    const t = await home({
      stored: { isTips: true, locationStatus: 'PresentDenied' },
      setup: (m) => (m.ctl.position = HERE),
    })
    await tap(t, screen(t).querySelector('.home__line'))
    expect(t.mem.store.get('locationStatus')).toBe('Granted')
    expect(t.stack()).toEqual(['pages/index/index', 'pages/address/address'])
    expect(pageCalls(t)).toHaveLength(1)
  })

  // The counterpart of the test above: the same stored status, but the request is denied. The new
  // status replaces the old one, and the tap opens nothing.
  it('a denial in answer to the second asking keeps the chooser closed', async () => {
    const t = await home({
      stored: { isTips: true, locationStatus: 'PresentDenied' },
      setup: (m) => (m.ctl.permissionRequest = 'denied-always'),
    })
    await tap(t, screen(t).querySelector('.home__line'))
    expect(t.mem.store.get('locationStatus')).toBe('AlwaysDenied')
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  // In contrast to `PresentDenied`, none of these three makes the address line ask or locate
  // first.
  it.each([
    ['never asked', {}],
    ['granted', { locationStatus: 'Granted' }],
    ['denied for ever', { locationStatus: 'AlwaysDenied' }],
  ])('%s: the address line opens the chooser without locating', async (_n, marks) => {
    // The position is an error so that any locating betrays itself by a toast.
    const t = await home({ stored: { isTips: true, ...marks }, setup: (m) => (m.ctl.position = new Error('no fix')) })
    const failedLocating = () => t.mem.toasts().filter((m) => m === '定位失败').length
    // Counted before the tap because the start may have toasted already. In the granted case it
    // tries to locate and fails, so the count is 1 before the tap and must still be 1 after it.
    const before = failedLocating()
    await tap(t, screen(t).querySelector('.home__line'))
    expect(t.stack()).toEqual(['pages/index/index', 'pages/address/address'])
    expect(failedLocating()).toBe(before)
  })

  it('a failed permission request is only logged', async () => {
    // Here the request itself fails instead of answering. The app must not take that for a denial:
    // no status is stored and no toast appears.
    const t = await home({
      setup: (m) => ((m.ctl.confirms = [false]), (m.ctl.permissionRequest = new Error('no answer'))),
    })
    expect(t.mem.store.get('locationStatus')).toBeUndefined()
    expect(t.mem.toasts()).toEqual([])
  })
})

describe('home screen on iOS', () => {
  // Builds a `setup` function for one state. It sets `permission`, the state as it stands, where
  // the Android tests set `permissionRequest`, the answer to a request. `setup` runs before the
  // app starts, so the first start already sees iOS.
  const ios = (state: PermissionState) => (m: Mounted['mem']) => {
    m.ctl.info.osName = 'ios'
    m.ctl.permission = state
    m.ctl.confirms = [false]
    m.ctl.position = HERE
  }

  it('an authorisation not yet asked for counts as a grant and locates', async () => {
    // The same word means the opposite on Android, where `prompt` as the answer to the request is
    // stored as `PresentDenied`.
    const t = await home({ setup: ios('prompt') })
    expect(t.mem.store.get('locationStatus')).toBe('Granted')
    expect(text(t, '.home__place')).toBe('少年宫广场')
    expect(t.mem.rec.requests.length).toBeGreaterThan(0)
  })

  it.each([
    ['location services off, or the app denied', 'denied-always' as const],
    ['the app denied this time', 'denied' as const],
  ])('%s: one dialog opens the privacy settings, nothing is stored and no banner ever shows', async (_n, state) => {
    const t = await home({ setup: ios(state) })
    // Two dialogs in this order: the app's own question first, then, once that is allowed, the
    // pointer to the system settings.
    expect(t.mem.uiLog.filter((e) => e.kind === 'confirm').map((e) => e.text)).toEqual([
      FIRST_RUN,
      '请打开定位服务功能',
    ])
    // The entry is `location`, the system's privacy page, and not the app's own page that the
    // Android banner opens.
    expect(t.mem.rec.settingsOpened).toEqual(['location'])
    // Android's denials store a status and bring the banner at the next showing. Here neither
    // happens.
    expect(t.mem.store.get('locationStatus')).toBeUndefined()
    await showAgain(t)
    expect(bannerShown(t)).toBeNull()
    expect(pageCalls(t)).toEqual([])
  })
})

describe('home screen: the merchant list', () => {
  // The question is answered and the grant stored, so a start goes straight to locating. Tests
  // that set no position get the platform's default one.
  const located = { isTips: true, locationStatus: 'Granted' }

  it('appends the next page at the bottom and stops after an empty page', async () => {
    const t = await home({ stored: located, setup: (m) => (m.ctl.position = HERE) })
    const bottom = async () => {
      // The event is fired on the page that is on top, so the home screen has to be there. Nothing
      // is really scrolled.
      t.frame.router.top()!.fire('reachBottom')
      await atRest(t)
    }
    await bottom()
    expect(cards(t).map((c) => c.querySelector('.merchant-card__title')!.textContent)).toEqual([
      '商家11',
      '商家12',
      '商家21',
      '商家22',
    ])
    // The first of these two gets page 3, which is empty. The second must send nothing more, which
    // is why the requested pages end at 3.
    await bottom()
    await bottom()
    expect(pageCalls(t).map((c) => c.page)).toEqual([1, 2, 3])
    expect(cards(t)).toHaveLength(4)
    // an end after merchants came is no empty list
    expect(t.top().textContent).not.toContain('附近暂无商家')
  })

  it('an empty first page ends paging: reaching the bottom then calls nothing', async () => {
    const t = await home({ stored: located, routes: { '/Index/page': () => ({ list: [] }) } })
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    expect(pageCalls(t)).toHaveLength(1)
    expect(t.top().textContent).toContain('附近暂无商家')
  })

  it('a failed page keeps the list and asks for the same page next time', async () => {
    // The route reads the flag at each call, so the same app can be refused once and served
    // afterwards.
    let fail = false
    const t = await home({
      stored: located,
      routes: { '/Index/page': (c) => (fail ? refusal('网络繁忙') : paged()(c)) },
    })
    fail = true
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    fail = false
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    // A refused page does not move the count on: page 1 comes with the start, page 2 is refused,
    // then page 2 is asked for again and brings the second pair of cards.
    expect(pageCalls(t).map((c) => c.page)).toEqual([1, 2, 2])
    expect(cards(t)).toHaveLength(4)
  })

  it('a chosen address replaces the line, is stored, and reloads the list from page 1 there', async () => {
    const t = await home({ stored: located, setup: (m) => (m.ctl.position = HERE) })
    // Loads page 2 first, so that four cards stand before the change. The two cards at the end
    // then prove that the list was replaced and not added to.
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    t.frame.router.open('pages/address/address')
    await atRest(t)
    // Raised while the address screen is still on top: the home screen has to take the new address
    // although it is not the one shown.
    raise('addressChange', { address: '浙江大学玉泉校区', lng: 120.1279, lat: 30.2657 })
    t.frame.router.back()
    await atRest(t)
    expect(text(t, '.home__place')).toBe('浙江大学玉泉校区')
    expect(stored(t, 'address', 'lng', 'lat')).toEqual({ address: '浙江大学玉泉校区', lng: 120.1279, lat: 30.2657 })
    expect(pageCalls(t).at(-1)).toEqual({ page: 1, lng: 120.1279, lat: 30.2657 })
    expect(cards(t)).toHaveLength(2)
  })

  it('the list is not reloaded on show', async () => {
    const t = await home({ stored: located })
    await showAgain(t)
    expect(pageCalls(t)).toHaveLength(1)
    // The page data, unlike the list, is fetched again: once at the start and once at the second
    // showing.
    expect(t.service.to('/Index/index')).toHaveLength(2)
  })

  it('a card opens the merchant screen of its id', async () => {
    const t = await home({ stored: located })
    await tap(t, cards(t)[1])
    expect(t.frame.router.top()!.url).toBe('pages/shop_detail/shop_detail?id=12')
  })

  it('a merchant without a usable id has no card: the others keep theirs, and paging goes on', async () => {
    // A missing id, zero, an empty string, letters and a fraction. They keep the titles 商家90 to
    // 商家94, so a card drawn for one of them would show in `titles`.
    const broken = [{ id: undefined }, { id: 0 }, { id: '' }, { id: 'abc' }, { id: 2.5 }].map((b, i) => shop(90 + i, b))
    const t = await home({
      stored: located,
      routes: {
        '/Index/page': (c) => {
          const n = Number(c.data.page)
          return { list: n === 1 ? [shop(11), ...broken, shop(12)] : n === 2 ? broken : n === 3 ? [shop(31)] : [] }
        },
      },
    })
    const titles = () => cards(t).map((c) => c.querySelector('.merchant-card__title')!.textContent)
    expect(titles()).toEqual(['商家11', '商家12'])
    // a page of nothing but such merchants is no end of the list
    for (const _ of [2, 3]) {
      // The first round gets page 2, which brings merchants but no card, and the second gets page
      // 3. If the end of the list were judged by the cards drawn, paging would stop at page 2 and
      // 商家31 would never appear.
      t.frame.router.top()!.fire('reachBottom')
      await atRest(t)
    }
    expect(titles()).toEqual(['商家11', '商家12', '商家31'])
    // The second card belongs to the seventh entry of page 1, behind five that were dropped. Its
    // link must come from its own id, not from its place in the answer.
    await tap(t, cards(t)[1])
    expect(t.frame.router.top()!.url).toBe('pages/shop_detail/shop_detail?id=12')
  })
})

describe("home screen: the page data is asked for the customer's place", () => {
  const CHENGDU = { longitude: 104.066, latitude: 30.657, address: { ...HERE.address, poiName: '天府广场' } }
  const WUHAN = { longitude: 114.305, latitude: 30.593, address: { ...HERE.address, poiName: '江汉路' } }
  // Turns a position into the field names that the requests and the store use.
  const at = (p: { longitude: number; latitude: number }) => ({ lng: p.longitude, lat: p.latitude })
  const indexCalls = (t: Mounted) => t.service.to('/Index/index').map((c) => c.data)
  /** the locating answers only once `release` is called, as on a phone that takes its time */
  const slowFix = (m: Mounted['mem']) => {
    // Assigned at once, because a promise runs its executor while it is being constructed. That is
    // what the `!` vouches for.
    let release!: () => void
    const fix = new Promise<void>((done) => (release = done))
    // Bound before it is replaced, so that the original keeps its `this` and stays reachable from
    // the replacement. The swap has to happen in `setup`: once the app has started, its first
    // locating would already have gone to the original.
    const getLocation = m.platform.location.getLocation.bind(m.platform.location)
    m.platform.location.getLocation = (o) => fix.then(() => getLocation(o))
    return () => release()
  }

  it('a first start waits for the position and asks once, for where the customer is', async () => {
    let release!: () => void
    // Resolves although the locating is still pending: a promise that waits changes nothing that
    // `quiet` counts. `release` is set by then, since `setup` has run.
    const t = await home({
      setup: (m) => {
        m.ctl.confirms = [false]
        m.ctl.position = CHENGDU
        release = slowFix(m)
      },
    })
    // no answer for no place, whose banners would be another city's
    expect(indexCalls(t)).toEqual([])
    release()
    await until(t, () => expect(indexCalls(t)).toEqual([at(CHENGDU)]))
    await atRest(t)
    // Checked a second time at rest, because the wait above ends with the first matching request
    // and would miss a later one.
    expect(indexCalls(t)).toEqual([at(CHENGDU)])
    expect(pageCalls(t)).toEqual([{ page: 1, ...at(CHENGDU) }])
  })

  // Each row has the stored values, the position that locating would give, and the places the page
  // data is asked for. The position differs from the stored place, so the request shows which one
  // was used. In the second row `HERE` is on offer, yet without a grant the stored place counts.
  // The last row expects a request with no `lng` or `lat`.
  it.each([
    [
      'a return with the grant, located somewhere new: the new place, not the stored one',
      { isTips: true, locationStatus: 'Granted', lng: 120.1551, lat: 30.2739 },
      WUHAN,
      [at(WUHAN)],
    ],
    [
      'a return without a grant: the place chosen last time',
      { isTips: true, isRefuse: true, ...at(CHENGDU), address: '天府广场' },
      HERE,
      [at(CHENGDU)],
    ],
    [
      'locating failed: the place stored last time',
      { isTips: true, locationStatus: 'Granted', ...at(WUHAN) },
      new Error('no fix'),
      [at(WUHAN)],
    ],
    ['nothing ever known: no place, the service goes by what it knows', { isTips: true, isRefuse: true }, HERE, [{}]],
  ])('%s', async (_n, stored, position, asked) => {
    const t = await home({ stored, setup: (m) => (m.ctl.position = position) })
    expect(indexCalls(t)).toEqual(asked)
  })

  it('a place chosen on the map asks again for it, and the carousel shows its banners', async () => {
    // The id in the link tells which answer a banner came from: 9001 if the request carried the
    // longitude of `CHENGDU`, 1 otherwise.
    const near = (id: number) => ({ thumb: `/seed/banner/${id}.png`, link: `pages/shop_detail/shop_detail?id=${id}` })
    const t = await home({
      stored: { isTips: true, isRefuse: true },
      routes: {
        '/Index/index': (c) => ({ ...indexBody(), banner: [near(c.data.lng === CHENGDU.longitude ? 9001 : 1)] }),
      },
    })
    // Looked up at each call, as the new answer may replace the slide's element.
    const slide = () => screen(t).querySelector('.van-swipe-item button[aria-label="活动1"]')
    await until(t, () => expect(slide()).not.toBeNull())
    t.mem.ctl.places = [{ ...CHENGDU, name: '天府广场', address: '四川省成都市青羊区' }]
    await tap(t, byRole(t, 'button', '从地图上查找')[0] ?? null)
    await until(t, () => expect(indexCalls(t)).toEqual([{}, at(CHENGDU)]))
    await tap(t, slide())
    expect(t.frame.router.top()!.url).toBe('pages/shop_detail/shop_detail?id=9001')
  })

  it("another place's banners start again from their first slide, its picture first", async () => {
    // Asked without a place, the pictures are 1 to 3, and with one 10 to 12, so the two sets share
    // no source.
    const slides = (from: number) =>
      [0, 1, 2].map((i) => ({ thumb: `/seed/banner/${from + i}.png`, link: 'pages/vip/vip' }))
    const t = await home({
      stored: { isTips: true, isRefuse: true },
      routes: { '/Index/index': (c) => ({ ...indexBody(), banner: slides(c.data.lng ? 10 : 1) }) },
    })
    const pictures = () => [...screen(t).querySelectorAll<HTMLImageElement>('.van-swipe-item img')]
    const sources = () => pictures().map((i) => i.getAttribute('src'))
    await until(t, () => expect(sources()).toEqual(['/seed/banner/1.png']))
    // The load event is sent by hand. It moves the carousel past its opening state, where only one
    // picture is drawn, so the single picture expected after the new place shows a real restart.
    pictures()[0].dispatchEvent(new Event('load'))
    await until(t, () => expect(sources()).toEqual(['/seed/banner/1.png', '/seed/banner/2.png']))
    t.mem.ctl.places = [{ ...WUHAN, name: '江汉路', address: '湖北省武汉市江汉区' }]
    await tap(t, byRole(t, 'button', '从地图上查找')[0] ?? null)
    await until(t, () => expect(sources()).toEqual(['/seed/banner/10.png']))
    expect(pictures()[0].getAttribute('fetchpriority')).toBe('high')
  })

  it('an address chosen on the address screen is asked for once, when the home shows again', async () => {
    const t = await home({ stored: { isTips: true, locationStatus: 'Granted' }, setup: (m) => (m.ctl.position = HERE) })
    t.frame.router.open('pages/address/address')
    await atRest(t)
    raise('addressChange', { address: '江汉路', ...at(WUHAN) })
    t.frame.router.back()
    await atRest(t)
    // Two reasons to ask meet on the way back, the new address and the showing itself. They must
    // share one request, so there are two in all and not three.
    expect(indexCalls(t)).toEqual([at(HERE), at(WUHAN)])
  })

  it('red packets handed out stay in the popup when the answer for a new place brings none', async () => {
    // `splice(0)` in the route hands over the packets and empties the array at once: the first
    // answer carries one packet, later answers none.
    const handed = [{ end_time: '2027-01-01', discount_price: 5 }]
    const t = await home({
      stored: { isTips: true, isRefuse: true },
      routes: { '/Index/index': () => indexBody(handed.splice(0)) },
    })
    const items = () => screen(t).querySelectorAll('.coupon-popup__item').length
    await until(t, () => expect(items()).toBe(1))
    t.mem.ctl.places = [{ ...WUHAN, name: '江汉路', address: '湖北省武汉市江汉区' }]
    await tap(t, byRole(t, 'button', '从地图上查找')[0] ?? null)
    // Waits for the second answer's request first, or the count below could still be that of the
    // first answer.
    await until(t, () => expect(indexCalls(t)).toHaveLength(2))
    expect(items()).toBe(1)
  })
})

describe('home screen: grid, carousel, share and red packets', () => {
  it.each([
    ['a category', '甜品饮品', 'pages/cate/cate?id=7'],
    ['跑腿', '跑腿', 'pages/errand/errand'],
    ['代驾', '代驾', 'pages/driver/driver'],
    ['全部分类', '全部分类', 'pages/cate/cate'],
  ])('%s opens its screen', async (_n, label, url) => {
    const t = await home({ stored: { isTips: true } })
    await tap(t, byRole(t, 'button', label)[0] ?? null)
    expect(t.frame.router.top()!.url).toBe(url)
  })

  /** the grid's pages, each as its places: an entry's title, or "" for a blank place */
  const gridPlaces = (t: Mounted) =>
    [...screen(t).querySelectorAll('nav[aria-label="分类"] > div > div')].map((pg) =>
      [...pg.children].map((e) => (e.tagName === 'BUTTON' ? e.textContent!.trim() : '')),
    )
  // Ids start at 1, since a category with the id 0 gets no entry.
  const cate = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `分类${i + 1}`, thumb: '' }))

  // Three fixed entries follow the categories, and a page has ten places. One category makes 1 + 3
  // = 4 entries and 6 blanks. Eight make 8 + 3 = 11: ten fill the first page, and 全部分类 goes to the
  // second with nine blanks.
  it.each([
    ['one category', 1, [['分类1', '跑腿', '代驾', '全部分类', '', '', '', '', '', '']]],
    [
      'eight, two more than two rows hold with the fixed ones',
      8,
      [
        ['分类1', '分类2', '分类3', '分类4', '分类5', '分类6', '分类7', '分类8', '跑腿', '代驾'],
        ['全部分类', '', '', '', '', '', '', '', '', ''],
      ],
    ],
  ])('the grid keeps two rows of five for %s, the rest on a page beside it', async (_n, n, places) => {
    // Holds the resolver of the route's promise, so the test decides when the answer comes. It is
    // set once the app has sent its request, which happens before `home` resolves.
    let answer!: (b: unknown) => void
    const t = await home({
      stored: { isTips: true },
      routes: { '/Index/index': () => new Promise((r) => (answer = r)) },
    })
    // before the answer: the same two rows, empty
    expect(gridPlaces(t)).toEqual([Array(10).fill('')])
    answer({ cate: cate(n), banner: [] })
    await until(t, () => expect(gridPlaces(t)).toEqual(places))
  })

  it('a grid of more than one page says so with a dot a page, the one shown longer', async () => {
    // The answer has nothing but categories, so the grid also has to draw without banners, share
    // texts or red packets.
    const grid = (n: number) =>
      home({ stored: { isTips: true }, routes: { '/Index/index': () => ({ cate: cate(n) }) } })
    const one = await grid(1)
    // This entry appears only with the answer, as the grid is blank until then. Waiting for it
    // keeps the missing dots from being read too early.
    await until(one, () => expect(byRole(one, 'button', '全部分类')).toHaveLength(1))
    expect(byTest(one, 'grid-dots')).toHaveLength(0)

    const t = await grid(8)
    await until(t, () => expect(byRole(t, 'button', '全部分类')).toHaveLength(1))
    const dots = () => [...byTest(t, 'grid-dots')[0].children].map((d) => d.getAttribute('data-shown'))
    expect(dots()).toEqual(['true', 'false'])
    // swiped (or Tab taken) to the page of "全部分类"
    const pages = byTest(t, 'grid-dots')[0].previousElementSibling as HTMLElement
    // The width is set by hand so that the offset is exactly one page: 366 / 366 = 1, the second
    // dot. The scroll event goes last, when a listener finds both values in place.
    Object.defineProperty(pages, 'clientWidth', { value: 366 })
    pages.scrollLeft = 366
    pages.dispatchEvent(new Event('scroll'))
    await until(t, () => expect(dots()).toEqual(['false', 'true']))
  })

  it('a category without a usable id has no entry in the grid', async () => {
    const t = await home({
      stored: { isTips: true },
      routes: {
        '/Index/index': () => ({
          ...indexBody(),
          cate: [
            { id: 7, title: '甜品饮品' },
            { title: '无编号' },
            { id: 0, title: '零号' },
            { id: 'x', title: '乱码' },
          ],
        }),
      },
    })
    await until(t, () => expect(byRole(t, 'button', '全部分类')).toHaveLength(1))
    // Only buttons are collected, so blank places do not count. Of the four categories sent, the
    // one with the id 7 is left, followed by the three fixed entries.
    const entries = [...screen(t).querySelectorAll('nav[aria-label="分类"] button')].map((b) => b.textContent!.trim())
    expect(entries).toEqual(['甜品饮品', '跑腿', '代驾', '全部分类'])
  })

  it('"跳到商家列表" moves the focus past the top of the screen to the first merchant', async () => {
    // Needs a grant and a position, because without them no merchant is listed and there is
    // nothing to move the focus to.
    const t = await home({ stored: { isTips: true, locationStatus: 'Granted' }, setup: (m) => (m.ctl.position = HERE) })
    await tap(t, byRole(t, 'button', '跳到商家列表')[0] ?? null)
    expect(document.activeElement).toBe(cards(t)[0])
  })

  it('a slide opens its link when it is a screen of the app and ignores anything else', async () => {
    const t = await home({ stored: { isTips: true } })
    const slide = (name: string) => screen(t).querySelector(`.van-swipe-item button[aria-label="${name}"]`)
    // The slide that leads nowhere is tapped first. The other one leaves the home screen, and
    // `slide` searches only the screen on top.
    await tap(t, slide('活动2'))
    expect(t.stack()).toEqual(['pages/index/index'])
    await tap(t, slide('活动1'))
    expect(t.frame.router.top()!.url).toBe('pages/shop_detail/shop_detail?id=5')
  })

  it('the carousel asks for its first picture first and each other one only when it is about to show', async () => {
    const banner = [1, 2, 3].map((n) => ({ thumb: `/seed/banner/${n}.png`, link: '' }))
    const t = await home({
      stored: { isTips: true },
      routes: { '/Index/index': () => ({ ...indexBody(), banner }) },
    })
    const pictures = () =>
      [...screen(t).querySelectorAll<HTMLImageElement>('.van-swipe-item img')].map((i) => [
        i.getAttribute('src'),
        i.getAttribute('fetchpriority'),
      ])
    await until(t, () => expect(pictures()).toEqual([['/seed/banner/1.png', 'high']]))
    // the first one in: the next slide is the one about to show
    screen(t).querySelector('.van-swipe-item img')!.dispatchEvent(new Event('load'))
    // Two pictures, not three: the third waits until its own slide is near. Only the sources are
    // compared, so the priority of the second picture is left open.
    await until(t, () => expect(pictures().map(([src]) => src)).toEqual(['/seed/banner/1.png', '/seed/banner/2.png']))
  })

  it('"分享有喜" shares the site with the share texts and is not a tap on the address line', async () => {
    const t = await home({ stored: { isTips: true } })
    await tap(t, screen(t).querySelector('.home__share'))
    // The texts and the picture come from `setting` in the page data.
    expect(t.mem.rec.shares).toEqual([
      { title: '分享标题', summary: '分享内容', imageUrl: '/static/images/logo.png', href: '/site' },
    ])
    // A tap on the address line would have put the address screen on the stack.
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('the red-packet popup opens on every showing while red packets come, and closing it calls nothing', async () => {
    // One amount is a number and one a string. Both must be shown with two decimals: 5 as ¥5.00
    // and '8.5' as ¥8.50.
    const coupons = [
      { end_time: '2027-01-01', discount_price: 5 },
      { end_time: '2027-01-02', discount_price: '8.5' },
    ]
    const t = await home({ stored: { isTips: true }, routes: { '/Index/index': () => indexBody(coupons) } })
    const popup = () => screen(t).querySelector<HTMLElement>('.coupon-popup')
    // A closed popup may stay in the document, hidden by its style, so finding the element does
    // not prove that it is open.
    const open = () => !!popup() && popup()!.style.display !== 'none'
    expect(open()).toBe(true)
    expect(text(t, '.coupon-popup__title')).toBe('平台优惠券')
    expect(
      [...popup()!.querySelectorAll('.coupon-popup__item')].map((e) => e.textContent!.replace(/\s+/g, '')),
    ).toEqual(['Dovrik红包有效期至2027-01-01¥5.00无门槛', 'Dovrik红包有效期至2027-01-02¥8.50无门槛'])
    // Taken before the tap and compared after it: "全部收下" only closes the popup and sends no
    // request.
    const calls = t.mem.rec.requests.length
    await tap(t, popup()!.querySelector('.coupon-popup__take'))
    expect(open()).toBe(false)
    expect(t.mem.rec.requests).toHaveLength(calls)
    // The new showing fetches the page data again, and the route still hands out the same red
    // packets.
    await showAgain(t)
    expect(open()).toBe(true)
    await tap(t, popup()!.querySelector('.coupon-popup__close'))
    expect(open()).toBe(false)
  })

  it('the red-packet popup takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const t = await home({
      stored: { isTips: true },
      routes: { '/Index/index': () => indexBody([{ end_time: '2027-01-01', discount_price: 5 }]) },
    })
    const popup = () => screen(t).querySelector<HTMLElement>('.coupon-popup')!
    const open = () => popup().style.display !== 'none'
    expect(open()).toBe(true)
    expect(popup().contains(document.activeElement)).toBe(true)
    const take = popup().querySelector<HTMLElement>('.coupon-popup__take')!
    take.focus()
    // A key event made by script does not move the focus by itself, so the change seen below is
    // the popup's own doing: from its last control round to the close icon. It has to bubble to
    // reach a listener further up in the popup.
    take.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(document.activeElement).toBe(popup().querySelector('.coupon-popup__close'))
    // a tap beside it does not close it: only its icon, "全部收下" and Escape do
    screen(t).ownerDocument.querySelector<HTMLElement>('.van-overlay')?.click()
    await atRest(t)
    expect(open()).toBe(true)
    popup().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await atRest(t)
    expect(open()).toBe(false)
    // it opened by itself: the focus goes to the screen's first control, not to the page
    expect(document.activeElement).toBe(byRole(t, 'button', '跳到商家列表')[0])
  })

  it('no popup when no red packets come', async () => {
    const t = await home({ stored: { isTips: true } })
    const popup = screen(t).querySelector<HTMLElement>('.coupon-popup')
    // Both forms count as closed: a popup never drawn and one drawn but hidden.
    expect(!popup || popup.style.display === 'none').toBe(true)
  })
})
