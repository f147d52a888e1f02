/*
 * Runs the customer's driver-hire screens (price estimate, fee rules, cancel reason, offline
 * payment, driver centre, orders, messages) inside the mounted app. A test that opens a screen
 * gives openOver its routes; openOver mounts the app on a blank page, opens the screen above it
 * and waits until it is quiet. The test then taps, presses keys or fires a page event, and
 * compares the visible text, the calls the service received and the page stack. The app and its
 * records hang on the returned t, and some routes also read a local flag or resolver, so that an
 * answer can change halfway through a test.
 */
import { describe, expect, it } from 'vitest'
import { BLANK, mountApp, type MountOptions, type Mounted } from './harness'
import { refusal, reply, type Call, type Route } from './service'
import { byText, click, quiet, tap, until } from './helpers'
import { RULES } from '@/pages/driver_rule/driver_rule'
import type { DriverNotice as ReadNotice } from '@/pages/driver_notice/driver_notice'

/** A notice as the service sends it. */
type DriverNotice = { [K in keyof ReadNotice]: unknown }

/** An empty screen to stand under the one tried, so that going back has somewhere to go. */
const BASE = BLANK

/**
 * Mounts with BASE on the stack before url is opened, so a screen that goes back leaves exactly
 * [BASE], which several tests check. A test cannot step in between the mount and the opening, so
 * anything the screen reads at its start, such as the position, has to be arranged through setup.
 */
async function openOver(url: string, routes: Record<string, Route> = {}, setup?: MountOptions['setup']) {
  const t = await mountApp({ start: BASE, stored: { token: 't' }, routes, setup })
  t.frame.router.open(url)
  await until(t, quiet(t))
  return t
}

/**
 * Reads the log, not the current state: t.mem.loading is null again once a request has ended,
 * while the log still tells how many loadings were shown and with which words.
 */
const loadings = (t: Mounted) => t.mem.uiLog.filter((e) => e.kind === 'loading').map((e) => e.text)
/** Each element's own pieces of text, one space between them. */
function words(el: Element): string {
  // Plain textContent would run neighbouring elements together. Walking the text nodes keeps them
  // apart, so a notice head reads "王师傅 接单了 驾龄8年 326单"; nodes holding only white space are dropped.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const out: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) out.push(n.textContent!.trim())
  return out.join(' ')
}
/**
 * Looks in the top page only, so the same marks on a page lower in the stack are not counted. The
 * results stand in document order, which the list comparisons rely on.
 */
const texts = (t: Mounted, sel: string) => [...t.top().querySelectorAll(sel)].map(words)
const title = (t: Mounted) => t.frame.router.top()!.title.value
/** A key pressed on the focused element, as a keyboard sends it. */
const press = (key: string) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('price estimate', () => {
  const ROUTE = 'pages/driver_price/driver_price?lng=120.155&lat=30.274&to_lng=120.2&to_lat=30.3'

  // The answers mix numbers and numeric strings, and both must come out with two decimals: '28.0'
  // gives 28.00 and '2.5' gives 2.50. Kilometres are shown as they come. The mileage line appears
  // only in the rows with extra distance; with other_km 0 a single line is left.
  it.each([
    [
      'within the base distance',
      { price: 28, km: 5.5, start_price: 28, other_km: 0, other_price: 0 },
      '28.00 元',
      ['起步价(含5.5公里) 28.00元'],
    ],
    [
      'beyond the base distance',
      { price: '34', km: 5.5, start_price: '28.0', other_km: 2.4, other_price: 6 },
      '34.00 元',
      ['起步价(含5.5公里) 28.00元', '里程费(超起步2.4公里) 6.00元'],
    ],
    [
      'in cents',
      { price: 30.5, km: '5.5', start_price: 28, other_km: '0.9', other_price: '2.5' },
      '30.50 元',
      ['起步价(含5.5公里) 28.00元', '里程费(超起步0.9公里) 2.50元'],
    ],
  ])('asks for the route of the query and shows the fee lines %s', async (_case, answer, total, lines) => {
    const t = await openOver(ROUTE, { '/Driver/price': () => answer })
    const asked = t.service.last('/Driver/price')!
    expect(asked.method).toBe('GET')
    // The coordinates travel as the text found in the query. toEqual is strict about types here,
    // so converting them to numbers on the way would fail this check.
    expect(asked.data).toEqual({ lng: '120.155', lat: '30.274', to_lng: '120.2', to_lat: '30.3' })
    expect(loadings(t)).toEqual(['加载中'])
    expect(t.mem.loading).toBeNull()
    expect(texts(t, '[data-test="total"]')).toEqual([total])
    expect(texts(t, '[data-test="fee-line"]')).toEqual(lines)
  })

  it('keeps its zeros when the estimate is refused, and leads to the fee rules', async () => {
    // A refusal gives no figures, so the screen has to live on its starting zeros: a total of
    // 0.00, a base fee with 0 kilometres and no mileage line.
    const t = await openOver(ROUTE, { '/Driver/price': () => refusal('目的地超出服务范围') })
    expect(t.mem.toasts()).toEqual(['目的地超出服务范围'])
    expect(texts(t, '[data-test="total"]')).toEqual(['0.00 元'])
    expect(texts(t, '[data-test="fee-line"]')).toEqual(['起步价(含0公里) 0.00元'])
    await tap(t, '计费规则')
    expect(t.stack()).toEqual([BASE, 'pages/driver_price/driver_price', 'pages/driver_rule/driver_rule'])
  })
})

