// @vitest-environment node
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import WebSocket from 'ws'
import type { Service } from '../app'
import { client, serviceOfEachTest, signIn } from '../test-client'
import { confirmPaid, dropDriver, findTrip, TRIP_SECONDS } from '../records/trips'
import { distanceKm } from '../seed/merchants'
import { POI_PAGE } from './amap'

const service = serviceOfEachTest()

/**
 * The same fields serve as the estimate's query, the submitted form and the expected order, so
 * their names must stay those of the order. The start is also the position the place searches are
 * measured from.
 */
const ROUTE = {
  address: '少年宫广场',
  lng: 120.1551,
  lat: 30.2739,
  to_address: '西溪湿地',
  to_lng: 120.0772,
  to_lat: 30.2711,
}

/**
 * At the default speed a course second lasts a millisecond. Tests that need a trip to stay at its
 * status while they act on it pass 1, where a course second is a real one.
 */
const start = (speed = 1000) => service.start({ speed })

/**
 * `get` and `post` carry this customer's token, so two customers made on one service act as
 * separate users, which the ownership and socket tests depend on.
 */
function customer(s: Service, mobile: string) {
  const { user, token } = signIn(s, mobile)
  const { get, post } = client(s, token)
  return { user, token, get, post }
}

/**
 * Moves the service's held clock on ten seconds of the course at a time (at speed 1000 a
 * course second is a millisecond) until the current trip reaches a status: shorter than any
 * step, so none is skipped however slow the machine.
 */
async function until(c: ReturnType<typeof customer>, status: number) {
  // A thousand steps of 10 ms move the clock 10 seconds, which is 10,000 course seconds at speed
  // 1000. A trip that has not reached the status by then is taken as stuck, and the helper throws
  // instead of looping on.
  for (let i = 0; i < 1000; i++) {
    const { body } = await c.get('/Driver/index')
    // The status is compared before the clock moves, so one that is already there returns at once,
    // and the body handed back is the first that showed it.
    if (body.order.status === status) return body
    vi.setSystemTime(Date.now() + 10)
  }
  throw new Error(`status ${status} never came`)
}

