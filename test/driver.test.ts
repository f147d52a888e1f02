/*
 * Drives the driver screen, the place search and the city choice through a mounted app with a
 * scripted service, and checks their helper functions directly. `index` builds the service's
 * answer about the current trip and `driverScreen` mounts the screen on it, asking the given
 * function anew at each request, so a test can change the trip and reload with the 'driverFresh'
 * event. Other events stand in for the screens that would report a destination or a city. Most
 * tests act, wait until the app is quiet, and then compare the shown text with the recorded
 * requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientFor, raise } from '@/app'
import { BLANK, mountApp, unmountAll } from './harness'
import { refusal } from './service'
import { quiet, until } from './helpers'
import { cityIndex, filterIndex, groupAt } from '@/pages/driver_city/driver_city'
import { adcodeOf } from '@/composables/cityCodes'
import { choiceOf, poiLine, readPoi } from '@/pages/driver_address/driver_address'
import { calloutText, hoursMinutesSeconds, waitPrice } from '@/pages/driver/driver'
import { timeLeft as minutesSeconds } from '@/common/format'

// Two tests run on a fake clock. The app is closed first, while that clock is still in place, so
// timers cleared on closing go back to the clock that set them; real timers then return for the
// next test.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

/**
 * The start lies slightly off the located position (120.1551 against 120.155), so a request shows
 * whether it used the trip's start or the customer's position.
 */
const ROUTE = {
  lng: 120.1551,
  lat: 30.2739,
  address: '少年宫广场',
  to_lng: 120.0772,
  to_lat: 30.2711,
  to_address: '西溪湿地',
}
const DRIVER = { avatar: '/a.png', realname: '王', age: 12, sale: 3864, star: 4.5 }

/**
 * Without order fields the answer has an empty order, which means no trip. With at least one, a
 * full trip with id 9 is filled in and the given fields win, so `index({ status: 1, driver_id: ''
 * })` is trip 9 without a driver. `extra` replaces top-level fields such as `countdown`.
 */
function index(order: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    agree: { id: 3, title: '代驾服务协议' },
    order: Object.keys(order).length
      ? {
          id: 9,
          ...ROUTE,
          time: 1700000000,
          end_time: 10,
          pay_money: 33,
          start_price: 28,
          start_km: 5.5,
          other_price: 0,
          other_km: 0,
          wait_price: 0,
          wait_time: 0,
          comment_id: '',
          v_mobile: '17000000001',
          driver_id: 201,
          ...order,
        }
      : {},
    driver: DRIVER,
    comment: {},
    can_comment: false,
    countdown: 0,
    wait_time: 0,
    ...extra,
  }
}

/** What the app's live region says now. */
const announced = () => document.querySelector('[data-test="announcer"]')?.textContent ?? ''

/**
 * The routes of a test are spread last and so can replace the defaults. `text` and `button` read
 * the page at each call, which lets a test keep them across reloads.
 */
async function driverScreen(body: () => unknown, routes: Record<string, (c: any) => unknown> = {}) {
  const t = await mountApp({
    start: 'pages/driver/driver',
    stored: { token: 't' },
    routes: {
      '/Driver/index': body,
      '/Driver/drivering': () => ({ price: 40, polyline: [] }),
      '/Driver/driver': () => ({ duration: 3 }),
      ...routes,
    },
    setup: (mem) => {
      mem.ctl.position = {
        longitude: 120.155,
        latitude: 30.274,
        address: { poiName: '少年宫广场', street: '', streetNum: '', city: '杭州市' },
      }
    },
  })
  // The first answers and the locating are awaited here, so tests can check the opening state at
  // once.
  await until(t, quiet(t))
  const text = () => t.top().textContent ?? ''
  // Takes the first element in document order whose whole trimmed text equals the label, and gives
  // undefined if there is none. '满意' therefore does not find '不满意'.
  const button = (label: string) =>
    [...t.top().querySelectorAll<HTMLElement>('button, span, div')].find((b) => b.textContent?.trim() === label)
  return { t, text, button }
}