describe('fee rules', () => {
  const FIXED = [
    '代驾基础计费',
    '起步价（分时段）',
    '07:00-21:59 28元/含5.5公里',
    '里程费',
    '超过起步里程后开始计算',
    '00:00-23:59 2元/0.8公里',
    '行驶距离满足8公里以上开始计算',
    '00:00-23:59 30%返程费',
    '等候费',
    '前10分钟免费，不足1分钟按1分钟计算',
    '00:00-23:59 1元/分钟',
  ]
  // The ~= selector matches one word in a space-separated attribute, so a line may carry other
  // marks beside rule-line and still be found.
  const shown = (t: Mounted) => texts(t, '[data-test~="rule-line"]')

  it.each([
    [
      'located',
      {
        longitude: 120.155,
        latitude: 30.274,
        address: { poiName: '断桥', street: '北山街', streetNum: '1号', city: '杭州市' },
      },
      '杭州市',
    ],
    ['not located', new Error('denied'), ''],
  ])('shows the same fixed rules when %s, the city line from the position alone', async (_case, position, city) => {
    // An Error as the position makes locating fail. It is set in setup because the screen is
    // already open and settled when openOver returns.
    const t = await openOver('pages/driver_rule/driver_rule', {}, (mem) => {
      mem.ctl.position = position
    })
    // With no position the expected value is [''], not []: the city element stays on the screen
    // and is merely empty.
    expect(texts(t, '[data-test="city"]')).toEqual([city])
    expect(shown(t)).toEqual(FIXED)
    expect(loadings(t)).toEqual(['加载中'])
    expect(t.mem.loading).toBeNull()
    // the rules are the client's own: no trip's fees are asked for
    expect(t.service.calls.filter((c) => c.path.startsWith('/Driver'))).toEqual([])
  })

  it("names a waiting fee after 10 free minutes, not the driver screen's 180 seconds", () => {
    expect(RULES).toContainEqual({ kind: 'note', text: '前10分钟免费，不足1分钟按1分钟计算' })
  })
})

