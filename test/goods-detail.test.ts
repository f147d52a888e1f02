/*
 * Drives the goods detail screen in a mounted app against a scripted service, checking both what
 * it shows and which calls it makes. mount builds a cart from the shared menu, lays the goods and
 * review answers over its routes, and opens the screen with a stored token and position. Tests
 * then click through helpers that wait for the app to settle. Later groups cover the reviews tab
 * and answers with empty, null or badly typed fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { atRest, byTest } from './helpers'
import { refusal, type Call, type Route } from './service'
import { cartService, goods, NOODLE_OPTIONS, shopIndex, type MenuGoods } from './shop-fixture'

/**
 * The service may send an amount as a number or as text, so 10 and '10.00' have to be treated as
 * equal.
 */
type Amount = number | string

/** "/Goods/index" as the service sends it. */
interface GoodsIndex {
  item: {
    merch_id: number
    thumb: string
    title: string
    month_sales: number
    price: Amount
    market_price: Amount
    pack_price: Amount
    unit: string
    addit: number
    is_option: boolean | number
    /**
     * Tenths of the price to pay: 8 turns 30 into 24. An empty text means no discount.
     */
    rate: Amount
    descript: string
    ingred: string
  }
  /**
   * Review totals in the order of the filters: all, with pictures, good, bad.
   */
  count: number[]
  merch: { min_price: Amount; is_rider: number }
  is_buy: boolean
  activity_member: { discount_price: Amount }
  full: { need_price: Amount; discount_price: Amount }[]
  /**
   * Goods that must be in the cart before checkout is offered.
   */
  mast_goods: { id: number }[]
  dispatch_price: Amount
}

/** A row of "/Goods/page" as the service sends it. */
interface GoodsReview {
  id: number
  avatar: string
  nickname: string
  is_vip: number
  comment_time: string
  /**
   * Empty while the user has not marked the review useful; a filled id shows it as marked.
   */
  digg_id: number | string
  digg_num: number
  merch_star_1: number
  comment_content: string
  comment_thumbs: string[]
  comment_reply: string
}

/**
 * Searches the top screen only, so elements of screens kept beneath it are not picked up.
 */
const q = (t: Mounted, sel: string) => [...t.top().querySelectorAll<HTMLElement>(`[data-test="${sel}"]`)]
/**
 * Gives undefined when nothing matches, which click turns into a readable failure.
 */
const one = (t: Mounted, sel: string) => q(t, sel)[0]
/**
 * Waits for the app to settle after the click, so the checks that follow see the service's answer
 * already drawn.
 */
const click = async (t: Mounted, el: Element | undefined) => {
  expect(el, 'element to click').toBeTruthy()
  ;(el as HTMLElement).click()
  await atRest(t)
}

/** The menu the cart's lines come from: 1 plain, 2 with options, 3 "限1份", 6 subsidised, 7 "单点不送". */
const MENU = shopIndex({}, { min_price: 15 })
/**
 * An id that is not on the menu falls back to a goods built for it.
 */
const menuGoods = (id: number): MenuGoods => MENU.list.flatMap((c) => c.goods).find((g) => g.id === id) ?? goods(id)

/** "/Goods/index" for an item of the menu, its merchant 9. */
function goodsIndex(id: number, over: Partial<GoodsIndex> = {}, item: Partial<GoodsIndex['item']> = {}): GoodsIndex {
  const g = menuGoods(id)
  return {
    item: {
      merch_id: 9,
      thumb: g.thumb,
      title: g.title,
      month_sales: 12,
      price: g.price,
      market_price: 12,
      pack_price: 1,
      unit: '份',
      addit: g.addit,
      is_option: !!g.is_option,
      rate: g.rate || '',
      descript: '现点现做',
      ingred: '牛肉、面',
      ...item,
    },
    count: [5, 2, 4, 1],
    merch: { min_price: 15, is_rider: 1 },
    is_buy: true,
    activity_member: { discount_price: 0 },
    full: [],
    mast_goods: [],
    dispatch_price: 2,
    ...over,
  }
}

const review = (id: number, over: Partial<GoodsReview> = {}): GoodsReview => ({
  id,
  avatar: '/a.png',
  nickname: `u${id}`,
  is_vip: 0,
  comment_time: '2025-06-01 10:00',
  digg_id: '',
  digg_num: 2,
  merch_star_1: 5,
  comment_content: '好吃',
  comment_thumbs: [],
  comment_reply: '',
  ...over,
})