describe('driver screen panels', () => {
  // Each row gives the trip's fields, the texts that must show and the texts that must not. The
  // figures come from the fixtures: '驾龄12年' and '3864单' from DRIVER, '33.00元' from `pay_money` 33.
  // A status the screen does not know falls back to the panel for a new call, whose 40 is the
  // price answered by '/Driver/drivering'.
  it.each([
    [
      'waiting for a driver',
      { status: 1, driver_id: '' },
      ['Dovrik正在为你呼唤代驾', '若10分钟无司机接单', '取消订单', '延长等待时间'],
      [],
    ],
    ['a driver coming', { status: 2 }, ['代驾正在赶来', '王师傅', '驾龄12年', '3864单', '打电话', '取消订单'], []],
    ['the driver at the start', { status: 3 }, ['代驾已到达上车点', '取消订单', '打电话'], ['您已迟到']],
    [
      'driving',
      { status: 4, distance: 3.2, duration: 7 },
      ['正在赶往目的地', '距终点', '3.2', '预计行驶', '33.00元'],
      ['取消订单'],
    ],
    ['trip over', { status: 5 }, ['行程结束', '已到达目的地，请线下支付', '费用合计', '线下支付', '费用明细'], []],
    [
      'dropped by its driver',
      { status: -2 },
      ['抱歉，司机因故不能赶来，已为您重新叫代驾。', '少年宫广场', '西溪湿地'],
      [],
    ],
    ['cancelled after a driver took it', { status: -1 }, ['订单已取消', '王师傅'], ['重新呼叫代驾']],
    ['cancelled before any driver took it', { status: -1, driver_id: '' }, ['您的订单已取消', '重新呼叫代驾'], []],
    ['of a status the screen does not know', { status: 9 }, ['呼叫即时代驾', '预估', '40'], []],
  ])('a trip %s', async (_name, order, shown, hidden) => {
    const { text } = await driverScreen(() => index(order))
    for (const s of shown) expect(text()).toContain(s)
    for (const s of hidden) expect(text()).not.toContain(s)
  })

  it.each([
    ['cancelled before any driver took it', { status: -1, driver_id: '' }, {}, '您的订单已取消'],
    ['completed and rated', { status: 6, comment_id: 4 }, { comment: { star: 2, content: '准时' } }, '准时'],
    ['completed and not rated', { status: 6 }, { can_comment: true }, '本次出行是否满意？'],
  ])('a trip %s can be called again while the service still reports it', async (_name, order, extra, finished) => {
    // Reassigned further down; the screen sees the new value at its next reload because the
    // function passed in reads the variable each time.
    let answer = index(order, extra)
    const { t, text, button } = await driverScreen(() => answer)
    expect(text()).toContain(finished)
    // From here the screen must set the finished trip aside although the service goes on reporting
    // it.
    button('重新呼叫代驾')!.click()
    await until(t, quiet(t))
    expect(text()).toContain('请输入您的代驾目的地')
    // the destination screen closes and the driver screen is shown again: it reloads
    raise('driverAddressChange', { type: 2, lng: '120.0772', lat: '30.2711', address: '西溪湿地' })
    // This reload brings trip 9 once more. The chosen destination has to survive it, and the old
    // panel must not come back.
    raise('driverFresh')
    await until(t, quiet(t))
    expect(text()).toContain('呼叫即时代驾')
    expect(text()).not.toContain(finished)
    // the new call is the current trip once the service has it
    answer = index({ id: 10, status: 1, driver_id: '' })
    // Setting a trip aside must not hide the next one: id 10 differs from the id 9 that was
    // closed, and its waiting panel appears.
    raise('driverFresh')
    await until(t, quiet(t))
    expect(text()).toContain('Dovrik正在为你呼唤代驾')
  })

  it.each([
    ['after a driver took it', { status: -1 }, '订单已取消'],
    ['before any driver took it', { status: -1, driver_id: '' }, '您的订单已取消'],
  ])(
    'a trip cancelled %s is closed, and a new opening offers a new call while the service still reports it',
    async (_name, order, cancelled) => {
      // Starting on a blank page leaves a page beneath the driver screen, so closing it brings the
      // stack down to one and it can be opened a second time in the same app.
      const t = await mountApp({
        start: BLANK,
        stored: { token: 't' },
        routes: {
          '/Driver/index': () => index(order),
          '/Driver/drivering': () => ({ price: 40, polyline: [] }),
          '/Driver/driver': () => ({ duration: 3 }),
        },
        // This place is far from the trip's own start, so '从天府广场出发' later proves that the start
        // was located and not taken over from the cancelled trip.
        setup: (mem) => {
          mem.ctl.position = {
            longitude: 104.0668,
            latitude: 30.5728,
            address: { poiName: '天府广场', street: '', streetNum: '', city: '成都市' },
          }
        },
      })
      t.frame.router.open('pages/driver/driver')
      await until(t, () => t.top().textContent!.includes(cancelled))
      ;(t.top().querySelector('[aria-label="关闭"]') as HTMLElement).click()
      await until(t, () => t.stack().length === 1)
      // The second opening is a new screen, so the knowledge that this trip was closed must
      // outlive the first one.
      t.frame.router.open('pages/driver/driver')
      await until(t, () => t.top().textContent!.includes('请输入您的代驾目的地'))
      expect(t.top().textContent).not.toContain(cancelled)
      expect(t.top().textContent).toContain('从天府广场出发')
      // the form panel's question for the nearest driver tells the service a new call is made
      expect(t.service.last('/Driver/driver')!.data).toEqual({ lng: 104.0668, lat: 30.5728 })
    },
  )

  it("the form panel's locate button above the panel locates again and names the new start", async () => {
    const { t, text } = await driverScreen(() => index())
    expect(text()).toContain('从少年宫广场出发')
    // Changing the position after mounting affects the next locating only; the start shown so far
    // remains until the button is pressed.
    t.mem.ctl.position = {
      longitude: 120.16,
      latitude: 30.28,
      address: { poiName: '武林广场', street: '', streetNum: '', city: '杭州市' },
    }
    const locate = t.top().querySelector<HTMLElement>('[aria-label="定位"]')!
    // outside the panel's scrolling box, which clipped it
    expect(locate.closest('[data-panel]')).toBeNull()
    locate.click()
    await until(t, () => text().includes('从武林广场出发'))
    // The nearest driver is asked for again from the new position, so the arrival time shown
    // belongs to the new start.
    expect(t.service.last('/Driver/driver')!.data).toEqual({ lng: 120.16, lat: 30.28 })
  })

  it("the ready panel's re-centre button stands above the panel, in place of the locate button", async () => {
    const { t } = await driverScreen(() => index())
    raise('driverAddressChange', { type: 2, lng: '120.0772', lat: '30.2711', address: '西溪湿地' })
    // With both start and destination known the form gives way to the ready panel, so this
    // button's appearance marks the change.
    await until(t, () => t.top().querySelector('[aria-label="显示起点和终点"]'))
    expect(t.top().querySelector('[aria-label="定位"]')).toBeNull()
    const recentre = t.top().querySelector<HTMLElement>('[aria-label="显示起点和终点"]')!
    expect(recentre.closest('[data-panel]')).toBeNull()
  })

  it('without a trip locates, names the start and asks for the nearest driver', async () => {
    const { t, text } = await driverScreen(() => index())
    expect(text()).toContain('从少年宫广场出发')
    expect(text()).toContain('司机最快3分钟到达')
    expect(text()).toContain('请输入您的代驾目的地')
    expect(t.service.last('/Driver/driver')!.data).toEqual({ lng: 120.155, lat: 30.274 })
    // A route needs two ends. Without a destination no price may be asked for.
    expect(t.service.to('/Driver/drivering')).toHaveLength(0)
  })

  it('when locating fails leaves the start empty and asks nothing of the service', async () => {
    const t = await mountApp({
      start: 'pages/driver/driver',
      stored: { token: 't' },
      routes: { '/Driver/index': () => index() },
      // `driverScreen` has a setup in which locating succeeds, so this test mounts the app itself.
      setup: (mem) => {
        mem.ctl.position = new Error('denied')
      },
    })
    await until(t, quiet(t))
    // The start's name stands between '从' and '出发', so with no name the two words meet.
    expect([...t.top().querySelectorAll('button')].find((b) => b.textContent!.startsWith('从'))!.textContent).toBe(
      '从出发',
    )
    expect(t.mem.loading).toBeNull()
    // Without a position there is no point from which to look for a driver, so the request must
    // not go out with empty or zero coordinates.
    expect(t.service.to('/Driver/driver')).toHaveLength(0)
  })

  it('a destination chosen before the start asks the route from the located start', async () => {
    const { t, text } = await driverScreen(() => index())
    raise('driverAddressChange', { type: 2, lng: '120.0772', lat: '30.2711', address: '西溪湿地' })
    await until(t, quiet(t))
    // The destination was reported as texts and is sent as numbers; `toEqual` would reject
    // '120.0772'.
    expect(t.service.last('/Driver/drivering')!.data).toEqual({
      lng: 120.155,
      lat: 30.274,
      to_lng: 120.0772,
      to_lat: 30.2711,
    })
    expect(text()).toContain('呼叫即时代驾')
  })

  it('calls one driver however often "呼叫即时代驾" is pressed, and says that one was called', async () => {
    let called = false
    // Holds the resolver of the pending submit request once the service is asked, so the test
    // decides when the answer arrives. Until then it does nothing, which is why the test waits for
    // the request before it goes on.
    let answer: (body: unknown) => void = () => undefined
    const { t, text, button } = await driverScreen(() => (called ? index({ status: 1, driver_id: '' }) : index()), {
      '/Driver/submit': () => new Promise((resolve) => (answer = resolve)),
    })
    raise('driverAddressChange', { type: 2, lng: '120.0772', lat: '30.2711', address: '西溪湿地' })
    await until(t, () => text().includes('呼叫即时代驾'))
    const call = button('呼叫即时代驾')!
    call.click()
    await until(t, () => t.service.to('/Driver/submit').length === 1)
    // These presses fall while the first request is still open, the time in which a second call
    // could slip through.
    call.click()
    call.click()
    // Must be set before the answer: the screen reloads after a successful call and has to find
    // the new trip then.
    called = true
    answer({})
    await until(t, () => text().includes('Dovrik正在为你呼唤代驾'))
    // One more press on the element kept from the old panel, after the waiting panel has taken
    // over, must not call either.
    call.click()
    await until(t, () => announced() === 'Dovrik正在为你呼唤代驾')
    expect(t.service.to('/Driver/submit')).toHaveLength(1)
  })

  it('a refused call leaves the ready panel as it was', async () => {
    const { t, text, button } = await driverScreen(() => index(), {
      '/Driver/submit': () => refusal('请先阅读并同意代驾服务协议'),
    })
    raise('driverAddressChange', { type: 2, lng: '120.0772', lat: '30.2711', address: '西溪湿地' })
    await until(t, quiet(t))
    // Counted before the press, so the later comparison shows that a refusal causes no reload.
    const before = t.service.to('/Driver/index').length
    button('呼叫即时代驾')!.click()
    await until(t, quiet(t))
    // The switch was not touched, so the call goes out with `is_agree` false and the refusal comes
    // from the service, not from the screen.
    expect(t.service.last('/Driver/submit')!.data).toMatchObject({
      is_agree: false,
      to_address: '西溪湿地',
      address: '少年宫广场',
    })
    expect(t.mem.toasts()).toContain('请先阅读并同意代驾服务协议')
    expect(t.service.to('/Driver/index')).toHaveLength(before)
    expect(text()).toContain('呼叫即时代驾')
  })

  it('turns late by the ticker alone, the fee growing at each begun minute after 180 seconds', async () => {
    // Only these functions are faked. Promises and other browser timing stay real, so the app can
    // still settle between the jumps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { t, text } = await driverScreen(() => index({ status: 3 }, { wait_time: 179 }))
    const calls = t.service.to('/Driver/index').length
    // One second takes the wait from 179 to 180, the last second free of charge. The next makes it
    // 181: late, shown as 00:03:01, with a fee of 1.
    await vi.advanceTimersByTimeAsync(1000)
    await until(t, quiet(t))
    expect(text()).toContain('代驾已到达上车点')
    await vi.advanceTimersByTimeAsync(1000)
    await until(t, quiet(t))
    expect(text()).toContain('您已迟到')
    expect(text()).toContain('00:03:01')
    expect(t.top().querySelector('[data-test="wait-price"]')!.textContent).toBe('1')
    expect(text()).not.toContain('取消订单')
    // 59 seconds more reach 240, still inside the first begun minute; second 241 begins the next
    // and makes the fee 2.
    await vi.advanceTimersByTimeAsync(59_000)
    await until(t, quiet(t))
    expect(t.top().querySelector('[data-test="wait-price"]')!.textContent).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    await until(t, quiet(t))
    expect(t.top().querySelector('[data-test="wait-price"]')!.textContent).toBe('2')
    // No further request was made, so the change of panel and the growing fee came from the
    // screen's own counting.
    expect(t.service.to('/Driver/index')).toHaveLength(calls)
  })

  it("counts the wait for a driver with minutes past 59, and the service's count wins at a reload", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    // One tick makes this 3725 seconds, which is 62 minutes and 5 seconds. The reload then answers
    // 10, and the shown count must drop to 00:10 instead of running on.
    let countdown = 3724
    const { t } = await driverScreen(() => index({ status: 1, driver_id: '' }, { countdown }))
    await vi.advanceTimersByTimeAsync(1000)
    await until(t, quiet(t))
    expect(t.top().querySelector('[data-test="count"]')!.textContent).toBe('62:05')
    countdown = 10
    raise('driverFresh')
    await until(t, quiet(t))
    expect(t.top().querySelector('[data-test="count"]')!.textContent).toBe('00:10')
  })

  it('a completed trip without distance or waiting fee breaks down into the base fee and the start time', async () => {
    const { t, button } = await driverScreen(() =>
      index({ status: 6, comment_id: 4 }, { comment: { star: 2, content: '准时', time: 1700000500 } }),
    )
    expect(t.top().textContent).toContain('满意')
    button('费用明细')!.click()
    await until(t, quiet(t))
    const lines = [...t.top().querySelectorAll('[data-test="fee"]')].map((e) => e.textContent)
    // The distance and waiting fees are 0 in this trip and get no line of their own.
    expect(lines).toHaveLength(2)
    expect(lines[0]).toContain('起步价(含5.5公里)28.00元')
    // Only the shape is compared, as the digits of a formatted time can depend on the time zone of
    // the machine.
    expect(lines[1]).toMatch(/^开始时间：\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(t.top().textContent).toContain('收起详情')
    // a reload replaces the rating record and so closes the breakdown
    raise('driverFresh')
    await until(t, quiet(t))
    expect(t.top().querySelectorAll('[data-test="fee"]')).toHaveLength(0)
  })

  it('rates a trip with a choice alone and reloads', async () => {
    const { t, button } = await driverScreen(() => index({ status: 6 }, { can_comment: true, comment: {} }), {
      '/Driver/commentSubmit': () => ({}),
    })
    expect(t.top().textContent).toContain('本次出行是否满意？')
    // The submit button appears only after a choice, so a rating without one cannot be sent.
    expect(t.top().textContent).not.toContain('匿名评价')
    button('不满意')!.click()
    await until(t, quiet(t))
    // Counted after the choice, so the one added request belongs to the submitted rating alone.
    const before = t.service.to('/Driver/index').length
    button('匿名评价')!.click()
    await until(t, quiet(t))
    // '不满意' is sent as star 1, and the trip is named by the id from the last answer.
    expect(t.service.last('/Driver/commentSubmit')!.data).toEqual({ content: '', star: 1, id: 9 })
    expect(t.service.to('/Driver/index')).toHaveLength(before + 1)
  })

  it.each([
    [
      'opens the reason screen once the cancellation went through',
      () => ({}),
      ['pages/driver/driver', 'pages/driver_reason/driver_reason'],
      true,
    ],
    [
      'keeps the sheet open when the cancellation is refused',
      () => refusal('行程已开始，无法取消'),
      ['pages/driver/driver'],
      false,
    ],
  ])('cancelling %s', async (_name, answer, stack, reasonOpened) => {
    // The service's answer to the cancellation is the only difference between the two rows. Both
    // must ask it with trip 9; only success may add the reason screen to the stack.
    const { t, button } = await driverScreen(() => index({ status: 2 }), { '/Driver/del': answer })
    button('取消订单')!.click()
    await until(t, quiet(t))
    button('确认取消')!.click()
    await until(t, quiet(t))
    expect(t.service.last('/Driver/del')!.data).toEqual({ id: 9 })
    expect(t.stack()).toEqual(stack)
    // The reason screen learns the trip from its query, where the number 9 has become a text.
    if (reasonOpened) expect(t.frame.router.top()!.query).toEqual({ id: '9' })
    else expect(t.top().textContent).toContain('确定要取消行程？')
  })
})

