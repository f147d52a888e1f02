// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { injector, serviceOfEachTest, signIn } from '../test-client'
import { placesAround } from '../seed/districts'
import type { Place } from '../seed/places'
import { ERRAND_STEP_SECONDS, errandOf, quoteErrand, routeKm, UNPLACED_TEXT } from '../records/errands'

const service = serviceOfEachTest()
// Tests here fake the clock and do not restore it themselves, so this hook keeps a held date from
// leaking into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default speed suits tests that do not follow an errand's course. Those that move the clock
 * pass 1, so that a course second equals a second of the clock.
 */
async function signedIn(mobile = '13800000081', speed = 1000) {
  const s = await service.start({ speed })
  const { user, token } = signIn(s, mobile)
  const { get, post } = injector(s, token)
  return { s, user, get, post }
}

/** What the errand screen sends in mode 1 after both stops were filled. */
const SEND = {
  type: 1,
  address: '北山街2号3楼',
  name: '陈',
  mobile: '13800000081',
  sex: 1,
  to_address: '浙江省杭州市上城区延安路湖滨银泰B座',
  to_name: '林',
  to_mobile: '13900000082',
  to_sex: 2,
  goods: '钥匙1把',
  remark: '',
  need_price: '50元以下',
  custom_price: '',
  weight: 1,
}

describe('errand pricing', () => {
  it('charges the base fee for a short light errand, and surcharges from 3 km and from 5 kg', async () => {
    const { ctx } = await service.start()
    // Short and light at once, so both surcharges must be 0 and the total must be the base fee of
    // 6.
    const short = quoteErrand(ctx, '北山街2号', '浙江省杭州市西湖区北山街断桥', 1)
    expect(short.distance).toBeLessThan(3)
    expect(short).toMatchObject({
      dispatch_price: 6,
      errand_dispatch_price: 6,
      distance_price: 0,
      each_distance: 0,
      weight_price: 0,
      each_weight: 0,
    })

    const far = quoteErrand(ctx, '北山街2号', '浙江省杭州市西湖区天目山路518号', 7)
    expect(far.distance).toBeGreaterThan(3)
    // Each started kilometre beyond 3 counts in full at 2 apiece: a route of 5.4 km is 2.4 over,
    // which makes 3 and a surcharge of 6.
    expect(far.each_distance).toBe(Math.ceil(far.distance - 3))
    expect(far.distance_price).toBe(far.each_distance * 2)
    // A weight of 7 is 2 over the 5 kg limit and costs 2, so a kilogram adds 1. The last check
    // then sums base fee, distance and weight.
    expect([far.each_weight, far.weight_price]).toEqual([2, 2])
    expect(far.dispatch_price).toBe(6 + far.distance_price + 2)
  })

  it('prices a route between places it knows, and no route while a stop is empty', async () => {
    const { ctx } = await service.start()
    // An empty stop means the form is not filled in yet. That gives 0 instead of an error, unlike
    // a text that cannot be placed.
    expect(routeKm(ctx, '北山街2号', '')).toBe(0)
    expect(routeKm(ctx, '北山街2号', '就近购买')).toBeGreaterThan(0)
  })

  // [case, own stop, other stop]
  it.each([
    ['two texts the geocoder does not know', '某小区5幢', '另一个小区'],
    ['a known stop and an unknown one', '北山街2号', '另一个小区'],
    ['buying nearby a far-off text', '北山街2号', '就近购买 新疆乌鲁木齐市天山区某某路88号'],
    ['buying nearby a stop it cannot place', '某小区5幢', '就近购买'],
  ])('refuses a route of %s rather than guess its length', async (_, from, to) => {
    const { ctx } = await service.start()
    // The refusal has to come through `quoteErrand` too, so that no fee is ever worked out from a
    // made-up distance.
    expect(() => routeKm(ctx, from, to)).toThrow(UNPLACED_TEXT)
    expect(() => quoteErrand(ctx, from, to, 1)).toThrow(UNPLACED_TEXT)
  })

  it('refuses to take an errand with a stop it cannot place, and keeps nothing of it', async () => {
    const { get, post } = await signedIn()
    const unknown = { address: '某小区5幢', to_address: SEND.to_address, type: 1, weight: 1 }
    expect((await get('/Errand/dispatchPrice', unknown)).json()).toEqual({ message: UNPLACED_TEXT })
    expect((await post('/Errand/submit', { ...SEND, address: '某小区5幢' })).json()).toEqual({ message: UNPLACED_TEXT })
    // Reads the list back after the refused submit: the errand must not have been stored before
    // its route was checked.
    expect((await get('/ErrandOrder/page', { type: 1, page: 1 })).json().list).toEqual([])
  })

  it('answers the screen with the fee, and the riders near a point', async () => {
    const { s, get } = await signedIn()
    const fee = (
      await get('/Errand/dispatchPrice', { address: SEND.address, to_address: SEND.to_address, type: 1, weight: 1 })
    ).json()
    // Compares the call with the function itself, so the fee shown on the screen cannot drift from
    // the one charged on submit.
    expect(fee).toEqual(quoteErrand(s.ctx, SEND.address, SEND.to_address, 1))
    expect((await get('/Errand/riderNum', { lng: 120.155, lat: 30.274 })).json().rider_num).toBeGreaterThan(0)
    expect((await get('/Errand/riderNum', { lng: 116.4, lat: 39.9 })).json().rider_num).toBeGreaterThan(0)
    // at sea no rider waits
    expect((await get('/Errand/riderNum', { lng: 123.5, lat: 27.5 })).json().rider_num).toBe(0)
    expect((await get('/Errand/index')).json().agree).toEqual({ id: 4, title: '用户服务协议' })
  })
})

