// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { injector, serviceOfEachTest, signIn } from '../test-client'
import { foodOf } from './pictures/pictures'
import { districtMerchantsAround } from './districts'
import { CATEGORIES, merchants } from './merchants'
import { shopByMerchant, shops } from './shops'

const service = serviceOfEachTest()

const XIAMEN = { lng: 118.0894, lat: 24.4798 }
/**
 * Builds the list afresh on each call, joining the fixed shops with the shops of up to 240
 * merchants around one point. The cap bounds the work, since several tests walk every goods of
 * this list. Each of those merchant ids must resolve to a shop, because the result is used
 * unchecked.
 */
const everyShop = () => [
  ...shops,
  ...districtMerchantsAround(XIAMEN)
    .slice(0, 240)
    .map((m) => shopByMerchant(m.id)!),
]

/** A cart line's amount in fen as the app computes it from the cart answer. */
function lineFen(l: { num: number; rate: number; max_buy: number; goods: { price: number; pack_price: number } }) {
  // Rounding to whole fen removes floating-point error: 19.99 * 100 gives 1998.9999999999998,
  // which becomes 1999.
  const p = Math.round(l.goods.price * 100)
  const k = Math.round(l.goods.pack_price * 100)
  if (!l.rate) return (p + k) * l.num
  // Only the first max_buy pieces get the rate; a max_buy of 0 sets no limit.
  const cut = l.max_buy && l.num > l.max_buy ? l.max_buy : l.num
  // The rate is in tenths, so 8 means 80% of the price. Packing is charged on every piece and
  // never discounted. At price 10.00, packing 1.00, rate 8, max_buy 1 and three pieces: 800 + 300
  // + 2000 = 3100 fen.
  return Math.round((p * cut * l.rate) / 10) + k * l.num + p * (l.num - cut)
}

describe('discounted goods of the seed', () => {
  it('carry their price before the rate and no second price, in every district', () => {
    const discounted = everyShop().flatMap((s) => s.goods.filter((g) => g.rate > 0))
    // Without this floor the loop below would pass on an empty list.
    expect(discounted.length).toBeGreaterThan(20)
    for (const g of discounted) expect([g.title, g.market_price]).toEqual([g.title, 0])
    // a price before a special offer is above the price
    for (const g of everyShop().flatMap((s) => s.goods.filter((x) => x.market_price)))
      expect(g.market_price).toBeGreaterThan(g.price)
  })

  // Each row holds the goods id, the number of pieces and the expected line amount in fen, packing
  // included.
  it.each([
    ['龙井虾仁 (8折, one piece)', 103, 2, 2450],
    ['秒杀叫花鸡 (5折, 限1份)', 106, 1, 3100],
    ['现泡龙井茶 (9折, every piece)', 112, 2, 1820],
  ])('%s: the menu, the cart and the charge take the rate once', async (_, id, pieces, fen) => {
    const s = await service.start()
    const me = injector(s, signIn(s, '13800007701').token)
    const call = async (method: 'GET' | 'POST', url: string, data: Record<string, unknown>) =>
      (await (method === 'GET' ? me.get(url, data) : me.post(url, data))).json()
    const menu = (await call('GET', '/Merch/index', { id: '1', lng: '120.155', lat: '30.274' })).list as {
      goods: { id: number; price: number; market_price: number | string; rate: number }[]
    }[]
    const row = menu.flatMap((c) => c.goods).find((g) => g.id === id)!
    // the menu shows the price with its rate, and nothing struck through beside it
    expect(row.market_price).toBe('')
    // Takes the first choice of the first option group; goods without options give undefined, and
    // an empty list is sent instead.
    const option = shopByMerchant(1)!.goods.find((g) => g.id === id)!.options[0]?.child[0]?.id
    for (let i = 0; i < pieces; i++)
      await call('POST', '/Merch/cartInc', { id, option_id: option === undefined ? [] : [option] })
    // A second goods shares the cart, so the line has to be picked by id and the charge by title;
    // its amount is not part of `fen`.
    await call('POST', '/Merch/cartInc', { id: 107, option_id: [] })
    const lines = (await call('GET', '/Merch/cart', { merch_id: '1' })).list
    const line = lines.find((l: { goods_id: number }) => l.goods_id === id)
    // lineFen applies the rate to this price, so a price already reduced here would be discounted
    // twice.
    expect(line.goods.price).toBe(row.price)
    expect(lineFen(line)).toBe(fen)
    const order = await call('POST', '/Checkstand/submit', {
      merch_id: 1,
      type: 2,
      dispatch_time: '12:00',
      mobile: '13800007701',
    })
    const detail = await call('GET', '/Order/detail', { id: String(order.order_id) })
    const charged = detail.goods.find((g: { goods_id?: number; title: string }) => g.title === line.goods.title)
    expect(Math.round(Number(charged.pay_money) * 100)).toBe(fen)
  })
})

