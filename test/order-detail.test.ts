/*
 * Opens the detail of one order above the orders tab, against a stubbed service, and checks what
 * the screen draws, where its buttons lead and when it loads again. The service's routes are
 * functions that read variables of the test, so a test moves the order on by changing a variable
 * and then causing a reload: by covering and uncovering the screen, by letting time pass or by
 * bringing the app back to the foreground. Tests that step through time install the fake timers
 * before the mount, so that the timers the screen starts are under their control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { rawReply, refusal, reply, type Route } from './service'
import { atRest, button, byText, click, tap, until } from './helpers'
import type { OrderDetail, OrderItem } from '@/pages/order_detail/order_detail'

/** What the service sends of a record: amounts may come as numbers, any field may be missing. */
type Sent<T> = { [K in keyof T]?: T[K] | number }

/**
 * A paid delivery with nothing taken off: the goods of 30 in `answer`, 2 for packing and 3 for
 * delivery make the 35 of both total_price and pay_money. `fields` is spread last and so wins over
 * the defaults. The step times are empty until a test fills them.
 */
const item = (fields: Sent<OrderItem> = {}): Sent<OrderItem> => ({
  status: 1,
  refund_status: 0,
  type: 1,
  countdown: 0,
  ordersn: '2025030100001001',
  dispatch_time: '12:30',
  mobile: '13800000007',
  merch_id: 41,
  pack_price: 2,
  dispatch_price: 3,
  full_price: 0,
  member_price: 0,
  vip_coupons_price: 0,
  coupons_price: 0,
  total_price: 35,
  pay_money: 35,
  address: '湖滨路28号',
  name: '王',
  sex: 1,
  rider_id: 0,
  v_mobile: '',
  time: '2025-03-01 10:00:00',
  pay_type: 1,
  remark: '少辣',
  is_comment: 0,
  time_step: '2025-03-01 10:00:00',
  pay_time: '',
  receive_time: '',
  rider_time: '',
  pick_time: '',
  success_time: '',
  del_time: '',
  refund_success_time: '',
  ...fields,
})

/**
 * The rider's record is separate from the item's rider_id and v_mobile: a test that needs a name
 * or a position passes `rider`, while one about the phone button only sets v_mobile.
 */
const answer = (fields: Sent<OrderItem> = {}, rider: OrderDetail['rider'] = {}) => ({
  item: item(fields),
  merch: { title: '湖畔小笼包', address: '北山街10号', lat: 30.26, lng: 120.15, mobile: '057188000137' },
  goods: [{ thumb: 'http://img/g.png', title: '小笼包', option: '大份', num: 2, total_price: 30, pay_money: 30 }],
  rider,
})

/** The detail of order 5, opened on top of the orders tab. */
async function detail(detailRoute: Route, more: Record<string, Route> = {}) {
  // `more` is spread last, so a test can add routes or replace the ones given here.
  const t = await mountApp({
    start: 'pages/order/order',
    stored: { token: 't' },
    routes: {
      '/Order/index': () => ({ list: [] }),
      '/Order/page': () => ({ list: [] }),
      '/Order/detail': detailRoute,
      ...more,
    },
  })
  // Opened over the tab instead of being the start screen, so that there is a screen to go back
  // to, which the cancelling tests rely on.
  t.frame.router.open('pages/order_detail/order_detail?id=5')
  await atRest(t)
  return t
}

/**
 * Reads the first match only. It gives null when there is no such element and "" when the element
 * is empty, so an expected null asserts absence.
 */
const text = (t: Mounted, selector: string) => t.top().querySelector(selector)?.textContent?.trim() ?? null
/**
 * In document order, so comparing with a list checks the sequence of the buttons as well as their
 * presence.
 */
const buttons = (t: Mounted) => [...t.top().querySelectorAll('.order-detail__button')].map((b) => b.textContent!.trim())

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => void vi.useRealTimers())

