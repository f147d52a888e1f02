/*
 * Mounts the driver and errand screens in a test app and feeds them malformed service answers, to
 * check that they keep their place, finish loading and print no leaked values. Each entry of
 * SCREENS holds well-formed answers by path, and each maker in KINDS turns such an answer into one
 * bad form. CASES pairs every screen with every kind; a case lets the screen settle, plays the
 * customer's act if there is one, and reads the top screen's text. The second group serves the
 * same answers unchanged and checks that controls have names and can be reached from the keyboard.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { raise } from '@/app'
import { mountApp, unmountAll, type Mounted } from './harness'
import type { Route } from './service'
import { atRest, button, until } from './helpers'

afterEach(() => unmountAll())

/** Every value of an answer changed by `f`, lists and records walked through. */
function deepMap(x: unknown, f: (v: unknown) => unknown): unknown {
  // A list is offered to `f` whole, before its items. The kinds that swap a list for null or for
  // 2,000 items depend on this order, because they replace the list itself.
  if (Array.isArray(x)) {
    const mapped = f(x)
    // Getting the same reference back means `f` left the list alone, so its items are walked. A
    // replacement is returned as it is and not entered, so the 2,000 copies are not walked again.
    return mapped === x ? x.map((v) => deepMap(v, f)) : mapped
  }
  // A record is never handed to `f`, only the values inside it, and it is rebuilt rather than
  // changed, so a shared fixture such as ERRAND stays well-formed for the next case. A null fails
  // this test and reaches `f` as a plain value.
  if (x && typeof x === 'object') return Object.fromEntries(Object.entries(x).map(([k, v]) => [k, deepMap(v, f)]))
  return f(x)
}

/**
 * Five characters repeated 600 times give a text of 3,000.
 */
const LONG = '很长的文字'.repeat(600)

/** The kinds of answer a real operator's service sends, each made from a well-formed one. */
const KINDS: [string, (good: unknown) => unknown][] = [
  ['{}', () => ({})],
  ['null lists', (good) => deepMap(good, (v) => (Array.isArray(v) ? null : v))],
  ['numbers as texts', (good) => deepMap(good, (v) => (typeof v === 'number' ? String(v) : v))],
  ['texts as numbers', (good) => deepMap(good, (v) => (typeof v === 'string' && v !== '' ? 12345 : v))],
  ['texts where numbers belong', (good) => deepMap(good, (v) => (typeof v === 'number' ? 'abc' : v))],
  ['very long texts', (good) => deepMap(good, (v) => (typeof v === 'string' ? LONG : v))],
  [
    '2,000-item lists',
    (good) =>
      deepMap(good, (v) =>
        Array.isArray(v) && v.length
          ? Array.from({ length: 2000 }, (_, i) =>
              v[0] && typeof v[0] === 'object' && 'id' in v[0] ? { ...v[0], id: i + 1 } : v[0],
            )
          : v,
      ),
  ],
]

/**
 * Common base of the trip times below, which keeps them in order: in the driver message
 * `arrive_time` is T0 + 300, `aboard_time` T0 + 400 and `success_time` T0 + 1400.
 */
const T0 = 1700000000
/**
 * Mixes numbers and texts on purpose of the kinds above: 'numbers as texts' turns `weight` 2 into
 * '2' and leaves `pay_money` '12.50' alone, while 'texts as numbers' turns `pay_money` into 12345.
 * The id 7 and the goods text are looked up again in the order row test.
 */
const ERRAND = {
  id: 7,
  type: 1,
  status: 2,
  goods: '文件袋1个',
  need_price: '50元以下',
  weight: 2,
  distance: 3.4,
  pay_money: '12.50',
  address: '湖滨路28号',
  name: '王先生',
  mobile: '13800000007',
  to_address: '北山街10号',
  to_name: '李女士',
  to_mobile: '13900000009',
  need_time: '10:40',
  ordersn: 'E2025030100007',
  time: '2025-03-01 09:05:00',
  pay_type: 2,
  remark: '放门口',
  rider_id: 9,
  pay_time: '2025-03-01 09:06:00',
  rider_time: '2025-03-01 09:08:00',
  pick_time: '',
  success_time: '',
  del_time: '',
  v_mobile: '17150001111',
  to_v_mobile: '17150002222',
}
/**
 * Here `pay_money` is a number, unlike in ERRAND, so 'texts where numbers belong' puts 'abc' where
 * the driver screen expects an amount.
 */
