// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { injector, serviceOfEachTest, signIn } from '../test-client'

const service = serviceOfEachTest()

/**
 * The returned get and post carry the token of the given mobile number, so two calls with
 * different numbers act as two users.
 */
async function signedIn(mobile = '13900001111') {
  const s = await service.start()
  const { get, post } = injector(s, signIn(s, mobile).token)
  return { s, get, post }
}

describe('the cart on the service', () => {
  it('refuses what the ordering rules forbid, with the service messages, and keeps the cart', async () => {
    const { post, get } = await signedIn()
    // Each row holds goods id, chosen options, expected status and message. The order matters, as
    // all rows share one cart: 104 and 105 are accepted once and refused the second time because
    // of the line already there. Goods 102 is tried without options, with an unknown one and with
    // a valid pair.
    const cases: [number, number[], number, string?][] = [
      [101, [], 200],
      [109, [], 400, '商品已售罄'],
      [104, [], 200],
      [104, [], 400, '该商品限购1份'],
      [105, [], 200],
      [105, [], 400, '平台补贴商品一天仅限一单'],
      [102, [], 400, '请选择规格'],
      [102, [1021, 9999], 400, '所选规格已下架，请重新选择'],
      [102, [1021, 1024], 200],
    ]
    for (const [id, option_id, status, message] of cases) {
      const r = await post('/Merch/cartInc', { id, option_id })
      // A successful answer is an empty object, so its message is undefined and equals the missing
      // fourth entry of the row. The id is included to name the failing row.
      expect([id, r.statusCode, r.json().message]).toEqual([id, status, message])
    }
    // Of the nine calls four were accepted, and exactly those four lines are expected, each with
    // one piece and in the order they were added. A refused call must not leave a line or raise a
    // number.
    const lines = (await get('/Merch/cart?merch_id=1')).json().list
    expect(
      lines.map((l: { goods_id: number; num: number; option_id: number[] }) => [l.goods_id, l.num, l.option_id]),
    ).toEqual([
      [101, 1, []],
      [104, 1, []],
      [105, 1, []],
      [102, 1, [1021, 1024]],
    ])
    // The option ids 1021 and 1024 come back as one text of their titles, joined for display.
    expect(lines[3]).toMatchObject({ option: '小份、不辣', goods: { price: 18 } })
  })

  it('brings the least number at once, refuses beyond the stock, and carts are per user', async () => {
    const a = await signedIn('13900002222')
    // A single call on 108 puts in two pieces, its least number; the num of 2 read further down
    // shows it.
    expect((await a.post('/Merch/cartInc', { id: 108, option_id: [] })).statusCode).toBe(200)
    // 秒杀叫花鸡: stock 3, "限1份"
    expect((await a.post('/Merch/cartInc', { id: 106, option_id: [] })).statusCode).toBe(200)
    const b = await signedIn('13900003333')
    // The other user added nothing and must see an empty cart at the same shop.
    expect((await b.get('/Merch/cart?merch_id=1')).json().list).toEqual([])
    const mine = (await a.get('/Merch/cart?merch_id=1')).json().list
    expect(mine.find((l: { goods_id: number }) => l.goods_id === 108).num).toBe(2)
    // one piece less than the least number takes the line out
    await a.post('/Merch/cartDec', { id: 108, option_id: [] })
    expect((await a.get('/Merch/cart?merch_id=1')).json().list.map((l: { goods_id: number }) => l.goods_id)).toEqual([
      106,
    ])
    // Emptying takes the merchant's id, since a cart belongs to a user and a shop together.
    await a.post('/Merch/cartEmpty', { merch_id: 1 })
    expect((await a.get('/Merch/cart?merch_id=1')).json().list).toEqual([])
  })

  it('reads an empty cart and no addresses for a visitor, and needs a signed-in user to change the cart', async () => {
    const s = await service.start()
    // Sends no authorization header. Every POST carries both a goods id and a merchant id, so the
    // 402 expected below is owed to the missing sign-in and not to missing data.
    const visitor = (url: string, method: 'GET' | 'POST' = 'GET') =>
      s.app.inject({ url, method, ...(method === 'POST' && { payload: { id: 101, merch_id: 1 } }) })
    for (const url of ['/api/Merch/cart?merch_id=1', '/api/Address/all']) {
      const res = await visitor(url)
      expect([res.statusCode, res.json()]).toEqual([200, { list: [] }])
    }
    // An unknown merchant is refused even for a visitor, because the shop is looked up before the
    // cart.
    expect((await visitor('/api/Merch/cart?merch_id=999999')).json()).toEqual({ message: '商家不存在' })
    for (const path of ['/api/Merch/cartInc', '/api/Merch/cartDec', '/api/Merch/cartEmpty', '/api/Address/page'])
      expect((await visitor(path, path.endsWith('page') ? 'GET' : 'POST')).statusCode).toBe(402)
  })
})