describe('state line and buttons', () => {
  // This label is expected in the rows with status 2, 3 and 5 that have refund_status 0. With
  // status 1 the order can still be cancelled instead, and a refund_status of 1 replaces the label
  // by "退款中".
  const R = '申请退款'
  // status, refund_status, type, is_comment, v_mobile → state line, buttons
  const cases: [number, number, number, number, string, string, string[]][] = [
    [-2, 2, 1, 0, '', '订单已退款', ['退款成功', '逛逛别家', '再来一单']],
    [-1, 0, 1, 0, '', '订单已取消', ['逛逛别家', '再来一单']],
    [1, 0, 1, 0, '', '等待商家接单', ['联系商家', '取消订单']],
    [2, 0, 1, 0, '', '商家已接单', [R, '联系商家']],
    [2, 1, 1, 0, '', '退款中', ['退款中', '联系商家']],
    [3, 0, 1, 0, '171', '骑手正在赶往商家', [R, '联系商家', '联系骑手']],
    [4, 0, 1, 0, '171', '骑手配送中', ['联系商家', '联系骑手']],
    [4, 0, 2, 0, '', '等待到店核销', ['联系商家', '联系骑手']],
    [5, 0, 1, 0, '171', '订单已完成', [R, '再来一单', '评价', '联系商家', '联系骑手']],
    [5, 0, 2, 1, '', '订单已完成', [R, '再来一单', '联系商家']],
    [5, 1, 1, 1, '171', '退款中', ['退款中', '再来一单', '联系商家', '联系骑手']],
  ]
  it.each(cases)(
    'status %i, refund %i, type %i, reviewed %i, rider number "%s"',
    async (status, refund_status, type, is_comment, v_mobile, line, expected) => {
      const t = await detail(() => answer({ status, refund_status, type, is_comment, v_mobile }))
      expect(text(t, '.order-detail__state-text')).toBe(line)
      // A button too many fails as much as a missing one. For example, a completed order with
      // is_comment 0 has "评价", and the rows with is_comment 1 must not show it.
      expect(buttons(t)).toEqual(expected)
    },
  )

  // Two ids are in play: 5 is the order the detail was opened with, and 41 is the merch_id of the
  // default item, which is where ordering again leads.
  it.each([
    ['立即支付', { status: 0, countdown: 60 }, 'pages/pay/pay?type=1&order_id=5'],
    ['申请退款', { status: 2 }, 'pages/refund/refund?order_id=5'],
    ['退款中', { status: 2, refund_status: 1 }, 'pages/refund/refund?order_id=5'],
    ['退款成功', { status: -2, refund_status: 2 }, 'pages/refund_detail/refund_detail?id=5'],
    ['评价', { status: 5 }, 'pages/comment/comment?id=5'],
    ['再来一单', { status: 5 }, 'pages/shop_detail/shop_detail?id=41'],
    ['逛逛别家', { status: -1 }, 'pages/index/index'],
  ] as const)('"%s" goes to %j', async (label, fields, url) => {
    // The extra route serves the home page, the target of "逛逛别家".
    const t = await detail(() => answer(fields), { '/Index/index': () => ({}) })
    // Compares the whole label, since several labels share characters: "退款中" and "退款成功", for
    // instance.
    const el = [...t.top().querySelectorAll<HTMLElement>('.order-detail__button')].find(
      (b) => b.textContent!.trim() === label,
    )!
    el.click()
    await atRest(t)
    // Only the beginning is compared, so further parameters after the expected ones do not fail
    // the case.
    expect(t.frame.router.top()!.url.startsWith(url)).toBe(true)
  })

  it('calls the merchant and the rider on their numbers, and copies the order number', async () => {
    // The two numbers come from different records: the merchant's from `merch`, the rider's from
    // v_mobile of the item.
    const t = await detail(() =>
      answer({ status: 3, rider_id: 9, v_mobile: '17150001234' }, { realname: '张师傅', lng: 120.16, lat: 30.27 }),
    )
    await click(t, '[data-action="callMerch"]')
    await click(t, '[data-action="callRider"]')
    expect(t.mem.rec.calls).toEqual(['057188000137', '17150001234'])
    // The name "王" is drawn with two stars after it, and sex 1 gives "先生"; the test of the
    // discount rows covers sex 2 with "女士".
    expect(text(t, '.order-detail__value')).toBe('湖滨路28号王**(先生) 13800000007')
    expect(byText(t, '张师傅')).toBeDefined()
    await tap(t, '复制')
    expect(t.mem.rec.clipboard).toBe('2025030100001001')
  })
})

