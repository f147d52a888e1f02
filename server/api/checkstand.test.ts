// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { FAR, HOME, injector, serviceOfEachTest, signIn } from '../test-client'
import { findOrder } from '../records/orders'
import { merchants } from '../seed/merchants'
import { shopByMerchant } from '../seed/shops'

const service = serviceOfEachTest()

/**
 * Gives a test two ways to call the same service: `get` and `post` carry the user's token, while
 * `open` sends none. The default number is the user that later tests look up by mobile, so
 * changing it also means changing those lookups.
 */
async function signedIn(mobile = '13800000006') {
  const s = await service.start()
  const { token } = signIn(s, mobile)
  const { get, post } = injector(s, token)
  const visitor = injector(s)
  // Calls to the payment sandbox go through here without a token, as the provider's side acts
  // apart from the customer's sign-in.
  const open = (method: 'GET' | 'POST', url: string, payload: Record<string, unknown>) =>
    method === 'GET' ? visitor.get(url, payload) : visitor.post(url, payload)
  return { s, get, post, open }
}

describe('addresses on the service', () => {
  it('checks a save in the form order, and keeps each user to their own addresses', async () => {
    const me = await signedIn()
    // Each row spoils one field of an otherwise valid address, so the message can only come from
    // the check on that field. The bad number has ten digits and starts with 2.
    for (const [fields, message] of [
      [{ ...HOME, name: '' }, '请填写收货人姓名'],
      [{ ...HOME, mobile: '' }, '请填写联系人'],
      [{ ...HOME, mobile: '2380000000' }, '请输入正确的手机号码'],
      [{ ...HOME, address: '' }, '请选择地址'],
      [{ ...HOME, tag: '别墅' }, '标签不正确'],
    ] as const) {
      const r = await me.post('/Address/submit', { id: 0, ...fields })
      expect([r.statusCode, r.json().message]).toEqual([400, message])
    }
    // Id 0 asks for a new address; the id answered here is what later calls use to edit, read or
    // delete it.
    const id = (await me.post('/Address/submit', { id: 0, ...HOME })).json().id
    expect((await me.get('/Address/edit', { id })).json().item).toEqual({ id, ...HOME })
    const other = await signedIn('13800000016')
    expect((await other.get('/Address/edit', { id })).statusCode).toBe(400)
    // A save with someone else's id must be refused rather than overwrite or create. The owner's
    // list further down still holds one address, which shows that neither refused call changed
    // anything.
    expect((await other.post('/Address/submit', { id, ...HOME, name: '贼' })).json().message).toBe('地址不存在')
    expect((await other.post('/Address/del', { id })).json().message).toBe('地址不存在')
    expect((await other.get('/Address/all')).json().list).toEqual([])
    expect((await me.get('/Address/page', { page: 1 })).json().list).toHaveLength(1)
    expect((await me.get('/Address/page', { page: 2 })).json().list).toEqual([])
    expect((await me.post('/Address/del', { id })).statusCode).toBe(200)
    expect((await me.get('/Address/all')).json().list).toEqual([])
  })
})

