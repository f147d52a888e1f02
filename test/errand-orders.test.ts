/*
 * Checks the errand order list and the detail opened from it: what each status shows, paging,
 * paying, calling the rider, cancelling, quiet reloading and the status history. Answers come from
 * route functions that run again at each call, so a test changes a captured variable to change
 * what the next load reads. The detail is opened on top of the list, which gives going back a
 * place to land. Results are read from the rendered page, the recorded service calls and the page
 * stack. Tests that move time install fake timers before mounting, because a timer already started
 * on the real clock would not follow them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { refusal, type Call, type Route } from './service'
import { atRest, byTest, byText, click, tap, until } from './helpers'
import type { ErrandOrder as Read } from '@/models/errand'

/** An order as the service sends it: the screen's fields, any value. */
type ErrandOrder = { [K in keyof Read]: unknown }
interface ErrandDetail {
  order: ErrandOrder
  countdown: number
  rider: { realname: string } | null
}

/**
 * A complete order, with the given fields spread last so that they win. A test names just what it
 * depends on and leaves the rest at these defaults.
 */
const order = (fields: Partial<ErrandOrder> = {}): ErrandOrder => ({
  id: 7,
  type: 1,
  status: 1,
  goods: '文件袋1个',
  need_price: '50元以下',
  weight: 2,
  distance: 3.4,
  pay_money: '12.50',
  address: '湖滨路28号3楼',
  name: '王先生',
  mobile: '13800000007',
  to_address: '北山街10号',
  to_name: '李女士',
  to_mobile: '13900000009',
  need_time: '10:40',
  ordersn: 'E2025030100007',
  time: '2025-03-01 09:05:00',
  pay_type: 2,
  remark: '',
  rider_id: 0,
  pay_time: '',
  rider_time: '',
  pick_time: '',
  success_time: '',
  del_time: '',
  v_mobile: '',
  to_v_mobile: '',
  ...fields,
})

/**
 * Gives null for a missing element, so a test can tell an absent box from an empty one.
 */
const text = (t: Mounted, selector: string) => t.top().querySelector(selector)?.textContent?.trim() ?? null
const texts = (t: Mounted, selector: string) =>
  [...t.top().querySelectorAll(selector)].map((e) => e.textContent!.trim())

// Runs after failed tests too, so fake timers cannot leak into the next test and stall its waits.
afterEach(() => void vi.useRealTimers())