const TRIP = {
  id: 9,
  status: 6,
  driver_id: 201,
  lng: 120.1551,
  lat: 30.2739,
  address: '少年宫广场',
  to_lng: 120.0772,
  to_lat: 30.2711,
  to_address: '西溪湿地',
  time: T0,
  end_time: 10,
  arrive_time: T0 + 300,
  distance: 3.2,
  duration: 7,
  pay_money: 33,
  start_price: 28,
  start_km: 5.5,
  other_price: 5,
  other_km: 2,
  wait_price: 1,
  wait_time: 200,
  comment_id: 4,
  v_mobile: '17000000001',
}

interface Screen {
  name: string
  /**
   * May carry a query such as ?id=7; a case compares only the part before the question mark with
   * the current path.
   */
  start: string
  /** well-formed answers by path */
  answers: Record<string, unknown>
  /** paths answered page by page: the answer on page 1, an empty list after */
  paged?: string[]
  /** a text the screen shows whatever the answer */
  always: string
  /** what a customer does before the screen shows all it can */
  act?: (t: Mounted) => void
}

/**
 * Keep these answers well-formed and free of texts such as null or NaN: the keyboard tests serve
 * them as they stand, and the malformed cases fail on any such text that a screen shows.
 */
const SCREENS: Screen[] = [
  {
    name: 'errand',
    start: 'pages/errand/errand',
    answers: {
      '/Errand/index': { agree: { id: 4, title: '用户服务协议' } },
      '/Errand/riderNum': { rider_num: 5 },
      '/Errand/dispatchPrice': { distance: 2.4, dispatch_price: 6 },
    },
    always: '帮我送',
    // This payload does not pass through the kinds, so it is the same in each case. Its null
    // position would be caught by the leaked value check if the screen printed it.
    act: () =>
      raise('errandAddressChange', {
        input: 2,
        address: '南山路218号',
        lng: null,
        lat: null,
        name: '林',
        mobile: '13900000082',
        sex: 2,
        remark: '',
      }),
  },
  {
    name: 'errand orders',
    start: 'pages/errand_order/errand_order',
    answers: { '/ErrandOrder/page': { list: [ERRAND] } },
    paged: ['/ErrandOrder/page'],
    always: '我寄出的',
  },
  {
    name: 'errand detail',
    start: 'pages/errand-indent/errand-indent?id=7',
    answers: { '/ErrandOrder/detail': { order: ERRAND, countdown: 845, rider: { realname: '张' } } },
    always: '',
  },
  {
    name: 'errand fee breakdown',
    start: 'pages/dispatch/dispatch?address=a&to_address=b&type=1&weight=6',
    answers: {
      '/Errand/dispatchPrice': {
        dispatch_price: 14,
        errand_dispatch_price: 8,
        distance_price: 3,
        each_distance: 2,
        weight_price: 3,
        each_weight: 1,
      },
    },
    always: '跑腿价格预估',
  },
  {
    name: 'errand fee rules',
    start: 'pages/dispatch_rule/dispatch_rule',
    answers: {
      '/Errand/setting': {
        setting: { errand_dispatch_price: 8, each_errand_dispatch_price: 1.5, each_errand_dispatch_weight_price: 1 },
      },
    },
    always: '基础配送费',
  },
  {
    name: 'driver',
    start: 'pages/driver/driver',
    answers: {
      '/Driver/index': {
        agree: { id: 3, title: '代驾服务协议' },
        order: TRIP,
        driver: { avatar: '/a.png', realname: '王', age: 12, sale: 3864, star: 4.5 },
        comment: { star: 2, content: '准时', time: T0 + 900 },
        can_comment: true,
        countdown: 0,
        wait_time: 0,
      },
      '/Driver/drivering': {
        price: 40,
        polyline: [
          { longitude: 120.1551, latitude: 30.2739 },
          { longitude: 120.0772, latitude: 30.2711 },
        ],
      },
      '/Driver/driver': { duration: 3 },
    },
    always: '首页',
    // The position arrives as texts, the form in which the place search reports a choice, while
    // the service's own answers carry numbers.
    act: () => raise('driverAddressChange', { type: 2, lng: '120.0772', lat: '30.2711', address: '西溪湿地' }),
  },
  {
    name: 'driver place search',
    start: 'pages/driver_address/driver_address?type=2',
    answers: {
      '/Amap/poi': { list: [{ name: '厦门站', district: '思明区', address: '厦禾路', location: '118.1,24.4' }] },
    },
    paged: ['/Amap/poi'],
    always: '搜索',
  },
  {
    name: 'driver price estimate',
    start: 'pages/driver_price/driver_price?lng=1&lat=2&to_lng=3&to_lat=4',
    answers: { '/Driver/price': { price: 40, km: 5.5, start_price: 28, other_km: 4, other_price: 12 } },
    always: '代驾价格预估',
  },
  {
    name: 'offline payment',
    start: 'pages/driver_pay/driver_pay?id=9',
    answers: { '/Driver/payInfo': { order: { pay_money: 47, address: '西湖文化广场', to_address: '杭州东站' } } },
    always: '我已支付',
  },
  {
    name: 'driver centre',
    start: 'pages/driver_center/driver_center',
    answers: { '/DriverCenter/index': { member: { avatar: '/m.png', nickname: '小周' }, order: { id: 3 } } },
    always: '全部订单',
  },
  {
    name: 'driver orders',
    start: 'pages/driver_order/driver_order',
    answers: { '/DriverOrder/page': { list: [{ status: 6, time: T0, address: '少年宫', to_address: '西溪湿地' }] } },
    paged: ['/DriverOrder/page'],
    always: '',
  },
  {
    name: 'driver messages',
    start: 'pages/driver_notice/driver_notice',
    answers: {
      '/DriverNotice/page': {
        list: [
          {
            time: T0,
            avatar: '/d.png',
            realname: '王',
            age: 8,
            sale: 326,
            status: 6,
            wait_time: 61,
            driver_time: T0 + 60,
            arrive_time: T0 + 300,
            aboard_time: T0 + 400,
            success_time: T0 + 1400,
            pay_time: T0 + 1500,
          },
        ],
      },
    },
    paged: ['/DriverNotice/page'],
    always: '',
  },
]

