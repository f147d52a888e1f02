// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { injector, serviceOfEachTest, signIn } from '../test-client'
import { createOrder, markPaid } from '../records/orders'
import { CENTER, distanceKm, merchantById } from '../seed/merchants'

/**
 * It runs once signedIn has started it, so requests through service.app have to follow a sign-in.
 */
const service = serviceOfEachTest()

/**
 * The seed's centre as query fields, so expected distances can be computed from CENTER.
 */
const HERE = `lng=${CENTER.lng}&lat=${CENTER.lat}`
/** the seed's last merchant: a branch in the outer ring, far beyond delivery from the centre */
const FAR = 240

/**
 * Besides the client, this gives two helpers: ids reduces a list to its merchant ids in order, and
 * order writes straight to the records, without the checkout and without goods.
 */
async function signedIn(mobile: string) {
  const s = await service.start()
  const { user, token } = signIn(s, mobile)
  const { get, post } = injector(s, token)
  const ids = async (url: string) => ((await get(url)).json().list as { merch_id: number }[]).map((e) => e.merch_id)
  const order = (merch_id: number, paid: boolean) => {
    const o = createOrder(s.ctx, {
      user_id: user.id,
      merch_id,
      type: 1,
      goods: [],
      pack_price: 0,
      dispatch_price: 0,
      total_price: 20,
      pay_money: 20,
      dispatch_time: '30分钟后',
      mobile,
    })
    // An unpaid order has no pay_time, which is what boughtFrom filters on.
    if (paid) markPaid(s.ctx, o.id, 1)
  }
  return { s, user, get, post, ids, order }
}

describe('personal lists on the service', () => {
  it('records a footprint for a signed-in visit only, the latest first and each merchant once, per user', async () => {
    const a = await signedIn('13900004441')
    const b = await signedIn('13900004442')
    // The second visit to 3 moves it ahead of 5 instead of adding an entry, so the list reads 8,
    // 3, 5.
    for (const id of [3, 5, 3, 8]) expect((await a.get(`/Merch/index?id=${id}`)).statusCode).toBe(200)
    await b.get('/Merch/index?id=9')
    // A visit without a token must appear in neither user's list.
    await service.app.inject({ url: '/api/Merch/index?id=11' })
    // a merchant that is not there leaves no footprint
    expect((await a.get('/Merch/index?id=9999')).statusCode).toBe(400)
    expect(await a.ids(`/Foot/page?page=1&${HERE}`)).toEqual([8, 3, 5])
    expect(await b.ids(`/Foot/page?page=1&${HERE}`)).toEqual([9])
    expect(await a.ids(`/Foot/page?page=2&${HERE}`)).toEqual([])
  })

  it('pages the footprints ten at a time with the distance from the position sent, or 0 without one', async () => {
    const a = await signedIn('13900004443')
    // The visits run one after another because their order decides the list: page 1 holds 12 down
    // to 3 and page 2 holds 2 and 1.
    for (let id = 1; id <= 12; id++) await a.get(`/Merch/index?id=${id}`)
    expect(await a.ids(`/Foot/page?page=1&${HERE}`)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    const second = (await a.get(`/Foot/page?page=2&${HERE}`)).json().list
    expect(second.map((e: { merch_id: number }) => e.merch_id)).toEqual([2, 1])
    const m = merchantById(1)!
    // The whole entry is compared, so a field added to entryOf must be added here. The logo is
    // matched by its ending, since the service puts its own address in front.
    expect(second[1]).toEqual({
      merch_id: 1,
      logo: expect.stringMatching(new RegExp(`${m.logo}$`)),
      is_brand: m.is_brand,
      title: m.title,
      star_1_rate: m.star_1_rate,
      sale: m.sale,
      min_price: m.min_price,
      distance: distanceKm(CENTER, m),
      full: m.full,
    })
    // Empty strings mean no position. They must not be read as coordinates 0, 0, which would give
    // a real distance.
    const blind = (await a.get('/Foot/page?page=2&lng=&lat=')).json().list
    expect(blind.map((e: { distance: number }) => e.distance)).toEqual([0, 0])
  })

  it('lists the merchants of paid orders only, the latest order first, each once, per user', async () => {
    const a = await signedIn('13900004444')
    const b = await signedIn('13900004445')
    a.order(4, true)
    a.order(6, false)
    a.order(7, true)
    a.order(4, true)
    b.order(9, true)
    // Latest first, the paid orders are 4, 7, 4; keeping the first of each gives 4, 7. Merchant 6
    // was not paid and is absent.
    expect(await a.ids(`/MerchBuy/page?page=1&${HERE}`)).toEqual([4, 7])
    expect(await b.ids(`/MerchBuy/page?page=1&${HERE}`)).toEqual([9])
  })

  it('splits the favourites by delivery range and shows a few goods, those on offer first', async () => {
    const a = await signedIn('13900004446')
    // One merchant lies within delivery range of the centre and the other beyond it, so each list
    // gets exactly one.
    for (const id of [1, FAR]) await a.post('/MerchCollect/submit', { merch_id: id })
    const body = (await a.get(`/MerchCollect/index?${HERE}`)).json()
    expect(body.list_1.map((f: { merch_id: number }) => f.merch_id)).toEqual([1])
    expect(body.list_2.map((f: { merch_id: number }) => f.merch_id)).toEqual([FAR])
    const m = merchantById(1)!
    expect(body.list_1[0]).toMatchObject({
      is_rider: m.is_rider,
      dispatch_price: m.dispatch_price,
      dispatch_time: m.dispatch_time,
    })
    // A rate is the price in tenths of the market price, to one decimal: 10 / 12.5 gives 8, 15 /
    // 22 gives 6.8 and 6 / 9 gives 6.7.
    expect(
      body.list_1[0].goods.map(({ title, price, market_price, rate }: Record<string, unknown>) => [
        title,
        price,
        market_price,
        rate,
      ]),
    ).toEqual([
      ['龙井虾仁', 10, 12.5, 8],
      ['特价鸡腿饭', 15, 22, 6.8],
      ['平台补贴酸梅汤', 6, 9, 6.7],
    ])
    // goods without a price before discount: the same price twice, so no discount shows
    for (const g of body.list_2[0].goods) expect([g.market_price, g.rate]).toEqual([g.price, 0])

    // without a position the range cannot be judged: every favourite is listed as near
    const blind = (await a.get('/MerchCollect/index?lng=&lat=')).json()
    expect([blind.list_1.length, blind.list_2.length]).toEqual([2, 0])

    // the toggle removes the favourite from its list
    await a.post('/MerchCollect/submit', { merch_id: FAR })
    // Submitting the same merchant a second time takes it out again, which empties the far list.
    expect((await a.get(`/MerchCollect/index?${HERE}`)).json().list_2).toEqual([])
  })

  it.each(['/Foot/page', '/MerchBuy/page', '/MerchCollect/index'])('%s needs a signed-in user', async (path) => {
    // Signing in only starts the service; the request below has no token and gets 402.
    await signedIn('13900004447')
    const r = await service.app.inject({ url: `/api${path}?page=1&${HERE}` })
    expect(r.statusCode).toBe(402)
  })
})