describe('driver screen from the keyboard', () => {
  // Sends the key to whatever has the focus, so a test must place the focus first. The event
  // bubbles to listeners further up and can be cancelled as a real one. A scripted key sets off no
  // native click, so the element has to react to the key itself.
  const press = (key: string) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  // %j prints the key in quotes, which makes the space visible in the title.
  it.each([['Enter'], [' ']])('agrees to the terms with %j on the switch, and the call carries it', async (key) => {
    const { t, button } = await driverScreen(() => index(), { '/Driver/submit': () => ({}) })
    raise('driverAddressChange', { type: 2, lng: '120.0772', lat: '30.2711', address: '西溪湿地' })
    await until(t, () => t.top().querySelector('[role="switch"]'))
    const agree = t.top().querySelector<HTMLElement>('[role="switch"]')!
    expect(agree.getAttribute('aria-label')).toBe('已阅读并同意')
    expect(agree.tabIndex).toBe(0)
    agree.focus()
    press(key)
    // The state is awaited before calling, since the request takes the agreement as it stands at
    // the press.
    await until(t, () => agree.getAttribute('aria-checked') === 'true')
    button('呼叫即时代驾')!.click()
    await until(t, () => t.service.last('/Driver/submit'))
    expect(t.service.last('/Driver/submit')!.data).toMatchObject({ is_agree: true })
  })

  it.each([
    ['a driver coming', { status: 2 }],
    ['the driver at the start', { status: 3 }],
    ['waiting for a driver', { status: 1, driver_id: '' }],
  ])('with %s, the cancel sheet takes the focus, closes on Escape and gives it back', async (_name, order) => {
    const { t, button } = await driverScreen(() => index(order))
    const opener = button('取消订单')!
    // A scripted click does not move the focus, so it is placed on the button by hand; otherwise
    // the sheet would have nothing to give it back to.
    opener.focus()
    opener.click()
    // Looked up in the whole document and anew each time, so it is found wherever it is attached
    // and after it has been drawn again.
    const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="确定要取消行程？"]')
    await until(t, () => sheet()?.contains(document.activeElement))
    press('Escape')
    await until(t, () => document.activeElement === opener)
    // The sheet counts as closed whether it was taken out of the page or only hidden.
    await until(t, () => !sheet() || sheet()!.style.display === 'none')
    // Escape closes the question without answering it, so nothing may be cancelled.
    expect(t.service.to('/Driver/del')).toHaveLength(0)
  })
})