describe('cancel reason', () => {
  // Within this block the name hides the global URL constructor.
  const URL = 'pages/driver_reason/driver_reason?id=31'

  // picks are tapped in order and the last one counts. The third row picks from both sections,
  // which shows that the two sections share one choice. With nothing picked, the reason is still
  // sent, as an empty string.
  it.each([
    ['without a choice', [], ''],
    ['with the last choice', ['不需要叫代驾了'], '不需要叫代驾了'],
    ['with a choice of the driver section', ['取消行程改变计划', '代驾司机要求加价议价'], '代驾司机要求加价议价'],
  ])('sends the reason %s and goes back', async (_case, picks, reason) => {
    const t = await openOver(URL, { '/Driver/reason': () => ({}) })
    expect(texts(t, '[data-test="section-title"]')).toEqual(['自己原因', '代驾原因'])
    // Both sections are read as one list of six, in the order the arrow keys follow later: indexes
    // 0 to 2 stand under the first title, 3 to 5 under the second.
    expect(texts(t, '[role="radio"]')).toEqual([
      '不需要叫代驾了',
      '取消行程改变计划',
      '已找到其他平台代驾',
      '对代驾司机不满意',
      '代驾司机要求加价议价',
      '代驾司机不接电话',
    ])
    for (const p of picks) await tap(t, p)
    await tap(t, '提交')
    const sent = t.service.to('/Driver/reason')
    // Comparing the whole list also proves that a single request went out. The id stays the string
    // '31' from the query.
    expect(sent.map((c) => [c.method, c.data])).toEqual([['POST', { id: '31', reason }]])
    expect(t.stack()).toEqual([BASE])
  })

  // Searches the page afresh on each call, so a waiting loop that uses it sees the current
  // attributes. The name must equal the whole trimmed text.
  const radio = (t: Mounted, name: string) =>
    [...t.top().querySelectorAll<HTMLElement>('[role="radio"]')].find((r) => r.textContent!.trim() === name)!

  // Arrows move through all six reasons as a ring and choose as they go. From index 0, two steps
  // right give 2 and one step up or left gives 5; from index 2, one step down crosses into the
  // second section at 3.
  it.each([
    ['Space on the focused reason', '已找到其他平台代驾', [' '], '已找到其他平台代驾'],
    ['Enter on the focused reason', '对代驾司机不满意', ['Enter'], '对代驾司机不满意'],
    ['an arrow down into the other section', '已找到其他平台代驾', ['ArrowDown'], '对代驾司机不满意'],
    ['two arrows right', '不需要叫代驾了', ['ArrowRight', 'ArrowRight'], '已找到其他平台代驾'],
    ['an arrow up round the first', '不需要叫代驾了', ['ArrowUp'], '代驾司机不接电话'],
    ['an arrow left round the first', '不需要叫代驾了', ['ArrowLeft'], '代驾司机不接电话'],
  ])('chooses a reason from the keyboard: %s', async (_case, focused, keys, reason) => {
    const t = await openOver(URL, { '/Driver/reason': () => ({}) })
    const radios = [...t.top().querySelectorAll<HTMLElement>('[role="radio"]')]
    expect(radios).toHaveLength(6)
    // one Tab stop for the group: the first while none is chosen, the others by the arrows
    expect(radios.map((r) => r.tabIndex)).toEqual([0, -1, -1, -1, -1, -1])
    // press sends its event to whatever holds the focus, so the starting reason must be focused
    // first.
    radio(t, focused).focus()
    // The keys follow each other with no await between them, so the second ArrowRight arrives
    // before any asynchronous rendering caused by the first has run.
    for (const k of keys) press(k)
    // aria-checked may change only with a later render, hence the wait. Focus must have moved
    // along with the choice, or the next arrow would start from the wrong reason.
    await until(t, () => radio(t, reason).getAttribute('aria-checked') === 'true')
    expect(document.activeElement!.textContent!.trim()).toBe(reason)
    await tap(t, '提交')
    expect(t.service.last('/Driver/reason')!.data).toEqual({ id: '31', reason })
  })

  it('stays open when the reason is refused, and may send it again', async () => {
    // The route reads this flag at each call, so the same mounted screen can be refused first and
    // accepted afterwards.
    let refuse = true
    const t = await openOver(URL, { '/Driver/reason': () => (refuse ? refusal('订单不存在') : {}) })
    await tap(t, '对代驾司机不满意')
    await tap(t, '提交')
    expect(t.mem.toasts()).toEqual(['订单不存在'])
    expect(t.path()).toBe('pages/driver_reason/driver_reason')
    refuse = false
    await tap(t, '提交')
    // Nothing is picked again before the second send. Two equal reasons therefore show that the
    // refusal did not clear the choice.
    expect(t.service.to('/Driver/reason').map((c) => c.data.reason)).toEqual(['对代驾司机不满意', '对代驾司机不满意'])
    expect(t.stack()).toEqual([BASE])
  })
})

