// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { client, serviceOfEachTest, signIn } from '../test-client'
import { CANCELLED_SHOWN_MS, confirmPaid, findTrip, RATED_SHOWN_MS } from '../records/trips'

const service = serviceOfEachTest()
// Some tests fake the clock; restoring it here rather than at the end of a test means a failed
// expectation cannot leave a faked Date to the next one.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = {
  address: '少年宫广场',
  lng: 120.1551,
  lat: 30.2739,
  to_address: '西溪湿地',
  to_lng: 120.0772,
  to_lat: 30.2711,
  is_agree: true,
}

async function customer(mobile = '13800007201') {
  const s = await service.start({ speed: 1 })
  const { token } = signIn(s, mobile)
  const me = client(s, token)
  // Only the body is kept, so a refused call does not fail here; it shows in what the next
  // `current()` finds.
  const call = async (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) =>
    (await (method === 'GET' ? me.get(path, data) : me.post(path, data))).body
  const current = async () => (await call('GET', '/Driver/index')).order
  /** what the form panel asks once the customer is making a new call */
  const newCall = () => call('GET', '/Driver/driver', { lng: ROUTE.lng, lat: ROUTE.lat })
  return { s, call, current, newCall }
}

describe('the trip the driver screen loads', () => {
  it('drops a cancelled trip as soon as the customer starts a new call, and shows the new one', async () => {
    const me = await customer()
    await me.call('POST', '/Driver/submit', ROUTE)
    const first = await me.current()
    await me.call('POST', '/Driver/del', { id: first.id })
    expect(await me.current()).toMatchObject({ id: first.id, status: -1 })
    await me.newCall()
    // choosing the destination brings the screen back: it finds no trip and keeps the form
    expect(await me.current()).toEqual({})
    await me.call('POST', '/Driver/submit', { ...ROUTE, to_address: '灵隐寺' })
    expect(await me.current()).toMatchObject({ status: 1, to_address: '灵隐寺' })
  })

  it('keeps a completed trip until it is rated and the rating has been seen, or a new call is started', async () => {
    // Only Date is faked: real timers go on serving the requests, and the trip moves on when the
    // clock is set forward and the trip is read again.
    vi.useFakeTimers({ toFake: ['Date'] })
    const me = await customer('13800007202')
    const finished = async () => {
      await me.call('POST', '/Driver/submit', ROUTE)
      const { id } = await me.current()
      // the trip runs its course to the arrival, then the customer pays in person
      vi.setSystemTime(Date.now() + 3 * 3600_000)
      await me.current()
      // The payment is made on the service's records directly, not through a request. The `!`
      // holds because the id was read from the current trip just before.
      confirmPaid(me.s.ctx, findTrip(me.s.ctx, id)!)
      return id as number
    }
    const rated = await finished()
    expect(await me.current()).toMatchObject({ id: rated, status: 6 })
    await me.call('POST', '/Driver/commentSubmit', { id: rated, star: 2, content: '' })
    expect(await me.current()).toMatchObject({ id: rated, status: 6, comment_id: expect.any(Number) })
    // One second past the time a rated trip stays on show. The read just above, still inside that
    // time, has to find the trip with its `comment_id`.
    vi.setSystemTime(Date.now() + RATED_SHOWN_MS + 1000)
    expect(await me.current()).toEqual({})

    const left = await finished()
    // The empty `comment_id` shows that this trip is unrated, so it is the new call below and not
    // a seen rating that takes it off the screen.
    expect(await me.current()).toMatchObject({ id: left, status: 6, comment_id: '' })
    await me.newCall()
    expect(await me.current()).toEqual({})
  })

  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  // At speed 1 a trip has its driver after 61 seconds, while 0 leaves it waiting. The third value
  // is what a cancelled trip must keep: the driver's id if there was one, otherwise an empty
  // string.
  it.each([
    ['after a driver took it', 61_000, { status: -1, driver_id: expect.any(Number) }],
    ['before any driver took it', 0, { status: -1, driver_id: '' }],
  ])(
    'shows a trip the customer cancelled %s on the return from the reason, and not at a later opening',
    async (_name, taken, cancelled) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      // Gives each row its own customer: 13800007310 for the taken trip and 13800007311 for the
      // one still waiting.
      const me = await customer(`138000073${taken ? 10 : 11}`)
      await me.call('POST', '/Driver/submit', ROUTE)
      const { id } = await me.current()
      later(taken)
      await me.current()
      await me.call('POST', '/Driver/del', { id })
      expect(await me.current()).toMatchObject({ id, ...cancelled })
      // the reason takes its time; the screen it goes back to still shows the cancellation
      later(CANCELLED_SHOWN_MS - 1000)
      // Giving the reason starts the showing time afresh. The next read comes twice
      // CANCELLED_SHOWN_MS less two seconds after the cancelling, but only CANCELLED_SHOWN_MS less
      // one second after the reason, so the trip is still there. Two seconds more put it one
      // second past the limit, which also shows that reading the trip does not extend its time.
      await me.call('POST', '/Driver/reason', { id, reason: '代驾司机不接电话' })
      later(CANCELLED_SHOWN_MS - 1000)
      expect(await me.current()).toMatchObject({ id, ...cancelled })
      // the customer closed it and comes back: a new call can be made
      later(2000)
      expect(await me.current()).toEqual({})
    },
  )

  it('drops a trip cancelled after a driver took it as soon as a new call is asked for', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const me = await customer('13800007312')
    await me.call('POST', '/Driver/submit', ROUTE)
    const { id } = await me.current()
    later(61_000)
    // Makes sure a driver really has the trip before it is cancelled; otherwise this would only
    // repeat the case of the waiting trip.
    expect(await me.current()).toMatchObject({ id, status: 2 })
    await me.call('POST', '/Driver/del', { id })
    await me.newCall()
    expect(await me.current()).toEqual({})
  })

  it('keeps a trip under way whatever the form panel asks', async () => {
    const me = await customer('13800007203')
    await me.call('POST', '/Driver/submit', ROUTE)
    // The same request that clears a cancelled or completed trip must leave a waiting one alone,
    // because the panel may ask for the nearest driver at any moment.
    await me.newCall()
    expect(await me.current()).toMatchObject({ status: 1 })
  })
})
