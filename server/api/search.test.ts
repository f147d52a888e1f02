// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { client, serviceOfEachTest } from '../test-client'

const service = serviceOfEachTest()

const HERE = 'lng=120.1551&lat=30.2739'

/**
 * Starts the service and hands back a client without a token, so these paths are tested as open to
 * a customer who has not signed in.
 */
async function open() {
  const s = await service.start()
  return client(s).get
}

interface Row {
  id: number
  title: string
  distance: number
  star_1_rate: number
  min_price: number
  sale: number
  dispatch_time: number
  goods: { title: string; price: number; market_price: number; rate: number }[]
}

describe('categories on the service', () => {
  it('counts what each category lists near the customer, nearest first', async () => {
    const get = await open()
    const cates = (await get(`/MerchCate/index?${HERE}`)).body.list as { id: number; num: number }[]
    expect(cates.length).toBeGreaterThan(1)
    for (const c of cates) {
      const rows: Row[] = []
      // The loop has no last page of its own: it relies on a page past the end being an empty
      // list.
      for (let p = 1; ; p++) {
        const list = (await get(`/MerchCate/page?${HERE}&title=&cate_id=${c.id}&page=${p}`)).body.list as Row[]
        if (!list.length) break
        rows.push(...list)
      }
      // The number shown beside a category must equal the rows found by paging through it.
      expect(rows).toHaveLength(c.num)
      // The distances are copied before sorting, because sort works in place and a list compared
      // with itself would pass in any order.
      expect(rows.map((r) => r.distance)).toEqual([...rows.map((r) => r.distance)].sort((a, b) => a - b))
    }
    // outside the country nothing is near
    const far = (await get('/MerchCate/index?lng=139.76&lat=35.68')).body.list as { num: number }[]
    expect(far.every((c) => c.num === 0)).toBe(true)
  })

  it('narrows a category by the words in the merchant name', async () => {
    const get = await open()
    const all = (await get(`/MerchCate/page?${HERE}&title=&cate_id=1&page=1`)).body.list as Row[]
    // The first two characters of a name that is listed, so the search has at least that merchant
    // to find.
    const word = all[0].title.slice(0, 2)
    const some = (await get(`/MerchCate/page?${HERE}&title=${encodeURIComponent(word)}&cate_id=1&page=1`)).body
      .list as Row[]
    expect(some.length).toBeGreaterThan(0)
    expect(some.every((r) => r.title.includes(word))).toBe(true)
    expect(
      (await get(`/MerchCate/page?${HERE}&title=${encodeURIComponent('没有这家店')}&cate_id=1&page=1`)).body.list,
    ).toEqual([])
  })
})

describe('merchant search on the service', () => {
  it('hands out the suggested words a batch at a time', async () => {
    const get = await open()
    const batches: string[][] = []
    // Asks four times for three batches. The place in the list runs 0, 1, 2 and back to 0, so the
    // fourth answer equals the first.
    for (let i = 0; i < 4; i++) batches.push((await get('/Index/keywords')).body.setting.hot_keywords)
    expect(batches[0].length).toBeGreaterThan(0)
    expect(batches[1]).not.toEqual(batches[0])
    expect(batches[3]).toEqual(batches[0])
  })

  // The second row carries real words, since empty ones are refused before the order is looked at.
  it.each([
    ['empty words', 'title=&sort_type=0', '请输入搜索内容'],
    ['an order it does not know', 'title=%E9%9D%A2&sort_type=7', '排序方式不正确'],
  ])('refuses %s', async (_, query, message) => {
    const get = await open()
    expect(await get(`/Index/search?${HERE}&${query}`)).toEqual({ status: 400, body: { message } })
  })

  it('finds merchants by their name or their goods, with the matching goods first in the strip', async () => {
    const get = await open()
    const list = (await get(`/Index/search?${HERE}&title=${encodeURIComponent('虾仁')}&sort_type=0`)).body.list as Row[]
    expect(list.length).toBeGreaterThan(0)
    for (const m of list) {
      // A merchant whose name lacks the words is there for its goods, so the first of its strip
      // must hold them.
      expect(m.title.includes('虾仁') || m.goods[0].title.includes('虾仁')).toBe(true)
      for (const g of m.goods) expect(g.market_price).toBeGreaterThanOrEqual(g.price)
    }
    // Goods sold at their market price are left out; a rate above zero is asked of the reduced
    // ones.
    const discounted = list.flatMap((m) => m.goods).filter((g) => g.price !== g.market_price)
    expect(discounted.length).toBeGreaterThan(0)
    expect(discounted.every((g) => g.rate > 0)).toBe(true)
  })

  // Gives each sort key its row type. Keys that should fall are negated, so one rising check fits
  // all five orders: sales of 900 and 300 become -900 and -300.
  const key = (f: (r: Row) => number) => f
  it.each([
    [0, '综合排序: nearest first', key((r) => r.distance)],
    [1, '评分最高', key((r) => -r.star_1_rate)],
    [2, '起送价最低', key((r) => r.min_price)],
    [3, '销量', key((r) => -r.sale)],
    [4, '速度', key((r) => r.dispatch_time)],
  ])('sort_type %i, %s', async (sortType, _, by) => {
    const get = await open()
    const list = (await get(`/Index/search?${HERE}&title=${encodeURIComponent('面')}&sort_type=${sortType}`)).body
      .list as Row[]
    // With fewer rows the order would prove little.
    expect(list.length).toBeGreaterThan(2)
    const keys = list.map(by)
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })
})