describe('pictures and categories of the seed', () => {
  const RICE = foodOf('米饭')
  // These pairs depend on the order of the word list, where the first match wins: 酸梅汤 is caught as
  // a drink before 汤 makes it soup, and 鱼香 is caught before 鱼 makes it a fish.
  it.each([
    ['米饭', '加一份米饭'],
    ['酸梅汤', '柠檬茶'],
    ['宋嫂鱼羹', '紫菜蛋花汤'],
    ['鱼香肉丝', '东坡肉'],
    ['葱包桧', '春卷'],
    ['鲜肉小馄饨', '一品饺子'],
    ['西湖醋鱼', '酸菜鱼'],
  ])('draws %s as it draws %s', (a, b) => {
    expect(foodOf(a)).toBe(foodOf(b))
  })

  it('draws rice, soup, a drink, noodles and ice cream apart', () => {
    const kinds = ['米饭', '玉米排骨汤', '柠檬茶', '炸酱面', '冰淇淋屋'].map(foodOf)
    expect(new Set(kinds).size).toBe(kinds.length)
    expect(kinds[0]).toBe(RICE)
  })

  it('shows every goods with the drawing its name says, small in lists and at full width on its page', () => {
    for (const g of everyShop().flatMap((s) => s.goods)) {
      // The number holds the drawing in its tens and the colour in its last digit, so 133 is
      // drawing 13 in colour 3.
      const n = Number(/\/seed\/goods\/(\d+)\.png$/.exec(g.thumb)![1])
      expect([g.title, Math.floor(n / 10)]).toEqual([g.title, foodOf(g.title)])
      expect(g.picture).toBe(`/seed/dish/${n}.png`)
    }
  })

  it('lists the main ingredients of each dish, its own and none of another', () => {
    const goods = everyShop().flatMap((s) => s.goods)
    for (const g of goods) expect([g.title, g.ingred.length > 0]).toEqual([g.title, true])
    // dishes that share no ingredient list none alike
    const of = (title: string) => goods.find((g) => g.title === title)!.ingred
    expect([of('米饭'), of('平台补贴酸梅汤'), of('东坡肉')]).toEqual([
      '大米',
      '乌梅、山楂、陈皮、冰糖',
      '五花肉、黄酒、冰糖、酱油',
    ])
    expect(new Set(goods.map((g) => g.ingred)).size).toBeGreaterThan(50)
  })

  it('lists each kind of shop under its category, and every category holds shops', () => {
    const under = (title: string) =>
      merchants.filter((m) => CATEGORIES.find((c) => c.id === m.cate_id)!.title === title)
    expect(
      under('甜品饮品')
        .map((m) => m.title)
        .slice(0, 4),
    ).toEqual(['甜心烘焙', '茶语奶茶', '咖啡时光', '冰淇淋屋'])
    expect(under('火锅烧烤').some((m) => m.title === '西溪麻辣烫')).toBe(false)
    for (const c of CATEGORIES) expect(under(c.title).length).toBeGreaterThan(0)
  })

  it('gives a shop a menu of its kind: a milk tea shop sells drinks and sweets', () => {
    // Kinds are compared by drawing number, here 2, 13, 14, 5 and 18, so any goods whose name
    // leads to another drawing fails.
    const sweet = new Set(['珍珠奶茶', '柠檬茶', '草莓蛋糕', '冰淇淋', '美式咖啡'].map(foodOf))
    const teaShops = merchants.filter((m) => m.title.startsWith('茶语奶茶'))
    expect(teaShops.length).toBeGreaterThan(1)
    for (const m of teaShops)
      for (const g of shopByMerchant(m.id)!.goods)
        expect([g.title, sweet.has(foodOf(g.title))]).toEqual([g.title, true])
  })
})
