/*
 * Runs the errand order screen from loading to payment: locating the device, filling the two
 * stops, pricing, describing the goods and submitting. One stop is the user's own, first taken
 * from the device position; the other is typed, and the mode decides which row each one occupies.
 * Stops are filled by emitting errandAddressChange on the bus, as the entry screen does, and a
 * filled other stop opens the goods sheet and asks for a fee. Tests therefore close the sheet when
 * they need it out of the way, and compare fee requests against a count taken beforehand.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type MountOptions, type Mounted } from './harness'
import { refusal, reply, type Route } from './service'
import { atRest, byRole, byText, click, input, tap, type, until } from './helpers'
import type { ScreenEvents } from '@/app'

/**
 * The own stop's address text is built from street and number, 北山街 and 2号, which gives the 北山街2号
 * expected in the fee requests below.
 */
const HERE = {
  longitude: 120.1551,
  latitude: 30.2739,
  address: { poiName: '少年宫广场', street: '北山街', streetNum: '2号', city: '杭州市' },
}
const ME = { name: '陈', mobile: '13800000081', sex: 1 }

/**
 * Mounts the screen signed in, with a working answer for each of its calls. Given routes are
 * spread last and replace these. The fee rises by one per request, 6 then 7 then 8, so the figure
 * on screen tells which answer it came from.
 */
async function errand(routes: Record<string, Route> = {}, setup?: MountOptions['setup']) {
  let fee = 0
  const t = await mountApp({
    start: 'pages/errand/errand',
    stored: { token: 'tok' },
    routes: {
      '/Errand/index': () => ({ agree: { id: 4, title: '用户服务协议' } }),
      '/Errand/riderNum': () => ({ rider_num: 5 }),
      '/Errand/dispatchPrice': () => ({ distance: 2.4, dispatch_price: 6 + fee++ }),
      '/Errand/submit': () => ({ order_id: 5001 }),
      ...routes,
    },
    setup: (mem) => {
      // A fresh copy keeps a change made in one test from reaching the next. The test's own setup
      // runs after this line and can therefore replace the position.
      mem.ctl.position = structuredClone(HERE)
      setup?.(mem)
    },
  })
  return t
}

/**
 * Stands in for the entry screen. Fields left out go as empty text, a null position and sex 1, so
 * an event overwrites the stop rather than adding to it. A fee request may follow, hence the wait
 * for rest.
 */
const emit = async (t: Mounted, p: Partial<ScreenEvents['errandAddressChange']> & { input: 1 | 2 }) => {
  t.frame.bus.emit('errandAddressChange', {
    address: '',
    lng: null,
    lat: null,
    name: '',
    mobile: '',
    sex: 1,
    remark: '',
    ...p,
  })
  await atRest(t)
}
/**
 * A contact of null means that the row has no contact line; a row still waiting for one gives the
 * prompt text instead.
 */
const row = (t: Mounted, n: 1 | 2) => {
  const el = t.top().querySelector<HTMLElement>(`[data-row="${n}"]`)!
  return {
    address: el.querySelector('[data-test="stop-address"]')?.textContent,
    contact: el.querySelector('[data-test="stop-contact"]')?.textContent ?? null,
    el,
  }
}
const mode = (t: Mounted, m: 1 | 2 | 3) => click(t, `[data-mode="${m}"]`)
const callouts = (t: Mounted) =>
  [...t.top().querySelectorAll<HTMLElement>('[data-icon]')].map((m) => [m.textContent, m.dataset.icon])
const fees = (t: Mounted) => t.service.to('/Errand/dispatchPrice').map((c) => c.data)
const orderBlock = (t: Mounted) => t.top().querySelector('[data-test="order-block"]')
/**
 * The sheet can stay in the page while hidden, so finding the element is not enough: display none
 * counts as closed too.
 */
const sheetShown = (t: Mounted) => {
  const el = t.top().querySelector<HTMLElement>('[data-test="goods-sheet"]')
  return !!el && el.style.display !== 'none'
}