describe('offline payment', () => {
  const URL = 'pages/driver_pay/driver_pay?id=31'
  // A function, so it serves directly as a route and builds a new object for each request.
  const info = () => ({ order: { pay_money: '47.00', address: '西湖文化广场', to_address: '杭州东站' } })

  it('shows the amount and the route, and confirms the payment before going back', async () => {
    const t = await openOver(URL, { '/Driver/payInfo': info, '/Driver/pay': () => ({}) })
    expect(t.service.last('/Driver/payInfo')!.data).toEqual({ id: '31' })
    expect(texts(t, '[data-test="amount"]')).toEqual(['¥ 47.00'])
    expect(texts(t, '[data-test="route"]')).toEqual(['西湖文化广场 - 杭州东站'])
    expect(byText(t, '与司机沟通后线下支付')).toBeDefined()
    await tap(t, '我已支付')
    expect(t.service.to('/Driver/pay').map((c) => [c.method, c.data])).toEqual([['POST', { id: '31' }]])
    // The money changes hands outside the app: the button only informs the service, and no payment
    // may show up in the harness's record.
    expect(t.mem.rec.payments).toEqual([])
    expect(t.stack()).toEqual([BASE])
  })

  it('tells the service once however often "我已支付" is pressed while it is being told', async () => {
    // Filled in by the route below with the resolver of its promise, which leaves the request
    // pending until the test calls answer. The empty function is just a starting value of the
    // right type.
    let answer: (body: unknown) => void = () => undefined
    const t = await openOver(URL, {
      '/Driver/payInfo': info,
      '/Driver/pay': () => new Promise((resolve) => (answer = resolve)),
    })
    const paid = byText(t, '我已支付')!
    paid.click()
    // Once the first call has been recorded, the next two clicks are certain to fall while it is
    // still unanswered, which is the case under test.
    await until(t, () => t.service.to('/Driver/pay').length === 1)
    paid.click()
    paid.click()
    answer({})
    await until(t, () => t.path() === BASE)
    // Counted only after the screen has closed, so a repeated request sent in the meantime would
    // be included.
    expect(t.service.to('/Driver/pay')).toHaveLength(1)
  })

  it('stays open when the confirmation fails, with the button still there', async () => {
    const t = await openOver(URL, { '/Driver/payInfo': info, '/Driver/pay': () => reply(500) })
    await tap(t, '我已支付')
    await tap(t, '我已支付')
    // Two calls for two taps: whatever blocks repeated presses during a request has to be released
    // when that request fails, or the customer could not try again.
    expect(t.service.to('/Driver/pay')).toHaveLength(2)
    expect(t.mem.toasts()).toEqual(['请求异常', '请求异常'])
    expect(t.path()).toBe('pages/driver_pay/driver_pay')
  })
})

