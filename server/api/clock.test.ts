// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { client, serviceOfEachTest, signIn } from '../test-client'
import type { ServiceConfig } from '../config'

const service = serviceOfEachTest()

/**
 * At speed 1 the steps keep their full length, so orders move when a test moves the clock and not
 * while it runs. Settings in more come last and win.
 */
const start = (more: Partial<ServiceConfig> = {}) => service.start({ speed: 1, ...more })

/**
 * Bundles one customer's calls. Passing signed as false sends the same request without the token,
 * which the clock answers differently.
 */
function customer(s: Service, mobile: string) {
  const { token } = signIn(s, mobile)
  const me = client(s, token)
  const post = (path: string, payload: object, signed = true) => (signed ? me : client(s)).post(path, payload)
  const order = async (id: number) => (await me.get('/Order/detail', { id })).body.item
  // Relies on /Sandbox/order, so it works only on a service started with the sandbox setting.
  const paidOrder = async () => (await post('/Sandbox/order', { merch_id: 1, type: 1 })).body.order_id as number
  return { post, order, paidOrder }
}

describe('the sandbox clock', () => {
  it("moves the caller's own courses on step by step, none skipped, and no one else's", async () => {
    const s = await start({ sandbox: true })
    const me = customer(s, '13800007301')
    const other = customer(s, '13800007302')
    const mine = await me.paidOrder()
    const theirs = await other.paidOrder()
    expect((await me.post('/Sandbox/clock', { seconds: 180 })).status).toBe(200)
    // 180 seconds take the caller's order from 1 to 2, while the other customer's stays at 1.
    expect((await me.order(mine)).status).toBe(2)
    expect((await other.order(theirs)).status).toBe(1)
    // far more than the whole course: every step is still taken, in order
    await me.post('/Sandbox/clock', { seconds: 3600 })
    const done = await me.order(mine)
    expect(done.status).toBe(5)
    const times = [done.pay_time, done.receive_time, done.rider_time, done.pick_time, done.success_time]
    expect(times.every((t: string) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true)
    // The checked format has a fixed width, so sorting as text is sorting by time. The copy
    // matters because sort works in place; equal times pass too.
    expect([...times].sort()).toEqual(times)
    expect((await other.order(theirs)).status).toBe(1)
  })

  it('without a sign-in moves the whole service on; refuses a senseless amount', async () => {
    const s = await start({ sandbox: true })
    const a = customer(s, '13800007303')
    const b = customer(s, '13800007304')
    const [x, y] = [await a.paidOrder(), await b.paidOrder()]
    // The final false leaves the token out, so these 300 seconds reach both customers' orders.
    expect((await a.post('/Sandbox/clock', { seconds: 180 + 120 }, false)).status).toBe(200)
    expect([(await a.order(x)).status, (await b.order(y)).status]).toEqual([3, 3])
    // Zero, a negative amount, text and 40 days, which is over the 31-day limit, are each refused.
    for (const seconds of [0, -5, 'soon', 40 * 86400])
      expect((await a.post('/Sandbox/clock', { seconds })).status).toBe(400)
  })

  it.each(['/Sandbox/clock', '/Sandbox/order'])('%s is not there without the sandbox setting', async (path) => {
    const s = await start({ sandbox: false })
    const me = customer(s, '13800007305')
    // One body carries the fields of both paths, so the 404 cannot be put down to a missing field.
    expect((await me.post(path, { seconds: 60, merch_id: 1 })).status).toBe(404)
    // the payment sandbox the stand-in sheets confirm to stays
    expect((await me.post('/Sandbox/payConfirm', { provider: 'wxpay', ref: 'none' })).status).toBe(400)
  })
})