describe('errand screen: loading and locating', () => {
  it('locates after the agreement, marks the own stop with the riders near it, and prices nothing yet', async () => {
    const t = await errand()
    // The filter takes in each path beginning with /Errand, so the list also proves that no fee
    // was asked. The order matters: riders are counted after the agreement has come back.
    expect(t.service.calls.map((c) => c.path).filter((p) => p.startsWith('/Errand'))).toEqual([
      '/Errand/index',
      '/Errand/riderNum',
    ])
    expect(t.service.last('/Errand/riderNum')!.data).toEqual({ lng: HERE.longitude, lat: HERE.latitude })
    expect(callouts(t)).toEqual([['附近有5位骑手', '/static/images/ic1.png']])
    // the map is a picture named by what its bubble says, not a Tab stop of its own
    expect(byRole(t, 'img').map((m) => [m.getAttribute('aria-label'), m.tabIndex])).toEqual([
      ['地图，附近有5位骑手', -1],
    ])
    // the located own stop still waits for a contact
    expect([row(t, 1).address, row(t, 1).contact]).toEqual(['从哪里取', '请填写联系人'])
    expect([row(t, 2).address, row(t, 2).contact]).toEqual(['送到哪里去', '请填写联系人'])
    expect(byText(t, '订单')).toBeTruthy()
    expect(t.top().textContent).not.toContain('跑腿费')
    // Loading and locating both end with the loading box closed; the failure cases below require
    // the same.
    expect(t.mem.loading).toBeNull()
    // the screen's own client still signs its calls
    expect(t.service.last('/Errand/index')!.headers.authorization).toBe('tok')
  })

  it.each([
    ['the agreement fails: no location at load', { '/Errand/index': () => refusal('服务暂停') }, new Error('x'), []],
    ['location fails: no marker', {}, new Error('denied'), []],
  ] as const)('%s', async (_, routes, position, want) => {
    const t = await errand(routes, (mem) => void (mem.ctl.position = position))
    expect(callouts(t)).toEqual(want)
    // Riders are counted around a position, so without one the request must not go out.
    expect(t.service.to('/Errand/riderNum')).toHaveLength(0)
    expect(t.mem.loading).toBeNull()
  })

  it('tells the map how much of it the panel covers, so that the marker stays in the part left seen', async () => {
    const t = await errand({}, (mem) => {
      // Just the panel is given a height. Other elements measure 0, so the 320 expected below can
      // come from nowhere else.
      mem.platform.system.measure = (el) => {
        const tall = el.getAttribute('data-test') === 'errand-panel' ? 320 : 0
        return { top: 0, left: 0, width: 0, height: tall, bottom: tall, right: 0 }
      }
    })
    expect(t.top().querySelector('[data-center]')?.getAttribute('data-cover')).toBe('320')
  })

  it('still locates from the locate button after a failed load', async () => {
    const t = await errand({ '/Errand/index': () => reply(500) })
    expect(t.mem.toasts().at(-1)).toBe('请求异常')
    // Locating by the button does not depend on the agreement, which failed to load here.
    await click(t, '[aria-label="定位"]')
    expect(callouts(t)).toEqual([['附近有5位骑手', '/static/images/ic1.png']])
  })

  it('opens the entry screen with the own stop only once it has a contact, the position always', async () => {
    const t = await errand()
    await click(t, '[data-row="1"]')
    // The address is known but held back with the contact, in line with the prompt in the row. The
    // position goes along so that the map can open there. Numbers turn into text in a URL.
    expect(t.frame.router.top()!.query).toEqual({ type: '1', input: '1', lng: '120.1551', lat: '30.2739' })
    t.frame.router.back()
    await until(t, () => t.path() === 'pages/errand/errand')
    await emit(t, { input: 1, address: '北山街2号', lng: 120.1551, lat: 30.2739, remark: '3楼', ...ME })
    await click(t, '[data-row="1"]')
    // Address and door number travel as separate fields here so that each can be edited again; fee
    // requests join them.
    expect(t.frame.router.top()!.query).toEqual({
      type: '1',
      input: '1',
      address: '北山街2号',
      lng: '120.1551',
      lat: '30.2739',
      ...{ name: '陈', mobile: '13800000081', remark: '3楼', sex: '1' },
    })
  })

  it('hands an address with "&", "+" or "%" to the entry and fee screens as typed', async () => {
    const t = await errand()
    // These characters mean something in a query: "&" separates fields, "+" can be read as a space
    // and "%" begins an escape. Unencoded, the address would be cut or changed on its way.
    await emit(t, { input: 2, address: 'B&B酒店', remark: '1+2号 100%', name: '林', mobile: '13900000082' })
    await click(t, '[data-row="2"]')
    expect(t.frame.router.top()!.query).toMatchObject({ address: 'B&B酒店', remark: '1+2号 100%' })
    t.frame.router.back()
    await until(t, () => t.path() === 'pages/errand/errand')
    // Filling the other stop opened the goods sheet, which has to go before the fee detail is
    // tapped.
    await click(t, '[data-test="goods-sheet"] [aria-label="关闭"]')
    await tap(t, '明细')
    // The own stop was never filled, so its located address is used.
    expect(t.frame.router.top()!.query).toMatchObject({ address: '北山街2号', to_address: 'B&B酒店1+2号 100%' })
  })
})

