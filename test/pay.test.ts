/*
 * Covers paying from two sides: the pay screen inside a mounted app, and the browser's payment
 * sheet on a bare document. For the screen, the service's answers and the provider's results are
 * scripted; a test picks a method, presses the button and reads the recorded payments, the route
 * and the bus events. For the sheet, fetch is replaced and the sheet is drawn into an empty
 * column. Fake timers, the replaced fetch and the document body are shared between tests, so they
 * are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopLayer } from '@/platform/overlay'
import { BLANK, mountApp, type Mounted } from './harness'
import { atRest, byRole, byTest, until } from './helpers'

const BASE = BLANK
/**
 * Field names as the service sends them. The screen has to rename them for the provider and turn
 * `time` from text into a number.
 */
const WECHAT = { appid: 'wxapp', nonce: 'n1', partner_id: 'p1', prepay_id: 'wx123', time: '1700000000', sign: 'S' }

/**
 * What a test may vary. In `payResults`, true lets a payment succeed and an Error makes it fail;
 * they are used up in order.
 */
interface Opts {
  countdown?: number
  stored?: Record<string, unknown>
  payResults?: (true | Error)[]
}

/**
 * Opens the pay screen above a blank one, so that going back has somewhere to land. The service
 * answers the pay call by pay_type: WeChat fields for 1, Alipay's order text for 2, and an empty
 * object otherwise. The order data are the same for every query, so differences between kinds come
 * from the screen.
 */
async function payScreen(query: string, o: Opts = {}) {
  const t = await mountApp({
    start: BASE,
    stored: o.stored,
    routes: {
      '/Checkstand/payInfo': () => ({
        order: { pay_money: '28.50', title: '月卡会员', ordersn: 'E2026001' },
        merch: { title: '老杭帮菜馆' },
        countdown: o.countdown ?? 600,
      }),
      '/Checkstand/pay': (c) =>
        c.data.pay_type === 1 ? WECHAT : c.data.pay_type === 2 ? { pay_info: 'app_id=1&biz_content=x' } : {},
    },
    setup: (mem) => mem.ctl.payResults.push(...(o.payResults ?? [])),
  })
  // Listening starts before the screen opens, so no event it sends can be missed. The order of
  // events is kept.
  const got: string[] = []
  t.frame.bus.on('package', () => got.push('package'))
  t.frame.router.open(`pages/pay/pay?${query}`)
  await atRest(t)
  return { t, got }
}

/**
 * Gives undefined rather than throwing when the countdown is not on the screen.
 */
const left = (t: Mounted) => byTest(t, 'left')[0]?.textContent
/**
 * 1 is WeChat Pay and 2 is Alipay, the same numbers the pay call sends as pay_type.
 */
const choose = async (t: Mounted, payType: 1 | 2) => {
  ;(t.top().querySelector(`[data-pay="${payType}"]`) as HTMLElement).click()
  await atRest(t)
}
const press = async (t: Mounted) => {
  byTest(t, 'pay')[0]!.click()
  await atRest(t)
}

