/*
 * Mounts the whole app on a merchant's search screen and drives it through real DOM events, with
 * the service's answers supplied by in-memory routes. A step acts on the page, waits until the app
 * is at rest, then checks what was asked of the service, what is drawn, or both. One menu feeds
 * the search route and the cart service, so ids and counts agree between them. Tests that need a
 * failure or an odd answer override a single route and keep the rest. The last block feeds
 * malformed and very large answers through the same mount and checks only the visible text.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { atRest } from './helpers'
import { refusal, reply, type Call, type Route } from './service'
import { cartService, goods, shopIndex, type MenuGoods } from './shop-fixture'

const START = 'pages/shop_detail/search?id=1'
/**
 * Looks only inside the top screen and queries afresh on each call, so elements taken before a
 * redraw or a navigation should be fetched again rather than kept.
 */
const q = (t: Mounted, sel: string) => [...t.top().querySelectorAll<HTMLElement>(`[data-test="${sel}"]`)]
/**
 * A selector that matched nothing fails here with a readable message instead of a TypeError on the
 * click. The wait afterwards lets requests and redraws finish, so callers can assert straight
 * away.
 */
const click = async (t: Mounted, el: Element | undefined) => {
  expect(el, 'element to click').toBeTruthy()
  ;(el as HTMLElement).click()
  await atRest(t)
}
const titles = (t: Mounted) => q(t, 'goods-row').map((r) => r.querySelector('.goods-row__title')!.textContent)

/** The merchant's menu as the search finds it: by a piece of the title, ten to a page. */
function searchRoute(menu: MenuGoods[], size = 10): Route {
  // Pages count from 1: with 12 hits and size 10, page 1 is slice(0, 10), page 2 is slice(10, 20)
  // with the last two, and page 3 is empty. An empty title is contained in every title, so it
  // returns the whole menu.
  return (c: Call) => {
    const words = String(c.data.title ?? '')
    const hits = menu.filter((g) => g.title.includes(words))
    const page = Number(c.data.page)
    return { list: hits.slice((page - 1) * size, page * size) }
  }
}

/**
 * `extra` is spread last, so a test can replace any route, the search included. `menu` holds the
 * same goods objects as `index`; a test that alters a product does so before mounting, so that the
 * first answers already carry the change.
 */
function mount(index = shopIndex(), extra: Record<string, Route> = {}, start = START) {
  const svc = cartService(index)
  const menu = index.list.flatMap((c) => c.goods)
  const routes = { ...svc.routes, '/Merch/search': searchRoute(menu), ...extra }
  // The stored `lng` and `lat` are what the merchant request is expected to send along with the
  // id.
  return mountApp({ start, routes, stored: { token: 't', lng: 120.1, lat: 30.2 } }).then((t) => ({ t, svc }))
}

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand for the
 * screen to notice the text. This only types; a search needs the button or the form's submit.
 */