describe('errand screen: the two stops', () => {
  it('in mode 1 takes row 2 as the other stop: opens the goods sheet once, prices both texts and shows the order block', async () => {
    const t = await errand()
    await emit(t, { input: 1, address: '北山街2号', lng: 120.1551, lat: 30.2739, remark: '3楼', ...ME })
    // The own stop by itself gives no route to price.
    expect(fees(t)).toEqual([])
    await emit(t, {
      input: 2,
      address: '延安路湖滨银泰',
      lng: 120.16,
      lat: 30.25,
      remark: 'B座',
      name: '林',
      mobile: '13900000082',
      sex: 2,
    })
    expect(sheetShown(t)).toBe(true)
    expect(t.top().querySelector('[data-test="goods-sheet"]')?.textContent).toContain('帮送商品')
    // Address and door number are joined without a space, 北山街2号 and 3楼 becoming 北山街2号3楼. The
    // weight starts at 1.
    expect(fees(t)).toEqual([{ address: '北山街2号3楼', to_address: '延安路湖滨银泰B座', type: 1, weight: 1 }])
    expect([row(t, 2).address, row(t, 2).contact]).toEqual(['延安路湖滨银泰B座', '林 13900000082'])
    expect(orderBlock(t)?.textContent).toContain('跑腿费￥6')
    expect(orderBlock(t)?.textContent).toContain('2.4公里')
    // The order block takes the place of the bottom tabs, so "首页" is gone while it shows.
    expect(byText(t, '首页')).toBeUndefined()

    // a second filling of the other stop leaves the sheet closed
    await click(t, '[data-test="goods-sheet"] [aria-label="关闭"]')
    await emit(t, { input: 2, address: '南山路218号', name: '林', mobile: '13900000082' })
    expect(sheetShown(t)).toBe(false)
    expect(row(t, 2).address).toBe('南山路218号')
  })

  it('in mode 2 row 1 is the other stop and the located own stop is the delivery point', async () => {
    const t = await errand()
    await mode(t, 2)
    // The own stop is where the errand ends in this mode, so the bubble names the delivery point
    // instead of the riders nearby.
    expect(callouts(t)).toEqual([['送到这里', '/static/images/ic1.png']])
    await emit(t, { input: 1, address: '延安路湖滨银泰', lng: 120.16, lat: 30.25, name: '林', mobile: '13900000082' })
    expect([row(t, 1).address, row(t, 1).contact]).toEqual(['延安路湖滨银泰', '林 13900000082'])
    expect(row(t, 2).address).toBe('送到哪里去')
    // the other stop keeps no position: the marker stays at the device
    expect(t.top().querySelector('[data-center]')?.getAttribute('data-center')).toBe(
      `${HERE.longitude},${HERE.latitude}`,
    )
    // The first address is the own stop and to_address the other one in this mode too, although
    // the goods travel the opposite way. The type tells the service the direction; swapping the
    // two here would reverse the errand.
    expect(fees(t).at(-1)).toEqual({ address: '北山街2号', to_address: '延安路湖滨银泰', type: 2, weight: 1 })
    await click(t, '[data-row="1"]')
    // The event carried coordinates, but the query has none, since the other stop keeps no
    // position.
    expect(t.frame.router.top()!.query).toEqual({
      type: '2',
      input: '1',
      address: '延安路湖滨银泰',
      name: '林',
      mobile: '13900000082',
      sex: '1',
    })
  })

  it('in mode 3 shows a purchase nearby without a contact line, and drops it in the other modes', async () => {
    const t = await errand()
    await mode(t, 3)
    expect(row(t, 1).address).toBe('从哪里买')
    await emit(t, { input: 1, address: '就近购买', lng: 120.15, lat: 30.27, sex: 0 })
    // A nearby purchase has nobody to contact, so the line is missing altogether and no prompt
    // asks for one.
    expect([row(t, 1).address, row(t, 1).contact]).toEqual(['就近购买', null])
    expect(t.top().querySelector('[data-test="goods-sheet"] textarea')?.getAttribute('placeholder')).toBe(
      '填写想代购的任意商品，如：充电线1个，矿泉水2瓶...',
    )
    await click(t, '[data-test="goods-sheet"] [aria-label="关闭"]')
    expect(orderBlock(t)).not.toBeNull()
    // Taken before the mode change, so that the last check shows the change asked for no fee: with
    // the purchase dropped there is no other stop to price.
    const before = fees(t).length
    await mode(t, 1)
    expect([row(t, 2).address, row(t, 2).contact]).toEqual(['送到哪里去', '请填写联系人'])
    expect(orderBlock(t)).toBeNull()
    expect(byText(t, '首页')).toBeTruthy()
    expect(fees(t)).toHaveLength(before)
  })

  it('keeps a typed other stop across modes, moving it to the row the mode gives it, and re-locates the own stop', async () => {
    const t = await errand()
    // Moves the own stop away from the device position, so that locating again makes a visible
    // difference.
    await emit(t, { input: 1, address: '别处', remark: '', ...ME })
    await emit(t, { input: 2, address: '南山路218号', name: '林', mobile: '13900000082' })
    await click(t, '[data-test="goods-sheet"] [aria-label="关闭"]')
    await mode(t, 3)
    expect(row(t, 1).address).toBe('南山路218号')
    // the own stop is the device position again, with the contact it had
    expect([row(t, 2).address, row(t, 2).contact]).toEqual(['北山街2号', '陈 13800000081'])
    // The typed stop moved from row 2 to row 1 but is still sent as to_address, and the mode
    // change asks for a new price under type 3.
    expect(fees(t).at(-1)).toEqual({ address: '北山街2号', to_address: '南山路218号', type: 3, weight: 1 })
  })

  it('prices an other stop of only a door number, but shows the order block only with an address', async () => {
    const t = await errand()
    // A door number alone makes the joined text non-empty, which is enough for a price. The order
    // block looks at the address itself, which is still empty.
    await emit(t, { input: 2, remark: '5幢', name: '林', mobile: '13900000082' })
    expect(fees(t)).toEqual([{ address: '北山街2号', to_address: '5幢', type: 1, weight: 1 }])
    expect(row(t, 2).address).toBe('5幢')
    expect(orderBlock(t)).toBeNull()
  })

  it('leaves the last fee on screen when a later fee request fails', async () => {
    // The first request succeeds and later ones are refused. Its figures, 8 and 3.1, differ from
    // the defaults, so they can be recognised afterwards.
    let n = 0
    const t = await errand({
      '/Errand/dispatchPrice': () => (n++ ? refusal('地址无法识别') : { distance: 3.1, dispatch_price: 8 }),
    })
    await emit(t, { input: 2, address: '南山路218号', name: '林', mobile: '13900000082' })
    // A change of weight is the shortest way to a second fee request.
    await click(t, '[data-step="1"]')
    expect(t.mem.toasts().at(-1)).toBe('地址无法识别')
    expect(orderBlock(t)?.textContent).toContain('跑腿费￥8')
    expect(orderBlock(t)?.textContent).toContain('3.1公里')
  })
})

