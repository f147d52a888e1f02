// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { client, serviceOfEachTest, signIn } from '../test-client'
import { MONTH, MONTH_PACKETS, PACKET_TOTAL, PLANS } from '../records/members'
import { PACKS } from './packet'
import { listCoupons, spendCoupon } from '../records/coupons'

const service = serviceOfEachTest()
// The renewal test swaps in a fake Date. Without this reset its 2025 date would carry on into the
// tests after it, even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

async function signedIn(mobile = '13800000031') {
  // sessions outlast the months these tests move the clock by
  const s = await service.start({ sessionIdleDays: 400 })
  // The returned get and post act for this user through the token; a call made by app.inject
  // carries no token unless one is added.
  const { user, token } = signIn(s, mobile)
  const { get, post } = client(s, token)
  /** pays an order of a kind through the provider's sandbox, as the stand-in sheet does */
  const pay = async (type: number, id: number) => {
    // The type is the kind of order, 2 for a membership and 3 for a pack. The prepay_id in the
    // answer is what the confirmation below refers to, so a refused order has to fail here first.
    const prepay = await post('/Checkstand/pay', { type, pay_type: 1, id })
    expect(prepay.status).toBe(200)
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/Sandbox/payConfirm',
      payload: { provider: 'wxpay', ref: prepay.body.prepay_id },
    })
    expect(r.statusCode).toBe(200)
  }
  return { s, user, get, post, pay }
}

/**
 * Written with two decimals to match the text the service answers with. Both sides are sorted as
 * strings, where "10.00" comes before "8.00", so the order of the answer plays no part in the
 * comparison.
 */
const monthValues = () => MONTH_PACKETS.map((y) => y.toFixed(2)).sort()