describe('designated-driver calls', () => {
  it('without a trip answers empty records, the driver agreement and a start to locate', async () => {
    const s = await start()
    const me = customer(s, '13800000701')
    const { status, body } = await me.get('/Driver/index')
    expect(status).toBe(200)
    // Having no trip reads as empty objects, false and zeros rather than null, in line with the
    // empty alternatives in the answer's shape.
    expect(body).toEqual({
      agree: { id: 3, title: expect.any(String) },
      order: {},
      driver: {},
      comment: {},
      can_comment: false,
      countdown: 0,
      wait_time: 0,
    })
    // `expect.any(String)` also accepts an empty title, which is what the call falls back to when
    // it finds no agreement, so the title needs this check of its own.
    expect(body.agree.title).not.toBe('')
  })

  it('runs a trip from the call to the rating, with the fees of its route', async () => {
    // the course moves only as the test moves the clock
    vi.useFakeTimers({ toFake: ['Date'] })
    // Registered before the service starts, so the real clock comes back even when an assertion
    // further down throws.
    onTestFinished(() => void vi.useRealTimers())
    const s = await start()
    const me = customer(s, '13800000702')
    const estimate = await me.get('/Driver/drivering', ROUTE)
    expect(estimate.body.price).toBeGreaterThan(28)
    // The line has to begin and end at exactly the points asked for, under the names longitude and
    // latitude instead of the request's lng and lat.
    expect(estimate.body.polyline[0]).toEqual({ longitude: ROUTE.lng, latitude: ROUTE.lat })
    expect(estimate.body.polyline.at(-1)).toEqual({ longitude: ROUTE.to_lng, latitude: ROUTE.to_lat })
    expect((await me.post('/Driver/submit', { ...ROUTE, is_agree: true })).status).toBe(200)

    const waiting = await me.get('/Driver/index')
    // Nobody has taken the trip yet: both ids are empty strings, and the amount to pay is the
    // estimate carried over unchanged.
    expect(waiting.body.order).toMatchObject({
      status: 1,
      driver_id: '',
      comment_id: '',
      ...ROUTE,
      pay_money: estimate.body.price,
      end_time: 10,
    })
    expect(waiting.body.driver).toEqual({})
    const id = waiting.body.order.id

    const taken = await until(me, 2)
    expect(taken.driver).toMatchObject({
      realname: expect.any(String),
      age: expect.any(Number),
      sale: expect.any(Number),
      star: expect.any(Number),
    })
    expect(taken.order.driver_id).not.toBe('')
    // `until` goes on from wherever the clock stands, so the statuses have to be asked for in the
    // order the course runs through them.
    const atStart = await until(me, 3)
    expect(atStart.order.arrive_time).toBeGreaterThan(0)
    const over = await until(me, 5)
    // the driver waited longer than the free 180 seconds
    expect(over.order.wait_time).toBe(TRIP_SECONDS.wait)
    // Waiting past the free time costs 1 here. The next check adds it to the two route fees, so
    // the final amount may differ from the estimate by the waiting alone.
    expect(over.order.wait_price).toBe(1)
    expect(over.order.pay_money).toBe(over.order.start_price + over.order.other_price + 1)
    expect(over.can_comment).toBe(false)

    // At status 5 the ride is over but unpaid, so it can be neither rated nor cancelled. Both
    // refusals are checked before the payment below changes the status.
    expect((await me.post('/Driver/commentSubmit', { id, star: 2, content: '好' })).body).toEqual({
      message: '行程完成后才能评价',
    })
    expect((await me.post('/Driver/del', { id })).body).toEqual({ message: '行程已开始，无法取消' })

    // paid to the driver in person, confirmed on the offline payment screen
    confirmPaid(s.ctx, findTrip(s.ctx, id)!)
    const done = await me.get('/Driver/index')
    // Payment is what opens the rating: the status goes from 5 to 6 and can_comment turns true
    // while the rating itself is still empty.
    expect(done.body).toMatchObject({ order: { id, status: 6, comment_id: '' }, comment: {}, can_comment: true })
    expect((await me.post('/Driver/commentSubmit', { id, star: 3, content: '' })).body).toEqual({
      message: '请选择是否满意',
    })
    // An empty text is accepted, so the star alone makes a rating. The refused attempt with star 3
    // just before must not have used up the one rating a trip gets.
    expect((await me.post('/Driver/commentSubmit', { id, star: 2, content: '' })).status).toBe(200)
    const rated = await me.get('/Driver/index')
    expect(rated.body).toMatchObject({
      comment: { star: 2, content: '', time: expect.any(Number) },
      can_comment: false,
    })
    expect(rated.body.order.comment_id).not.toBe('')
    expect((await me.post('/Driver/commentSubmit', { id, star: 1, content: '再评' })).body).toEqual({
      message: '您已评价过了',
    })
  })

  it.each([
    ['no agreement', { ...ROUTE, is_agree: false }, '请先阅读并同意代驾服务协议'],
    ['no destination', { ...ROUTE, to_address: '', to_lng: 0, to_lat: 0 }, '请选择目的地'],
    ['no start', { ...ROUTE, address: '', lng: 0, lat: 0 }, '请选择出发地'],
  ])('refuses a call with %s', async (_name, payload, message) => {
    const s = await start()
    const me = customer(s, '13800000703')
    // Each row spoils one thing and leaves the rest of the form good, so the message can be tied
    // to it. A missing stop loses its text and both coordinates together.
    expect(await me.post('/Driver/submit', payload)).toEqual({ status: 400, body: { message } })
    // A refused call must leave no trip behind, or the customer's next attempt would meet an
    // ongoing one.
    expect((await me.get('/Driver/index')).body.order).toEqual({})
  })

  it('takes one trip at a time, and a cancelled one may be called again', async () => {
    // At speed 1 the trip is still waiting for a driver when the later calls reach it. At speed
    // 1000 it could be taken between two requests.
    const s = await start(1)
    const me = customer(s, '13800000704')
    await me.post('/Driver/submit', { ...ROUTE, is_agree: true })
    expect((await me.post('/Driver/submit', { ...ROUTE, is_agree: true })).body).toEqual({
      message: '您有进行中的代驾订单',
    })
    const id = (await me.get('/Driver/index')).body.order.id
    expect((await me.post('/Driver/along', { id })).status).toBe(200)
    // A fresh trip starts with an end_time of 10, and one extension adds 5, giving 15.
    expect((await me.get('/Driver/index')).body.order.end_time).toBe(15)
    expect((await me.post('/Driver/del', { id })).status).toBe(200)
    const cancelled = await me.get('/Driver/index')
    expect(cancelled.body.order).toMatchObject({ id, status: -1, driver_id: '' })
    expect((await me.post('/Driver/del', { id })).body).toEqual({ message: '订单已取消' })
    expect((await me.post('/Driver/along', { id })).body).toEqual({ message: '司机已接单，无需延长等待' })
    // A cancelled trip stays visible as the current one, yet it does not count as ongoing, so the
    // same route can be submitted again.
    expect((await me.post('/Driver/submit', { ...ROUTE, is_agree: true })).status).toBe(200)
  })

  it("lets nobody reach another customer's trip", async () => {
    const s = await start(1)
    const owner = customer(s, '13800000705')
    const other = customer(s, '13800000706')
    await owner.post('/Driver/submit', { ...ROUTE, is_agree: true })
    const id = (await owner.get('/Driver/index')).body.order.id
    // Each call that takes an id answers a stranger as if the trip did not exist, so the reply
    // does not reveal that somebody else owns it.
    for (const path of ['/Driver/del', '/Driver/along', '/Driver/commentSubmit']) {
      expect(await other.post(path, { id, star: 2 })).toEqual({ status: 400, body: { message: '订单不存在' } })
    }
    expect((await other.get('/Driver/index')).body.order).toEqual({})
    // Without a token the call is turned down with status 402, which is apart from the 400 of a
    // refused request.
    expect((await s.app.inject({ url: '/api/Driver/index' })).statusCode).toBe(402)
  })

  it('shows a dropped trip once, then the trip called in its place', async () => {
    const s = await start(1)
    const me = customer(s, '13800000707')
    await me.post('/Driver/submit', { ...ROUTE, is_agree: true })
    const id = (await me.get('/Driver/index')).body.order.id
    const trip = findTrip(s.ctx, id)!
    // Setting the status by hand skips the wait for a driver. It works because `findTrip` hands
    // back the stored record, which `dropDriver` then changes.
    trip.status = 2
    dropDriver(s.ctx, trip)
    // Reading has an effect here: the first read shows the dropped trip with -2 and uses up that
    // one showing, and the second already answers with its replacement under a new id.
    expect((await me.get('/Driver/index')).body.order).toMatchObject({ id, status: -2 })
    const next = (await me.get('/Driver/index')).body.order
    expect(next).toMatchObject({ status: 1, address: ROUTE.address, to_address: ROUTE.to_address })
    expect(next.id).not.toBe(id)
  })

  it("searches places of the city page by page, nearest first, in the provider's form", async () => {
    const s = await start()
    const me = customer(s, '13800000708')
    const first = await me.get('/Amap/poi', {
      page: 1,
      lng: ROUTE.lng,
      lat: ROUTE.lat,
      title: '',
      city: '杭州市',
      adcode: '330100',
    })
    expect(first.body.list).toHaveLength(POI_PAGE)
    // This place lies exactly at the start of ROUTE, at distance 0, so it has to lead a list
    // sorted by nearness.
    expect(first.body.list[0]).toEqual({
      name: '少年宫广场',
      district: '浙江省杭州市西湖区',
      address: '北山街少年宫广场',
      location: '120.1551,30.2739',
    })
    // The location is one text with longitude before latitude, "120.1551,30.2739", so it is split
    // and turned into numbers before the distance is taken.
    const near = (l: { location: string }) => {
      const [lng, lat] = l.location.split(',').map(Number)
      return distanceKm({ lng, lat }, ROUTE)
    }
    const later = await me.get('/Amap/poi', {
      page: 2,
      lng: ROUTE.lng,
      lat: ROUTE.lat,
      title: '',
      city: '杭州市',
      adcode: '330100',
    })
    // Joining the pages tests the order across the seam as well: page 2 must carry on from the
    // farthest place of page 1, not start a new sorting.
    const both = [...first.body.list, ...later.body.list]
    expect(both.map(near)).toEqual([...both.map(near)].sort((a, b) => a - b))
    for (const p of both) expect(p.district).toMatch(/^浙江省杭州市/)
    // With both coordinates 0 there is no position to measure from, so the city and the title
    // alone have to find the place.
    const named = await me.get('/Amap/poi', {
      page: 1,
      lng: 0,
      lat: 0,
      title: '西溪',
      city: '杭州市',
      adcode: '330100',
    })
    expect(named.body.list.map((p: { name: string }) => p.name)).toEqual(['西溪湿地'])
    // another city chosen from afar: that city's places, never the customer's
    const elsewhere = await me.get('/Amap/poi', {
      page: 1,
      lng: ROUTE.lng,
      lat: ROUTE.lat,
      title: '',
      city: '北京市市辖区',
      adcode: '110100',
    })
    expect(elsewhere.body.list).toHaveLength(POI_PAGE)
    for (const p of elsewhere.body.list) expect(p.district).toBe('北京市')
    // no city and no position: nothing to search in
    const nowhere = await me.get('/Amap/poi', { page: 1, lng: 0, lat: 0, title: '', city: '', adcode: '' })
    expect(nowhere.body.list).toEqual([])
  })
})