describe('placing the texts the service handed out', () => {
  const CHENGDU = { lng: 104.0668, lat: 30.5728 }
  const WUHAN = { lng: 114.3054, lat: 30.5931 }
  // Returns the distance, or the message when there is none, so a failing check shows why the fee
  // was refused. It reads `service.service` at the time of the call, which after a restart is the
  // new instance.
  const fee = async (token: string, address: string, to_address: string) => {
    const r = await injector(service.service, token).get('/Errand/dispatchPrice', {
      address,
      to_address,
      type: 1,
      weight: 1,
    })
    return [r.statusCode, r.json().distance ?? r.json().message]
  }
  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  })

  it('prices the located stop and a listed place after a restart', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dovrik-errand-test-'))
    const s = await service.start({ dataDir: dir })
    const named = (await s.app.inject({ url: `/geo/reverse?lng=${CHENGDU.lng}&lat=${CHENGDU.lat}` })).json()
    // Searching 0.05 degrees further east puts the second stop roughly 5 km away, near enough for
    // the 20 km bound below.
    const listed = (
      await s.app.inject({ url: `/geo/search?keyword=&lng=${CHENGDU.lng + 0.05}&lat=${CHENGDU.lat}` })
    ).json().list[0]
    const own = `${named.street}${named.streetNum}`
    expect(own).toMatch(/号$/)
    // Only the data directory survives this stop, so whatever the new instance knows about the two
    // handed-out addresses must have come from there.
    await service.stop()
    await service.start({ dataDir: dir })
    const { token } = signIn(service.service, '13800000091')
    // The unit and the floor are additions a customer would type. The known address in front of
    // them must still be found.
    const [status, km] = await fee(token, `${own}2单元`, `${listed.address}3楼`)
    expect([status, km]).toEqual([200, expect.any(Number)])
    expect(km).toBeLessThan(20)
  })

  it('tells the same street and number in two cities apart by the city the customer is in', async () => {
    // Street and number without the city, which is exactly the text that cannot tell the two
    // cities apart.
    const key = (p: Place) => p.street + p.streetNum
    const inWuhan = new Map(
      placesAround(WUHAN)
        .filter((p) => p.city === '武汉市')
        .map((p) => [key(p), p]),
    )
    const chengdu = placesAround(CHENGDU).filter((p) => p.city === '成都市')
    const twin = chengdu.find((p) => inWuhan.has(key(p)))!
    // Guards the test itself: if the seeded places held no street and number common to both
    // cities, the rest would prove nothing.
    expect(twin).toBeDefined()
    const s = await service.start()
    const customers: [Place, Place, string][] = []
    for (const [place, city] of [
      [twin, chengdu],
      [inWuhan.get(key(twin))!, [...inWuhan.values()]],
    ] as const) {
      // A plain distance in degrees is no real length, but it is enough to rank places within one
      // city.
      const apart = (p: Place) => Math.hypot(p.longitude - place.longitude, p.latitude - place.latitude)
      // `filter` makes a new array, so the sort leaves the city's own list in its order. The
      // nearest other place keeps the expected route short.
      const other = city.filter((p) => p !== place).sort((a, b) => apart(a) - apart(b))[0]
      // both handed out, as the geocoder names the customer's position and lists the other stop
      for (const p of [place, other]) await s.app.inject({ url: `/geo/reverse?lng=${p.longitude}&lat=${p.latitude}` })
      // The length of the list supplies the last digit, so the two customers get numbers ending in
      // 0 and 1.
      const { token } = signIn(s, `1380000010${customers.length}`)
      // Opening the index page with a position tells the service where this customer is, the only
      // thing that separates the two otherwise equal addresses.
      await injector(s, token).get('/Index/page', { page: 1, lng: place.longitude, lat: place.latitude })
      customers.push([place, other, token])
    }
    // A second loop, because the fees may be asked for only once both twins were handed out and
    // both customers placed. Otherwise the first lookup would have a single candidate.
    for (const [place, other, token] of customers) {
      const [status, km] = await fee(token, key(place), other.address)
      // The city is part of the compared pair only so that a failure names it.
      expect([place.city, status]).toEqual([place.city, 200])
      // Taking the twin in the wrong city would give a route of hundreds of kilometres, far over
      // this bound.
      expect(km).toBeLessThan(15)
    }
  })
})