describe('driver screen helpers', () => {
  // The long name has 20 characters; the first 13 stay and an ellipsis follows. A name of four is
  // left as it is.
  it.each([
    ['西溪湿地', '西溪湿地'],
    ['杭州市西湖区北山街道少年宫广场东侧停车场', '杭州市西湖区北山街道少年宫…'],
  ])('the map bubble of %s reads %s', (name, shown) => expect(calloutText(name)).toBe(shown))

  it('the separately rendered screens each call through a client of their own, whose channel never connects', async () => {
    const { t } = await driverScreen(() => index())
    // A client is kept per screen path: asking twice gives the same one, and the driver and errand
    // screens do not share. The order screen uses the main frame's client.
    const own = clientFor('pages/driver/driver')
    expect(own).not.toBe(t.frame.util)
    expect(clientFor('pages/driver/driver')).toBe(own)
    expect(clientFor('pages/errand/errand')).not.toBe(own)
    expect(clientFor('pages/order/order')).toBe(t.frame.util)
    // Counted just before `connect`, so connections made while mounting do not disturb the
    // comparison.
    const sockets = t.mem.rec.socketConnects.length
    own.websoket.connect()
    expect(t.mem.rec.socketConnects).toHaveLength(sockets)
  })

  // The first 180 seconds are free, then each begun minute costs 1: 240 is 60 seconds over and
  // costs 1, 241 is 61 over and costs 2.
  it.each([
    [180, 0],
    [181, 1],
    [240, 1],
    [241, 2],
    [0, 0],
  ])('a wait of %i seconds costs %i yuan', (seconds, yuan) => expect(waitPrice(seconds)).toBe(yuan))

  // The first form lets minutes run past 59 and the second lets hours run past 23: 90061 seconds
  // are 1501 minutes and 1 second, or 25 hours, 1 minute and 1 second.
  it.each([
    [3725, '62:05', '01:02:05'],
    [59, '00:59', '00:00:59'],
    [90061, '1501:01', '25:01:01'],
  ])('%i seconds read %s and %s', (seconds, mmss, hhmmss) => {
    expect(minutesSeconds(seconds)).toBe(mmss)
    expect(hoursMinutesSeconds(seconds)).toBe(hhmmss)
  })
})

