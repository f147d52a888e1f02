// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { injector, serviceOfEachTest, signIn } from '../test-client'
import { cancelTrip, createTrip, findTrip, type NewTrip } from '../records/trips'

const service = serviceOfEachTest()

const ROUTE = {
  lng: 120.155,
  lat: 30.274,
  address: '西湖文化广场',
  to_lng: 120.212,
  to_lat: 30.291,
  to_address: '杭州东站',
  is_agree: true,
}

/** A trip stays where it was called until the sandbox clock moves it on. */
async function signedIn(mobile: string) {
  const s = await service.start({ speed: 1 })
  const { user, token } = signIn(s, mobile)
  const { get, post } = injector(s, token)
  // Creates the trip directly in the records instead of through a call; fields in over replace
  // those of ROUTE.
  const call = (over: Partial<NewTrip> = {}) => createTrip(s.ctx, { user_id: user.id, ...ROUTE, ...over })
  return { s, user, get, post, call }
}

/**
 * Pairs status with message, so one comparison covers both.
 */
const message = (r: { statusCode: number; json(): any }) => [r.statusCode, r.json().message]

describe('designated-driver account calls', () => {
  it('prices a route from the two ends sent, refusing a missing end', async () => {
    const a = await signedIn('13900006301')
    const ok = await a.get('/Driver/price?lng=120.155&lat=30.274&to_lng=120.212&to_lat=30.291')
    expect(ok.statusCode).toBe(200)
    const e = ok.json()
    expect(Object.keys(e).sort()).toEqual(['km', 'other_km', 'other_price', 'price', 'start_price'])
    // The price is the starting price plus the charge for the distance beyond it.
    expect(e.price).toBe(e.start_price + e.other_price)
    // These ends are only 0.001 degrees of longitude apart, roughly a hundred metres, so nothing
    // is added to the starting price.
    const near = (await a.get('/Driver/price?lng=120.155&lat=30.274&to_lng=120.156&to_lat=30.274')).json()
    expect([near.other_km, near.other_price, near.price]).toEqual([0, 0, near.start_price])
    expect(message(await a.get('/Driver/price?lng=120.155&lat=30.274'))).toEqual([400, '请选择目的地'])
    // Coordinates sent as empty text count as missing, just like ones left out.
    expect(message(await a.get('/Driver/price?to_lng=120.155&to_lat=30.274&lng=&lat='))).toEqual([400, '请选择出发地'])
    // Sent without a token and with a valid route, so the 402 is about the sign-in and not the
    // positions.
    expect((await service.app.inject({ url: '/api/Driver/price?lng=1&lat=1&to_lng=2&to_lat=2' })).statusCode).toBe(402)
  })

  it('keeps a cancellation reason for a cancelled trip of the customer only', async () => {
    const a = await signedIn('13900006302')
    const b = await signedIn('13900006303')
    const trip = a.call()
    // A reason is accepted only after the cancellation, so the same kind of call is refused here
    // and succeeds below.
    expect(message(await a.post('/Driver/reason', { id: trip.id, reason: '不需要叫代驾了' }))).toEqual([
      400,
      '订单未取消',
    ])
    // Cancelled through the records, because this test is about the reason and not about the
    // cancelling call.
    cancelTrip(a.s.ctx, trip)
    expect(message(await b.post('/Driver/reason', { id: trip.id, reason: '代驾司机不接电话' }))).toEqual([
      400,
      '订单不存在',
    ])
    // The id may come as text, and an empty reason is accepted and stored as it is.
    expect((await a.post('/Driver/reason', { id: String(trip.id), reason: '' })).statusCode).toBe(200)
    expect(findTrip(a.s.ctx, trip.id)!.reason).toBe('')
    // A later reason replaces the earlier one.
    expect((await a.post('/Driver/reason', { id: trip.id, reason: '已找到其他平台代驾' })).statusCode).toBe(200)
    expect(findTrip(a.s.ctx, trip.id)!.reason).toBe('已找到其他平台代驾')
  })

  it('completes a trip paid in person once it has arrived, and only then', async () => {
    const a = await signedIn('13900006304')
    const b = await signedIn('13900006305')
    const trip = a.call()
    // The payment details can be read before the trip has arrived; only paying has to wait.
    const info = await a.get(`/Driver/payInfo?id=${trip.id}`)
    expect(info.json()).toEqual({
      order: { pay_money: trip.pay_money, address: '西湖文化广场', to_address: '杭州东站' },
    })
    expect(message(await b.get(`/Driver/payInfo?id=${trip.id}`))).toEqual([400, '订单不存在'])
    expect(message(await a.post('/Driver/pay', { id: trip.id }))).toEqual([400, '行程尚未结束'])
    // Three hours are enough to bring the trip to its arrival, where it stops at 5: time alone
    // does not make it paid.
    expect((await a.post('/Sandbox/clock', { seconds: 3 * 3600 })).statusCode).toBe(200)
    expect(findTrip(a.s.ctx, trip.id)!.status).toBe(5)
    expect(message(await b.post('/Driver/pay', { id: trip.id }))).toEqual([400, '订单不存在'])
    expect((await a.post('/Driver/pay', { id: trip.id })).statusCode).toBe(200)
    // The customer's own call moves the trip from 5 to 6, and repeating it is refused.
    expect(findTrip(a.s.ctx, trip.id)!.status).toBe(6)
    expect(message(await a.post('/Driver/pay', { id: trip.id }))).toEqual([400, '订单已支付'])
  })

  it("lists the customer's own trips, the waiting ones apart, and marks the centre while one waits", async () => {
    const a = await signedIn('13900006306')
    const b = await signedIn('13900006307')
    // This trip of another customer must not turn up in any of the lists below.
    b.call()
    const first = a.call()
    // Leaves one cancelled and one waiting trip, so the two list modes give different results.
    cancelTrip(a.s.ctx, first)
    const second = a.call({ to_address: '灵隐寺' })
    const centre = (await a.get('/DriverCenter/index')).json()
    expect(centre).toEqual({ member: { avatar: a.user.avatar, nickname: a.user.nickname }, order: { id: second.id } })
    const all = (await a.get('/DriverOrder/page?page=1&is_read=0')).json().list
    // The newest trip comes first, and the full list includes the cancelled one with status -1.
    expect(all).toEqual([
      { status: 1, time: second.time, address: '西湖文化广场', to_address: '灵隐寺' },
      { status: -1, time: first.time, address: '西湖文化广场', to_address: '杭州东站' },
    ])
    // is_read=1 keeps only the waiting trips, so the cancelled one drops out.
    expect((await a.get('/DriverOrder/page?page=1&is_read=1')).json().list.map((o: any) => o.to_address)).toEqual([
      '灵隐寺',
    ])
    expect((await a.get('/DriverOrder/page?page=2&is_read=0')).json().list).toEqual([])
    cancelTrip(a.s.ctx, second)
    // With nothing waiting, the order is an empty object and not null.
    expect((await a.get('/DriverCenter/index')).json().order).toEqual({})
    expect((await a.get('/DriverOrder/page?page=1&is_read=1')).json().list).toEqual([])
  })

  it('tells of a trip in the messages once a driver took it, with the steps not yet reached empty', async () => {
    // the sandbox clock moves the trip on, so a loaded machine cannot run it past a step unseen
    const a = await signedIn('13900006308')
    const trip = a.call()
    // No driver has taken the trip yet, so it has no message.
    expect((await a.get('/DriverNotice/page?page=1')).json().list).toEqual([])
    // 61 seconds take the trip just to status 2, where a driver is known but the arrival is still
    // ahead.
    expect((await a.post('/Sandbox/clock', { seconds: 61 })).statusCode).toBe(200)
    expect(findTrip(a.s.ctx, trip.id)!.status).toBe(2)
    const [n] = (await a.get('/DriverNotice/page?page=1')).json().list
    // the steps not reached yet are empty
    expect(Object.keys(n).sort()).toEqual(
      [
        'aboard_time',
        'age',
        'arrive_time',
        'avatar',
        'driver_time',
        'pay_time',
        'realname',
        'sale',
        'status',
        'success_time',
        'time',
        'wait_time',
      ].sort(),
    )
    expect(n.time).toBe(trip.time)
    expect(n.driver_time).toBeGreaterThanOrEqual(trip.time)
    // The records keep the avatar in its stored form, and the message gives it passed through
    // ctx.url.
    expect(n.avatar).toBe(a.s.ctx.url(findTrip(a.s.ctx, trip.id)!.driver!.avatar))
    expect(n.pay_time).toBe('')
    expect(n.arrive_time).toBe('')
    expect((await a.post('/Sandbox/clock', { seconds: 3 * 3600 })).statusCode).toBe(200)
    expect(findTrip(a.s.ctx, trip.id)!.status).toBe(5)
    const [arrived] = (await a.get('/DriverNotice/page?page=1')).json().list
    expect(arrived.status).toBe(5)
    // The type check matters: a step not reached would be an empty text, while a reached one is a
    // number no earlier than the driver's acceptance.
    expect(
      [arrived.arrive_time, arrived.aboard_time, arrived.success_time].every(
        (t: unknown) => typeof t === 'number' && t >= n.driver_time,
      ),
    ).toBe(true)
    // Arriving and paying are separate steps, so the payment time stays empty at status 5.
    expect(arrived.pay_time).toBe('')
    expect((await a.get('/DriverNotice/page?page=2')).json().list).toEqual([])
  })
})