describe('submitting an errand', () => {
  it('refuses an incomplete errand with the first thing missing', async () => {
    const { post } = await signedIn()
    // Each row overrides a good errand. In type 2 the customer's own stop is the receiving end and
    // in type 3 the other stop is the shop, so the same empty field leads to different messages.
    for (const [fields, message] of [
      [{ type: 4 }, '跑腿类型不正确'],
      [{ address: '' }, '请选择取件地址'],
      [{ type: 2, name: '' }, '请填写收件地址联系人'],
      [{ mobile: '2380000008' }, '联系人手机号格式不正确'],
      [{ type: 3, to_address: '' }, '请选择购买地址'],
      [{ to_mobile: '' }, '请填写收件地址联系人'],
      [{ goods: '  ' }, '请填写物品信息'],
      [{ need_price: '很贵' }, '请选择物品预估价'],
      [{ need_price: '自定义', custom_price: '' }, '请填写正确的物品预估价'],
      [{ weight: 0 }, '物品重量不正确'],
      [{ weight: 51 }, '物品超过50公斤，无法配送'],
    ] as const) {
      const r = await post('/Errand/submit', { ...SEND, ...fields })
      // The changed fields are passed as the label of the assertion, so a failure tells which row
      // it came from.
      expect([r.statusCode, r.json().message], JSON.stringify(fields)).toEqual([400, message])
    }
    const signedOut = await service.app.inject({ method: 'POST', url: '/api/Errand/submit', payload: SEND })
    expect(signedOut.statusCode).toBe(402)
  })

  it('takes a purchase nearby without a contact at the shop, and keeps pickup first in every mode', async () => {
    const { s, user, post } = await signedIn()
    const buy = { ...SEND, type: 3, to_address: '就近购买', to_name: '', to_mobile: '', to_sex: 0, goods: '矿泉水2瓶' }
    const id = (await post('/Errand/submit', buy)).json().order_id
    const e = errandOf(s.ctx, user.id, id)
    // In type 3 the form's `address` is where the goods go. The record swaps the stops, so its
    // `address` is the pickup in every mode and the contact 陈 moves to the receiving side.
    expect([e.address, e.name, e.to_address, e.to_name]).toEqual(['就近购买', '', SEND.address, '陈'])
    // The quote takes the stops in the form's order, own stop first, not in the swapped order of
    // the record.
    expect(e.pay_money).toBe(quoteErrand(s.ctx, SEND.address, '就近购买', 1).dispatch_price)

    const sendId = (await post('/Errand/submit', SEND)).json().order_id
    const sent = errandOf(s.ctx, user.id, sendId)
    expect([sent.address, sent.to_address, sent.status, sent.rider_id]).toEqual([SEND.address, SEND.to_address, 0, ''])
  })

  it('is paid on the pay screen as kind 4, then runs through its course; only its owner reaches it', async () => {
    // Faking Date alone is enough, because the errand is brought up to date when it is read, and
    // requests keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { s, user, get, post } = await signedIn('13800000083', 1)
    const id = (await post('/Errand/submit', SEND)).json().order_id
    const info = (await get('/Checkstand/payInfo', { id, type: 4 })).json()
    expect(info.order.pay_money).toBe(quoteErrand(s.ctx, SEND.address, SEND.to_address, 1).dispatch_price.toFixed(2))
    expect(info.order.ordersn).toMatch(/^P\d{16}$/)
    // 900 seconds are the 15 minutes allowed for paying. The figure can be exact because the clock
    // has stood still since the submit.
    expect(info.countdown).toBe(900)

    const other = s.ctx.signIn(s.ctx.createUser({ mobile: '13800000084' }))
    const theirs = await s.app.inject({
      url: `/api/Checkstand/payInfo?id=${id}&type=4`,
      headers: { authorization: other },
    })
    expect(theirs.json().message).toBe('订单不存在')

    const pay = (await post('/Checkstand/pay', { type: 4, pay_type: 2, id })).json()
    // `pay_info` is a query string whose biz_content holds JSON. The trade number inside it is
    // what the sandbox pages know the payment by.
    const ref = JSON.parse(new URLSearchParams(pay.pay_info).get('biz_content')!).out_trade_no
    const sheet = (await s.app.inject({ url: `/api/Sandbox/payInfo?provider=alipay&ref=${ref}` })).json()
    expect(sheet.subject).toBe('Dovrik跑腿订单')
    expect(
      (await s.app.inject({ method: 'POST', url: '/api/Sandbox/payConfirm', payload: { provider: 'alipay', ref } }))
        .statusCode,
    ).toBe(200)
    const e = errandOf(s.ctx, user.id, id)
    expect([e.status, e.pay_type, e.pay_time !== '']).toEqual([1, 2, true])

    // Moves on from the current held time, so the jumps add up: first to the rider, then from
    // there to the delivery.
    const at = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
    at(ERRAND_STEP_SECONDS.rider)
    const taken = errandOf(s.ctx, user.id, id)
    expect([taken.status, typeof taken.rider_id, /^170\d{8}$/.test(taken.v_mobile)]).toEqual([2, 'number', true])
    // Two steps pass in one jump with no read in between, and both still have to leave their own
    // time on the errand.
    at(ERRAND_STEP_SECONDS.pick + ERRAND_STEP_SECONDS.deliver)
    const end = errandOf(s.ctx, user.id, id)
    expect([end.status, end.pick_time !== '', end.success_time !== '']).toEqual([4, true, true])
  })

  it('gives up an errand left unpaid for 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { s, user, post } = await signedIn('13800000085', 1)
    const id = (await post('/Errand/submit', SEND)).json().order_id
    // Lands exactly on the 900th second, so the errand must be given up at the limit itself and
    // not only after it.
    vi.setSystemTime(Date.now() + 900_000)
    const e = errandOf(s.ctx, user.id, id)
    expect([e.status, e.del_time !== '']).toEqual([-1, true])
    // A given-up errand can no longer be paid, so the pay call is refused instead of bringing it
    // back.
    expect((await post('/Checkstand/pay', { type: 4, pay_type: 1, id })).statusCode).toBe(400)
  })
})