describe('kinds of order', () => {
  it('a pickup order in status 4: the QR code, "待使用", "等待到店核销", no map and no arrival line', async () => {
    const t = await detail(() => answer({ status: 4, type: 2, dispatch_time: '12:30' }))
    const qr = t.top().querySelector<HTMLImageElement>('.order-detail__qr')!
    // The code carries the order number, not the id the screen was opened with.
    expect(qr.getAttribute('src')).toBe(`${t.frame.util.baseUrl}/Qrcode/index?url=2025030100001001`)
    expect(text(t, '.order-detail__code-state')).toBe('待使用')
    expect(t.top().querySelector('.order-detail__code--used')).toBeNull()
    expect(text(t, '.order-detail__state-text')).toBe('等待到店核销')
    expect(t.top().querySelector('.order-detail__map')).toBeNull()
    // The item does have a dispatch_time; for a pickup it appears in the shop's block as the
    // pickup time, as the next check shows.
    expect(t.top().querySelector('.order-detail__arrival')).toBeNull()
    expect(t.top().querySelector('.order-detail__shop')!.textContent).toContain('自取时间12:30')
    // no delivery section for a pickup order
    expect(byText(t, '配送信息')).toBeUndefined()
    // Absent although the item has a dispatch_price of 3, so the type of the order decides here
    // and not the amount.
    expect(byText(t, '配送费')).toBeUndefined()
    await click(t, '.order-detail__shop-address')
    // The map is opened on the merchant's record, with lat and lng passed on as latitude and
    // longitude.
    expect(t.mem.rec.openedLocations).toEqual([
      { latitude: 30.26, longitude: 120.15, name: '湖畔小笼包', address: '北山街10号' },
    ])
  })

  it.each([
    [5, '已使用'],
    [-1, '已取消'],
    [-2, '已退款'],
  ])('a pickup order in status %i shows the greyed code card "%s" without QR', async (status, state) => {
    // A refunded order has both status -2 and refund_status 2, so the two are set together; the
    // other rows leave refund_status at 0.
    const t = await detail(() => answer({ status, type: 2, refund_status: status === -2 ? 2 : 0 }))
    expect(text(t, '.order-detail__code--used .order-detail__code-state')).toBe(state)
    expect(t.top().querySelector('.order-detail__qr')).toBeNull()
    // Among these three only the cancelled order has an arrival line, and it then carries the
    // notice instead of a time.
    expect(text(t, '.order-detail__arrival')).toBe(status === -1 ? '您的订单已取消' : null)
  })

  it('a delivery in status 3 shows the map with the status-3 rider marker; status 4 the other one', async () => {
    // The route reads this variable and `rider` at each request, so assigning them changes what
    // the next load answers.
    let status = 3
    let rider = { realname: '张师傅', lng: 120.151, lat: 30.271 }
    const t = await detail(() => answer({ status, rider_id: 9, v_mobile: '171' }, rider))
    // Queries the document again on each call, because the marker's element may be another one
    // after a reload.
    const marker = () => [...t.top().querySelectorAll<HTMLElement>('.memory-marker')].map((m) => m.dataset.icon)
    expect(marker()).toEqual(['/static/images/ic2.png'])
    // The centre is the rider's position, lng before lat, and not the merchant's at 120.15, 30.26.
    expect(t.top().querySelector<HTMLElement>('.memory-map')!.dataset.center).toBe('120.151,30.271')
    expect(text(t, '.order-detail__state-text')).toBe('骑手正在赶往商家')
    expect(text(t, '.order-detail__arrival')).toBe('预计12:30送达')
    expect(buttons(t)).toEqual(['申请退款', '联系商家', '联系骑手'])

    // shown again: the rider has moved on
    status = 4
    rider = { realname: '张师傅', lng: 120.158, lat: 30.265 }
    // Covering the screen and coming back makes it load again. The new status and position must be
    // set before that, or the load would still read the old ones.
    t.frame.router.open('pages/refund/refund?order_id=5')
    t.frame.router.back()
    await atRest(t)
    expect(marker()).toEqual(['/static/images/ic3.png'])
    expect(t.top().querySelector<HTMLElement>('.memory-map')!.dataset.center).toBe('120.158,30.265')
  })

  it('discount rows show only when non-zero, and "已优惠" only when the totals differ', async () => {
    // The four reductions are 0 and total_price equals pay_money, so neither the rows nor the
    // saved amount has anything to show.
    const plain = await detail(() => answer({ status: 1, sex: 2 }))
    expect(plain.top().querySelectorAll('.order-detail__minus')).toHaveLength(0)
    expect(plain.top().querySelector('.order-detail__saved')).toBeNull()
    expect(plain.top().querySelector('.order-detail__badge--off')).toBeNull()
    expect(text(plain, '.order-detail__value')).toContain('王**(女士) ')

    // The amounts agree with each other: 35 less 6 and 5 leaves 24, so the saved amount is 11. The
    // goods line has its own pair, 30 against 24.5, which gives the struck price and the badge.
    const t = await detail(() => ({
      ...answer({
        full_price: 6,
        member_price: 0,
        vip_coupons_price: 5,
        coupons_price: 0,
        total_price: 35,
        pay_money: 24,
      }),
      goods: [{ thumb: '', title: '小笼包', option: '', num: 2, total_price: 30, pay_money: 24.5 }],
    }))
    // White space is removed so that a label and its amount can be compared as one text, however
    // the template breaks them up.
    const rows = [...t.top().querySelectorAll('.order-detail__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    // The two reductions that are 0 must leave no row, so exactly two remain out of four.
    expect(rows.filter((r) => r.includes('-¥'))).toEqual(['减满减优惠-¥6.00', 'Dovrik红包-¥5.00'])
    expect(text(t, '.order-detail__saved')).toBe('已优惠 ¥11.00')
    expect(text(t, '.order-detail__struck')).toBe('¥30.00')
    expect(text(t, '.order-detail__badge--off')).toBe('折')
  })
})

describe('time left to pay', () => {
  it('125 s show 02:05, a second later 02:04; it stays at 00:00 below 0 and a reload resets it', async () => {
    // Date is faked along with the timers because the route below works out the elapsed seconds
    // from Date.now(). With a real clock it would go on answering about 125.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    // the service counts down with the clock, as the quiet reloads in between read it
    const opened = Date.now()
    // 125 s are 2 minutes and 5 seconds. After 1 s the route would answer 124, and after the 131 s
    // that pass in this test -6, which the screen must not show as a negative time.
    const t = await detail(() => answer({ status: 0, countdown: 125 - Math.floor((Date.now() - opened) / 1000) }))
    expect(text(t, '.order-detail__state-text')).toBe('等待支付，剩余02:05')
    // the payment line waits for the payment too
    expect(byText(t, '等待支付')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(t, '.order-detail__state-text')).toBe('等待支付，剩余02:04')
    await vi.advanceTimersByTimeAsync(130_000)
    expect(text(t, '.order-detail__state-text')).toBe('等待支付，剩余00:00')
    // Running out of time does not close the screen by itself.
    expect(t.path()).toBe('pages/order_detail/order_detail')
    t.frame.router.open('pages/refund/refund?order_id=5')
    t.frame.router.back()
    await atRest(t)
    // the reload reads the service's count again: 131 s later it has none left
    expect(text(t, '.order-detail__state-text')).toBe('等待支付，剩余00:00')
  })
})

describe('a detail that does not load', () => {
  // Only the timers are faked. Promises still settle on their own, so an answer arrives without
  // the clock being moved.
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  // Four ways to fail: an error status, a body that cannot be parsed, a refusal with a message,
  // and a promise that never settles, which only a timeout can end.
  const cases: [string, Route][] = [
    ['a 500', () => reply(500, {})],
    ['an answer that is not JSON', () => rawReply('<html>bad gateway</html>')],
    ['a refusal', () => refusal('订单不存在')],
    ['a hang', () => new Promise<never>(() => undefined)],
  ]
  it.each(cases)('%s: the message and "重新加载", which loads it', async (_name, failing) => {
    fake()
    let route = failing
    // The wrapper looks `route` up at each request. Passing `failing` directly would tie the
    // screen to the failing answer, and the later assignment would have no effect.
    const t = await detail((c) => route(c))
    // a hang is given up with the other blocking calls
    await vi.advanceTimersByTimeAsync(15_000)
    await atRest(t)
    expect(byText(t, '订单信息加载失败')).toBeDefined()
    // No state line may be drawn from an order that has not arrived.
    expect(t.top().querySelector('.order-detail__state')).toBeNull()
    // The service recovers before the button is pressed, so the retry itself is what brings the
    // order in.
    route = () => answer({ status: 2 })
    button(t, '重新加载')!.click()
    await until(t, () => text(t, '.order-detail__state-text') === '商家已接单')
    expect(byText(t, '订单信息加载失败')).toBeUndefined()
  })

  it('a failed reload keeps the order it showed', async () => {
    let route: Route = () => answer({ status: 2 })
    const t = await detail((c) => route(c))
    // The first load has succeeded by now, so this failure meets a screen that already has an
    // order to keep.
    route = () => reply(500, {})
    t.frame.router.open('pages/refund/refund?order_id=5')
    t.frame.router.back()
    await atRest(t)
    expect(text(t, '.order-detail__state-text')).toBe('商家已接单')
    expect(byText(t, '订单信息加载失败')).toBeUndefined()
  })
})

describe('an order under way follows itself', () => {
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  // Counts the requests so far, the first load included, so a freshly opened detail stands at 1.
  const loads = (t: Mounted) => t.service.to('/Order/detail').length
  // Counts the blocking loading notices in the log. Comparing two counts tells whether a reload in
  // between put one up.
  const blocking = (t: Mounted) => t.mem.uiLog.filter((e) => e.kind === 'loading').length

  it('reloads every 20 s without "加载中", the state and the rider moving in place', async () => {
    fake()
    let status = 3
    let lng = 120.16
    const t = await detail(() =>
      answer({ status, rider_id: 9, v_mobile: '171' }, { realname: '张师傅', lng, lat: 30.27 }),
    )
    // Taken after the first load, which may show the notice; only the reloads that follow have to
    // be quiet.
    const before = blocking(t)
    // Kept in order to compare identity at the end: a screen built anew would have the same text
    // but another element.
    const stateLine = t.top().querySelector('.order-detail__state')
    expect(loads(t)).toBe(1)
    await vi.advanceTimersByTimeAsync(19_000)
    expect(loads(t)).toBe(1)
    // Changed 19 s in, so the reload that falls due at 20 s is the first to see the new state and
    // position.
    status = 4
    lng = 120.17
    await vi.advanceTimersByTimeAsync(1_000)
    await atRest(t)
    expect(loads(t)).toBe(2)
    expect(blocking(t)).toBe(before)
    expect(text(t, '.order-detail__state-text')).toBe('骑手配送中')
    expect(t.top().querySelector<HTMLElement>('.memory-map')!.dataset.center).toBe('120.17,30.27')
    expect(t.top().querySelector<HTMLElement>('.memory-marker')!.dataset.icon).toBe('/static/images/ic3.png')
    // the same elements, only their content changed
    expect(t.top().querySelector('.order-detail__state')).toBe(stateLine)
  })

  it.each([
    ['completed', 5, 0],
    ['cancelled', -1, 0],
    ['refunded', -2, 2],
  ])('stops once the order is %s', async (_name, status, refund_status) => {
    fake()
    let now = { status: 2, refund_status: 0 }
    const t = await detail(() => answer(now))
    await vi.advanceTimersByTimeAsync(20_000)
    // The opening and one reload at 20 s. This proves that the reloads are running, without which
    // the check that they stop would mean nothing.
    expect(loads(t)).toBe(2)
    now = { status, refund_status }
    await vi.advanceTimersByTimeAsync(20_000)
    await atRest(t)
    expect(loads(t)).toBe(3)
    // Three more periods of 20 s. The reload that brought the final state was the last one, so the
    // count stays at 3.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(loads(t)).toBe(3)
  })

  it('pauses while covered or in the background, and reloads on return to the foreground', async () => {
    fake()
    const t = await detail(() => answer({ status: 1 }), { '/Refund/index': () => ({}) })
    t.frame.router.open('pages/refund/refund?order_id=5')
    await atRest(t)
    // The baseline is read after the screen is covered, so that only requests made while it is
    // hidden would raise it.
    const covered = loads(t)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(loads(t)).toBe(covered)
    t.frame.router.back()
    await atRest(t)
    // shown again: the screen's own load, then every 20 s
    expect(loads(t)).toBe(covered + 1)
    // Here the detail stays on top and the whole app goes to the background, which has to stop the
    // reloads just as being covered does.
    t.mem.appHide()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(loads(t)).toBe(covered + 1)
    t.mem.appShow()
    await atRest(t)
    // The reload comes with the return itself, before any time is advanced; the step after it
    // shows that the 20 s rhythm has resumed.
    expect(loads(t)).toBe(covered + 2)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(loads(t)).toBe(covered + 3)
  })

  it('does not reload a finished order when the app comes back', async () => {
    // A completed order has nothing left to follow, so the count stays at the one load of the
    // opening.
    const t = await detail(() => answer({ status: 5 }))
    t.mem.appShow()
    await atRest(t)
    expect(loads(t)).toBe(1)
  })
})

describe('cancelling', () => {
  it('an unpaid order: after the confirm it goes back to the screen below', async () => {
    const t = await detail(() => answer({ status: 0, countdown: 600 }), { '/Order/del': () => ({}) })
    await tap(t, '取消订单')
    expect(t.mem.uiLog.find((e) => e.kind === 'confirm')!.text).toBe('确认申请取消订单?')
    // The id is the text "5", as it stood in the address the screen was opened with. toMatchObject
    // lets the request carry other fields besides.
    expect(t.service.last('/Order/del')).toMatchObject({ method: 'POST', data: { id: '5' } })
    expect(t.stack()).toEqual(['pages/order/order'])
  })

  it('a paid order: it stays and shows its new state', async () => {
    let status = 1
    // del_time is filled only once the order is cancelled, so the reloaded record is consistent
    // with its status.
    const t = await detail(() => answer({ status, del_time: status === -1 ? '2025-03-01 10:05:00' : '' }), {
      '/Order/del': () => void (status = -1),
    })
    await tap(t, '取消订单')
    expect(t.stack()).toEqual(['pages/order/order', 'pages/order_detail/order_detail'])
    // One load on opening and one after the cancellation. The new state line comes from the
    // service's second answer.
    expect(t.service.to('/Order/detail')).toHaveLength(2)
    expect(text(t, '.order-detail__state-text')).toBe('订单已取消')
  })

  it('declined or refused: nothing changes', async () => {
    const t = await detail(() => answer({ status: 1 }), { '/Order/del': () => refusal('商家已接单，请申请退款') })
    // Queues a "no" for the next confirm only. The second tap below finds the queue empty and is
    // accepted, which is how it reaches the service and its refusal.
    t.mem.ctl.confirms.push(false)
    await tap(t, '取消订单')
    expect(t.service.to('/Order/del')).toHaveLength(0)
    await tap(t, '取消订单')
    expect(t.mem.toasts()).toEqual(['商家已接单，请申请退款'])
    // A refusal changes nothing on the service, so no reload follows and the opening's load
    // remains the only one.
    expect(t.service.to('/Order/detail')).toHaveLength(1)
    expect(t.stack()).toHaveLength(2)
  })
})

describe('state history', () => {
  it('lists the steps that happened newest first, the current one highlighted, always the submission', async () => {
    // pick_time and success_time are left empty, and their steps must not be listed. time_step is
    // emptied as well, to show that the submission is listed even without a time.
    const t = await detail(() =>
      answer({ status: 3, pay_time: '10:01', receive_time: '10:02', rider_time: '10:04', time_step: '' }),
    )
    await click(t, '.order-detail__state')
    // Each step becomes its text, its time and whether it is highlighted, so a single comparison
    // covers the order, the content and the current step.
    const steps = [...t.top().querySelectorAll('.state-history__step')].map((s) => [
      s.querySelector('.state-history__text')!.textContent,
      s.querySelector('.state-history__time')!.textContent,
      s.classList.contains('state-history__step--on'),
    ])
    expect(steps).toEqual([
      ['骑手已接单', '10:04', true],
      ['商家已接单', '10:02', false],
      ['支付成功', '10:01', false],
      ['订单已提交', '', false],
    ])
    expect(text(t, '.state-history__title')).toBe('订单状态')
    await click(t, '.state-history__close')
    // The panel is hidden by its style and stays in the document, so looking for a missing element
    // would fail here.
    expect(t.top().querySelector<HTMLElement>('.state-history')!.style.display).toBe('none')
  })
})