describe('errand screen: goods and submitting', () => {
  // Both stops are filled, own stop first. The second event leaves the goods sheet open, so a test
  // starts inside it and closes it when it needs the page behind.
  async function filled() {
    const t = await errand()
    await emit(t, { input: 1, address: '北山街2号', remark: '3楼', lng: 120.1551, lat: 30.2739, ...ME })
    await emit(t, { input: 2, address: '南山路218号', name: '林', mobile: '13900000082', sex: 2 })
    return t
  }

  it('weighs in whole kilograms from 1: minus at 1 asks nothing, every plus asks the fee again', async () => {
    const t = await filled()
    // Filling the stops has already asked for a fee, so later counts are taken relative to this
    // one.
    const asked = fees(t).length
    await click(t, '[data-step="-1"]')
    expect(t.top().querySelector('[data-test="weight"]')?.textContent).toBe('1公斤')
    expect(fees(t)).toHaveLength(asked)
    await click(t, '[data-step="1"]')
    await click(t, '[data-step="1"]')
    await click(t, '[data-step="-1"]')
    // From 1 the taps lead to 2, 3 and back to 2, and each change asks once with the new weight.
    expect(
      fees(t)
        .slice(asked)
        .map((d) => d.weight),
    ).toEqual([2, 3, 2])
    await type(t, '如：充电线1个，矿泉水2瓶...', '钥匙')
    await tap(t, '100~500元')
    // Still the three requests from the weight: neither the description nor the price range
    // affects the fee.
    expect(fees(t)).toHaveLength(asked + 3)
  })

  it.each([
    ['a range', '50~100元', null, '钥匙、50~100元、1公斤', ''],
    ['"自定义" tapped without typing', null, '', '钥匙、0元、1公斤', ''],
    ['"自定义" typed', null, '320', '钥匙、320元、1公斤', '320'],
  ])('sums up %s and sends it as chosen', async (_, range, custom, summary, sent) => {
    const t = await filled()
    await type(t, '如：充电线1个，矿泉水2瓶...', '钥匙')
    if (range) await tap(t, range)
    // Tapping the field is enough to choose it, even with nothing typed. The summary then reads 0元
    // while the amount sent stays empty.
    if (custom === '') {
      input(t, '自定义').click()
      await atRest(t)
    } else if (custom !== null) await type(t, '自定义', custom)
    // A range is a button with aria-pressed, the custom amount an input with its own mark. The
    // input has no text content, so its placeholder supplies the label to compare.
    expect(
      t.top().querySelector('[aria-pressed="true"]')?.textContent ||
        t.top().querySelector<HTMLInputElement>('[data-chosen="true"]')!.placeholder,
    ).toBe(range ?? '自定义')
    await click(t, '[data-test="goods-done"]')
    expect(t.top().querySelector('[data-test="goods-summary"]')?.textContent).toBe(summary)
    await type(t, '请输入备注', '放门口')
    await click(t, '[data-test="submit"]')
    // The label of the choice goes out as need_price, 自定义 included, and the typed amount
    // separately as custom_price. Address and door number are joined as in the fee request.
    expect(t.service.last('/Errand/submit')!.data).toEqual({
      address: '北山街2号3楼',
      to_address: '南山路218号',
      type: 1,
      name: '陈',
      mobile: '13800000081',
      sex: 1,
      goods: '钥匙',
      remark: '放门口',
      to_name: '林',
      to_mobile: '13900000082',
      to_sex: 2,
      need_price: range ?? '自定义',
      custom_price: sent,
      weight: 1,
    })
    // The pay screen replaces the errand screen, so going back cannot lead to the form of an
    // errand already sent.
    expect(t.stack()).toEqual(['pages/pay/pay'])
    expect(t.frame.router.top()!.query).toEqual({ type: '4', order_id: '5001' })
  })

  it('keeps the chosen range when the focus only passes through "自定义"', async () => {
    const t = await filled()
    await tap(t, '50~100元')
    const custom = input(t, '自定义')
    // Focus comes and goes without a click, as when tabbing past the field. Only a tap or typing
    // may choose it, or the range picked before would be lost.
    custom.focus()
    custom.dispatchEvent(new FocusEvent('focus'))
    custom.blur()
    await atRest(t)
    expect(byText(t, '50~100元')?.getAttribute('aria-pressed')).toBe('true')
    await click(t, '[data-test="goods-done"]')
    await click(t, '[data-test="submit"]', () => t.service.to('/Errand/submit').length === 1)
    expect(t.service.last('/Errand/submit')!.data).toMatchObject({ need_price: '50~100元', custom_price: '' })
  })

  it('sends one errand however often "提交订单" is pressed while its call is under way', async () => {
    const t = await filled()
    await click(t, '[data-test="goods-sheet"] [aria-label="关闭"]')
    // Takes over the resolve function once the route is called, which lets the test hold the
    // answer back and decide when the call ends.
    let answer: (body: unknown) => void = () => undefined
    t.service.routes['/Errand/submit'] = () => new Promise((resolve) => (answer = resolve))
    const submit = t.top().querySelector<HTMLElement>('[data-test="submit"]')!
    submit.click()
    // The first call must be under way before the further presses, otherwise they would not meet
    // the situation being checked.
    await until(t, () => t.service.to('/Errand/submit').length === 1)
    submit.click()
    submit.click()
    answer({ order_id: 5001 })
    await until(t, () => t.path() === 'pages/pay/pay')
    // The button is still held after the screen has been replaced; pressing it then must send
    // nothing either.
    submit.click()
    await atRest(t)
    expect(t.service.to('/Errand/submit')).toHaveLength(1)
    expect(t.stack()).toEqual(['pages/pay/pay'])
  })

  // The screen does not check the goods itself: the empty text is sent, and the service's message
  // becomes the toast.
  it('sends an errand with no goods and leaves the refusal to the service', async () => {
    const t = await filled()
    await click(t, '[data-test="goods-sheet"] [aria-label="关闭"]')
    expect(t.top().querySelector('[data-test="goods-summary"]')?.textContent).toBe('请选择物品信息')
    // Routes can be exchanged after mounting, so the stops were filled with working answers and
    // just this call is refused.
    t.service.routes['/Errand/submit'] = () => refusal('请填写物品信息')
    await click(t, '[data-test="submit"]')
    expect(t.service.last('/Errand/submit')!.data.goods).toBe('')
    expect(t.mem.toasts().at(-1)).toBe('请填写物品信息')
    expect(t.path()).toBe('pages/errand/errand')
  })

  it('toggles the agreement switch without holding up the order, and opens the agreement and the fee detail', async () => {
    // The switch starts off and the other tests here submit without touching it, so it is no
    // condition for sending.
    const t = await filled()
    await click(t, '[data-test="goods-sheet"] [aria-label="关闭"]')
    const sw = () => t.top().querySelector('[role="switch"]')!
    expect(sw().getAttribute('aria-checked')).toBe('false')
    await click(t, '[role="switch"]')
    expect(sw().getAttribute('aria-checked')).toBe('true')
    await tap(t, '《用户服务协议》')
    // The id is the 4 from the agreement loaded at the start, turned into text by the URL.
    expect([t.path(), t.frame.router.top()!.query]).toEqual(['pages/agree/agree', { id: '4' }])
    t.frame.router.back()
    await until(t, () => t.path() === 'pages/errand/errand')
    await tap(t, '明细')
    expect([t.path(), t.frame.router.top()!.query]).toEqual([
      'pages/dispatch/dispatch',
      { address: '北山街2号3楼', to_address: '南山路218号', type: '1', weight: '1' },
    ])
  })

  it.each(['Enter', ' '])('toggles the agreement switch with "%s" as a tap does', async (key) => {
    const t = await filled()
    await click(t, '[data-test="goods-sheet"] [aria-label="关闭"]')
    const sw = () => t.top().querySelector<HTMLElement>('[role="switch"]')!
    // Waits for the state named by the caller, because the attribute changes only when the page
    // has been drawn again.
    const press = async (then: string) => {
      sw().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await until(t, () => sw().getAttribute('aria-checked') === then)
    }
    expect(sw().tabIndex).toBe(0)
    await press('true')
    expect(sw().getAttribute('aria-checked')).toBe('true')
    // The second press has to switch it off again, which tells toggling from merely switching on.
    await press('false')
    expect(sw().getAttribute('aria-checked')).toBe('false')
  })

  it('shows the refusal of a stop the service cannot place, and does not go on to pay', async () => {
    const UNPLACED = '无法确定地址所在的位置，请重新选择地址'
    const t = await filled()
    await click(t, '[data-test="goods-sheet"] [aria-label="关闭"]')
    t.service.routes['/Errand/dispatchPrice'] = () => refusal(UNPLACED)
    t.service.routes['/Errand/submit'] = () => refusal(UNPLACED)
    // The new address asks for a fee at once, so the refusal already appears before anything is
    // submitted.
    await emit(t, { input: 2, address: '乌鲁木齐某处', name: '林', mobile: '13900000082' })
    expect(t.mem.toasts().at(-1)).toBe(UNPLACED)
    await click(t, '[data-test="submit"]')
    // A failed price does not block the order: the call goes out and the service refuses it
    // itself.
    expect(t.service.to('/Errand/submit')).toHaveLength(1)
    expect(t.mem.toasts().at(-1)).toBe(UNPLACED)
    expect(t.stack()).toEqual(['pages/errand/errand'])
    // The loading box must be closed after a refusal as well, or it would stay over the form.
    expect(t.mem.loading).toBeNull()
  })

  it('signs in again when the service no longer knows the user', async () => {
    const t = await filled()
    t.service.routes['/Errand/submit'] = () => reply(402)
    await click(t, '[data-test="submit"]')
    // The login screen is the whole stack, so there is no way back into the screen of the lost
    // session.
    expect(t.stack()).toEqual(['pages/login/login'])
  })

  it('"订单" replaces the screen with the errand orders', async () => {
    const t = await errand()
    await click(t, '[data-tab="order"]')
    expect(t.stack()).toEqual(['pages/errand_order/errand_order'])
  })
})