async function type(t: Mounted, text: string) {
  const input = t.top().querySelector<HTMLInputElement>('.search-top__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await atRest(t)
  return input
}

describe('in-merchant search', () => {
  it('loads the merchant behind the indicator, then the first results of an empty text, and the cart', async () => {
    const { t } = await mount()
    // The id from the URL goes out as text to the merchant and search routes, but as a number in
    // the cart's `merch_id`; toEqual tells '1' from 1.
    expect(t.service.last('/Merch/index')!.data).toEqual({ id: '1', lng: 120.1, lat: 30.2 })
    expect(t.service.to('/Merch/search').map((c) => c.data)).toEqual([{ id: '1', title: '', page: 1 }])
    expect(t.service.last('/Merch/cart')!.data).toEqual({ merch_id: 1 })
    // Only the first two entries are compared, because the log may go on with later indicator
    // calls.
    expect(t.mem.uiLog.slice(0, 2).map((e) => e.kind)).toEqual(['loading', 'hideLoading'])
    expect(t.mem.uiLog[0].text).toBe('加载中')
    expect(titles(t)).toEqual(['菜1', '牛肉面', '菜3', '菜4', '菜5', '菜6', '菜7', '菜8'])
  })

  it('asks nothing more when the merchant cannot be loaded', async () => {
    // The search list stays empty because the first search waits for a successful merchant answer;
    // sent in parallel, it would show up here.
    const { t } = await mount(shopIndex(), { '/Merch/index': () => refusal('商家不存在') })
    expect(t.mem.toasts()).toEqual(['商家不存在'])
    expect(t.service.to('/Merch/search')).toEqual([])
  })

  it.each<[string, Route]>([
    ['a refusal', () => refusal('商家不存在')],
    ['no connection', () => 'network'],
    ['a 500', () => reply(500)],
  ])('a merchant that fails to load by %s shows the merchant screen failure and tries again', async (_n, failure) => {
    // The route reads this flag on every request, so one mounted screen can fail first and succeed
    // on the reload without being mounted again.
    let fail = true
    const { t } = await mount(shopIndex(), { '/Merch/index': (c) => (fail ? failure(c) : shopIndex()) })
    expect(t.top().textContent).toContain('商家信息加载失败')
    // Neither the delivery terms nor the cart bar may appear beside the failure text, as there is
    // no merchant to fill them from.
    expect(t.top().textContent).not.toContain('起送')
    expect(q(t, 'cart-bar-left')).toEqual([])
    fail = false
    await click(t, q(t, 'reload')[0])
    expect(titles(t)).toContain('牛肉面')
    expect(t.top().textContent).not.toContain('商家信息加载失败')
  })

  it.each([
    ['the button "搜索"', (t: Mounted) => click(t, q(t, 'search-go')[0])],
    [
      'the keyboard search key',
      async (t: Mounted) => {
        // The submit event is sent straight to the form, and it is cancelable so that a handler's
        // preventDefault takes effect.
        t.top()
          .querySelector('.search-top form')!
          .dispatchEvent(new Event('submit', { cancelable: true }))
        await atRest(t)
      },
    ],
  ])('%s searches from page 1 and replaces the results', async (_how, go) => {
    const { t } = await mount()
    await type(t, '菜')
    await go(t)
    expect(t.service.last('/Merch/search')!.data).toEqual({ id: '1', title: '菜', page: 1 })
    expect(titles(t)).toEqual(['菜1', '菜3', '菜4', '菜5', '菜6', '菜7', '菜8'])
    // The second search runs on top of the first one's seven rows. Ending with one row proves that
    // results are replaced, not appended.
    await type(t, '面')
    await go(t)
    expect(t.service.last('/Merch/search')!.data).toEqual({ id: '1', title: '面', page: 1 })
    expect(titles(t)).toEqual(['牛肉面'])
  })

  it('every new search starts at its top, whatever the last one was scrolled to', async () => {
    const { t } = await mount()
    const scroller = t.frame.router.top()!.scroller!
    scroller.scrollTop = 800
    await type(t, '面')
    await click(t, q(t, 'search-go')[0])
    expect(scroller.scrollTop).toBe(0)
  })

  it('pages on reaching the bottom with the text searched, and stops after an empty page', async () => {
    // Twelve goods at ten to a page make a full first page, a second page of two and an empty
    // third, which covers both paging on and stopping.
    const many = Array.from({ length: 12 }, (_, i) => goods(100 + i, { title: `汤${i}` }))
    const { t } = await mount(shopIndex({ list: [{ cate: '汤', goods: many }], cate: [{ title: '汤' }] }))
    await type(t, '汤')
    await click(t, q(t, 'search-go')[0])
    // typed but not searched: the next pages still belong to "汤"
    await type(t, '别的')
    const bottom = async () => {
      t.frame.router.top()!.fire('reachBottom')
      await atRest(t)
    }
    await bottom()
    expect(t.service.last('/Merch/search')!.data).toEqual({ id: '1', title: '汤', page: 2 })
    expect(q(t, 'goods-row').length).toBe(12)
    await bottom()
    expect(t.service.last('/Merch/search')!.data).toMatchObject({ page: 3 })
    // Counted after the empty page 3. The next arrival at the bottom must leave the number
    // unchanged, since the screen now knows the list has ended.
    const asked = t.service.to('/Merch/search').length
    await bottom()
    expect(t.service.to('/Merch/search').length).toBe(asked)
  })

  it('a failed search asks the same first page again on the next try', async () => {
    let fail = false
    const index = shopIndex()
    const ok = searchRoute(index.list.flatMap((c) => c.goods))
    const { t } = await mount(index, { '/Merch/search': (c) => (fail ? 'network' : ok(c)) })
    // Switched on only after mounting, so the opening search succeeds and just the typed one
    // fails.
    fail = true
    await type(t, '面')
    await click(t, q(t, 'search-go')[0])
    expect(t.mem.toasts()).toEqual(['请求异常'])
    fail = false
    await click(t, q(t, 'search-go')[0])
    // slice(1) drops the opening search with its empty text. Both remaining calls ask for page 1,
    // so the failed attempt did not move the page number on.
    expect(
      t.service
        .to('/Merch/search')
        .slice(1)
        .map((c) => c.data),
    ).toEqual([
      { id: '1', title: '面', page: 1 },
      { id: '1', title: '面', page: 1 },
    ])
    expect(titles(t)).toEqual(['牛肉面'])
  })

  it('rows have no least-number variant: an item sold from 3 shows a plain plus', async () => {
    const { t } = await mount()
    const row = q(t, 'goods-row')[3]
    expect(row.textContent).not.toContain('份起购')
    await click(t, row.querySelector('[data-test="goods-inc"]')!)
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 4, option_id: [] })
  })

  it('adds a subsidised item after the notice, without the indicator, and counts it', async () => {
    const { t } = await mount()
    // A function rather than a constant, so each step reads the row as it is drawn after the last
    // change.
    const row = () => q(t, 'goods-row')[5]
    await click(t, row().querySelector('[data-test="goods-inc"]')!)
    expect(t.mem.toasts()).toEqual(['平台补贴商品一天仅限一单'])
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 6, option_id: [] })
    expect(t.mem.uiLog.filter((e) => e.kind === 'loading').length).toBe(2) // the merchant and the first results only
    expect(row().querySelector('[data-test="goods-num"]')!.textContent).toBe('1')
    await click(t, row().querySelector('[data-test="goods-dec"]')!)
    expect(t.service.last('/Merch/cartDec')!.data).toEqual({ id: 6, option_id: [] })
    // At zero the number is removed from the row rather than shown as 0.
    expect(row().querySelector('[data-test="goods-num"]')).toBeNull()
  })

  it('goods with options open the popup titled by the row, closed only by a tap outside', async () => {
    const { t } = await mount()
    await click(t, q(t, 'goods-row')[1].querySelector('[data-test="goods-option"]')!)
    expect(t.service.last('/Merch/option')!.data).toEqual({ id: 2 })
    const popup = q(t, 'option-popup')[0]
    expect(popup.querySelector('.option-popup__title')!.textContent).toBe('牛肉面')
    expect(popup.querySelector('[data-test="option-close"]')).toBeNull()
    // Nothing is picked before adding, so the options 21 and 31 sent below are the ones the popup
    // had selected when it opened.
    await click(t, popup.querySelector('[data-test="sku-add"]')!)
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 2, option_id: [21, 31] })
    expect(q(t, 'goods-row')[1].querySelector('.goods-row__dot')!.textContent).toBe('1')
    await click(t, t.top().querySelector('.van-overlay')!)
    // The closed popup stays in the DOM with display none, so the test checks its style; looking
    // for its absence would fail.
    expect(q(t, 'option-popup')[0].style.display).toBe('none')
  })

  it('reaches "去结算" although a must-order item of the merchant is missing', async () => {
    // With a minimum of 5, one unit of the first row is enough to submit. The must-order mark goes
    // on another product that is never added, so it alone could block the way.
    const index = shopIndex({}, { min_price: 5 })
    index.list[1].goods[2].is_mast = 1
    const { t } = await mount(index)
    await click(t, q(t, 'goods-row')[0].querySelector('[data-test="goods-inc"]')!)
    expect(q(t, 'cart-hint')).toEqual([])
    await click(t, q(t, 'cart-submit')[0])
    expect(t.stack()).toEqual(['pages/shop_detail/search', 'pages/checkstand/checkstand'])
    expect(t.frame.router.top()!.query).toEqual({ merch_id: '1' })
  })

  it.each([
    ['checkout', (t: Mounted) => click(t, q(t, 'cart-submit')[0])],
    ['the goods detail', (t: Mounted) => click(t, q(t, 'goods-row')[0].querySelector('.goods-row__title')!)],
  ])('a return from %s shows the cart as the service now holds it', async (_where, leave) => {
    // A minimum order of 0 lets the checkout case leave with a single item in the cart.
    const index = shopIndex({}, { min_price: 0 })
    const { t, svc } = await mount(index, { '/Goods/index': () => refusal('商品不存在或已下架') })
    await click(t, q(t, 'goods-row')[0].querySelector('[data-test="goods-inc"]')!)
    await leave(t)
    expect(t.stack()).toHaveLength(2)
    // changed on the other screen
    svc.lines[0].num = 3
    // The lines are changed directly in the service's state, with no request from the app, so the
    // screen can learn of them only by asking for the cart again on return. The total is then 3 +
    // 1 = 4.
    svc.lines.push({ goods_id: 6, option_id: [], num: 1 })
    t.frame.router.back()
    await atRest(t)
    expect(q(t, 'cart-num')[0].textContent).toBe('4')
    expect(q(t, 'goods-row')[5].querySelector('[data-test="goods-num"]')!.textContent).toBe('1')
  })

  // a tap anywhere on the row lands on its title's hit area (in a browser: the merchant journey)
  it('opens the goods detail of a row from its title', async () => {
    const { t } = await mount(shopIndex(), { '/Goods/index': () => refusal('x') })
    await click(t, q(t, 'goods-row')[1].querySelector('[data-test="goods-open"]')!)
    expect(t.path()).toBe('pages/goods_detail/goods_detail')
    expect(t.frame.router.top()!.query).toEqual({ id: '2' })
  })

  it('back: the home tab as the only screen, else the screen below', async () => {
    const { t } = await mount()
    await click(t, t.top().querySelector('.search-top__back')!)
    expect(t.stack()).toEqual(['pages/index/index'])

    // The first half had no screen to go back to; here the search is opened on top of the login
    // screen, so back must uncover that one instead of going home.
    const below = await mount(shopIndex(), {}, 'pages/login/login')
    below.t.frame.router.open(START)
    await atRest(below.t)
    await click(below.t, below.t.top().querySelector('.search-top__back')!)
    expect(below.t.stack()).toEqual(['pages/login/login'])
  })
})