/** Reviews by filter; only page 1 has rows. */
const reviewPages =
  (byType: Record<number, GoodsReview[]>): Route =>
  (c: Call) => ({
    list: Number(c.data.page) === 1 ? (byType[Number(c.data.type)] ?? []) : [],
  })

/**
 * What a test may vary. A left-out field takes its default: goods 1, an empty cart and one review
 * under the filter for all.
 */
interface Setup {
  id?: number
  index?: GoodsIndex
  cart?: { goods_id: number; option_id: number[]; num: number }[]
  routes?: Record<string, Route>
  start?: string
}

async function mount(s: Setup = {}) {
  const id = s.id ?? 1
  const svc = cartService(MENU, s.cart ?? [])
  // Later entries win, so a test's own routes replace both the goods answers and the cart
  // service's.
  const routes = {
    ...svc.routes,
    '/Goods/index': () => s.index ?? goodsIndex(id),
    '/Goods/page': reviewPages({ 0: [review(1)] }),
    ...s.routes,
  }
  // The token stands for a signed-in user, and the position is sent along with the request for the
  // goods.
  const t = await mountApp({
    start: s.start ?? `pages/goods_detail/goods_detail?id=${id}`,
    routes,
    stored: { token: 't', lng: 120.1, lat: 30.2 },
  })
  return { t, svc }
}