describe('errand order list', () => {
  /** Rows by tab and page: `pages[type]` holds the pages of that tab, anything past them is empty. */
  const paged =
    (pages: Record<number, Partial<ErrandOrder>[][]>): Route =>
    (c: Call) => {
      // Pages count from 1 and the array from 0, hence the minus one. An unknown tab and a page
      // past the end both give an empty list, which is how the screen learns that there is no
      // more.
      const tab = pages[Number(c.data.type)] ?? []
      return { list: (tab[Number(c.data.page) - 1] ?? []).map((f) => order(f)) }
    }

  async function list(route: Route, more: Record<string, Route> = {}) {
    return mountApp({
      start: 'pages/errand_order/errand_order',
      stored: { token: 't' },
      routes: { '/ErrandOrder/page': route, ...more },
    })
  }

  it('each status has its word, the unpaid one in red; only ended errands can be ordered again', async () => {
    // The ids start at 1 and differ, so the six rows stay distinct while their status varies.
    const statuses = [-1, 0, 1, 2, 3, 4]
    const t = await list(paged({ 1: [statuses.map((status, i) => ({ id: i + 1, status }))] }))
    expect(t.service.to('/ErrandOrder/page').map((c) => c.data)).toEqual([{ page: 1, type: 1 }])
    expect(texts(t, '[data-test="status"]')).toEqual(['已取消', '待支付', '等待骑手接单', '取货中', '配送中', '已完成'])
    expect(texts(t, '[data-due]')).toEqual(['待支付'])
    // Looks for the button inside each row, so the result lines up with the statuses: true for -1
    // and 4, the two ended ones, and false for the four between.
    const again = [...t.top().querySelectorAll('[data-test="errand-row"]')].map(
      (r) => !![...r.querySelectorAll('button')].some((b) => b.textContent?.trim() === '再来一单'),
    )
    expect(again).toEqual([true, false, false, false, false, true])
    expect(texts(t, '[data-test="tag"]')).toEqual(Array(6).fill('跑腿'))
    expect(t.top().querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('我寄出的')
  })

  it('a row shows both stops with their contacts and opens its detail', async () => {
    // Opening the row loads the detail, so that route needs an answer as well.
    const t = await list(paged({ 1: [[{ id: 7 }]] }), {
      '/ErrandOrder/detail': () => ({ order: order(), countdown: 0, rider: null }),
    })
    expect(texts(t, '[data-test="address"]')).toEqual(['湖滨路28号3楼', '北山街10号'])
    expect(texts(t, '[data-test="contact"]')).toEqual(['王先生 13800000007', '李女士 13900000009'])
    expect(text(t, '[data-test="goods"]')).toBe('文件袋1个')
    await click(t, '[data-test="errand-row"] button')
    expect(t.frame.router.top()!.url).toBe('pages/errand-indent/errand-indent?id=7')
  })

  it.each(['再来一单', '首页'])('"%s" replaces the list with the errand screen', async (label) => {
    // Status 4 is needed for the row to offer "再来一单" at all; "首页" does not depend on it.
    const t = await list(paged({ 1: [[{ status: 4 }]] }))
    await tap(t, label)
    expect(t.stack()).toEqual(['pages/errand/errand'])
  })

  it('switching tabs part-way down a long list starts again at page 1 of the new tab, tagged by the tab', async () => {
    // The first tab has two pages so that the page counter has moved on before the switch. With a
    // single page, a counter left unreset could go unnoticed.
    const t = await list(
      paged({
        1: [[{ id: 1 }, { id: 2 }], [{ id: 3 }]],
        3: [[{ id: 30, type: 3, goods: '矿泉水2瓶' }]],
      }),
    )
    t.frame.router.top()!.fire('reachBottom')
    await until(t, () => byTest(t, 'errand-row').length === 3)
    expect([...t.top().querySelectorAll<HTMLElement>('[data-test="errand-row"]')].map((r) => r.dataset.id)).toEqual([
      '1',
      '2',
      '3',
    ])

    await tap(t, '我买的')
    // Two pages of the first tab have been read by now, so a counter carried over would ask for
    // page 3 here.
    expect(t.service.last('/ErrandOrder/page')!.data).toEqual({ page: 1, type: 3 })
    expect([...t.top().querySelectorAll<HTMLElement>('[data-test="errand-row"]')].map((r) => r.dataset.id)).toEqual([
      '30',
    ])
    expect(texts(t, '[data-test="tag"]')).toEqual(['帮买'])
    expect(t.top().querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('我买的')

    // the end of the new tab: one more page asked, none after it
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    // Page 2 comes back empty and marks the end, so the second reachBottom must add no request.
    expect(
      t.service
        .to('/ErrandOrder/page')
        .filter((c) => c.data.type === 3)
        .map((c) => c.data.page),
    ).toEqual([1, 2])
  })

  it('is read again from page 1 every time it is shown', async () => {
    // The route reads this variable at each call, so changing it alters the next answer and not
    // the rows already shown.
    let status = 0
    const t = await list(() => ({ list: [order({ status })] }), {
      '/ErrandOrder/detail': () => ({ order: order(), countdown: 0, rider: null }),
    })
    expect(texts(t, '[data-test="status"]')).toEqual(['待支付'])
    await click(t, '[data-test="errand-row"] button')
    // The order changes while the detail covers the list; the old row would stay if returning did
    // not read it again.
    status = 1
    t.frame.router.back()
    await until(t, () => texts(t, '[data-test="status"]').join() === '等待骑手接单')
    expect(texts(t, '[data-test="status"]')).toEqual(['等待骑手接单'])
    // One read of page 1 from the first showing and one from the return.
    expect(t.service.to('/ErrandOrder/page').filter((c) => c.data.page === 1)).toHaveLength(2)
  })
})

/** The detail of errand 7, opened on top of the errand list. */
async function detail(detailRoute: Route, more: Record<string, Route> = {}) {
  // Opens the list first and the detail above it, then waits twice: for the path, and for the page
  // to come to rest so that the first load has been drawn. Routes in more are spread last and can
  // replace the defaults.
  const t = await mountApp({
    start: 'pages/errand_order/errand_order',
    stored: { token: 't' },
    routes: { '/ErrandOrder/page': () => ({ list: [] }), '/ErrandOrder/detail': detailRoute, ...more },
  })
  t.frame.router.open('pages/errand-indent/errand-indent?id=7')
  await until(t, () => t.path() === 'pages/errand-indent/errand-indent')
  await atRest(t)
  return t
}

const answer = (
  fields: Partial<ErrandOrder> = {},
  countdown = 0,
  rider: ErrandDetail['rider'] = null,
): ErrandDetail => ({
  order: order(fields),
  countdown,
  rider,
})

/**
 * Strips white space so that label and value can be compared as one string whatever the markup
 * puts between them. Spaces inside a value go too: 2025-03-01 09:05:00 reads 2025-03-0109:05:00.
 */
const rows = (t: Mounted) => texts(t, '[data-test="info-row"]').map((r) => r.replace(/\s+/g, ''))

describe('errand order detail', () => {
  // status → title, actions, whether the box with the expected time shows
  const cases: [number, string, string[]][] = [
    [-1, '订单已取消', []],
    [0, '等待支付，剩余10:00', ['取消订单', '立即支付']],
    [1, '等待骑手接单', ['取消订单']],
    [2, '骑手取货中', ['联系骑手']],
    [3, '骑手配送中', ['联系骑手']],
    [4, '订单已完成', []],
  ]
  it.each(cases)('status %i: "%s" with %j', async (status, title, actions) => {
    // Only the unpaid errand gets time to pay: 600 seconds, shown as 10:00.
    const t = await detail(() => answer({ status }, status === 0 ? 600 : 0))
    expect(text(t, '[data-test="status-title"]')).toBe(title)
    expect(texts(t, '[data-action]')).toEqual(actions)
    // The statuses with actions, 0 to 3, are also those still awaiting delivery, so the actions
    // serve to tell whether the arrival box is due.
    expect(text(t, '[data-test="arrival"]')).toBe(actions.length ? '预计10:40送达' : null)
  })

  it('shows the stops, the total and the goods as sent', async () => {
    // A rider and a remark are given because their lines are left out otherwise; the cases below
    // check that.
    const t = await detail(() => answer({ status: 2, rider_id: 9, remark: '放门口' }, 0, { realname: '张师傅' }))
    expect(texts(t, '[data-test="mark"]')).toEqual(['取', '收'])
    expect(texts(t, '[data-test="stop-address"]')).toEqual(['湖滨路28号3楼', '北山街10号'])
    expect(texts(t, '[data-test="stop-contact"]')).toEqual(['王先生 13800000007', '李女士 13900000009'])
    expect(text(t, '[data-test="total"]')!.replace(/\s+/g, '')).toBe('总价¥12.50')
    expect(rows(t)).toEqual([
      '物品信息文件袋1个',
      '预估价50元以下',
      '重量2公斤',
      '配送骑手张师傅',
      '配送距离3.4公里',
      '订单号码E2025030100007复制',
      '下单时间2025-03-0109:05:00',
      '支付方式支付宝支付',
      '订单备注放门口',
    ])
    await tap(t, '复制')
    // The clipboard must hold the bare order number, without the label or the button's own text.
    expect(t.mem.rec.clipboard).toBe('E2025030100007')
  })

  it.each([
    [
      'a paid errand without a rider has no rider line',
      { status: 1, rider_id: 0, pay_type: 1 },
      '配送骑手',
      '支付方式微信支付',
    ],
    ['an errand without remark has no remark line', { status: 4, rider_id: 9, remark: '' }, '订单备注', '配送骑手'],
    ['an unpaid errand has no payment line', { status: 0 }, '支付方式', '下单时间'],
  ])('%s', async (_name, fields, missing, present) => {
    const t = await detail(() => answer(fields, 0, { realname: '' }))
    expect(rows(t).some((r) => r.startsWith(missing))).toBe(false)
    // A line that must be present guards the check above, which an empty page would also pass.
    expect(rows(t).some((r) => r.startsWith(present))).toBe(true)
  })

  it('845 s to pay show 14:05 and run down to 00:00, where it stays while the status still reads 0', async () => {
    // Date is faked along with the timers, so the countdown agrees with the clock whether it
    // counts ticks or compares times.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const t = await detail(() => answer({ status: 0 }, 845))
    // 845 seconds are 14 times 60 plus 5, hence 14:05.
    expect(text(t, '[data-test="status-title"]')).toBe('等待支付，剩余14:05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(t, '[data-test="status-title"]')).toBe('等待支付，剩余14:04')
    // With the second already passed this makes 845, the full time to pay.
    await vi.advanceTimersByTimeAsync(844_000)
    expect(text(t, '[data-test="status-title"]')).toBe('等待支付，剩余00:00')
    // Five seconds past the end the display must hold at 00:00 and not turn negative.
    await vi.advanceTimersByTimeAsync(5000)
    expect(text(t, '[data-test="status-title"]')).toBe('等待支付，剩余00:00')
    expect(texts(t, '[data-action]')).toEqual(['取消订单', '立即支付'])
    // Running out does not trigger a reload, so the status stays 0 and both actions remain on
    // offer.
    expect(t.service.to('/ErrandOrder/detail')).toHaveLength(1)
  })

  it('"立即支付" replaces the detail with the pay screen for an errand', async () => {
    const t = await detail(() => answer({ status: 0 }, 300), {
      '/Checkstand/payInfo': () => ({ order: { pay_money: '12.50', ordersn: 'E2025030100007' }, countdown: 300 }),
    })
    await tap(t, '立即支付')
    // The detail is gone from the stack, so going back from the pay screen leads to the list.
    expect(t.stack()).toEqual(['pages/errand_order/errand_order', 'pages/pay/pay'])
    expect(t.frame.router.top()!.url).toBe('pages/pay/pay?type=4&order_id=7')
  })

  it.each([
    [1, '17150001111'],
    [2, '17150002222'],
    [3, '17150002222'],
  ])('"联系骑手" for an errand of mode %i calls %s', async (type, phone) => {
    // Both numbers are set and differ, so a call to the wrong one shows. Mode 1 takes v_mobile,
    // modes 2 and 3 take to_v_mobile.
    const t = await detail(() =>
      answer({ type, status: 3, rider_id: 9, v_mobile: '17150001111', to_v_mobile: '17150002222' }),
    )
    await tap(t, '联系骑手')
    expect(t.mem.rec.calls).toEqual([phone])
  })
})

describe('cancelling an errand', () => {
  it('an unpaid one is cancelled at once, without asking, and the detail goes back', async () => {
    const t = await detail(() => answer({ status: 0 }, 600), { '/ErrandOrder/del': () => ({}) })
    await tap(t, '取消订单')
    expect(t.mem.uiLog.some((e) => e.kind === 'confirm')).toBe(false)
    // The id is text here because it comes from the detail's URL, not from the order, where it is
    // the number 7.
    expect(t.service.last('/ErrandOrder/del')).toMatchObject({ method: 'POST', data: { id: '7' } })
    expect(t.stack()).toEqual(['pages/errand_order/errand_order'])
  })

  it('a paid one stays and shows its reloaded status', async () => {
    // The cancel route below sets this to -1, so the reload that follows reads the cancelled
    // order. Without a reload the title would still say that it waits for a rider.
    let status = 1
    const t = await detail(() => answer({ status, pay_time: '09:06', del_time: status === -1 ? '09:10' : '' }), {
      '/ErrandOrder/del': () => void (status = -1),
    })
    await tap(t, '取消订单')
    expect(t.stack()).toEqual(['pages/errand_order/errand_order', 'pages/errand-indent/errand-indent'])
    // The first load and the one after cancelling.
    expect(t.service.to('/ErrandOrder/detail')).toHaveLength(2)
    expect(text(t, '[data-test="status-title"]')).toBe('订单已取消')
    expect(texts(t, '[data-action]')).toEqual([])
  })

  it('a refused one leaves the detail as it was', async () => {
    const t = await detail(() => answer({ status: 1 }), { '/ErrandOrder/del': () => refusal('骑手已接单，无法取消') })
    await tap(t, '取消订单')
    expect(t.mem.toasts()).toEqual(['骑手已接单，无法取消'])
    // The count stays at the first load: a refusal changes nothing in the service, so there is
    // nothing to read again.
    expect(t.service.to('/ErrandOrder/detail')).toHaveLength(1)
    expect(text(t, '[data-test="status-title"]')).toBe('等待骑手接单')
    expect(t.stack()).toHaveLength(2)
  })
})

describe('an errand under way follows itself', () => {
  // Has to run before detail() mounts the app, so that the reload timer is created on the fake
  // clock.
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  // Counts the first load too, so 1 means that no reload has happened yet.
  const loads = (t: Mounted) => t.service.to('/ErrandOrder/detail').length
  const blocking = (t: Mounted) => t.mem.uiLog.filter((e) => e.kind === 'loading').length

  it('reloads every 20 s without "加载中", the status and the rider changing in place', async () => {
    fake()
    let now: Partial<ErrandOrder> = { status: 1 }
    let rider: ErrandDetail['rider'] = null
    const t = await detail(() => answer(now, 0, rider))
    // Taken after the first load, which may show the loading box, so that the later comparison
    // concerns the quiet reload alone.
    const before = blocking(t)
    // Keeps the element itself, not its text: the comparison at the end fails if the reload
    // rebuilds the page.
    const title = t.top().querySelector('[data-test="status-button"]')
    // One second short of the interval nothing may be asked; the second added below completes the
    // 20.
    await vi.advanceTimersByTimeAsync(19_000)
    expect(loads(t)).toBe(1)
    now = { status: 2, rider_id: 9 }
    rider = { realname: '张师傅' }
    await vi.advanceTimersByTimeAsync(1_000)
    // The timer only starts the request. Its answer comes through promises, so the page has to be
    // awaited after the clock has moved.
    await until(t, () => text(t, '[data-test="status-title"]') === '骑手取货中')
    expect(loads(t)).toBe(2)
    expect(blocking(t)).toBe(before)
    expect(text(t, '[data-test="status-title"]')).toBe('骑手取货中')
    expect(rows(t)).toContain('配送骑手张师傅')
    expect(texts(t, '[data-action]')).toEqual(['联系骑手'])
    // the same elements, only their content changed
    expect(t.top().querySelector('[data-test="status-button"]')).toBe(title)
  })

  it.each([
    ['delivered', 4],
    ['cancelled', -1],
  ])('stops once the errand is %s', async (_name, status) => {
    fake()
    let now = 3
    const t = await detail(() => answer({ status: now }))
    // A reload at status 3 shows that the polling runs; without it, the stop checked below would
    // prove nothing.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(loads(t)).toBe(2)
    now = status
    await vi.advanceTimersByTimeAsync(20_000)
    await until(t, () => loads(t) === 3)
    expect(loads(t)).toBe(3)
    // Three more intervals pass and the app comes to the foreground again. Both can cause a
    // reload, and neither may once the errand has ended.
    await vi.advanceTimersByTimeAsync(60_000)
    t.mem.appShow()
    await atRest(t)
    expect(loads(t)).toBe(3)
  })

  it.each([
    ['unpaid', 0],
    ['delivered', 4],
  ])('does not reload an errand %s at all', async (_name, status) => {
    fake()
    // The 600 seconds to pay outlast the minute that passes below, so the unpaid case is checked
    // while its countdown still runs.
    const t = await detail(() => answer({ status }, status === 0 ? 600 : 0))
    await vi.advanceTimersByTimeAsync(60_000)
    t.mem.appShow()
    await atRest(t)
    expect(loads(t)).toBe(1)
  })

  it('pauses while covered or in the background, and reloads on return to the foreground', async () => {
    fake()
    const t = await detail(() => answer({ status: 2 }))
    t.frame.router.open('pages/dispatch_rule/dispatch_rule')
    await until(t, () => t.path() === 'pages/dispatch_rule/dispatch_rule')
    // Three intervals go by under another page without a request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(loads(t)).toBe(1)
    t.frame.router.back()
    await until(t, () => t.path() === 'pages/errand-indent/errand-indent')
    await vi.advanceTimersByTimeAsync(20_000)
    // Exactly one more load: coming back from the covering page asks nothing by itself, and the
    // next request comes with the timer.
    expect(loads(t)).toBe(2)
    t.mem.appHide()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(loads(t)).toBe(2)
    t.mem.appShow()
    // No time is advanced here, so this load comes from the return to the foreground itself,
    // unlike the return from a covering page.
    await until(t, () => loads(t) === 3)
    expect(loads(t)).toBe(3)
    await vi.advanceTimersByTimeAsync(20_000)
    // The polling goes on at its usual pace after that extra load.
    expect(loads(t)).toBe(4)
  })

  it('a failed quiet reload leaves the errand on screen as it was', async () => {
    fake()
    let fail = false
    // The first load must succeed to put an errand on screen, so the refusal is switched on only
    // afterwards.
    const t = await detail(() => (fail ? refusal('服务繁忙') : answer({ status: 1 })))
    fail = true
    await vi.advanceTimersByTimeAsync(20_000)
    await until(t, () => loads(t) === 2)
    // The call is counted when it is made; resting afterwards lets the refusal be handled before
    // the page is read.
    await atRest(t)
    expect(loads(t)).toBe(2)
    expect(text(t, '[data-test="status-title"]')).toBe('等待骑手接单')
  })
})

describe('status history', () => {
  // Each time is filled in for each status, so the steps shown must follow from the status and not
  // from which times are set. At status 1, success_time is present and yet no completed step
  // appears. The submission time comes with year and seconds and is shown without them, as 03-01
  // 09:05.
  const times = {
    time: '2025-03-01 09:05:00',
    pay_time: '03-01 09:06',
    rider_time: '03-01 09:10',
    pick_time: '03-01 09:20',
    success_time: '03-01 09:40',
    del_time: '03-01 09:08',
  }
  // status → the steps shown, newest first, with the highlighted one marked by '*'
  const cases: [number, string[]][] = [
    [0, ['*订单已提交 03-01 09:05']],
    [1, ['*支付成功 03-01 09:06', '订单已提交 03-01 09:05']],
    [2, ['*骑手已接单 03-01 09:10', '支付成功 03-01 09:06', '订单已提交 03-01 09:05']],
    [3, ['*骑手已取货 03-01 09:20', '骑手已接单 03-01 09:10', '支付成功 03-01 09:06', '订单已提交 03-01 09:05']],
    [
      4,
      [
        '*订单已完成 03-01 09:40',
        '骑手已取货 03-01 09:20',
        '骑手已接单 03-01 09:10',
        '支付成功 03-01 09:06',
        '订单已提交 03-01 09:05',
      ],
    ],
    [-1, ['*订单已取消 03-01 09:08', '订单已提交 03-01 09:05']],
  ]
  it.each(cases)('status %i', async (status, expected) => {
    const t = await detail(() => answer({ status, ...times }, status === 0 ? 60 : 0))
    // The history stays closed until the status button is pressed.
    expect(byText(t, '订单状态')).toBeUndefined()
    await click(t, '[data-test="status-button"]')
    // Turns each step into one string: a star when aria-current marks it as the present step, then
    // the texts of its spans. Empty spans are dropped so that they leave no stray spaces.
    const steps = [...t.top().querySelectorAll('[data-test="step"]')].map(
      (s) =>
        (s.getAttribute('aria-current') === 'step' ? '*' : '') +
        [...s.querySelectorAll('span')]
          .map((e) => e.textContent)
          .filter(Boolean)
          .join(' '),
    )
    expect(steps).toEqual(expected)
  })
})
