import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { refusal, reply, type Route } from './service'
import { atRest, byRole, byTest, byText, click, input, tap, type } from './helpers'
import { heldUploads, picture } from './uploads'
import { REASONS } from '@/pages/refund/refund'

/**
 * Amounts are plain numbers here, so the two decimals seen on the page come from the app: 29.5 is
 * shown as ¥29.50. The goods' 30 is already the total for both pieces and is not multiplied by
 * num.
 */
const info = {
  order: { merch_id: 41, pack_price: 2, dispatch_price: 3, pay_money: 29.5 },
  goods: [{ thumb: 'http://img/g.png', title: '小笼包', total_price: 30, num: 2 }],
  merch: { title: '湖畔小笼包', mobile: '057188000137' },
}

/**
 * Mounts the app with the order list, the order's detail and the refund form stacked in that
 * order. Routes passed in are spread last, so a case can replace a default answer as well as add
 * one.
 */
async function form(routes: Record<string, Route> = {}) {
  const t = await mountApp({
    start: 'pages/order/order',
    stored: { token: 'tok-7' },
    routes: {
      '/Order/index': () => ({ list: [] }),
      '/Order/page': () => ({ list: [] }),
      '/Order/detail': () => reply(500),
      '/Refund/index': () => info,
      ...routes,
    },
  })
  t.frame.router.open('pages/order_detail/order_detail?id=5')
  t.frame.router.open('pages/refund/refund?order_id=5')
  await atRest(t)
  // Empties the log of whatever the pages logged while opening, so the exact lists of toasts below
  // hold only what the case itself caused.
  t.mem.uiLog.splice(0)
  return t
}

/**
 * The words by which the helpers find the description field, both for typing and for reading it
 * back.
 */
const DESCRIPTION = '补充详细退款原因，有利于商家更快的帮您处理'

const options = (t: Mounted) => byRole(t, 'option')

/**
 * Goes the user's whole way: open the list, click the option, confirm. The reason must match an
 * option's trimmed text exactly; otherwise find gives undefined and the click throws.
 */
async function pickReason(t: Mounted, reason: string) {
  await click(t, '.refund__reason')
  options(t)
    .find((e) => e.textContent!.trim() === reason)!
    .click()
  await atRest(t)
  await tap(t, '确认')
}

// the uploaded addresses, without the size each is drawn at
const pictures = (t: Mounted) =>
  [...t.top().querySelectorAll('.pictures__item img')].map((i) => i.getAttribute('src')?.replace(/[?&]w=\d+$/, ''))

// Restores the clock even when the case that fakes it fails, so the following cases do not hang on
// timers nobody advances.
afterEach(() => void vi.useRealTimers())