describe('realtime socket', () => {
  // The message listener is attached before the wait for the opening, so an early message is not
  // lost. A refused connection rejects the promise, which the origin test turns into false.
  async function socketOf(url: string, origin?: string) {
    const ws = new WebSocket(url, origin === undefined ? {} : { origin })
    const got: string[] = []
    ws.on('message', (d) => got.push(d.toString()))
    await new Promise((r, j) => {
      ws.once('open', r)
      ws.once('error', j)
    })
    return { ws, got }
  }

  it("tells a logged-in connection of its own trip's changes only, and refuses a bad token", async () => {
    const s = await start(1)
    const base = (await s.listen()).replace('http', 'ws') + '/socket'
    const me = customer(s, '13800000709')
    const other = customer(s, '13800000710')
    const mine = await socketOf(base)
    const theirs = await socketOf(base)
    const stranger = await socketOf(base)
    mine.ws.send(JSON.stringify({ type: 5, token: me.token }))
    // This message gets no reply: the checks on this socket leave room for the login answer and
    // the two trip changes, and nothing else.
    mine.ws.send('{"type":6}')
    theirs.ws.send(JSON.stringify({ type: 5, token: other.token }))
    stranger.ws.send(JSON.stringify({ type: 5, token: 'made-up' }))
    // Answers arrive on their own time, hence the polling. Waiting for all three also makes sure
    // the logins are settled before the trip is called.
    await expect.poll(() => mine.got).toEqual(['{"type":5,"code":1}'])
    await expect.poll(() => stranger.got).toEqual(['{"type":5,"code":0}'])
    await expect.poll(() => theirs.got).toEqual(['{"type":5,"code":1}'])

    await me.post('/Driver/submit', { ...ROUTE, is_agree: true })
    const id = (await me.get('/Driver/index')).body.order.id
    await me.post('/Driver/del', { id })
    await expect
      .poll(() => mine.got.slice(1).map((t) => JSON.parse(t)))
      .toEqual([
        { type: 7, id, status: 1 },
        { type: 7, id, status: -1 },
      ])
    // Checked after the owner's socket has received both changes, so a message sent to the wrong
    // connection has had time to show up.
    expect(theirs.got).toEqual(['{"type":5,"code":1}'])
    expect(stranger.got).toHaveLength(1)
    for (const c of [mine, theirs, stranger]) c.ws.close()
  })

  it("opens for the app's own pages, the shells and callers that are no page; no other site", async () => {
    const s = await start(1)
    const address = await s.listen()
    const base = address.replace('http', 'ws') + '/socket'
    // Turns a connection attempt into true or false. The comma expression closes the socket first
    // and then yields true, so no opened connection is left behind.
    const opens = (origin?: string) =>
      socketOf(base, origin).then(
        (c) => (c.ws.close(), true),
        () => false,
      )
    const asked = [undefined, address, 'capacitor://localhost', 'https://localhost']
    // Two of these begin like an accepted address and go on with another host name, so comparing
    // by prefix would let them in. The text 'null' is what browsers send for a page without an
    // origin of its own.
    const others = ['https://evil.example', 'http://127.0.0.1.evil.example', 'null', `${address}.evil.example`]
    expect(await Promise.all([...asked, ...others].map(opens))).toEqual([
      ...asked.map(() => true),
      ...others.map(() => false),
    ])
  })
})