describe('checking out on the service', () => {
  it('refuses what the service does not accept, with its messages', async () => {
    const { post } = await signedIn()
    // Starts from a delivery order (type 1) at merchant 1 with everything else blank; each call
    // overrides just the fields it is about.
    const submit = (fields: Record<string, unknown>) =>
      post('/Checkstand/submit', {
        merch_id: 1,
        remark: '',
        coupons_id: 0,
        vip_coupons_id: 0,
        dispatch_time: '',
        mobile: '',
        type: 1,
        ...fields,
      })
    const message = async (fields: Record<string, unknown>) => (await submit(fields)).json().message
    // From here on each step repairs only what the last refusal named, so the sequence pins the
    // order of the checks as well as their texts. Moving a step changes which message comes first.
    expect(await message({})).toBe('购物车是空的')
    await post('/Merch/cartInc', { id: 101, option_id: [] })
    expect(await message({})).toBe('请选择必选品：米饭')
    // Good 101 alone still lacks the required rice; adding 107 settles that, and the refusal moves
    // on to the address.
    await post('/Merch/cartInc', { id: 107, option_id: [] })
    expect(await message({})).toBe('请选择收货地址')
    const far = (await post('/Address/submit', { id: 0, ...FAR })).json().id
    expect(await message({ address_id: far })).toBe('收货地址超出配送范围')
    // Type 2 is pickup: no address is sent and none is asked for, so the time and then the phone
    // become the next things checked. 07:00 falls outside the opening hours and 12:00 inside.
    expect(await message({ type: 2 })).toBe('请选择自取时间')
    expect(await message({ type: 2, dispatch_time: '07:00' })).toBe('自取时间不在营业时间内')
    expect(await message({ type: 2, dispatch_time: '12:00' })).toBe('请填写自取电话')
    expect(await message({ type: 2, dispatch_time: '12:00', mobile: '1380000' })).toBe('请填写正确的自取电话')
    expect(await message({ type: 2, dispatch_time: '12:00', mobile: '13800000006', coupons_id: 99999 })).toBe(
      '红包不存在',
    )
    // Passing here also shows that the refused attempts left the cart alone, since an emptied cart
    // would bring back the first message.
    expect((await submit({ type: 2, dispatch_time: '12:00', mobile: '13800000006' })).statusCode).toBe(200)
  })

  it('refuses an order below the minimum of the merchant', async () => {
    const { post } = await signedIn()
    // Finds a good whose single piece keeps the order under the minimum. It has no options, so an
    // empty `option_id` will do, and `min_num` of at most 1 lets one `cartInc` suffice. With a
    // minimum of 20, a good at 12 plus 1 for packing counts as 13 and qualifies.
    const cheapOf = (m: (typeof merchants)[number]) =>
      shopByMerchant(m.id)!.goods.find(
        (g) =>
          !g.options.length && !g.addit && g.min_num <= 1 && g.price + g.pack_price < m.min_price && !g.allow_price,
      )
    // The shop must be open and have no `is_mast` goods, so that no other refusal comes before the
    // one on the minimum. If the seed data stops offering such a merchant, the test fails by
    // throwing on the next lines.
    const m = merchants.find(
      (x) => shopByMerchant(x.id)!.shop_status && !shopByMerchant(x.id)!.goods.some((g) => g.is_mast) && cheapOf(x),
    )!
    const cheap = cheapOf(m)!
    expect((await post('/Merch/cartInc', { id: cheap.id, option_id: [] })).statusCode).toBe(200)
    const r = await post('/Checkstand/submit', {
      merch_id: m.id,
      type: 2,
      dispatch_time: '12:00',
      mobile: '13800000006',
      coupons_id: 0,
      vip_coupons_id: 0,
      remark: '',
    })
    expect(r.json().message).toBe(`未满${m.min_price}元起送`)
  })
})