/**
 * Twelve screens times seven kinds give 84 cases. The name and the kind come first because the two
 * %s of the test title take the leading values; the screen and its maker follow for the test body.
 */
const CASES = SCREENS.flatMap((screen) => KINDS.map(([kind, make]) => [screen.name, kind, screen, make] as const))

describe('driver and errand screens hold up to any answer', () => {
  // The limit of 30 seconds at the end applies to each case by itself and leaves room for the
  // 2,000-item lists.
  it.each(CASES)(
    '%s, answered with %s',
    async (_screen, _kind, screen, make) => {
      const routes: Record<string, Route> = {}
      // The bad answer is made once per path, so a screen that asks twice gets the same one. Where
      // a path is paged, pages after the first get a well-formed empty list, which gives a screen
      // that loads page after page an end. `Number` lets the page number arrive as a text too.
      for (const [path, good] of Object.entries(screen.answers)) {
        const answer = make(good)
        routes[path] = screen.paged?.includes(path)
          ? (c) => (Number(c.data.page) === 1 ? answer : { list: [] })
          : () => answer
      }
      const t = await mountApp({
        start: screen.start,
        stored: { token: 't' },
        routes,
        // Locating succeeds with a full address here, so whatever goes wrong in a case comes from
        // the service's answers.
        setup: (mem) => {
          mem.ctl.position = {
            longitude: 120.155,
            latitude: 30.274,
            address: { poiName: '少年宫广场', street: '北山街', streetNum: '2号', city: '杭州市' },
          }
        },
      })
      // The first answers must be in before the customer acts; otherwise a late answer could land
      // on top of the chosen address, and the case would depend on timing.
      await atRest(t)
      screen.act?.(t)
      await until(t, () => (t.top().textContent ?? '').includes(screen.always))
      // The act can start new requests, so the text is read only after a second rest.
      await atRest(t)
      const shown = t.top().textContent ?? ''
      // The screen must still be the one opened: a bad answer may neither close it nor lead to
      // another.
      expect(t.path()).toBe(screen.start.split('?')[0])
      expect(shown).toContain(screen.always)
      // These are the texts JavaScript yields when a missing value, a failed calculation or a
      // whole record is put into a template. The pattern looks at the whole screen, so no fixture
      // may contain them.
      expect(shown).not.toMatch(/NaN|undefined|\[object Object\]|null/)
      // A loading indicator left open would mean that handling the answer stopped halfway.
      expect(t.mem.loading).toBeNull()
    },
    30_000,
  )
})