describe('membership on the service', () => {
  it("a paid plan makes the user a member with the month's red packets, for the VIP tab, the member centre and the checkout", async () => {
    const me = await signedIn()
    const before = await me.get('/Vip/index')
    // A user who never joined gets an empty vip_time, because the route sends a date for current
    // members alone. The member centre tells three states apart: 0 never joined, 1 member, -1
    // ended.
    expect(before.body.member).toMatchObject({ is_vip: false, vip_time: '' })
    expect(before.body.vip).toEqual(PLANS)
    expect(before.body.packet_total).toBe(PACKET_TOTAL)
    expect(before.body.coupons).toEqual([])
    expect((await me.get('/Member/index')).body.member.vip).toBe(0)

    const { order_id } = (await me.post('/Vip/submit', { id: 1 })).body
    // The title is the fixed prefix joined to the plan's own title, and the price comes back with
    // two decimals.
    expect((await me.get('/Checkstand/payInfo', { id: order_id, type: 2 })).body.order).toEqual({
      pay_money: '15.00',
      title: 'Dovrik会员月卡',
    })
    // bought but not paid: nothing yet
    expect((await me.get('/Vip/index')).body.member.is_vip).toBe(false)
    await me.pay(2, order_id)

    const after = (await me.get('/Vip/index')).body
    expect(after.member.is_vip).toBe(true)
    expect(after.member.vip_time).toMatch(/^\d{4}-\d\d-\d\d$/)
    // the new-user gift is not among the membership's red packets
    expect(after.coupons.map((c: { discount_price: string }) => c.discount_price).sort()).toEqual(monthValues())
    // Status 0 is a red packet not yet spent; a spent one reads 1.
    expect(after.coupons.every((c: { status: number }) => c.status === 0)).toBe(true)
    expect((await me.get('/Member/index')).body).toMatchObject({
      member: { vip: 1 },
      coupons_total: MONTH_PACKETS.length,
    })
    expect((await me.get('/Checkstand/index', { merch_id: 1 })).body.member.vip).toBe(1)
    // paying the same order twice gives nothing more
    expect((await me.post('/Checkstand/pay', { type: 2, pay_type: 1, id: order_id })).body.message).toBe('订单已支付')
  })

  it("gives each month's red packets once, runs a renewal on from the end, and an ended membership reads as expired", async () => {
    // Faking Date alone moves the service's clock, which adds its offset to Date.now(), while real
    // timers keep running for the calls awaited here. It comes before sign-in so that the account
    // and session start at the fake time too.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T04:00:00Z'))
    const me = await signedIn()
    const quarter = PLANS.find((p) => p.month === 3)!
    await me.pay(2, (await me.post('/Vip/submit', { id: quarter.id })).body.order_id)
    const first = (await me.get('/Vip/index')).body
    // A plan's month is 30 days, not a calendar month: 1 March plus 3 × 30 days is 30 May.
    expect(first.member.vip_time).toBe('2025-05-30')
    expect(first.coupons).toHaveLength(MONTH_PACKETS.length)

    // MONTH is in seconds and setSystemTime takes milliseconds. The extra second puts the clock
    // just past the end of the first month, on 31 March.
    vi.setSystemTime(Date.now() + MONTH * 1000 + 1000)
    const second = (await me.get('/Vip/index')).body
    // last month's have run out; this month's are there once, however often it is read
    expect(second.coupons).toHaveLength(MONTH_PACKETS.length)
    expect((await me.get('/Vip/index')).body.coupons).toHaveLength(MONTH_PACKETS.length)

    await me.pay(2, (await me.post('/Vip/submit', { id: PLANS[0].id })).body.order_id)
    // The 30 days are added to the old end, 30 May, which gives 29 June. Counted from the day of
    // the renewal they would end on 30 April.
    expect((await me.get('/Vip/index')).body.member.vip_time).toBe('2025-06-29')

    vi.setSystemTime(new Date('2025-07-01T04:00:00Z'))
    const ended = (await me.get('/Vip/index')).body
    // Two days past the end, the coupons are empty because the route lists them for current
    // members alone.
    expect([ended.member.is_vip, ended.coupons]).toEqual([false, []])
    expect((await me.get('/Member/index')).body.member.vip).toBe(-1)
  })

  it('counts what the used membership red packets saved, and not the new-user gift spent before joining', async () => {
    const me = await signedIn()
    // A function, not a list, so that the call after payment sees the red packets the membership
    // has added. A merch_id of 0 selects the coupons tied to no shop.
    const platform = () => listCoupons(me.s.ctx, me.user.id, { merch_id: 0, valid: true })
    // Taken before any plan is paid, so this is the new-user gift and not a membership red packet.
    const gift = platform()[0]
    spendCoupon(me.s.ctx, me.user.id, gift.id)
    await me.pay(2, (await me.post('/Vip/submit', { id: 1 })).body.order_id)
    expect((await me.get('/Vip/index')).body.discount_total).toBe('0.00')
    // Leaving out the gift's id keeps the search on a membership red packet even if the gift has
    // the same value.
    const eight = platform().find((c) => c.discount_price === 8 && c.id !== gift.id)!
    spendCoupon(me.s.ctx, me.user.id, eight.id)
    const index = (await me.get('/Vip/index')).body
    expect(index.discount_total).toBe('8.00')
    // A spent red packet stays in the membership list with status 1, whereas the member centre's
    // total drops by one.
    expect(index.coupons.filter((c: { status: number }) => c.status !== 0)).toEqual([
      { discount_price: '8.00', status: 1 },
    ])
    expect((await me.get('/Member/index')).body.coupons_total).toBe(MONTH_PACKETS.length - 1)
  })

  // Ids 0 and 99 match no plan, so both end in the same refusal, answered as status 400 with
  // nothing but the message.
  it.each([
    ['no plan chosen', '/Vip/submit', { id: 0 }, '请选择会员套餐'],
    ['a plan not on sale', '/Vip/submit', { id: 99 }, '请选择会员套餐'],
    ['a pack not on sale', '/Packet/submit', { id: 99 }, '加量包不存在或已下架'],
  ])('refuses %s', async (_name, path, payload, message) => {
    const me = await signedIn()
    expect(await me.post(path, payload)).toEqual({ status: 400, body: { message } })
  })

  it('keeps each user to their own purchases', async () => {
    const me = await signedIn()
    const { order_id } = (await me.post('/Vip/submit', { id: 1 })).body
    const other = await signedIn('13800000032')
    // Another user's order is answered as one that does not exist, for reading and for paying
    // alike.
    expect((await other.get('/Checkstand/payInfo', { id: order_id, type: 2 })).body.message).toBe('订单不存在')
    expect((await other.post('/Checkstand/pay', { type: 2, pay_type: 1, id: order_id })).body.message).toBe(
      '订单不存在',
    )
    // Sent without a token, the call is turned away with 402, unlike the 400 of a refused request.
    const signedOut = await service.app.inject({ method: 'POST', url: '/api/Vip/submit', payload: { id: 1 } })
    expect(signedOut.statusCode).toBe(402)
  })
})

describe('red packet packs on the service', () => {
  it("lists the packs page by page and a paid pack adds its red packets to the member's", async () => {
    const me = await signedIn()
    const first = (await me.get('/Packet/page', { page: 1 })).body.list
    expect(first[0]).toEqual({ id: PACKS[0].id, discount_price: '5.00', num: 3, price: '9.90' })
    expect((await me.get('/Packet/page', { page: 2 })).body.list).toEqual([])

    await me.pay(2, (await me.post('/Vip/submit', { id: 1 })).body.order_id)
    // Counts the first page only. The gift may be in it, so the test compares the count before and
    // after the pack instead of expecting a fixed number.
    const usable = async () =>
      (await me.get('/Coupons/page', { page: 1 })).body.list.filter((c: { merch_id: number }) => c.merch_id === 0)
        .length
    const platformBefore = await usable()
    const { order_id } = (await me.post('/Packet/submit', { id: PACKS[0].id })).body
    expect((await me.get('/Checkstand/payInfo', { id: order_id, type: 3 })).body.order.pay_money).toBe('9.90')
    await me.pay(3, order_id)
    expect(await usable()).toBe(platformBefore + 3)
    const index = (await me.get('/Vip/index')).body
    // The pack's 3 red packets join the month's own, both in this list and in the member centre's
    // total.
    expect(index.coupons).toHaveLength(MONTH_PACKETS.length + 3)
    expect((await me.get('/Member/index')).body.coupons_total).toBe(MONTH_PACKETS.length + 3)
  })
})