describe('paying through the sandbox', () => {
  // Leaves an unpaid pickup order at merchant 1 and hands back the user's callers with its id.
  // Good 107 has to be in the cart, or the submission is refused and `order_id` is undefined.
  async function order() {
    const me = await signedIn()
    await me.post('/Merch/cartInc', { id: 101, option_id: [] })
    await me.post('/Merch/cartInc', { id: 107, option_id: [] })
    const order_id = (
      await me.post('/Checkstand/submit', {
        merch_id: 1,
        type: 2,
        dispatch_time: '12:00',
        mobile: '13800000006',
        coupons_id: 0,
        vip_coupons_id: 0,
        remark: '',
      })
    ).json().order_id
    return { ...me, order_id }
  }

  it('marks the order paid only once the provider confirms, and only once', async () => {
    const { s, post, open, order_id } = await order()
    expect((await post('/Checkstand/pay', { type: 1, pay_type: 0, id: order_id })).json().message).toBe(
      '请选择支付方式',
    )
    const wx = (await post('/Checkstand/pay', { type: 1, pay_type: 1, id: order_id })).json()
    expect(Object.keys(wx).sort()).toEqual(['appid', 'nonce', 'partner_id', 'prepay_id', 'sign', 'time'])
    const ali = (await post('/Checkstand/pay', { type: 1, pay_type: 2, id: order_id })).json()
    // `pay_info` is a query string whose `biz_content` is JSON in turn; its `out_trade_no` is the
    // reference the sandbox knows the payment by.
    const ref = JSON.parse(new URLSearchParams(ali.pay_info).get('biz_content')!).out_trade_no
    // a press asks a fresh payment: the earlier one can no longer complete
    expect((await open('POST', '/Sandbox/payConfirm', { provider: 'wxpay', ref: wx.prepay_id })).json().message).toBe(
      '支付单已失效，请重新发起支付',
    )
    // Neither opening two payments nor the failed confirmation may move the order out of status 0.
    expect(findOrder(s.ctx, order_id)!.status).toBe(0)
    const sheet = (await open('GET', '/Sandbox/payInfo', { provider: 'alipay', ref })).json()
    expect(sheet).toEqual({
      provider: 'alipay',
      amount: findOrder(s.ctx, order_id)!.pay_money.toFixed(2),
      subject: '老杭帮菜馆外卖订单',
    })
    expect((await open('POST', '/Sandbox/payConfirm', { provider: 'alipay', ref })).statusCode).toBe(200)
    // Any status from 1 up counts as paid, so the test does not depend on how far the order has
    // moved on since.
    expect(findOrder(s.ctx, order_id)!.status).toBeGreaterThanOrEqual(1)
    // A repeated confirmation gets a different answer from a replaced payment: this reference was
    // completed, the WeChat one never was.
    expect((await open('POST', '/Sandbox/payConfirm', { provider: 'alipay', ref })).json().message).toBe('该订单已支付')
    expect((await post('/Checkstand/pay', { type: 1, pay_type: 2, id: order_id })).json().message).toBe('订单已支付')
  })

  it("dates Alipay's order text in Beijing time, the day after the UTC one past Beijing's midnight", async () => {
    // Only `Date` is replaced, so real timers still fire and the awaited requests can finish. The
    // moment is 2027-01-31 16:30 in UTC, so formatting in UTC would give the wrong day as well as
    // the wrong hour.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-02-01T00:30:00+08:00') })
    try {
      const { post, order_id } = await order()
      const ali = (await post('/Checkstand/pay', { type: 1, pay_type: 2, id: order_id })).json()
      expect(new URLSearchParams(ali.pay_info).get('timestamp')).toBe('2027-02-01 00:30:00')
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would keep the
      // fixed date.
      vi.useRealTimers()
    }
  })

  it('keeps a user to their own orders', async () => {
    const { order_id } = await order()
    const other = await signedIn('13800000026')
    expect((await other.get('/Checkstand/payInfo', { id: order_id, type: 1 })).json().message).toBe('订单不存在')
    expect((await other.post('/Checkstand/pay', { type: 1, pay_type: 2, id: order_id })).json().message).toBe(
      '订单不存在',
    )
  })

  it('pays a red packet pack and gives its red packets', async () => {
    const { s, get, post, open } = await signedIn()
    // The purchase is written straight into the records, and its `kind` 3 must match the `type` 3
    // sent to the pay calls below.
    const { createPurchase, purchasesOf } = await import('../records/payments')
    const user = s.ctx.userByMobile('13800000006')!
    const p = createPurchase(s.ctx, {
      user_id: user.id,
      kind: 3,
      item_id: 1,
      title: '加量包',
      pay_money: 9.9,
      coupons: { discount_price: 5, num: 3, days: 30 },
    })
    expect((await get('/Checkstand/payInfo', { id: p.id, type: 3 })).json().order.pay_money).toBe('9.90')
    const ali = (await post('/Checkstand/pay', { type: 3, pay_type: 2, id: p.id })).json()
    const ref = JSON.parse(new URLSearchParams(ali.pay_info).get('biz_content')!).out_trade_no
    await open('POST', '/Sandbox/payConfirm', { provider: 'alipay', ref })
    expect(purchasesOf(s.ctx, user.id, 3).map((x) => x.status)).toEqual([1])
    // The pack brings three red packets, so five means the user already held two usable platform
    // ones (`merch_id` 0). A change to the seeded packets changes this number.
    expect((await get('/Checkstand/coupons', { merch_id: 0 })).json().list).toHaveLength(5)
  })
})