describe('driver centre', () => {
  // Besides the centre itself, these routes serve the order and message screens reached from it,
  // with empty lists. Only order differs between the tests.
  const centre = (order: Record<string, unknown>) => ({
    '/DriverCenter/index': () => ({ member: { avatar: 'http://img/a.png', nickname: '西湖边的猫' }, order }),
    '/DriverOrder/page': () => ({ list: [] }),
    '/DriverNotice/page': () => ({ list: [] }),
  })
  // Both attributes must sit on the same element. The result is null when the entry has no dot, so
  // callers compare with null.
  const dot = (t: Mounted) => t.top().querySelector('[data-test="waiting"][data-dot]')

  // The dot depends on a usable id and not on the order object being there: { id: '' } counts as
  // no order, just like {}.
  it.each([
    ['a waiting order', { id: 12 }, true],
    ['no waiting order', {}, false],
    ['an empty id', { id: '' }, false],
  ])('marks "待出行" only with %s', async (_case, order, marked) => {
    const t = await openOver('pages/driver_center/driver_center', centre(order))
    expect(byText(t, '西湖边的猫')).toBeDefined()
    expect(dot(t) !== null).toBe(marked)
  })

  // %j prints the key in quotes, which keeps the space visible in the test's name.
  it.each([['Enter'], [' ']])('opens the feedback form from "意见反馈" focused and %j pressed', async (key) => {
    const t = await openOver('pages/driver_center/driver_center', centre({}))
    const cell = [...t.top().querySelectorAll<HTMLElement>('[role="button"]')].find((b) =>
      b.textContent!.includes('意见反馈'),
    )!
    // The cell has to be reachable with Tab as well as react to keys, since it is found by its
    // button role and not by its tag.
    expect(cell.tabIndex).toBe(0)
    cell.focus()
    press(key)
    await until(t, () => t.mem.rec.feedbackOpened === 1)
  })

  it('opens the two order lists and the messages, reading the centre only once', async () => {
    const t = await openOver('pages/driver_center/driver_center', centre({ id: 12 }))
    // Each action is wrapped in a function so that it runs in its turn in the loop. Called while
    // the array is built, all three would start at once on the same screen.
    const entries: [() => Promise<void>, string][] = [
      [() => tap(t, '全部订单'), 'pages/driver_order/driver_order'],
      [() => tap(t, '待出行'), 'pages/driver_order/driver_order?is_read=1'],
      [() => click(t, '[aria-label="消息中心"]'), 'pages/driver_notice/driver_notice'],
    ]
    for (const [act, url] of entries) {
      await act()
      expect(t.frame.router.top()!.url).toBe(url)
      // The next entry can only be tapped once the centre is on top again, so every round goes
      // back and waits.
      t.frame.router.back()
      await until(t, quiet(t))
    }
    await tap(t, '意见反馈')
    expect(t.mem.rec.feedbackOpened).toBe(1)
    // After three trips away and back there is still one request: returning to the centre must not
    // load it again.
    expect(t.service.to('/DriverCenter/index')).toHaveLength(1)
  })

  it('replaces itself with the driver screen from "首页", and stays put on "我的"', async () => {
    const t = await openOver('pages/driver_center/driver_center', centre({}))
    // The url would look the same if the page were replaced by a new copy of itself. The id tells
    // whether it is still the same page.
    const before = t.frame.router.top()!.id
    await tap(t, '我的')
    expect(t.frame.router.top()!.id).toBe(before)
    expect(t.service.to('/DriverCenter/index')).toHaveLength(1)
    await tap(t, '首页')
    // The centre is missing from the stack because it was replaced, not covered; going back from
    // the driver screen leads straight to BASE.
    expect(t.stack()).toEqual([BASE, 'pages/driver/driver'])
  })
})