describe('goods detail', () => {
  it('loads the goods behind the indicator, then its merchant cart and the first page of all reviews', async () => {
    const { t } = await mount()
    expect(t.service.last('/Goods/index')!.data).toEqual({ id: 1, lng: 120.1, lat: 30.2 })
    expect(t.mem.uiLog[0]).toEqual({ kind: 'loading', text: '加载中' })
    // The merchant id 9 comes from the goods answer, so the cart can only be asked for once that
    // has arrived.
    expect(t.service.to('/Merch/cart').map((c) => c.data)).toEqual([{ merch_id: 9 }])
    expect(t.service.to('/Goods/page').map((c) => c.data)).toEqual([{ id: 1, type: 0, page: 1 }])
    expect(one(t, 'goods-title').textContent).toBe('菜1')
    expect(one(t, 'goods-price').textContent).toBe('¥10.00')
    expect(one(t, 'goods-market').textContent).toBe('¥12.00')
    expect(t.top().querySelector('.gd-block__pack')!.textContent).toBe('打包费¥1.00/份')
    expect(one(t, 'details').textContent).toContain('掌柜描述：现点现做')
    expect(one(t, 'details').textContent).toContain('主料：牛肉、面')
    // The reviews are already fetched but not drawn, as the details tab is the one open at first.
    expect(q(t, 'review')).toEqual([])
    await click(t, one(t, 'goods-pic'))
    expect(t.mem.rec.previews.at(-1)).toEqual({ urls: ['/g/1.png'], current: 0 })
  })

  // The struck price appears only when it is above the current one. The two are compared as
  // amounts: as texts, '10.00' would differ from 10 and be struck for no reason.
  it.each([
    ['equal to the price', 10, false],
    ['written otherwise but the same amount', '10.00', false],
    ['empty', '', false],
    ['above the price', 12, true],
  ])('an earlier price %s: struck through %s', async (_name, market_price, shown) => {
    const { t } = await mount({ index: goodsIndex(1, {}, { market_price }) })
    expect(q(t, 'goods-market').length).toBe(shown ? 1 : 0)
  })

  it('a rate item shows the price the menu shows: after its rate, with the price before it struck', async () => {
    // 30 at rate 8 is 30 × 0.8 = 24.00, and the struck price is the 30 before the rate.
    const { t } = await mount({ index: goodsIndex(1, {}, { price: 30, market_price: 30, rate: 8 }) })
    expect(one(t, 'goods-price').textContent).toBe('¥24.00')
    expect(one(t, 'goods-market').textContent).toBe('¥30.00')
    const index = shopIndex()
    // The same price and rate on the menu, so both screens have to arrive at 24.00 and 30.00. The
    // earlier price is left empty here, so the struck amount comes from the price before the rate.
    index.list[0].goods[0] = { ...index.list[0].goods[0], price: 30, market_price: '', rate: 8 }
    const menu = await mountApp({
      start: 'pages/shop_detail/shop_detail?id=1',
      routes: cartService(index).routes,
      stored: { token: 't' },
    })
    const row = byTest(menu, 'goods-row')[0]!
    expect(row.querySelector('[data-test="row-price"]')!.textContent).toBe('¥24.00')
    expect(row.querySelector('[data-test="row-struck"]')!.textContent).toBe('，原价¥30.00')
  })

  // Rows are set against a minimum of 15 with goods 1 at 10 each. Two make 20 and pass it, yet the
  // missing must-order item still blocks; one makes 10 and shows the minimum. Nine of goods 7
  // alone are refused whatever they add up to.
  it.each([
    ['"单点不送" on its own', 7, { addit: 2 }, [{ goods_id: 7, num: 9 }], [], '单点不配送'],
    ['a must-order item missing, minimum reached', 1, {}, [{ goods_id: 1, num: 2 }], [{ id: 6 }], '未选必选品'],
    ['below the minimum', 1, {}, [{ goods_id: 1, num: 1 }], [], '¥15.00起送'],
    [
      'the must-order item there',
      1,
      {},
      [
        { goods_id: 1, num: 1 },
        { goods_id: 6, num: 1 },
      ],
      [{ id: 6 }],
      '去结算',
    ],
  ])('readiness: %s', async (_name, id, item, lines, mast_goods, shown) => {
    const cart = lines.map((l) => ({ ...l, option_id: [] }))
    const { t } = await mount({ id, index: goodsIndex(id, { mast_goods }, item), cart })
    // The bar shows either the submit button or a hint in its place, so whichever is there gives
    // the text.
    const bar = (q(t, 'cart-submit')[0] ?? one(t, 'cart-hint')).textContent?.trim()
    expect(bar).toBe(shown)
    if (shown !== '去结算') expect(q(t, 'cart-submit')).toEqual([])
  })

  it('"去结算" opens the checkout of the goods merchant', async () => {
    const { t } = await mount({ cart: [{ goods_id: 1, option_id: [], num: 2 }] })
    await click(t, one(t, 'cart-submit'))
    expect(t.path()).toBe('pages/checkstand/checkstand')
    // The id went through the address, so it comes back as the text '9'.
    expect(t.frame.router.top()!.query).toEqual({ merch_id: '9' })
  })

  it('a plain goods is added behind the indicator, then shows a stepper that is never disabled', async () => {
    // Declared ahead of mount because the route below reads t when it is called, by which time
    // mount has returned.
    let t!: Mounted
    const seen: (string | null)[] = []
    const svc = cartService(MENU)
    // The routes for reading, adding and taking away are all passed on from this one service, so
    // they share a cart. Those that mount makes for itself would keep another.
    const inc = svc.routes['/Merch/cartInc']
    // eslint-disable-next-line prefer-const -- the route above reads t before mount returns
    ;({ t } = await mount({
      id: 3,
      index: goodsIndex(3),
      routes: {
        '/Merch/cartInc': (c) => {
          // Records the indicator's text while the request is under way; after the answer it would
          // be gone.
          seen.push(t.mem.loading)
          // the one-portion rule is the service's to keep on this screen
          return seen.length > 1 ? refusal('该商品限购1份') : inc(c)
        },
        '/Merch/cart': svc.routes['/Merch/cart'],
        '/Merch/cartDec': svc.routes['/Merch/cartDec'],
      },
    }))
    expect(t.top().querySelector('.gd-one')!.textContent).toBe('限1份')
    await click(t, one(t, 'block-add'))
    expect(seen).toEqual(['加载中'])
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 3, option_id: [] })
    expect(one(t, 'block-num').textContent).toBe('1')
    // One portion is the limit, yet the plus in the goods block stays live: the next click reaches
    // the service, is refused, and the count remains 1.
    expect(one(t, 'block-inc').classList.contains('stepper__plus--off')).toBe(false)
    await click(t, one(t, 'block-inc'))
    expect(t.mem.toasts()).toEqual(['该商品限购1份'])
    expect(one(t, 'block-num').textContent).toBe('1')
    // the sheet's plus follows the cart's rules
    await click(t, one(t, 'cart-bar-left'))
    expect(one(t, 'line-inc').classList.contains('stepper__plus--off')).toBe(true)
    await click(t, one(t, 'block-dec'))
    expect(t.service.last('/Merch/cartDec')!.data).toEqual({ id: 3, option_id: [] })
    // Taking away the last one removes the stepper and brings the add button back.
    expect(q(t, 'block-num')).toEqual([])
    expect(one(t, 'block-add').textContent!.trim()).toBe('加入购物车')
  })

  it('a subsidised goods is added without the notice', async () => {
    const { t } = await mount({ id: 6, index: goodsIndex(6) })
    await click(t, one(t, 'block-add'))
    expect(t.service.to('/Merch/cartInc').length).toBe(1)
    expect(t.mem.toasts()).toEqual([])
  })

  it('goods with options in the cart still offer "加入购物车", and the popup starts on the first line', async () => {
    const index = goodsIndex(2, {}, { is_option: true, rate: '' })
    // The order matters: the popup opens on the first line, 22 and 31 with 1 in the cart, not on
    // the second with 2.
    const cart = [
      { goods_id: 2, option_id: [22, 31], num: 1 },
      { goods_id: 2, option_id: [21, 31], num: 2 },
    ]
    const { t } = await mount({ id: 2, index, cart })
    // A stepper could not tell which combination of options to change, so the button stays
    // although the cart holds 3.
    expect(q(t, 'block-num')).toEqual([])
    await click(t, one(t, 'block-add'))
    expect(t.service.last('/Merch/option')!.data).toEqual({ id: 2 })
    const popup = one(t, 'option-popup')
    expect(popup.querySelector('.option-popup__title')!.textContent).toBe('牛肉面')
    expect(popup.querySelector('[data-test="option-close"]')).toBeNull()
    expect(popup.textContent).toContain('已选规格：大份、不辣')
    expect(one(t, 'sku-num').textContent).toBe('1')
    // without a rate the sum is the price: nothing struck
    expect(popup.querySelector('.option-popup__market')).toBeNull()
    // Adds to the combination chosen in the popup, so its count goes from 1 to 2 and the other
    // line is untouched.
    await click(t, one(t, 'sku-inc'))
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 2, option_id: [22, 31] })
    expect(one(t, 'sku-num').textContent).toBe('2')
    // There is no close button, so a tap on the backdrop closes the popup. It stays in the page,
    // merely hidden, which is why the style is checked and not its absence.
    await click(t, t.top().querySelector('.van-overlay')!)
    expect(one(t, 'option-popup').style.display).toBe('none')
  })

  it.each([
    ['a rate', { rate: 8 }, ['8折']],
    ['a rate of 8.5', { rate: '8.5' }, ['8.5折']],
    ['no rate', { rate: '' }, []],
  ])('the goods block shows its discount as the menu does: %s', async (_name, item, shown) => {
    const { t } = await mount({ index: goodsIndex(1, {}, item) })
    expect(q(t, 'rate-tag').map((e) => e.textContent!.replace('折', '').trim())).toEqual(shown)
  })

  it('a sold-out option reads "已售罄" and cannot be chosen; the popup starts on one that is left', async () => {
    // Sets the stock of the first choice in the first group to 0. Copies are made at each level so
    // that the shared options stay as they are for other tests.
    const options = NOODLE_OPTIONS.map((g, i) =>
      i === 0 ? { ...g, child: g.child.map((c, j) => (j === 0 ? { ...c, stock: 0 } : c)) } : g,
    )
    const { t } = await mount({
      id: 2,
      index: goodsIndex(2, {}, { is_option: true, rate: '' }),
      routes: { '/Merch/option': () => ({ option: options }) },
    })
    await click(t, one(t, 'block-add'))
    // Matched by its beginning, since the sold-out mark is part of the same text.
    const small = q(t, 'option-choice').find((c) => c.textContent!.startsWith('小份'))!
    expect(small.textContent).toBe('小份 已售罄')
    expect(small.getAttribute('aria-disabled')).toBe('true')
    expect(one(t, 'option-popup').textContent).toContain('已选规格：大份、不辣')
    // Tapping the sold-out choice must leave the selection as it was; the add below still sends 22
    // and 31.
    await click(t, small)
    expect(one(t, 'option-popup').textContent).toContain('已选规格：大份、不辣')
    expect((one(t, 'sku-add') as HTMLButtonElement).disabled).toBe(false)
    await click(t, one(t, 'sku-add'))
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 2, option_id: [22, 31] })
  })

  it('the popup of a discounted goods strikes the undiscounted sum', async () => {
    const { t } = await mount({ id: 2, index: goodsIndex(2, {}, { is_option: true, rate: 8 }) })
    await click(t, one(t, 'block-add'))
    const total = one(t, 'option-popup').querySelector('.option-popup__total')!
    // The rate applies to the sum including the chosen options: 18.00 × 0.8 = 14.40.
    expect(total.querySelector('.option-popup__price')!.textContent).toBe('¥14.40')
    expect(total.querySelector('.option-popup__market')!.textContent).toBe('¥18.00')
  })

  it('a refused load shows the message and leaves the screen empty', async () => {
    const { t } = await mount({ routes: { '/Goods/index': () => refusal('商品不存在或已下架') } })
    expect(t.mem.toasts()).toEqual(['商品不存在或已下架'])
    // Without a goods answer there is no merchant id, so the cart is not asked for.
    expect(t.service.to('/Merch/cart')).toEqual([])
    expect(q(t, 'goods-title')).toEqual([])
  })

  it('reads the cart once: a return to the screen does not read it again', async () => {
    const { t } = await mount()
    // Covers the screen and uncovers it again. Showing it a second time must not send a second
    // cart request.
    t.frame.router.open('pages/login/login')
    await atRest(t)
    t.frame.router.back()
    await atRest(t)
    expect(t.path()).toBe('pages/goods_detail/goods_detail')
    expect(t.service.to('/Merch/cart').length).toBe(1)
  })

  it('back goes back one screen', async () => {
    // Starting on another screen leaves one to return to; opened alone, the goods screen would
    // have nothing beneath it.
    const { t } = await mount({ start: 'pages/login/login' })
    t.frame.router.open('pages/goods_detail/goods_detail?id=1')
    await atRest(t)
    await click(t, one(t, 'back'))
    expect(t.stack()).toEqual(['pages/login/login'])
  })

  describe('reviews', () => {
    // The one review with pictures, kept under filter 1 only, so its appearance proves that the
    // list was replaced.
    const pictures = review(3, { comment_thumbs: ['/p1.png', '/p2.png'], merch_star_1: 4, comment_reply: '谢谢' })
    const byType = {
      0: [review(1, { merch_star_1: 1 }), review(2, { digg_id: 77, digg_num: 5, is_vip: 1 })],
      1: [pictures],
    }

    it('the tab shows the first page of all at once; "有图" replaces them with its first page', async () => {
      const { t } = await mount({ routes: { '/Goods/page': reviewPages(byType) } })
      await click(t, one(t, 'tab-reviews'))
      // Still one request: opening the tab draws the page fetched with the goods and does not
      // fetch it again.
      expect(t.service.to('/Goods/page').length).toBe(1)
      expect(q(t, 'filter').map((f) => f.textContent)).toEqual(['全部 5', '有图 2', '好评 4', '差评 1'])
      expect(q(t, 'review').map((r) => r.querySelector('.review-card__name')!.textContent!.trim())).toEqual([
        'u1',
        'u2 VIP',
      ])
      expect(q(t, 'review')[0].textContent).toContain('非常差')
      // A review without pictures gets no picture row at all, not an empty one.
      expect(q(t, 'review')[0].querySelector('[data-test="review-pics"]')).toBeNull()
      await click(t, q(t, 'filter')[1])
      expect(t.service.last('/Goods/page')!.data).toEqual({ id: 1, type: 1, page: 1 })
      expect(q(t, 'filter')[1].classList.contains('on')).toBe(true)
      const shown = q(t, 'review')
      expect(shown.length).toBe(1)
      expect(shown[0].textContent).toContain('满意')
      expect(shown[0].querySelector('[data-test="reply"]')!.textContent).toBe('商家回复 谢谢')
      // Opens the second picture; the preview counts from 0, hence current 1 with both pictures
      // passed on.
      await click(t, shown[0].querySelectorAll('[data-test="review-pics"] img')[1])
      expect(t.mem.rec.previews.at(-1)).toEqual({ urls: ['/p1.png', '/p2.png'], current: 1 })
    })

    it('a review marked useful shows its count and cannot be marked again; another is marked once', async () => {
      const { t } = await mount({ routes: { '/Goods/page': reviewPages(byType), '/Merch/digg': () => ({}) } })
      await click(t, one(t, 'tab-reviews'))
      const [first, second] = q(t, 'review')
      expect(second.querySelector('[data-test="digg-on"]')!.textContent!.trim()).toBe('有用 5')
      expect(second.querySelector('[data-test="digg"]')).toBeNull()
      // An unmarked review shows no number, although the service sent 2 for it.
      expect(first.querySelector('[data-test="digg"]')!.textContent!.trim()).toBe('有用')
      await click(t, first.querySelector('[data-test="digg"]')!)
      // The id of the review is sent under the name order_id.
      expect(t.service.to('/Merch/digg').map((c) => c.data)).toEqual([{ order_id: 1 }])
      // The answer is empty, so the new count is worked out on the screen: 2 and the user's own
      // make 3.
      expect(q(t, 'review')[0].querySelector('[data-test="digg-on"]')!.textContent!.trim()).toBe('有用 3')
      expect(q(t, 'review')[0].querySelector('[data-test="digg"]')).toBeNull()
    })

    it('a refused useful mark leaves it tappable with no count', async () => {
      const { t } = await mount({
        routes: { '/Goods/page': reviewPages(byType), '/Merch/digg': () => refusal('您已经点过有用了') },
      })
      await click(t, one(t, 'tab-reviews'))
      await click(t, one(t, 'digg'))
      expect(t.mem.toasts()).toEqual(['您已经点过有用了'])
      // After a refusal the review must stay unmarked, so the count is not raised ahead of the
      // answer and left there.
      expect(q(t, 'review')[0].querySelector('[data-test="digg"]')).toBeTruthy()
    })

    it('pages on reaching the bottom only while the reviews tab is shown', async () => {
      const { t } = await mount()
      const bottom = async () => {
        // Raises the screen's hook directly, so no real scrolling is needed.
        t.frame.router.top()!.fire('reachBottom')
        await atRest(t)
      }
      await bottom()
      // The first page, loaded with the goods, is still the only request: reaching the bottom of
      // the details tab fetches nothing.
      expect(t.service.to('/Goods/page').length).toBe(1)
      await click(t, one(t, 'tab-reviews'))
      await bottom()
      expect(t.service.last('/Goods/page')!.data).toEqual({ id: 1, type: 0, page: 2 })
    })
  })
})