describe('refund form', () => {
  it('shows what was paid; the header opens the merchant and calls it', async () => {
    const t = await form()
    // The page's order_id reaches the service under the name id, and as text, since it comes from
    // the page address.
    expect(t.service.last('/Refund/index')!.data).toEqual({ id: '5' })
    // White space is stripped so that line breaks in the markup do not matter.
    const rows = [...t.top().querySelectorAll('.refund__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual(['打包费¥2.00', '配送费¥3.00', '退款金额¥29.50', '*退款原因请选择'])
    expect(t.top().querySelector('.refund__goods')!.textContent!.replace(/\s+/g, '')).toBe('小笼包¥30.00x2')
    await click(t, '.refund__phone')
    expect(t.mem.rec.calls).toEqual(['057188000137'])
    await click(t, '.refund__merch')
    // The 41 is merch_id from the order, as the merch record in the answer carries no id.
    expect(t.frame.router.top()!.url).toBe('pages/shop_detail/shop_detail?id=41')
  })

  it('offers the twelve reasons in order and shows the one picked', async () => {
    const t = await form()
    await click(t, '.refund__reason')
    expect(byRole(t, 'listbox', '退款原因')).toHaveLength(1)
    expect(options(t).map((e) => e.textContent!.trim())).toEqual([...REASONS])
    // the options say which is picked, the first until another is
    expect(options(t).map((e) => e.getAttribute('aria-selected'))).toEqual(REASONS.map((_, i) => String(i === 0)))
    // The list is closed without a choice first, because pickReason opens it again itself.
    await tap(t, '取消')
    await pickReason(t, '餐品内有异物')
    expect(t.top().querySelector('.refund__reason')!.textContent!.trim()).toBe('*退款原因餐品内有异物')
  })

  it('picks a reason from the keyboard: the arrows move down the list, Enter on the third and 确认', async () => {
    const t = await form()
    // Focuses the element before sending the key and waits afterwards, so each press finds the
    // focus and selection that the one before it left.
    const key = async (el: Element, k: string) => {
      ;(el as HTMLElement).focus()
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      await atRest(t)
    }
    await key(t.top().querySelector('.refund__reason')!, 'Enter')
    // An arrow moves focus and selection together: from index 0 to 1 here, then to 2 with the next
    // press. The options are looked up again for each step, so none is held across a redraw.
    await key(options(t)[0]!, 'ArrowDown')
    expect(document.activeElement).toBe(options(t)[1])
    expect(options(t)[1]!.getAttribute('aria-selected')).toBe('true')
    // one Tab stop: the picked option
    expect(options(t).map((e) => e.tabIndex)).toEqual(REASONS.map((_, i) => (i === 1 ? 0 : -1)))
    await key(options(t)[1]!, 'ArrowDown')
    await key(options(t)[2]!, 'Enter')
    await tap(t, '确认')
    expect(t.top().querySelector('.refund__reason')!.textContent!.trim()).toBe(`*退款原因${REASONS[2]}`)
  })

  it('checks the reason first, then the description, before sending anything', async () => {
    // The route would accept a request, so one sent too early would be recorded and caught by the
    // last check.
    const t = await form({ '/Refund/submit': () => ({}) })
    await tap(t, '提交')
    expect(t.mem.toasts()).toEqual(['请选择退款原因'])
    await type(t, DESCRIPTION, '少送了一份')
    await tap(t, '提交')
    expect(t.mem.toasts()).toEqual(['请选择退款原因', '请选择退款原因'])
    // Now the other way round: a reason but no description, so the second check is the one that
    // speaks.
    await type(t, DESCRIPTION, '')
    await pickReason(t, '商家少送商品')
    await tap(t, '提交')
    expect(t.mem.toasts()).toEqual(['请选择退款原因', '请选择退款原因', '请填写详细原因'])
    expect(t.service.to('/Refund/submit')).toEqual([])
  })

  it('counts characters past 100 without holding the user to it, and sends them all', async () => {
    const t = await form({ '/Refund/submit': () => ({}) })
    expect(t.top().querySelector('.refund__counter')!.textContent).toBe('0/100')
    // Half as long again as the counter's 100. The field, the counter and the request must all
    // show 150 characters, with nothing cut off.
    const long = '慢'.repeat(150)
    await type(t, DESCRIPTION, long)
    expect(input(t, DESCRIPTION).value).toBe(long)
    expect(t.top().querySelector('.refund__counter')!.textContent).toBe('150/100')
    await pickReason(t, '其他')
    await tap(t, '提交')
    expect(t.service.last('/Refund/submit')!.data).toEqual({
      id: '5',
      refund_reason: '其他',
      refund_remark: long,
      refund_thumbs: [],
    })
  })

  it('uploads three pictures to /Upload/index, in the order they finish; removing the second keeps the others in order', async () => {
    // Holds each upload open until finish is called with its index, which lets the case choose the
    // order of completion.
    const up = heldUploads()
    const t = await form({ '/Upload/index': up.route, '/Refund/submit': () => ({}) })
    // One pushed array is one choice in the picker, here of three pictures together.
    t.mem.ctl.images.push([picture(1), picture(2), picture(3)])
    await tap(t, '上传凭证')
    // All three are under way before any has finished, so the uploads do not wait for one another.
    expect(up.count).toBe(3)
    expect(t.service.to('/Upload/index').map((c) => [c.method, c.headers.authorization])).toEqual([
      ['UPLOAD', 'tok-7'],
      ['UPLOAD', 'tok-7'],
      ['UPLOAD', 'tok-7'],
    ])
    expect(t.mem.rec.uploads.map((u) => [u.name, u.file.name])).toEqual([
      ['file', 'pic1.png'],
      ['file', 'pic2.png'],
      ['file', 'pic3.png'],
    ])
    // Finished as 1, 0, 2, with a rest after each so that one result is on the page before the
    // next arrives.
    up.finish(1)
    await atRest(t)
    up.finish(0)
    await atRest(t)
    up.finish(2)
    await atRest(t)
    expect(pictures(t)).toEqual(['http://up/1.png', 'http://up/0.png', 'http://up/2.png'])
    // The second picture shown is 0.png, as places follow the order of finishing. Removing it
    // leaves 1 and 2, and the same list is what gets sent.
    await click(t, '.pictures__item:nth-child(2) .pictures__remove')
    expect(pictures(t)).toEqual(['http://up/1.png', 'http://up/2.png'])
    await pickReason(t, '其他')
    await type(t, DESCRIPTION, '坏了')
    await tap(t, '提交')
    expect(t.service.last('/Refund/submit')!.data.refund_thumbs).toEqual(['http://up/1.png', 'http://up/2.png'])
  })

  it('a refused upload shows its message and adds nothing; the others of the choice go on', async () => {
    const up = heldUploads()
    const t = await form({ '/Upload/index': up.route })
    t.mem.ctl.images.push([picture(1), picture(2), picture(3)])
    await tap(t, '上传凭证')
    // A refusal brings its own message, which is shown as it stands, while the plain 500 below
    // gets the general '请求异常'. Neither may stop the third upload.
    up.finish(0, refusal('图片过大'))
    up.finish(1, reply(500))
    up.finish(2)
    await atRest(t)
    expect(t.mem.toasts()).toEqual(['图片过大', '请求异常'])
    expect(pictures(t)).toEqual(['http://up/2.png'])
  })

  it('after sending: "提交成功", and a second later the refund detail takes the form\'s place', async () => {
    // Date is faked together with the timers so that clock readings and timeouts move in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const t = await form({
      '/Refund/submit': () => ({}),
      '/Refund/detail': () => ({
        order: {
          refund_status: 1,
          refund_money: 29.5,
          refund_time: '10:00',
          refund_success_time: '',
          ordersn: 'SN1',
          refund_reason: '其他',
        },
        goods: [],
        merch: { title: '店' },
      }),
    })
    await pickReason(t, '其他')
    await type(t, DESCRIPTION, '不要了')
    await tap(t, '提交')
    expect(t.mem.toasts()).toEqual(['提交成功'])
    // the wait before leaving sends nothing a second time
    await vi.advanceTimersByTimeAsync(500)
    await tap(t, '提交')
    expect(t.service.to('/Refund/submit')).toHaveLength(1)
    expect(t.top().querySelector('button.refund__submit')!.hasAttribute('disabled')).toBe(true)
    // 500 and 499 make 999 ms, with the form still in place; the single millisecond after that
    // completes the second and triggers the change of page.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.path()).toBe('pages/refund/refund')
    await vi.advanceTimersByTimeAsync(1)
    await atRest(t)
    // The form is replaced and not covered, so going back leads to the order and not to a form
    // already sent.
    expect(t.stack()).toEqual([
      'pages/order/order',
      'pages/order_detail/order_detail',
      'pages/refund_detail/refund_detail',
    ])
    expect(t.frame.router.top()!.url).toBe('pages/refund_detail/refund_detail?id=5')
  })

  it('a refused request keeps the form as it was', async () => {
    const t = await form({ '/Refund/submit': () => refusal('当前订单状态不可申请退款') })
    await pickReason(t, '其他')
    await type(t, DESCRIPTION, '不要了')
    await tap(t, '提交')
    expect(t.mem.toasts()).toEqual(['当前订单状态不可申请退款'])
    expect(t.path()).toBe('pages/refund/refund')
    expect(input(t, DESCRIPTION).value).toBe('不要了')
    // a refusal leaves the button to try again
    await tap(t, '提交')
    // Two recorded requests show that the block on sending again, which holds after a success, is
    // lifted after a refusal.
    expect(t.service.to('/Refund/submit')).toHaveLength(2)
  })
})