// Done here rather than at the end of a test, so that a failed expectation cannot leave the fake
// clock to the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('the pay screen', () => {
  // 75 seconds are 1 × 60 + 15, so 01:15. Minutes are not folded into hours: 6000 / 60 gives
  // 100:00. A negative countdown is shown as zero.
  it.each([
    [75, '支付剩余时间 01:15'],
    [6000, '支付剩余时间 100:00'],
    [-5, '支付剩余时间 00:00'],
    [0, '支付剩余时间 00:00'],
  ])('shows %i seconds left as "%s"', async (countdown, shown) => {
    const { t } = await payScreen('type=1&order_id=5', { countdown })
    // The id stays the text from the query, while the type is sent as a number.
    expect(t.service.last('/Checkstand/payInfo')!.data).toEqual({ id: '5', type: 1 })
    expect(left(t)).toBe(shown)
  })

  it('counts a countdown of 1 down to 00:00 and then stops', async () => {
    // Only the listed functions are faked. setImmediate stays real, so a wait built on it still
    // moves on while the clock stands.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { t } = await payScreen('type=1&order_id=5', { countdown: 1 })
    expect(left(t)).toBe('支付剩余时间 00:01')
    await vi.advanceTimersByTimeAsync(1000)
    await atRest(t)
    expect(left(t)).toBe('支付剩余时间 00:00')
    // No timer left means the ticker itself ended, not merely that the display stopped at zero.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(left(t)).toBe('支付剩余时间 00:00')
  })

  it('ends its ticker when it closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { t } = await payScreen('type=1&order_id=5', { countdown: 100 })
    // Establishes that one timer is running, without which the zero after closing would prove
    // nothing. With 100 seconds left it cannot have run out by itself.
    expect(vi.getTimerCount()).toBe(1)
    t.frame.router.back()
    await atRest(t)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Kind 1 is named after the merchant, kind 2 after the order's title, kind 3 not at all, and
  // kind 4 by a fixed text with the order number.
  it.each([
    ['1', 'type=1&order_id=5', '老杭帮菜馆'],
    ['2', 'type=2&order_id=5', '月卡会员'],
    ['3', 'type=3&order_id=5', null],
    ['4', 'type=4&order_id=5', 'Dovrik跑腿订单 - E2026001'],
  ])('names an order of kind %s by its kind', async (_k, query, name) => {
    const { t } = await payScreen(query)
    expect(byTest(t, 'money')[0]!.textContent).toBe('￥28.50')
    // A missing element gives undefined, which becomes null to match the entry for kind 3.
    expect(byTest(t, 'name')[0]?.textContent ?? null).toBe(name)
  })

  it('lists Alipay first, none chosen, and asks fresh payment data at every press', async () => {
    // Two unsuccessful results, so the screen stays open for the second method to be tried on it.
    const { t } = await payScreen('type=1&order_id=5', { payResults: [new Error('cancelled'), new Error('failed')] })
    expect(byRole(t, 'radio').map((e) => e.getAttribute('aria-label'))).toEqual(['支付宝支付', '微信支付'])
    expect(byRole(t, 'radio').filter((e) => e.getAttribute('aria-checked') === 'true')).toHaveLength(0)
    await choose(t, 1)
    await press(t)
    // `package` is not in the service's answer but added on the way, and the time '1700000000'
    // arrives as a number.
    expect(t.mem.rec.payments.at(-1)).toEqual({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wxapp',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'p1',
        prepayid: 'wx123',
        timestamp: 1700000000,
        sign: 'S',
      },
    })
    await choose(t, 2)
    await press(t)
    expect(t.mem.rec.payments.at(-1)).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x' })
    // One call per press: the second method does not reuse the data fetched for the first.
    expect(t.service.to('/Checkstand/pay').map((c) => c.data)).toEqual([
      { type: 1, pay_type: 1, id: '5' },
      { type: 1, pay_type: 2, id: '5' },
    ])
    // cancelled and failed payments leave the screen as it was, with nothing shown
    expect(t.path()).toBe('pages/pay/pay')
    expect(t.mem.toasts()).toEqual([])
  })

  it('without a method sends pay_type 0, and the payment without a provider fails', async () => {
    // A success is queued, yet the payment still fails: without a provider that result does not
    // count, and the screen stays.
    const { t } = await payScreen('type=1&order_id=5', { payResults: [true] })
    await press(t)
    expect(t.service.last('/Checkstand/pay')!.data.pay_type).toBe(0)
    expect(t.mem.rec.payments.map((p) => p.provider)).toEqual([null])
    expect(t.path()).toBe('pages/pay/pay')
  })

  // Columns are the query, what is stored, the events expected, the url on top and the stack,
  // whose entries carry no query. The pay screen is missing from every stack: it is replaced or
  // closed. The stored `other` record matters only for kind 2 together with is_other=1, and its
  // address 0 is left out of the url.
  it.each([
    [
      'kind 1 goes on to the order detail',
      'type=1&order_id=5',
      {},
      [],
      'pages/order_detail/order_detail?id=5',
      [BASE, 'pages/order_detail/order_detail'],
    ],
    [
      'kind 4 goes on to the errand order',
      'type=4&order_id=6',
      {},
      [],
      'pages/errand-indent/errand-indent?id=6',
      [BASE, 'pages/errand-indent/errand-indent'],
    ],
    ['kind 2 goes back', 'type=2&order_id=5', {}, ['package'], BASE, [BASE]],
    [
      'kind 2 with is_other but no return record goes back',
      'type=2&order_id=5&is_other=1',
      {},
      ['package'],
      BASE,
      [BASE],
    ],
    [
      'kind 2 without is_other ignores a return record',
      'type=2&order_id=5',
      { other: { merch_id: 3, address_id: 4 } },
      ['package'],
      BASE,
      [BASE],
    ],
    [
      'kind 2 with is_other returns to a checkout with the address',
      'type=2&order_id=5&is_other=1',
      { other: { merch_id: 3, address_id: 4 } },
      ['package'],
      'pages/checkstand/checkstand?merch_id=3&address_id=4',
      [BASE, 'pages/checkstand/checkstand'],
    ],
    [
      'kind 2 with is_other and address 0 returns to a checkout of the merchant only',
      'type=2&order_id=5&is_other=1',
      { other: { merch_id: 3, address_id: 0 } },
      ['package'],
      'pages/checkstand/checkstand?merch_id=3',
      [BASE, 'pages/checkstand/checkstand'],
    ],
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

  it('holds "确认支付" from the press until the sheet is up and gone: one press, one call, one sheet', async () => {
    // the pay call's answer and the provider's sheet are both held open, so that a second press
    // can land while the call is out, between its answer and the sheet, and while the sheet is up
    let answer = () => {}
    // Both functions are assigned anew by each pay call and each sheet, so after the second try
    // they settle that one and not the first.
    let closeSheet = (_paid: boolean) => {}
    const sheets: unknown[] = []
    const t = await mountApp({
      start: BASE,
      routes: {
        '/Checkstand/payInfo': () => ({ order: { pay_money: '28.50' }, merch: { title: '店' }, countdown: 60 }),
        '/Checkstand/pay': () => new Promise((r) => (answer = () => r(WECHAT))),
      },
      setup: (mem) => {
        // Replaces the provider's call to count the sheets and keep each one open until
        // `closeSheet` is called, with true for paid and false for cancelled.
        mem.platform.payment.pay = (provider, info) => {
          sheets.push({ provider, info })
          return new Promise<void>((resolve, reject) => {
            closeSheet = (paid) => (paid ? resolve() : reject(new Error('cancelled')))
          })
        }
      },
    })
    t.frame.router.open('pages/pay/pay?type=1&order_id=5')
    await atRest(t)
    await choose(t, 1)
    // Looked up at every use, so the check reads the button as it is drawn at that moment.
    const go = () => byTest(t, 'pay')[0]!
    go().click()
    // `answer` does nothing until the request has reached the service, so the call must be under
    // way before it is used.
    await until(t, () => t.service.inFlight() === 1)
    expect(go().getAttribute('aria-disabled')).toBe('true')
    go().click()
    // The click after this runs in the same turn, before any code waiting on the answer can
    // continue.
    answer()
    go().click()
    await until(t, () => sheets.length === 1)
    go().click()
    await atRest(t)
    expect(t.service.to('/Checkstand/pay')).toHaveLength(1)
    expect(sheets).toHaveLength(1)
    // cancelling the sheet frees the button for another try, which asks fresh payment data
    closeSheet(false)
    // A free button has no aria-disabled attribute at all; the value "false" would not pass.
    await until(t, () => go().getAttribute('aria-disabled') === null)
    go().click()
    await until(t, () => t.service.to('/Checkstand/pay').length === 2)
    answer()
    await until(t, () => sheets.length === 2)
    closeSheet(true)
    await until(t, () => t.path() === 'pages/order_detail/order_detail')
    // Searched for in the whole document, because the pay screen has already been replaced by the
    // order detail.
    await until(t, () => document.querySelector('[data-test="announcer"]')?.textContent === '支付成功')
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
    // Opened first so that it lies beneath the pay screen and is what the payment returns to.
    t.frame.router.open('pages/checkstand/checkstand?merch_id=3')
    await atRest(t)
    t.frame.router.open('pages/pay/pay?type=3&order_id=8')
    await atRest(t)
    await choose(t, 2)
    await press(t)
    expect(t.path()).toBe('pages/checkstand/checkstand')
    // One call from opening the checkout and one more after the payment.
    expect(t.service.to('/Checkstand/index')).toHaveLength(2)
  })
})