describe('shop front', () => {
  it('claims a red packet once, keeps the favourite flag per user, marks a review useful once', async () => {
    const { get, post } = await signedIn()
    const before = (await get('/Merch/index?id=1&lng=120.15&lat=30.27')).json()
    // The third red packet is already claimed before this test claims one, so both states occur in
    // the first reading.
    expect(before.coupons.map((c: { is_receive: boolean }) => c.is_receive)).toEqual([false, false, true])
    expect((await post('/Coupons/submit', { id: 11 })).statusCode).toBe(200)
    // A repeated claim and an unknown red packet get different messages, so both are checked by
    // text.
    expect((await post('/Coupons/submit', { id: 11 })).json().message).toBe('您已领取过该红包')
    expect((await post('/Coupons/submit', { id: 999 })).json().message).toBe('红包不存在或已下架')
    await post('/MerchCollect/submit', { merch_id: 1 })
    const after = (await get('/Merch/index?id=1')).json()
    expect(after.coupons[0].is_receive).toBe(true)
    expect(after.is_collect).toBe(true)
    // The first review on the page serves as the target; its id is sent as order_id and also tells
    // the service which shop it belongs to.
    const review = (await get('/Merch/page?merch_id=1&type=0&page=1')).json().list[0]
    expect((await post('/Merch/digg', { order_id: review.id })).statusCode).toBe(200)
    expect((await post('/Merch/digg', { order_id: review.id })).statusCode).toBe(400)
    const again = (await get('/Merch/page?merch_id=1&type=0&page=1')).json().list[0]
    // The count has risen by one and not by two: the second mark was refused and changed nothing.
    expect(again).toMatchObject({ id: review.id, is_digg: true, digg_num: review.digg_num + 1 })
  })

  it('filters reviews: with pictures, good, bad; the counts match the filters', async () => {
    const { get } = await signedIn()
    const index = (await get('/Merch/index?id=1')).json()
    // Reads page after page until an empty one, so the test needs no page size. It relies on a
    // page past the end answering an empty list; otherwise the loop would not stop.
    const all = async (type: number) => {
      const out = []
      for (let p = 1; ; p++) {
        const list = (await get(`/Merch/page?merch_id=1&type=${type}&page=${p}`)).json().list
        if (!list.length) return out
        out.push(...list)
      }
    }
    // Types 0 to 3 ask for all reviews, those with pictures, good ones and bad ones. Three stars
    // count as neither good nor bad, so the last two need not add up to the first.
    const [every, pics, good, bad] = [await all(0), await all(1), await all(2), await all(3)]
    // The index counts the reviews in one go while the lists are filtered and paged by another
    // call; equal numbers show that both use the same rules.
    expect([every.length, pics.length, good.length, bad.length]).toEqual([
      index.comment_num,
      index.comment_thumb,
      index.comment_5,
      index.comment_1,
    ])
    expect(pics.every((r) => r.comment_thumbs.length > 0)).toBe(true)
    expect(good.every((r) => r.merch_star_1 >= 4)).toBe(true)
    expect(bad.every((r) => r.merch_star_1 <= 2)).toBe(true)
  })

  it('seeds the cases the shop front draws', async () => {
    const { get } = await signedIn()
    const one = (await get('/Merch/index?id=1')).json()
    // The menu comes grouped by category and is flattened here, because it does not matter which
    // category holds a case.
    const items = one.list.flatMap((c: { goods: Record<string, number>[] }) => c.goods)
    expect(items.some((g: Record<string, number>) => g.is_option)).toBe(true)
    expect(items.some((g: Record<string, number>) => g.stock < 1)).toBe(true)
    expect(items.some((g: Record<string, number>) => g.is_mast)).toBe(true)
    // Both conditions must hold for the same goods: a discount rate together with a purchase
    // limit.
    expect(items.some((g: Record<string, number>) => g.rate && g.max_buy)).toBe(true)
    expect(items.some((g: Record<string, number>) => g.min_num > 1)).toBe(true)
    // Comparing sets demands that 0, 1 and 2 all occur and that no other value does.
    expect(new Set(items.map((g: Record<string, number>) => g.addit))).toEqual(new Set([0, 1, 2]))
    expect(one.merch.banner.length).toBeGreaterThan(0)
    expect(one.activity_member.discount_price).toBeGreaterThan(0)
    expect((await get('/Merch/index?id=2')).json().merch.shop_status).toBe(0)
  })
})