describe('place search', () => {
  it("cancels each search with the next as the customer types, showing only the last one's places", async () => {
    // Collects the resolver of each search in the order of asking, so all of them stay open until
    // the test answers them together.
    const waiting: ((v: unknown) => void)[] = []
    const t = await mountApp({
      start: 'pages/driver_address/driver_address?type=2',
      stored: { token: 't' },
      routes: { '/Amap/poi': () => new Promise((r) => waiting.push(r)) },
      setup: (mem) => {
        mem.ctl.position = {
          longitude: 116.4,
          latitude: 39.9,
          address: { poiName: '', street: '', streetNum: '', city: '北京市' },
        }
      },
    })
    await until(t, quiet(t))
    const input = t.top().querySelector('input')!
    // Both events of a typed key are sent, yet each word may cause one search only, as the list of
    // titles below shows.
    for (const word of ['a', 'ab', 'abc']) {
      input.value = word
      input.dispatchEvent(new Event('input'))
      input.dispatchEvent(new KeyboardEvent('keyup'))
      await until(t, quiet(t))
    }
    const searches = t.service.to('/Amap/poi')
    expect(searches.map((c) => c.data.title)).toEqual(['', 'a', 'ab', 'abc'])
    // The opening search uses the located city, with its code looked up from the name as a number.
    expect(searches[0].data).toMatchObject({ page: 1, city: '北京市', adcode: 110100, lng: 116.4, lat: 39.9 })
    // The four answers name their places by order of asking, so '地点3' belongs to the last search,
    // for 'abc'. The earlier answers still arrive and must leave no row.
    waiting.forEach((r, i) => r({ list: [{ name: `地点${i}`, district: [], address: '', location: '118.1,24.4' }] }))
    await until(t, quiet(t))
    const rows = [...t.top().querySelectorAll('[data-test="place"]')].map((r) => r.textContent)
    expect(rows).toEqual(['地点3'])
    // A cancelled search is no failure for the customer and must not bring up a message.
    expect(t.mem.toasts()).toEqual([])
    // only the search that was not cancelled says what it found
    await until(t, () => announced() === '已列出1个地点')
  })

  it.each([
    [
      'a word an input method hands over at the end of its composition',
      (el: HTMLInputElement) => {
        // The input event inside the composition must not search yet; the end of the composition
        // does. The paste has neither composition nor key, so there the input event alone must be
        // enough.
        el.dispatchEvent(new CompositionEvent('compositionstart'))
        el.value = '灵隐寺'
        el.dispatchEvent(new Event('input'))
        el.dispatchEvent(new CompositionEvent('compositionend'))
      },
    ],
    [
      'a paste, with no key pressed',
      (el: HTMLInputElement) => {
        el.value = '灵隐寺'
        el.dispatchEvent(new Event('input'))
      },
    ],
  ])('searches %s, once', async (_name, enter) => {
    const t = await mountApp({
      start: 'pages/driver_address/driver_address?type=2',
      stored: { token: 't' },
      routes: {
        '/Amap/poi': () => ({ list: [{ name: '灵隐寺', district: '西湖区', address: [], location: '120.1,30.2' }] }),
      },
      setup: (mem) => {
        mem.ctl.position = {
          longitude: 120.1,
          latitude: 30.2,
          address: { poiName: '', street: '', streetNum: '', city: '杭州市' },
        }
      },
    })
    await until(t, quiet(t))
    enter(t.top().querySelector('input')!)
    await until(t, quiet(t))
    // The opening search and one for the word: a third entry would mean that two events were
    // answered separately.
    expect(t.service.to('/Amap/poi').map((c) => c.data.title)).toEqual(['', '灵隐寺'])
  })

  it('when locating fails loads no list until a city is chosen, then searches from 0, 0', async () => {
    const t = await mountApp({
      start: 'pages/driver_address/driver_address?type=1',
      stored: { token: 't' },
      routes: { '/Amap/poi': () => ({ list: [] }) },
      setup: (mem) => {
        mem.ctl.position = new Error('denied')
      },
    })
    await until(t, quiet(t))
    expect(t.mem.loading).toBeNull()
    // Without a position there is no city to search in, so the list waits for a choice.
    expect(t.service.to('/Amap/poi')).toHaveLength(0)
    raise('cityChange', { city: '厦门市', adcode: '350200' })
    await until(t, quiet(t))
    // The city screen reports its code as a text and the search sends it as a number. The position
    // stays 0, 0 because choosing a city does not supply one.
    expect(t.service.last('/Amap/poi')!.data).toEqual({
      page: 1,
      lng: 0,
      lat: 0,
      title: '',
      city: '厦门市',
      adcode: 350200,
    })
    await until(t, () => announced() === '没有找到地点')
  })

  it('reports the chosen place to the driver screen with its position as texts', () => {
    // The location is split at the comma and its parts remain texts. The place's name becomes the
    // address; district and street are dropped.
    expect(
      choiceOf(2, { name: '厦门站', district: '福建省厦门市思明区', address: '厦禾路', location: '118.1,24.4' }),
    ).toEqual({
      type: 2,
      lng: '118.1',
      lat: '24.4',
      address: '厦门站',
    })
  })

  // The place service may send an empty list where a text is missing. It must read as no text, or
  // the line beneath the name would be wrong; the parts that exist are joined without a separator.
  it.each([
    [{ district: [], address: [] }, ''],
    [{ district: '', address: '厦禾路' }, '厦禾路'],
    [{ district: '思明区', address: [] }, '思明区'],
    [{ district: '思明区', address: '厦禾路' }, '思明区厦禾路'],
  ])('a place with %o shows %s beneath its name', (p, line) => {
    expect(poiLine(readPoi({ name: 'x', location: '1,2', ...p }))).toBe(line)
  })
})