describe('driver and errand screens are usable without sight or touch', () => {
  // On a path that two screens share the later entry wins: '/Errand/dispatchPrice' gives the fee
  // breakdown's price of 14 here, not the errand screen's 6.
  const ANSWERS = Object.assign({}, ...SCREENS.map((s) => s.answers)) as Record<string, unknown>
  const routes = Object.fromEntries(Object.entries(ANSWERS).map(([path, body]) => [path, () => body]))

  it.each([
    ['errand', 'pages/errand/errand', ['定位', '帮我送', '帮我取', '帮我买', '订单']],
    ['driver, nothing chosen', 'pages/driver/driver', ['定位', '首页', '我的']],
    ['driver centre', 'pages/driver_center/driver_center', ['消息中心', '全部订单', '待出行']],
    ['errand fee breakdown', 'pages/dispatch/dispatch?address=a&to_address=b&type=1&weight=1', ['计费规则']],
    ['driver price estimate', 'pages/driver_price/driver_price?lng=1&lat=2&to_lng=3&to_lat=4', ['计费规则']],
  ])('%s names every control a screen reader meets and a keyboard can reach', async (_name, start, names) => {
    // An empty '/Driver/index' replaces the trip in the shared answers, so the driver screen has
    // no order to show. It is spread last for that reason.
    const t = await mountApp({
      start,
      stored: { token: 't' },
      routes: { ...routes, '/Driver/index': () => ({}) },
      // Locating fails here, so the controls must be present without a known position.
      setup: (mem) => {
        mem.ctl.position = new Error('denied')
      },
    })
    await until(t, () => names.every((name) => button(t, name)))
    for (const name of names) {
      const el = button(t, name)
      expect(el, name).toBeTruthy()
      // A native button takes the focus by itself; any other element needs a `tabIndex` of 0 or
      // more. The name passed to `expect` tells which control of the list failed.
      expect(el!.tagName === 'BUTTON' || el!.tabIndex >= 0, name).toBe(true)
    }
  })

  it('an errand order row is a button that opens its detail', async () => {
    const t = await mountApp({
      start: 'pages/errand_order/errand_order',
      stored: { token: 't' },
      routes: { '/ErrandOrder/page': (c) => (c.data.page === 1 ? { list: [ERRAND] } : { list: [] }), ...routes },
    })
    await until(t, () => t.top().querySelector('[data-id="7"] button'))
    const open = t.top().querySelector<HTMLElement>('[data-id="7"] button')!
    expect(open.textContent).toContain('文件袋1个')
    open.click()
    await until(t, () => t.path() === 'pages/errand-indent/errand-indent')
    // The order's id is the number 7 in the answer but the text '7' in the query, since it travels
    // as part of the page's address.
    expect([t.path(), t.frame.router.top()!.query]).toEqual(['pages/errand-indent/errand-indent', { id: '7' }])
  })
})