describe('goods detail with any answer of the service', () => {
  // Texts that show up when a missing or badly typed value is drawn as it is.
  const BAD = /NaN|undefined|\[object Object\]/
  const full = goodsIndex(1)
  // The answers are typed unknown so that rows can break the declared shapes on purpose. The last
  // column is a text that must appear, which keeps a blank screen from passing.
  it.each<[string, unknown, unknown, string]>([
    ['an empty record', {}, { list: [] }, '暂无该商品的信息'],
    ['null lists', { ...full, count: null, full: null, mast_goods: null }, { list: null }, '全部 0'],
    [
      'numbers as texts',
      { ...full, item: { ...full.item, price: '10', pack_price: '1', month_sales: '12' }, count: ['5', '2', '4', '1'] },
      { list: [review(1, { digg_num: '2' as never, merch_star_1: '4' as never })] },
      '全部 5',
    ],
    [
      'texts that are not numbers',
      { ...full, item: { ...full.item, price: 'abc', pack_price: '', month_sales: 'x' }, merch: { min_price: 'abc' } },
      { list: [review(1, { digg_num: 'abc' as never, comment_thumbs: null as never })] },
      '打包费¥0.00/份',
    ],
    ['2,000 reviews', full, { list: Array.from({ length: 2000 }, (_, i) => review(i + 1)) }, 'u2000'],
  ])('%s: shows its content or its empty state', async (_name, index, page, shown) => {
    const { t } = await mount({
      index: index as GoodsIndex,
      routes: { '/Goods/page': (c: Call) => (Number(c.data.page) === 1 ? page : { list: [] }) },
    })
    // An empty record may draw no tabs, so the click is made only when they are there.
    if (q(t, 'tab-reviews').length) await click(t, one(t, 'tab-reviews'))
    // Polls until the text appears. For the long list that is the name on the last review, so the
    // whole page has to be drawn before the check for bad texts.
    await vi.waitFor(() => expect(t.top().textContent).toContain(shown))
    expect(t.top().textContent).not.toMatch(BAD)
  })
})