describe('driver orders', () => {
  const row = (status: number, over: Record<string, unknown> = {}) => ({
    status,
    time: 1700000000,
    address: '西湖文化广场',
    to_address: '杭州东站',
    ...over,
  })
  // Page numbers start at 1 and the array at 0, hence the minus one. Past the last page the list
  // is empty: with two pages given, page 3 answers [], which is how the screen learns that it has
  // reached the end.
  const lists = (pages: unknown[][]) => ({
    '/DriverOrder/page': (c: Call) => ({ list: pages[Number(c.data.page) - 1] ?? [] }),
  })

  // is_read goes out as a number in both cases, although the query holds it as text; without a
  // query it is 0.
  it.each([
    ['without a query', 'pages/driver_order/driver_order', '全部订单', 0],
    ['for the waiting orders', 'pages/driver_order/driver_order?is_read=1', '待出行', 1],
  ])('is titled and asks by is_read %s', async (_case, url, heading, is_read) => {
    const t = await openOver(url, lists([]))
    expect(title(t)).toBe(heading)
    expect(t.service.to('/DriverOrder/page').map((c) => c.data)).toEqual([{ page: 1, is_read }])
  })

  it('names each status the customer way and shows the start time and both ends', async () => {
    const t = await openOver(
      'pages/driver_order/driver_order',
      lists([[row(-2), row(-1), row(6), row(1), row(3), row(5)]]),
    )
    expect(texts(t, '[data-test="status"]')).toEqual(['已取消', '已取消', '已完成', '进行中', '进行中', '进行中'])
    const [first] = t.top().querySelectorAll('[data-test="trip"]')
    // 1700000000 seconds is 22:13:20 UTC on 14 November 2023, so 06:13 on the 15th is the time at
    // UTC+8.
    expect(first.querySelector('[data-test="time"]')!.textContent).toBe('11月15日 06:13')
    expect(texts(t, '[data-test="place"]').slice(0, 2)).toEqual(['西湖文化广场', '杭州东站'])
  })

  it('pages on reaching the bottom until a page comes back empty, and keeps the list on coming back', async () => {
    const t = await openOver('pages/driver_order/driver_order?is_read=1', lists([[row(1), row(2)], [row(3)]]))
    // Three reaches of the bottom bring only two more requests. The first loads page 2, the second
    // gets an empty page 3, and the third must ask for nothing.
    for (let i = 0; i < 3; i++) {
      t.frame.router.top()!.fire('reachBottom')
      await until(t, quiet(t))
    }
    expect(t.service.to('/DriverOrder/page').map((c) => c.data)).toEqual([
      { page: 1, is_read: 1 },
      { page: 2, is_read: 1 },
      { page: 3, is_read: 1 },
    ])
    expect(t.top().querySelectorAll('[data-test="trip"]')).toHaveLength(3)
    // Covers the list with another page and uncovers it again. The request count stays at three
    // and the rows stay in place, so coming back neither reloads nor empties the list.
    t.frame.router.open(BASE)
    await until(t, quiet(t))
    t.frame.router.back()
    await until(t, quiet(t))
    expect(t.service.to('/DriverOrder/page')).toHaveLength(3)
    expect(t.top().querySelectorAll('[data-test="trip"]')).toHaveLength(3)
  })

  it('asks a failed page again on the next reach of the bottom', async () => {
    let fail = false
    const t = await openOver('pages/driver_order/driver_order', {
      '/DriverOrder/page': (c: Call) => (fail ? refusal('网络繁忙') : { list: [row(c.data.page === 1 ? 1 : 6)] }),
    })
    // Switched on only now, because page 1 was already loaded inside openOver and has to succeed.
    fail = true
    t.frame.router.top()!.fire('reachBottom')
    await until(t, quiet(t))
    expect(t.mem.toasts()).toEqual(['网络繁忙'])
    fail = false
    t.frame.router.top()!.fire('reachBottom')
    await until(t, quiet(t))
    // The failed page 2 is asked for again instead of page 3: a failure must neither move the page
    // number on nor count as the end of the list.
    expect(t.service.to('/DriverOrder/page').map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(texts(t, '[data-test="status"]')).toEqual(['进行中', '已完成'])
  })
})

describe('message centre', () => {
  const T0 = 1700000000
  // An order that has just been taken: steps not reached yet have '' as their time, which is why
  // the fields are typed loosely enough to hold a number or a string.
  const notice = (over: Partial<DriverNotice> = {}): DriverNotice => ({
    time: T0,
    avatar: 'http://img/d.png',
    realname: '王',
    age: 8,
    sale: 326,
    status: 2,
    wait_time: 0,
    driver_time: T0 + 60,
    arrive_time: '',
    aboard_time: '',
    success_time: '',
    pay_time: '',
    ...over,
  })
  // Every time is filled in whatever the status, so all six steps are listed and only status and
  // wait_time make a difference between the rows that use it.
  const full = (status: number, wait_time: number) =>
    notice({
      status,
      wait_time,
      arrive_time: T0 + 600,
      aboard_time: T0 + 900,
      success_time: T0 + 2400,
      pay_time: T0 + 2700,
    })

  async function messages(list: DriverNotice[]) {
    return openOver('pages/driver_notice/driver_notice', {
      '/DriverNotice/page': (c: Call) => ({ list: c.data.page === 1 ? list : [] }),
    })
  }
  const card = (t: Mounted, i = 0) => t.top().querySelectorAll<HTMLElement>('[data-test="notice"]')[i]
  // Returns only the steps in the page at that moment: one for a closed card, the whole list for
  // an open one.
  const steps = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-test="step"]')].map((s) => ({
      title: s.querySelector('[data-test="step-title"]')!.textContent,
      time: s.querySelector('[data-test="step-time"]')!.textContent,
      current: s.getAttribute('aria-current') === 'step',
    }))
  const toggle = async (t: Mounted, el: HTMLElement, sel: string) => {
    el.querySelector<HTMLElement>(sel)!.click()
    await until(t, quiet(t))
  }

  it('shows a just-taken order with its driver, its two steps and the toggle', async () => {
    const t = await messages([notice()])
    expect(texts(t, '[data-test="time"]')).toEqual(['2023/11/15 06:13'])
    expect(texts(t, '[data-test="notice-head"]')).toEqual(['王师傅 接单了 驾龄8年 326单'])
    const c = card(t)
    expect(steps(c)).toEqual([{ title: '代驾已接单', time: '11-15 06:14', current: true }])
    expect(c.querySelector('[data-test="toggle"]')!.textContent!.trim()).toBe('展开')
    await toggle(t, c, '[data-test="toggle"]')
    // The newest step comes first, so the one a closed card shows is the head of the full list,
    // and it stays the current one after opening.
    expect(steps(c)).toEqual([
      { title: '代驾已接单', time: '11-15 06:14', current: true },
      { title: '订单已提交', time: '11-15 06:13', current: false },
    ])
    expect(c.querySelector('[data-test="toggle"]')!.textContent!.trim()).toBe('收起')
    // The head works as a second switch: opened with the button, the card closes again from here.
    await toggle(t, c, '[data-test="notice-head"]')
    expect(steps(c)).toHaveLength(1)
  })

  // Waiting seconds are rounded up to whole minutes: 61 gives 2, 180 gives exactly 3, 181 gives 4
  // and 0 stays 0. Among these statuses only 6 changes the headline.
  it.each([
    [6, 61, '订单已完成', '完成订单', 2],
    [5, 0, '到达目的地', '接单了', 0],
    [4, 180, '出发地等候', '接单了', 3],
    [3, 181, '到达出发地', '接单了', 4],
  ])(
    'in status %i after a wait of %i s marks "%s", heads "%s" and counts %i minutes',
    async (status, wait, marked, head, minutes) => {
      const t = await messages([full(status, wait)])
      expect(texts(t, '[data-test="headline"]')).toEqual([head])
      const c = card(t)
      await toggle(t, c, '[data-test="toggle"]')
      const all = steps(c)
      expect(all.map((s) => s.title)).toEqual([
        '订单已完成',
        '到达目的地',
        `出发地等候(${minutes}分钟)`,
        '到达出发地',
        '代驾已接单',
        '订单已提交',
      ])
      // The pattern cuts everything from the bracket on, so "出发地等候(3分钟)" compares as "出发地等候".
      // Filtering first also proves that exactly one step is current.
      expect(all.filter((s) => s.current).map((s) => s.title.replace(/\(.*/, ''))).toEqual([marked])
    },
  )

  it('opens each notice on its own, and pages on reaching the bottom', async () => {
    const t = await messages([notice(), full(6, 0)])
    await toggle(t, card(t, 1), '[data-test="notice-head"]')
    expect(steps(card(t, 0))).toHaveLength(1)
    expect(steps(card(t, 1))).toHaveLength(6)
    t.frame.router.top()!.fire('reachBottom')
    await until(t, quiet(t))
    t.frame.router.top()!.fire('reachBottom')
    await until(t, quiet(t))
    // The empty page 2 ends the paging, so the second reach of the bottom sends nothing and shows
    // no further loading.
    expect(t.service.to('/DriverNotice/page').map((c) => c.data)).toEqual([{ page: 1 }, { page: 2 }])
    expect(loadings(t)).toEqual(['加载中', '加载中'])
  })
})
