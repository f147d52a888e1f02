import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'

const BASE = 'pages/map/map'
const WECHAT = { appid: 'wxapp', nonce: 'n1', partner_id: 'p1', prepay_id: 'wx123', time: '1700000000', sign: 'S' }

interface Opts {
  countdown?: number
  stored?: Record<string, unknown>
  payResults?: (true | Error)[]
}

async function payScreen(query: string, o: Opts = {}) {
  const t = await mountApp({
    start: BASE,
    stored: o.stored,
    routes: {
      '/Checkstand/payInfo': () => ({ order: { pay_money: '28.50', title: '月卡会员', ordersn: 'E2026001' }, merch: { title: '老杭帮菜馆' }, countdown: o.countdown ?? 600 }),
      '/Checkstand/pay': (c) => (c.data.pay_type === 1 ? WECHAT : c.data.pay_type === 2 ? { pay_info: 'app_id=1&biz_content=x' } : {}),
    },
    setup: (mem) => mem.ctl.payResults.push(...(o.payResults ?? [])),
  })
  const got: string[] = []
  t.frame.bus.on('package', () => got.push('package'))
  t.frame.router.open(`pages/pay/pay?${query}`)
  await t.settle()
  return { t, got }
}

const left = (t: Mounted) => t.top().querySelector('.pay__left')?.textContent
const choose = async (t: Mounted, payType: 1 | 2) => {
  ;(t.top().querySelector(`[data-pay="${payType}"]`) as HTMLElement).click()
  await t.settle()
}
const press = async (t: Mounted) => {
  ;(t.top().querySelector('.pay__go') as HTMLElement).click()
  await t.settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the pay screen', () => {
  it.each([
    [75, '支付剩余时间 01:15'],
    [6000, '支付剩余时间 100:00'],
    [-5, '支付剩余时间 00:00'],
    [0, '支付剩余时间 00:00'],
  ])('shows %i seconds left as "%s"', async (countdown, shown) => {
    const { t } = await payScreen('type=1&order_id=5', { countdown })
    expect(t.service.last('/Checkstand/payInfo')!.data).toEqual({ id: '5', type: 1 })
    expect(left(t)).toBe(shown)
  })

  it('counts a countdown of 1 down to 00:00 and then stops', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { t } = await payScreen('type=1&order_id=5', { countdown: 1 })
    expect(left(t)).toBe('支付剩余时间 00:01')
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(left(t)).toBe('支付剩余时间 00:00')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(left(t)).toBe('支付剩余时间 00:00')
  })

  it('ends its ticker when it closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { t } = await payScreen('type=1&order_id=5', { countdown: 100 })
    expect(vi.getTimerCount()).toBe(1)
    t.frame.router.back()
    await t.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['1', 'type=1&order_id=5', '老杭帮菜馆'],
    ['2', 'type=2&order_id=5', '月卡会员'],
    ['3', 'type=3&order_id=5', null],
    ['4', 'type=4&order_id=5', 'Dovrik跑腿订单 - E2026001'],
  ])('names an order of kind %s by its kind', async (_k, query, name) => {
    const { t } = await payScreen(query)
    expect(t.top().querySelector('.pay__money')!.textContent).toBe('￥28.50')
    expect(t.top().querySelector('.pay__name')?.textContent ?? null).toBe(name)
  })

  it('lists Alipay first, none chosen, and asks fresh payment data at every press', async () => {
    const { t } = await payScreen('type=1&order_id=5', { payResults: [new Error('cancelled'), new Error('failed')] })
    expect([...t.top().querySelectorAll('.pay__way .van-cell__title')].map((e) => e.textContent)).toEqual(['支付宝支付', '微信支付'])
    expect(t.top().querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
    await choose(t, 1)
    await press(t)
    expect(t.mem.rec.payments.at(-1)).toEqual({
      provider: 'wxpay',
      orderInfo: { appid: 'wxapp', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx123', timestamp: 1700000000, sign: 'S' },
    })
    await choose(t, 2)
    await press(t)
    expect(t.mem.rec.payments.at(-1)).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x' })
    expect(t.service.to('/Checkstand/pay').map((c) => c.data)).toEqual([
      { type: 1, pay_type: 1, id: '5' },
      { type: 1, pay_type: 2, id: '5' },
    ])
    // cancelled and failed payments leave the screen as it was, with nothing shown
    expect(t.path()).toBe('pages/pay/pay')
    expect(t.mem.toasts()).toEqual([])
  })

  it('without a method sends pay_type 0, and the payment without a provider fails', async () => {
    const { t } = await payScreen('type=1&order_id=5', { payResults: [true] })
    await press(t)
    expect(t.service.last('/Checkstand/pay')!.data.pay_type).toBe(0)
    expect(t.mem.rec.payments.map((p) => p.provider)).toEqual([null])
    expect(t.path()).toBe('pages/pay/pay')
  })

  it.each([
    ['kind 1 goes on to the order detail', 'type=1&order_id=5', {}, [], 'pages/order_detail/order_detail?id=5', [BASE, 'pages/order_detail/order_detail']],
    ['kind 4 goes on to the errand order', 'type=4&order_id=6', {}, [], 'pages/errand-indent/errand-indent?id=6', [BASE, 'pages/errand-indent/errand-indent']],
    ['kind 2 goes back', 'type=2&order_id=5', {}, ['package'], BASE, [BASE]],
    ['kind 2 with is_other but no return record goes back', 'type=2&order_id=5&is_other=1', {}, ['package'], BASE, [BASE]],
    ['kind 2 without is_other ignores a return record', 'type=2&order_id=5', { other: { merch_id: 3, address_id: 4 } }, ['package'], BASE, [BASE]],
    ['kind 2 with is_other returns to a checkout with the address', 'type=2&order_id=5&is_other=1', { other: { merch_id: 3, address_id: 4 } }, ['package'],
      'pages/checkstand/checkstand?merch_id=3&address_id=4', [BASE, 'pages/checkstand/checkstand']],
    ['kind 2 with is_other and address 0 returns to a checkout of the merchant only', 'type=2&order_id=5&is_other=1', { other: { merch_id: 3, address_id: 0 } }, ['package'],
      'pages/checkstand/checkstand?merch_id=3', [BASE, 'pages/checkstand/checkstand']],
    ['kind 3 goes back', 'type=3&order_id=5', {}, ['package'], BASE, [BASE]],
  ])('after success: %s', async (_n, query, stored, events, url, stack) => {
    const { t, got } = await payScreen(query, { stored, payResults: [true] })
    await choose(t, 2)
    await press(t)
    expect(got).toEqual(events)
    expect(t.frame.router.top()!.url).toBe(url)
    expect(t.stack().filter((p) => p !== 'pages/checkstand/checkstand' || url.includes('checkstand'))).toEqual(stack)
    // the return record is left in storage
    expect(t.mem.store.get('other')).toEqual((stored as { other?: unknown }).other)
  })

  it('makes a checkout under it reload on a paid red packet pack', async () => {
    const t = await mountApp({
      start: BASE,
      routes: {
        '/Checkstand/index': () => ({ merch: { title: '店', is_rider: 0 }, list: [] }),
        '/Checkstand/payInfo': () => ({ order: { pay_money: '9.90' }, countdown: 60 }),
        '/Checkstand/pay': () => ({ pay_info: 'x' }),
      },
      setup: (mem) => mem.ctl.payResults.push(true),
    })
    t.frame.router.open('pages/checkstand/checkstand?merch_id=3')
    await t.settle()
    t.frame.router.open('pages/pay/pay?type=3&order_id=8')
    await t.settle()
    await choose(t, 2)
    await press(t)
    expect(t.path()).toBe('pages/checkstand/checkstand')
    expect(t.service.to('/Checkstand/index')).toHaveLength(2)
  })
})