describe('the payment stand-in of the browser', () => {
  // The order text is a query string whose biz_content is URL-encoded JSON. The sheet has to dig
  // the reference T77 out of its out_trade_no.
  const ALIPAY_INFO = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'T77', total_amount: '8.50' }))}&sign=S`

  /** The provider's sandbox: what its sheet shows, and a confirmation that waits until let go (or refused). */
  function sandbox(confirmAnswer: { status: number; body: unknown } = { status: 200, body: {} }) {
    const asked: { url: string; body?: unknown }[] = []
    let letGo = () => {}
    const held = new Promise<void>((r) => (letGo = r))
    let hold = false
    // A call is recorded before it may be held, so a test can see that the confirmation was sent
    // while its answer is still out.
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      asked.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined })
      // Only the confirmation can be held. The flag is read when the call comes in, so hold() must
      // be called before the button is pressed.
      if (url.includes('/Sandbox/payConfirm') && hold) await held
      // `confirmAnswer` applies to the confirmation alone; the request that fills the sheet
      // succeeds in every test.
      const answer = url.includes('/Sandbox/payConfirm')
        ? confirmAnswer
        : { status: 200, body: { amount: '8.50', subject: '老杭帮菜馆外卖订单' } }
      return new Response(JSON.stringify(answer.body), { status: answer.status })
    })
    vi.stubGlobal('fetch', fetch)
    return { asked, hold: () => (hold = true), letGo: () => letGo() }
  }

  async function payment() {
    const { createWebPayment } = await import('@/platform/payment/web')
    // The sheet is drawn into this element and the helpers below search only there, so other
    // buttons in the document are not picked up.
    const column = document.createElement('div')
    document.body.appendChild(column)
    return { pay: createWebPayment('/api', () => column), column }
  }
  const sheet = (column: HTMLElement) => column.querySelector('[data-test="paysheet"]')
  const part = (column: HTMLElement, name: string) => column.querySelector(`[data-test="paysheet-${name}"]`)
  // Compares the whole trimmed text and gives null when no button matches, on which `click` then
  // throws.
  const named = (column: HTMLElement, text: string) =>
    [...column.querySelectorAll('button')].find((b) => b.textContent!.trim() === text) ?? null
  // Hides the imported `until` within this group: it takes only a check and retries it until the
  // result is truthy or vi.waitFor gives up.
  const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy())
  const click = (el: Element | null) => (el as HTMLElement).click()

  // Columns and opener buttons are added to the body by the tests; left there, they could keep the
  // focus or be found by a later one.
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  // The fourth column is the reference the confirmation must carry: the prepay id wx42 for WeChat
  // Pay, and the trade number T77 for Alipay.
  it.each([
    ['WeChat Pay', 'wxpay', { prepayid: 'wx42', appid: 'a' }, 'wx42', '微信支付'],
    ['Alipay', 'alipay', ALIPAY_INFO, 'T77', '支付宝'],
  ] as const)(
    '%s: shows what would be paid, and on confirmation tells the sandbox before reporting success',
    async (_n, provider, info, ref, name) => {
      const s = sandbox()
      const { pay, column } = await payment()
      // Not awaited here: the promise settles only once the sheet is answered, so waiting at this
      // point would hang.
      const paid = pay.pay(provider, info)
      await until(() => sheet(column))
      expect(part(column, 'note')!.textContent).toContain(`模拟${name}`)
      expect(part(column, 'amount')!.textContent).toBe('¥8.50')
      expect(part(column, 'subject')!.textContent).toBe('老杭帮菜馆外卖订单')
      click(named(column, '确认支付'))
      await expect(paid).resolves.toBeUndefined()
      // Also fixes the order: the details are read first and the confirmation is sent second. The
      // query is cut off before comparing.
      expect(s.asked.map((a) => a.url.split('?')[0])).toEqual(['/api/Sandbox/payInfo', '/api/Sandbox/payConfirm'])
      expect(s.asked[1].body).toEqual({ provider, ref })
      expect(sheet(column)).toBeNull()
    },
  )

  it.each([
    ['no provider', null, { prepayid: 'wx42' }],
    ['WeChat Pay without its prepay id', 'wxpay', {}],
    ['Alipay without an order text', 'alipay', 'nonsense'],
  ] as const)('fails with %s, and shows nothing', async (_n, provider, info) => {
    const s = sandbox()
    const { pay, column } = await payment()
    await expect(pay.pay(provider, info)).rejects.toThrow()
    // The input is refused before any request, so a payment that cannot be identified never
    // reaches the sandbox.
    expect(s.asked).toEqual([])
    expect(sheet(column)).toBeNull()
  })

  it('fails when cancelled, telling the sandbox nothing', async () => {
    const s = sandbox()
    const { pay, column } = await payment()
    const paid = pay.pay('wxpay', { prepayid: 'wx42' })
    await until(() => sheet(column))
    click(named(column, '取消'))
    await expect(paid).rejects.toThrow('cancelled')
    // Only the request that filled the sheet was made; a payConfirm here would mean that
    // cancelling had paid.
    expect(s.asked.map((a) => a.url.split('?')[0])).toEqual(['/api/Sandbox/payInfo'])
    expect(sheet(column)).toBeNull()
  })

  // Sent to the focused element and left to bubble, so the sheet hears the key only while the
  // focus is inside it.
  const press = (key: string, shiftKey = false) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))

  // Both ways must end alike. closeTopLayer returns true when an open layer took the back step,
  // which the second case checks as it cancels.
  it.each([
    ['Escape', () => press('Escape')],
    ["the system's back", () => expect(closeTopLayer()).toBe(true)],
  ])('takes the focus, keeps Tab inside, and %s cancels it, giving the focus back', async (_n, cancel) => {
    sandbox()
    const { pay, column } = await payment()
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // Needs the focus before the sheet opens, so that there is a known element for it to return
    // to.
    opener.focus()
    const paid = pay.pay('wxpay', { prepayid: 'wx42' })
    await until(() => sheet(column))
    expect(sheet(column)!.contains(document.activeElement)).toBe(true)
    expect(sheet(column)!.getAttribute('aria-modal')).toBe('true')
    const buttons = [...column.querySelectorAll<HTMLElement>('button')]
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(['取消', '确认支付'])
    buttons[1]!.focus()
    // A dispatched key event does not move the focus by itself, so any movement is the sheet's
    // doing. From the last button Tab wraps round to the first, and Shift+Tab goes back to the
    // last.
    press('Tab')
    expect(document.activeElement).toBe(buttons[0])
    press('Tab', true)
    expect(document.activeElement).toBe(buttons[1])
    cancel()
    await expect(paid).rejects.toThrow('cancelled')
    expect(sheet(column)).toBeNull()
    expect(document.activeElement).toBe(opener)
    // False means no layer is left to close: the sheet has also taken itself off the layers, so a
    // later back step is not swallowed.
    expect(closeTopLayer()).toBe(false)
  })

  it('cannot be called off once the confirmation is on its way, and then reports the payment', async () => {
    const s = sandbox()
    s.hold()
    const { pay, column } = await payment()
    // Both outcomes are handled, so `paid` itself never rejects and awaiting it below only waits
    // for the end.
    let outcome = 'pending'
    const paid = pay.pay('wxpay', { prepayid: 'wx42' }).then(
      () => (outcome = 'paid'),
      () => (outcome = 'failed'),
    )
    await until(() => sheet(column))
    click(named(column, '确认支付'))
    // The second request is the confirmation. Until it is out, cancelling would still be accepted,
    // so the attempts below have to wait for it.
    await until(() => s.asked.length === 2)
    click(named(column, '取消'))
    click(part(column, 'mask'))
    press('Escape')
    // the system's back is used up by the sheet, which stays
    expect(closeTopLayer()).toBe(true)
    // A payment settled by one of the three attempts would show in `outcome` after this pause;
    // checked at once, it might still read as pending.
    await new Promise((r) => setTimeout(r, 10))
    expect(outcome).toBe('pending')
    expect(sheet(column)).not.toBeNull()
    s.letGo()
    await paid
    expect(outcome).toBe('paid')
  })

  it('shows a refused confirmation on the sheet and stays until confirmed again or cancelled', async () => {
    // The details still load with status 200; only the confirmation gets the 400, and the message
    // in its body is what the sheet has to show.
    sandbox({ status: 400, body: { message: '支付单已失效，请重新发起支付' } })
    const { pay, column } = await payment()
    const paid = pay.pay('alipay', ALIPAY_INFO)
    await until(() => sheet(column))
    click(named(column, '确认支付'))
    await until(() => part(column, 'fault'))
    expect(part(column, 'fault')!.textContent).toBe('支付单已失效，请重新发起支付')
    // The refusal has not settled the promise, so the payment ends here, as cancelled and not with
    // the refusal's message.
    click(named(column, '取消'))
    await expect(paid).rejects.toThrow('cancelled')
  })
})