describe('city choice', () => {
  // A name without a code gives 0 instead of failing.
  it.each([
    ['北京市', 110100],
    ['杭州市', 330100],
    ['仙桃市', 0],
    ['', 0],
  ])('the located city %s has the code %i', (city, code) => expect(adcodeOf(city)).toBe(code))

  it('indexes cities only, a municipality by its own name', () => {
    // The index is a list of pairs, a group's key and its cities; the keys are left out here to
    // look at the cities together.
    const all = cityIndex.flatMap(([, c]) => c)
    expect(all.find((c) => c.value === '110100')!.text).toBe('北京市')
    expect(all.some((c) => c.text.includes('直辖县级'))).toBe(false)
    // Each code must occur once across all groups, since a choice is reported by its code.
    expect(new Set(all.map((c) => c.value)).size).toBe(all.length)
  })

  it.each([
    ['no city', '不存在的城', []],
    ['cities of one group', '杭州', ['浙']],
    ['every group', '', cityIndex.map(([k]) => k)],
  ])('a filter matching %s shows those groups', (_name, title, keys) => {
    // A group without a matching city is left out altogether, so its key vanishes too. An empty
    // filter keeps each group in its order.
    expect(filterIndex(cityIndex, title).map(([k]) => k)).toEqual(keys)
  })

  // Scroll 0 and 50 lie below the first pair's 60 and still give 京, so a list at its top has a
  // highlighted group; 100 and 150 give 津, and 250 gives 冀.
  it.each([
    [0, '京'],
    [50, '京'],
    [100, '津'],
    [150, '津'],
    [250, '冀'],
  ])('at scroll %i the highlighted group is %s', (top, key) => {
    expect(
      groupAt(
        [
          ['京', 60],
          ['津', 100],
          ['冀', 200],
        ],
        top,
      ),
    ).toBe(key)
  })

  it('names the current city, filters as the customer types, and reports the chosen one', async () => {
    const t = await mountApp({ start: 'pages/driver_city/driver_city?adcode=330100', stored: { token: 't' } })
    await until(t, quiet(t))
    expect(t.top().textContent).toContain('当前定位城市 杭州市')
    const input = t.top().querySelector('input')!
    input.value = '杭州'
    input.dispatchEvent(new Event('input'))
    await until(t, quiet(t))
    // The side index follows the filter: one group is left, and it must be the highlighted one
    // although nothing was scrolled.
    expect(
      [...t.top().querySelectorAll('nav[aria-label="城市索引"] button')].map((k) => [
        k.textContent!.trim(),
        k.getAttribute('aria-current') === 'true',
      ]),
    ).toEqual([['浙', true]])
    let chosen: unknown
    // Listens in place of the screen that would receive the choice. The code is reported as a
    // text, which the place search turns into a number.
    t.frame.bus.on('cityChange', (p) => void (chosen = p))
    ;(t.top().querySelector('[data-test="city"]') as HTMLElement).click()
    await until(t, quiet(t))
    expect(chosen).toEqual({ city: '杭州市', adcode: '330100' })
  })

  it('shows no name for a code the table lacks, and an empty list for a filter nothing matches', async () => {
    // 0 is also what `adcodeOf` returns for a city it cannot find, so this page can be opened with
    // it and must show the label alone.
    const t = await mountApp({ start: 'pages/driver_city/driver_city?adcode=0', stored: { token: 't' } })
    await until(t, quiet(t))
    expect(t.top().querySelector('[data-test="current-city"]')!.textContent!.trim()).toBe('当前定位城市')
    const input = t.top().querySelector('input')!
    input.value = '无此城'
    input.dispatchEvent(new Event('input'))
    await until(t, quiet(t))
    expect(t.top().querySelectorAll('[data-test="city"]')).toHaveLength(0)
    expect(t.top().querySelectorAll('nav[aria-label="城市索引"] button')).toHaveLength(0)
  })
})