describe('refund detail', () => {
  // The success time is filled only for state 2, as in the other states the refund has not gone
  // through.
  const detail = (refund_status: number) => ({
    order: {
      refund_status,
      refund_money: '29.50',
      refund_time: '2025-03-01 10:05:00',
      refund_success_time: refund_status === 2 ? '2025-03-01 10:07:00' : '',
      ordersn: '2025030100001001',
      refund_reason: '其他',
    },
    goods: [{ thumb: 'http://img/g.png', title: '小笼包', num: 2, total_price: 30, option: '大份' }],
    merch: { title: '湖畔小笼包' },
  })
  // Starts the app on the detail page itself, so no other page's requests need a route.
  const open = (refund_status: number) =>
    mountApp({
      start: 'pages/refund_detail/refund_detail?id=5',
      stored: { token: 't' },
      routes: { '/Refund/detail': () => detail(refund_status) },
    })
  // Gives each step as its text without white space and whether it is marked as the current one,
  // in page order.
  const steps = (t: Mounted) =>
    byTest(t, 'step').map((s) => [s.textContent!.replace(/\s+/g, ''), s.getAttribute('aria-current') === 'step'])

  // In state 2 the newest step comes first and is the current one. State 0 has no state line, and
  // its single step is not marked current.
  it.each([
    [1, '退款中 29.50元', [['退款中2025-03-0110:05:00', true]]],
    [
      2,
      '退款成功 29.50元',
      [
        ['退款成功2025-03-0110:07:00', true],
        ['退款中2025-03-0110:05:00', false],
      ],
    ],
    [0, null, [['退款中2025-03-0110:05:00', false]]],
  ])('refund state %i', async (status, line, expected) => {
    const t = await open(status)
    expect(t.service.last('/Refund/detail')!.data).toEqual({ id: '5' })
    // A missing state line gives undefined, which is turned into null to match the table's entry
    // for state 0.
    expect(t.top().querySelector('.refund-detail__state')?.textContent?.trim() ?? null).toBe(line)
    expect(steps(t)).toEqual(expected)
    const rows = [...t.top().querySelectorAll('.refund-detail__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual(['商家名称湖畔小笼包', '订单编号2025030100001001', '退款金额¥29.50', '退款原因其他'])
    expect(byText(t, '大份')).toBeDefined()
  })

  it('writes a whole refund amount with two decimals in the state line and the row alike', async () => {
    const t = await mountApp({
      start: 'pages/refund_detail/refund_detail?id=5',
      stored: { token: 't' },
      routes: {
        '/Refund/detail': () => {
          // The fixture's amount is the text '29.50', which already has its decimals. Putting the
          // number 79 in its place shows that the page adds them itself, giving 79.00.
          const d = detail(1)
          return { ...d, order: { ...d.order, refund_money: 79 } }
        },
      },
    })
    expect(t.top().querySelector('.refund-detail__state')!.textContent!.trim()).toBe('退款中 79.00元')
    expect(t.top().querySelector('.refund-detail__money')!.textContent).toBe('¥79.00')
  })
})