describe('in-merchant search with any answer of the service', () => {
  // Traces that a missing field, a failed number conversion or a raw object leaves when it is
  // written into text.
  const BAD = /NaN|undefined|\[object Object\]/
  const hit = goods(1)
  // Each row gives a name, the merchant answer, the first search page and a text that must appear.
  // A price of 'abc', for example, has to come out as ¥0.00.
  it.each<[string, unknown, unknown, string]>([
    ['an empty merchant and no list', {}, {}, '没有找到相关商品'],
    ['a null list', shopIndex(), { list: null }, '没有找到相关商品'],
    ['numbers as texts', shopIndex(), { list: [{ ...hit, price: '10', stock: '5', month_sales: '7' }] }, '月售7'],
    ['texts that are not numbers', shopIndex(), { list: [{ ...hit, price: 'abc', stock: '9', rate: 'abc' }] }, '¥0.00'],
    [
      '2,000 hits',
      shopIndex(),
      { list: Array.from({ length: 2000 }, (_, i) => ({ ...hit, id: i + 1, title: `汤${i}` })) },
      '汤1999',
    ],
  ])('%s: shows its results or its empty state', async (_name, index, page, shown) => {
    // The index passed first only feeds the cart and the default routes; the screen sees the
    // case's own answers. Later pages are empty, so paging ends instead of repeating the first
    // page.
    const { t } = await mount(shopIndex(), {
      '/Merch/index': () => index,
      '/Merch/search': (c: Call) => (Number(c.data.page) === 1 ? page : { list: [] }),
    })
    // Polls because a long list may still be drawing after the mount settles. The check for bad
    // text comes second, so it looks at the finished results and not at an early, empty screen.
    await vi.waitFor(() => expect(t.top().textContent).toContain(shown))
    expect(t.top().textContent).not.toMatch(BAD)
  })
})