describe('a step falling due', () => {
  it('is told even when its timer fires a moment before the clock says it is due', async () => {
    const { vi } = await import('vitest')
    const { onTripChange } = await import('../records/trips')
    // The timers are faked along with the clock because this case has to set the two apart, which
    // faking Date alone could not do.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const s = await start(60)
      const told: number[] = []
      onTripChange(s.ctx, (_uid, trip) => told.push(trip.status))
      const c = customer(s, '13800000991')
      const t0 = Date.now()
      expect((await c.post('/Driver/submit', { ...ROUTE, is_agree: true })).status).toBe(200)
      // At speed 60 a course second takes a sixtieth of a real one: a step of 60 course seconds
      // would fall due after 1000 ms.
      const due = (TRIP_SECONDS.take * 1000) / 60
      vi.advanceTimersByTime(due - 1)
      // the wall clock lags the timers: the timer fires with the step still a few ms away
      vi.setSystemTime(t0 + due - 10)
      // Fires the timer while the clock reads about 9 ms before the due time. The step must not be
      // told yet, and it must not be forgotten either.
      vi.advanceTimersByTime(1)
      expect(told).toEqual([1])
      // Twenty more milliseconds cover the gap, so a timer set anew has to report status 2, and
      // exactly once.
      vi.advanceTimersByTime(20)
      expect(told).toEqual([1, 2])
    } finally {
      // Faked timers would reach into later tests, so they are put back even when an assertion
      // fails.
      vi.useRealTimers()
    }
  })
})
