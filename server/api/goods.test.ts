// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { injector, serviceOfEachTest, signIn } from '../test-client'

const service = serviceOfEachTest()

/**
 * Signs a phone in and returns its calls: get carries the token unless its second argument is
 * false, which builds a client without one, while post carries it in every call.
 */
async function user(mobile: string) {
  const s = await service.start()
  const { token } = signIn(s, mobile)
  const me = injector(s, token)
  const get = (url: string, signedIn = true) => (signedIn ? me : injector(s)).get(url)
  return { get, post: me.post }
}

describe('goods within a merchant on the service', () => {
  it('searches a merchant menu by a piece of the title, the empty text giving the whole menu page by page', async () => {
    const { get } = await user('13900004441')
    const titles = async (url: string) => (await get(url)).json().list.map((g: { title: string }) => g.title)
    expect(await titles(`/Merch/search?id=1&page=1&title=${encodeURIComponent('茶')}`)).toEqual([
      '现泡龙井茶',
      '柠檬茶',
    ])
    // The menu holds 17 goods, so pages of ten give 10 and 7, and page 3 starts past the end: it
    // answers an empty list, not a refusal.
    const first = await titles('/Merch/search?id=1&page=1&title=')
    const second = await titles('/Merch/search?id=1&page=2&title=')
    expect([first.length, second.length]).toEqual([10, 7])
    expect(first[0]).toBe('东坡肉')
    expect(await titles('/Merch/search?id=1&page=3&title=')).toEqual([])
    // Comparing the exact keys fails if min_num or is_mast, which the search strips from each menu
    // row, reach the answer.
    const row = (await get('/Merch/search?id=1&page=1&title=')).json().list[1]
    expect(Object.keys(row).sort()).toEqual([
      'addit',
      'allow_price',
      'id',
      'is_option',
      'is_sign',
      'market_price',
      'max_buy',
      'month_sales',
      'price',
      'rate',
      'stock',
      'thumb',
      'title',
    ])
    expect(row).toMatchObject({ id: 102, is_option: 1 })
    const unknown = await get('/Merch/search?id=999&page=1&title=')
    expect([unknown.statusCode, unknown.json().message]).toEqual([400, '商家不存在'])
  })

  it('gives a goods item with its merchant, must-order goods and review counts; unknown goods are refused', async () => {
    const { get } = await user('13900004442')
    const body = (await get('/Goods/index?id=103&lng=120.15&lat=30.27')).json()
    expect(body.item).toMatchObject({
      merch_id: 1,
      title: '龙井虾仁',
      // the price before the rate, which the cart takes off once
      price: 12.5,
      market_price: 12.5,
      rate: 8,
      is_option: false,
      unit: '份',
    })
    expect(body.mast_goods).toEqual([{ id: 107 }])
    // This phone has just signed in and ordered nothing, so is_buy is false though a user is
    // known.
    expect(body).toMatchObject({ is_buy: false, activity_member: { discount_price: 3 } })
    const plain = (await get('/Goods/index?id=101')).json().item
    // no earlier price: the market price is the price, and no rate
    expect([plain.market_price, plain.rate]).toEqual([38, ''])
    const reviews = (await get('/Goods/page?id=101&page=1&type=0')).json().list
    // The total at count[0] can equal one page's length only while the goods item has ten reviews
    // or fewer.
    expect(reviews.length).toBe((await get('/Goods/index?id=101')).json().count[0])
    // Asked without a token: the route is open, so the 400 comes from the unknown id and not from
    // the missing sign-in.
    const missing = await get('/Goods/index?id=99999', false)
    expect([missing.statusCode, missing.json().message]).toEqual([400, '商品不存在或已下架'])
  })

  it('lists a goods item reviews by filter, with the useful mark of the user who made it only', async () => {
    const a = await user('13900004443')
    const b = await user('13900004444')
    const count = (await a.get('/Goods/index?id=101')).json().count
    // count follows the order of REVIEW_FILTERS, 0 to 3, so a filter's type is also its index.
    for (const type of [0, 1, 2, 3]) {
      expect((await a.get(`/Goods/page?id=101&page=1&type=${type}`)).json().list.length).toBe(count[type])
    }
    // r is the review before any mark; its digg_num is the base for the sums below.
    const [r] = (await a.get('/Goods/page?id=101&page=1&type=1')).json().list
    expect(r.comment_thumbs.length).toBeGreaterThan(0)
    expect(r.digg_id).toBe('')
    expect((await a.post('/Merch/digg', { order_id: r.id })).statusCode).toBe(200)
    const again = await a.post('/Merch/digg', { order_id: r.id })
    expect([again.statusCode, again.json().message]).toEqual([400, '您已经点过有用了'])
    const mine = (await a.get('/Goods/page?id=101&page=1&type=1')).json().list[0]
    const theirs = (await b.get('/Goods/page?id=101&page=1&type=1')).json().list[0]
    // The refused second mark adds nothing, so both users see the count up by one, but digg_id is
    // filled only for the one who marked.
    expect([mine.digg_id, mine.digg_num]).toEqual([r.id, r.digg_num + 1])
    expect([theirs.digg_id, theirs.digg_num]).toEqual(['', r.digg_num + 1])
    expect('is_digg' in mine).toBe(false)
  })
})