describe('cancelling an errand', () => {
  it('cancels before a rider takes it, paid or not, and refuses once one has', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { cancelErrand, markErrandPaid } = await import('../records/errands')
    const { s, user, post } = await signedIn('13800000086', 1)
    const submit = async () => errandOf(s.ctx, user.id, (await post('/Errand/submit', SEND)).json().order_id)
    const unpaid = await submit()
    cancelErrand(s.ctx, unpaid)
    // Checks the object fetched before the call, so the cancellation has to change the stored
    // record in place.
    expect([unpaid.status, unpaid.del_time !== '']).toEqual([-1, true])
    expect(() => cancelErrand(s.ctx, unpaid)).toThrow('订单已取消')

    const paid = await submit()
    markErrandPaid(s.ctx, paid, 1)
    cancelErrand(s.ctx, paid)
    expect(paid.status).toBe(-1)
    // Moves past the moment a rider would have taken it: a cancelled errand must not pick up its
    // course again, even though it was paid.
    vi.setSystemTime(Date.now() + ERRAND_STEP_SECONDS.rider * 1000)
    expect(errandOf(s.ctx, user.id, paid.id).status).toBe(-1)

    const taken = await submit()
    markErrandPaid(s.ctx, taken, 1)
    vi.setSystemTime(Date.now() + ERRAND_STEP_SECONDS.rider * 1000)
    // `taken` was last read before the clock moved and has not been fetched since, so
    // `cancelErrand` has to work out the due step itself before it decides.
    expect(() => cancelErrand(s.ctx, taken)).toThrow('骑手已接单，无法取消')
    expect(errandOf(s.ctx, user.id, taken.id).status).toBe(2)
  })
})
