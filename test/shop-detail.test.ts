/*
 * Checks the merchant screen at two levels. Pure helpers such as deliveryPeriods and markAt are
 * called directly with small inputs, while the screen itself is mounted through mountApp over
 * route functions that answer in place of the service. A mounted test follows one path:
 * cartService turns an index answer into routes, the test clicks or fires router events, waits for
 * the screen to come to rest, then reads elements by their data-test mark or the requests and
 * platform calls recorded on t.service and t.mem. The later groups replace single routes to send
 * malformed, failed, endless or held-back answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { deliveryPeriods, markAt, prepareMenu, readShopIndex, serviceLines } from '@/pages/shop_detail/shop_detail'
import type { MemoryPlatform } from '@/platform/memory'
import { handOver } from '@/composables/merchantPreview'
import { readMember, readOffer, type MerchantPreview } from '@/models/merchant'
import { FIRST_ROWS } from '@/pages/shop_detail/useShopDetail'
import { atRest, byRole, until } from './helpers'
import { mountApp, type Mounted } from './harness'
import { rawReply, reply } from './service'
import { cartService, shopIndex } from './shop-fixture'

/**
 * The id travels in the query as text, so requests built from it carry '1', while the cart request
 * expected below carries the number 1.
 */
const START = 'pages/shop_detail/shop_detail?id=1'
/**
 * Searches the top screen afresh on each call and returns a plain array. The array is a snapshot,
 * so a test queries again after an action, and an absent element can be compared with [].
 */
const q = (t: { top(): HTMLElement }, sel: string) => [...t.top().querySelectorAll<HTMLElement>(`[data-test="${sel}"]`)]
/**
 * Takes undefined so that a lookup such as q(...)[0] can be passed straight in: a missing element
 * then fails the expectation with its message instead of throwing on click. The wait afterwards
 * lets the answers and redraws settle before the test goes on.
 */
const click = async (t: Mounted, el: Element | undefined) => {
  expect(el, 'element to click').toBeTruthy()
  ;(el as HTMLElement).click()
  await atRest(t)
}

describe('merchant screen rules', () => {
  // Each row gives start 1, end 1, start 2, end 2. A period drops out when both its ends are
  // 00:00; one midnight is not enough, so 18:00 to 00:00 stays while the 00:00 pair behind it
  // goes.
  it.each([
    ['both periods', ['09:00', '14:00', '17:00', '21:00'], ['09:00-14:00', '17:00-21:00']],
    ['the second not in use', ['09:00', '22:00', '00:00', '00:00'], ['09:00-22:00']],
    ['neither in use', ['00:00', '00:00', '00:00', '00:00'], []],
    ['a period ending at midnight is in use', ['18:00', '00:00', '00:00', '00:00'], ['18:00-00:00']],
  ])('delivery periods: %s', (_name, [a, b, c, d], expected) => {
    expect(deliveryPeriods({ start_time_1: a, end_time_1: b, start_time_2: c, end_time_2: d })).toEqual(expected)
  })

  // The ranges touch: 700 is the bottom of section 0 and the top of section 1. The cases at 699
  // and 700 settle that a top belongs to its section and a bottom to the next one.
  const positions = [
    { index: 0, top: 300, bottom: 700 },
    { index: 1, top: 700, bottom: 1000 },
    { index: 2, top: 1000, bottom: 1400 },
  ]
  // The columns are the scroll offset, the mark before, and the mark expected. Where a section is
  // found, the old mark differs from the expected one, so returning it unchanged would fail; at
  // offset 5, above the first top of 300, the old mark 2 is the right answer.
  it.each([
    ['above every category the mark stays', 5, 2, 2],
    ['at a section start', 700, 0, 1],
    ['inside the last section', 1200, 0, 2],
    ['just above the second section', 699, 2, 0],
  ])('category mark: %s', (_name, offset, current, expected) => {
    expect(markAt(positions, offset, current)).toBe(expected)
  })

  it('gives every item a count of 0 and every category its items ids', () => {
    // The raw answer goes through readShopIndex first, as prepareMenu works on the read form. The
    // fixture has 5 goods in the first category and 3 in the second, hence the eight zeros below.
    const m = prepareMenu(readShopIndex(shopIndex()))
    expect(m.cate.map((c) => c.goods_ids)).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7, 8],
    ])
    expect(m.list.flatMap((c) => c.goods.map((g) => g.num))).toEqual([0, 0, 0, 0, 0, 0, 0, 0])
  })

  it('writes the service lines', () => {
    // The offers line is compared exactly, including its leading space and the "; " between
    // offers. The offers and the member reduction pass through their readers first, so the numbers
    // 20 and 3 come out as 满20减3 without decimals.
    expect(
      serviceLines({
        full: [
          { need_price: 20, discount_price: 3 },
          { need_price: 40, discount_price: 8 },
        ].map(readOffer),
        rate: 8.5,
        activity_member: readMember({ discount_price: 3 }),
      }),
    ).toEqual({ full: ' 满20减3; 满40减8', rate: '折扣商品8.5折起', first: '新人立减3元' })
    // No offers, a rate of 0 and a null member reduction each give an empty text, not a line with
    // a zero in it.
    expect(serviceLines({ full: [], rate: 0, activity_member: null })).toEqual({ full: '', rate: '', first: '' })
  })
})

describe('merchant screen', () => {
  // Routes in extra are spread last, so one with the same path replaces the cart service's own.
  // The stored position is the one the first request is expected to send.
  const mount = (index = shopIndex(), extra: Record<string, (c: any) => unknown> = {}) => {
    const svc = cartService(index)
    return mountApp({
      start: START,
      routes: { ...svc.routes, ...extra },
      stored: { token: 't', lng: 120.1, lat: 30.2 },
    })
  }

  it('loads the merchant with the stored position, the cart and page 1 of all reviews', async () => {
    const t = await mount()
    // The position comes from storage and the id from the page's query. The review request asks
    // for type 0, page 1, and goes out during the load although the reviews tab has not been
    // opened.
    expect(t.service.last('/Merch/index')!.data).toEqual({ id: '1', lng: 120.1, lat: 30.2 })
    expect(t.service.last('/Merch/cart')!.data).toEqual({ merch_id: 1 })
    expect(t.service.last('/Merch/page')!.data).toEqual({ merch_id: '1', type: 0, page: 1 })
    expect(q(t, 'shop-title')[0].textContent).toBe('测试小馆')
    expect(t.top().querySelector('.shop-head__rate [role="img"]')!.getAttribute('aria-label')).toBe('4.5星')
    expect(q(t, 'closed')).toEqual([])
  })

  it('a closed shop says so above the menu and its cart still works', async () => {
    // The second argument of shopIndex changes fields of the merchant record, the first those of
    // the answer around it.
    const t = await mount(shopIndex({}, { shop_status: 0 }))
    expect(q(t, 'closed')[0].textContent!.trim()).toBe('店铺已打烊')
    // Being closed does not disable the plus button: one tap makes one request and the cart count
    // goes to 1.
    await click(t, q(t, 'goods-inc')[0])
    expect(t.service.to('/Merch/cartInc').length).toBe(1)
    expect(q(t, 'cart-num')[0].textContent).toBe('1')
  })

  it('shows the goods row variants', async () => {
    const t = await mount()
    const rows = q(t, 'goods-row')
    // Compares the whole title, so a row whose other text merely contains the name is not picked
    // by mistake.
    const of = (title: string) => rows.find((r) => r.querySelector('.goods-row__title')!.textContent === title)!
    expect(of('菜4').querySelector('[data-test="goods-min"]')!.textContent!.trim()).toBe('3份起购')
    expect(of('牛肉面').querySelector('[data-test="goods-option"]')!.textContent!.trim()).toBe('选规格')
    expect(of('菜5').textContent).toContain('售罄')
    // A sold-out item must lose its stepper altogether, not just show the word, or it could still
    // be added.
    expect(of('菜5').querySelector('.stepper')).toBeNull()
    expect(of('菜3').textContent).toContain('限1份')
    expect(of('菜7').textContent).toContain('单点不送')
    expect(of('菜6').textContent).toContain('平台补贴')
  })

  it('an item sold from 3 drops "3份起购" once it is in the cart: minus, count and plus', async () => {
    const t = await mount()
    // Looks the row up again at each use, because the tap changes what is drawn in it.
    const row = () => q(t, 'goods-row').find((r) => r.textContent!.includes('菜4'))!
    await click(t, row().querySelector('[data-test="goods-min"]')!)
    // The request names the item and an empty option list but no amount. With this service the
    // count then reads 1, not the 3 of the label.
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 4, option_id: [] })
    expect(row().querySelector('[data-test="goods-min"]')).toBeNull()
    expect(row().querySelector('[data-test="goods-num"]')!.textContent).toBe('1')
    expect(row().querySelector('[data-test="goods-inc"]')).toBeTruthy()
  })

  it('draws a long menu a slice at a time: the first rows with the first look, the rest in small slices after', async () => {
    const base = shopIndex()
    // Copies a complete goods record and changes the id and title alone, so the rows are valid.
    // Ids from 1000 keep clear of the fixture's own 1 to 8.
    const many = Array.from({ length: 400 }, (_, i) => ({ ...base.list[0].goods[0], id: 1000 + i, title: `菜${i}` }))
    // the screen's own timers only, so that the first look can be seen before the rest comes; and
    // its clock, which sizes the slices by how long the last took to draw, not this machine's speed
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      // One category holds all 400 items, so the slicing has to cut inside a category and cannot
      // merely draw category by category.
      const t = await mount({ ...base, cate: [{ title: '全部' }], list: [{ cate: '全部', goods: many }] })
      // No faked timer has been advanced yet, so exactly the first rows may be there.
      expect(q(t, 'goods-row').length).toBe(FIRST_ROWS)
      await vi.advanceTimersByTimeAsync(300)
      await atRest(t)
      // then one small slice, each in a task of its own, until every row is there
      const counts = [q(t, 'goods-row').length]
      // The two bounds show that drawing has gone on but has not finished: a jump straight to 400
      // would fail here.
      expect(counts[0]).toBeGreaterThan(FIRST_ROWS)
      expect(counts[0]).toBeLessThan(400)
      // Stops at 400 rows or after 200 samples. The second limit keeps a stalled menu from looping
      // forever; the check for 400 after the loop then reports it.
      while (counts.at(-1)! < 400 && counts.length < 200) {
        await vi.advanceTimersByTimeAsync(1)
        await atRest(t)
        counts.push(q(t, 'goods-row').length)
      }
      expect(counts.at(-1)).toBe(400)
      // More than two different counts means the menu grew at least twice after the first sample,
      // so the rest did not arrive in one piece.
      expect(new Set(counts).size).toBeGreaterThan(2)
    } finally {
      // Runs even when an expectation fails; otherwise the faked timers and clock would stay in
      // place for the following tests.
      vi.useRealTimers()
    }
  })

  it('offers a way past the menu to the cart bar, ahead of the menu', async () => {
    const t = await mount()
    const skip = byRole(t, 'button', '跳到购物车')[0]!
    const panel = t.top().querySelector('[role="tabpanel"]')!
    // querySelector returns the first match in document order, so being equal to the skip button
    // proves that nothing in the panel matching the selector comes before it.
    expect(panel.querySelector('button, [tabindex="0"]')).toBe(skip)
    // Clicked without waiting: the focus has to move within the click itself.
    skip.click()
    expect(document.activeElement).toBe(q(t, 'cart-bar-left')[0])
  })

  it('counts the cart per category', async () => {
    const index = shopIndex()
    // Goods 1 and 3 both belong to the first category, so its dot reads 2 + 1 = 3. The second
    // category has no dot at all, which the lookup below turns into ''.
    const svc = cartService(index, [
      { goods_id: 1, option_id: [], num: 2 },
      { goods_id: 3, option_id: [], num: 1 },
    ])
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    expect(q(t, 'cate').map((c) => c.querySelector('[data-test="cate-dot"]')?.textContent ?? '')).toEqual(['3', ''])
  })

  it('claims a red packet, marks the merchant a favourite after the tab row sticks', async () => {
    const t = await mount(shopIndex(), { '/Coupons/submit': () => ({}), '/MerchCollect/submit': () => ({}) })
    const coupons = q(t, 'coupon')
    // the markup's spacing between the parts is not seen
    const seen = (el: Element) => el.textContent!.replace(/\s+/g, '')
    expect(seen(coupons[0])).toBe('¥3.00领')
    expect(seen(coupons[1])).toBe('¥5.00满40可用已领')
    // The list is queried again after the claim, since the elements held in coupons were found
    // before it.
    await click(t, q(t, 'coupon-claim')[0])
    expect(t.service.last('/Coupons/submit')!.data).toEqual({ id: 11 })
    expect(q(t, 'coupon')[0].textContent).toContain('已领')
    // The favourite button does not exist until the tab row sticks, so its absence is checked
    // before the scroll event as well as its presence after.
    expect(q(t, 'collect')).toEqual([])
    // a scroll past the tab row's place
    t.frame.router.top()!.fire('pageScroll', { scrollTop: 400 })
    await atRest(t)
    expect(q(t, 'collect')[0].textContent).toContain('收藏')
    await click(t, q(t, 'collect')[0])
    // The id is text here too, as it comes from the query.
    expect(t.service.last('/MerchCollect/submit')!.data).toEqual({ merch_id: '1' })
    expect(q(t, 'collect')[0].textContent).toContain('已收藏')
  })

  it('opens and closes the notice panel, the page not scrolling while it is open', async () => {
    const t = await mount()
    await click(t, q(t, 'notice-line')[0])
    expect(q(t, 'notice-panel')[0].textContent).toContain('欢迎光临')
    // The lock is an inline style on the page's scroller. Closing must clear it to '' and not set
    // another value, so that the stylesheet decides again.
    expect(t.frame.router.top()!.scroller!.style.overflowY).toBe('hidden')
    await click(t, q(t, 'notice-close')[0])
    expect(t.frame.router.top()!.scroller!.style.overflowY).toBe('')
  })

  describe('from the keyboard', () => {
    // A key event made by script has no default action, so Tab moves no focus by itself: the moves
    // checked below must come from the screen's own handler. Bubbling lets a listener on the panel
    // hear a key sent to a button inside it.
    const key = (el: Element, k: string, shiftKey = false) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }))

    it('the notice panel takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
      const t = await mount()
      const line = q(t, 'notice-line')[0]
      // A scripted click does not move the focus, so it is put on the line by hand; otherwise
      // there would be nothing to give back on closing.
      line.focus()
      await click(t, line)
      const panel = q(t, 'notice-panel')[0]
      expect([panel.getAttribute('role'), panel.getAttribute('aria-modal')]).toEqual(['dialog', 'true'])
      expect(panel.contains(document.activeElement)).toBe(true)
      const buttons = [...panel.querySelectorAll<HTMLElement>('button')]
      // Starts from the last button, where Tab would leave the panel, and expects it to wrap to
      // the first. Shift+Tab from the first then has to wrap back to the last.
      buttons.at(-1)!.focus()
      key(document.activeElement!, 'Tab')
      expect(document.activeElement).toBe(buttons[0])
      key(document.activeElement!, 'Tab', true)
      expect(document.activeElement).toBe(buttons.at(-1))
      key(document.activeElement!, 'Escape')
      await atRest(t)
      expect(q(t, 'notice-panel')).toEqual([])
      expect(document.activeElement).toBe(line)
    })

    // ' ' is the key value of the space bar; %j prints it in quotes so that the test's title stays
    // readable.
    it.each(['Enter', ' '])('a category answers %j as a tap does', async (k) => {
      const t = await mount()
      const cate = q(t, 'cate')[1]
      expect(cate.tabIndex).toBe(0)
      key(cate, k)
      await atRest(t)
      // Compares the whole list, so the old mark must be gone and not just the new one set.
      expect(q(t, 'cate').map((c) => c.classList.contains('on'))).toEqual([false, true])
    })

    it('a goods row opens its page from a button named by its title, the one thing in the row besides its count', async () => {
      const t = await mount()
      const row = q(t, 'goods-row')[0]
      const opener = row.querySelector<HTMLElement>('[data-test="goods-open"]')!
      // A real button brings focus and key handling from the browser, and its text, the title
      // alone, becomes its accessible name.
      expect([opener.tagName, opener.textContent!.trim()]).toEqual(['BUTTON', '菜1'])
      await click(t, opener)
      expect(t.path()).toBe('pages/goods_detail/goods_detail')
    })

    it.each<[string, [number, number][], string, string]>([
      ['an empty cart', [], '购物车，0件，', '¥0.00'],
      ['two pieces', [[1, 2]], '购物车，2件，', '¥22.00'],
    ])('the cart bar with %s is named by what it shows', async (_name, lines, words, price) => {
      const svc = cartService(
        shopIndex(),
        lines.map(([goods_id, num]) => ({ goods_id, num, option_id: [] })),
      )
      const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
      const bar = q(t, 'cart-bar-left')[0]
      // An aria-label would override the content as the name, so it must be absent for the text
      // checked below to be what is announced.
      expect(bar.hasAttribute('aria-label')).toBe(false)
      const name = bar.textContent!.replace(/\s+/g, '')
      expect(name.startsWith(words)).toBe(true)
      // Two pieces come to ¥22.00, that is 11.00 each; the empty cart still shows an amount,
      // ¥0.00.
      expect(name).toContain(price)
      expect(name).toContain('预估配送费¥2')
    })
  })

  it('as the only screen, back goes to the home tab', async () => {
    const t = await mount()
    await click(t, q(t, 'back')[0])
    // Nothing lies below the screen when it is mounted as the start page, so back has to replace
    // it with the home tab.
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('with a screen below, back returns to it', async () => {
    const t = await mountApp({
      start: 'pages/login/login',
      routes: cartService(shopIndex()).routes,
      stored: { token: 't' },
    })
    // Opening from the login page puts the merchant screen on top of it, which gives back a screen
    // to return to.
    t.frame.router.open(START)
    await atRest(t)
    await click(t, q(t, 'back')[0])
    expect(t.stack()).toEqual(['pages/login/login'])
  })

  describe('scrolling the menu', () => {
    // a browser's sizes: the bar and the tab row 44 high, the tab row at 250, each goods section
    // 400 high from 300; what is not drawn (a hidden tab) measures nothing
    const SECTION = 400
    // Replaces the platform's measuring with fixed sizes. It is handed to mountApp as setup, since
    // the screen measures itself soon after mounting.
    const layout = (mem: MemoryPlatform) => {
      mem.platform.system.measure = (el) => {
        const none = { top: 0, left: 0, width: 0, height: 0, bottom: 0, right: 0 }
        // Looks at the ancestors as well, so a section inside a hidden tab measures zero.
        // Positions taken while another tab is shown would therefore be useless.
        if (el.closest('[style*="display: none"]')) return none
        const t = (el as HTMLElement).dataset.test
        const at = (top: number, height: number) => ({
          ...none,
          top,
          height,
          bottom: top + height,
          width: 375,
          right: 375,
        })
        if (t === 'top-bar') return at(0, 44)
        if (el.classList.contains('shop-tabs')) return at(250, 44)
        // The place among its siblings gives the position: the first section spans 300 to 700, the
        // second 700 to 1100.
        if (t === 'section') return at(300 + [...el.parentElement!.children].indexOf(el) * SECTION, SECTION)
        return none
      }
    }
    // the page is measured once its first look has been painted: the tab row then sticks under the bar
    const mounted = async () => {
      const t = await mountApp({
        start: START,
        routes: cartService(shopIndex()).routes,
        stored: { token: 't' },
        setup: layout,
      })
      // 44px is the bar's height from layout, so its arrival shows that the measuring is done.
      // Scrolling before that would test the unmeasured state.
      await vi.waitFor(() => expect(q(t, 'tabs')[0].style.top).toBe('44px'))
      return t
    }
    // Gives -1 when no category is marked, which fails a comparison with an expected index.
    const marked = (t: Mounted) => q(t, 'cate').findIndex((c) => c.classList.contains('on'))
    // Passes a position with the event. A test that also depends on the scroller's own scrollTop
    // sets that itself.
    const scroll = async (t: Mounted, scrollTop: number) => {
      t.frame.router.top()!.fire('pageScroll', { scrollTop })
      await atRest(t)
    }

    it('the mark follows the sections even when the first scroll was on another tab', async () => {
      // The first scroll happens while the menu is hidden and its sections measure zero, so the
      // screen must measure again once the menu is back.
      const t = await mounted()
      await click(t, q(t, 'tab-reviews')[0])
      await scroll(t, 900)
      await click(t, q(t, 'tab-menu')[0])
      // the sections start at 300 and 700, less the bars' 88 that cover them
      await scroll(t, 300)
      // Less the 88, the sections start at 212 and 612. A scroll of 300 lies between them and
      // marks the first; 700 is past 612 and marks the second.
      expect(marked(t)).toBe(0)
      await scroll(t, 700)
      expect(marked(t)).toBe(1)
      // 5 is above the first start of 212, so the mark stays where the last scroll left it.
      await scroll(t, 5)
      expect(marked(t)).toBe(1)
    })

    it('a tab chosen while the tab row sticks starts at its top', async () => {
      const t = await mounted()
      const scroller = t.frame.router.top()!.scroller!
      // Both the real position and the event are set to 1200, well past the 206 at which the row
      // sticks.
      scroller.scrollTop = 1200
      await scroll(t, 1200)
      await click(t, q(t, 'tab-reviews')[0])
      // the tab row's place less the bar's height
      expect(scroller.scrollTop).toBe(206)
      // 100 is short of 206, so the row is not stuck and choosing a tab must leave the position
      // alone.
      scroller.scrollTop = 100
      await click(t, q(t, 'tab-merch')[0])
      expect(scroller.scrollTop).toBe(100)
    })
  })

  describe('reviews', () => {
    // Builds a review in which over wins over the defaults. The cast on comment_thumbs keeps its
    // type a list of strings, since a bare [] would be inferred as never[].
    const review = (id: number, over = {}) => ({
      id,
      avatar: '/a.png',
      nickname: `u${id}`,
      is_vip: 0,
      comment_time: '2025-06-01 10:00',
      merch_star_1: 4,
      comment_content: '好吃',
      comment_thumbs: [] as string[],
      comment_reply: '',
      digg_num: 2,
      is_digg: false,
      ...over,
    })
    // Gives the rows for page 1 and an empty list for later pages, so paging comes to an end.
    const pages = (rows: ReturnType<typeof review>[]) => (c: { data: Record<string, unknown> }) => ({
      list: Number(c.data.page) === 1 ? rows : [],
    })

    it('shows stars with the word, pictures only when there are some, marks useful, filters from page 1', async () => {
      const rows = [
        review(1),
        review(2, { merch_star_1: 1, comment_thumbs: ['/p1.png', '/p2.png'], comment_reply: '抱歉' }),
      ]
      const t = await mount(shopIndex(), { '/Merch/page': pages(rows), '/Merch/digg': () => ({}) })
      await click(t, q(t, 'tab-reviews')[0])
      const shown = q(t, 'review')
      // Star value 4 reads 满意 and 1 reads 非常差.
      expect(shown[0].textContent).toContain('满意')
      expect(shown[0].querySelector('[data-test="review-pics"]')).toBeNull()
      expect(shown[1].textContent).toContain('非常差')
      expect(shown[1].querySelector('[data-test="reply"]')!.textContent).toBe('商家回复抱歉')
      // Another image comes before the two pictures in the review, so index 2 is /p2.png, which is
      // position 1 in the preview's list.
      await click(t, shown[1].querySelectorAll('img')[2])
      expect(t.mem.rec.previews.at(-1)).toEqual({ urls: ['/p1.png', '/p2.png'], current: 1 })
      await click(t, shown[0].querySelector('[data-test="digg"]')!)
      expect(t.service.last('/Merch/digg')!.data).toEqual({ order_id: 1 })
      // The count goes from 2 to 3 and the button disappears, so the same review cannot be marked
      // twice from here.
      expect(q(t, 'review')[0].textContent).toContain('有用 3')
      expect(q(t, 'review')[0].querySelector('[data-test="digg"]')).toBeNull()
      await click(t, q(t, 'filter')[1])
      // Changing the filter starts over at page 1 with the new type.
      expect(t.service.last('/Merch/page')!.data).toEqual({ merch_id: '1', type: 1, page: 1 })
    })

    it('the reviews and merchant tabs are drawn only when first chosen, then kept', async () => {
      const t = await mount(shopIndex(), { '/Merch/page': pages([review(1)]) })
      // asked for with the menu, drawn with its tab
      expect(t.service.to('/Merch/page').length).toBe(1)
      expect(q(t, 'review')).toEqual([])
      expect(q(t, 'address')).toEqual([])
      await click(t, q(t, 'tab-reviews')[0])
      expect(q(t, 'review').length).toBe(1)
      await click(t, q(t, 'tab-menu')[0])
      // Going back to the menu leaves the drawn review in the document, while the merchant tab,
      // not yet chosen, is still not drawn.
      expect(q(t, 'review').length).toBe(1)
      expect(q(t, 'address')).toEqual([])
    })

    it('pages on reaching the bottom only while the reviews tab is shown', async () => {
      const t = await mount(shopIndex(), { '/Merch/page': pages([review(1)]) })
      const asked = () => t.service.to('/Merch/page').length
      t.frame.router.top()!.fire('reachBottom')
      await atRest(t)
      // The single request is the one made during the load; reaching the bottom of the menu added
      // none.
      expect(asked()).toBe(1)
      await click(t, q(t, 'tab-reviews')[0])
      t.frame.router.top()!.fire('reachBottom')
      await atRest(t)
      expect(t.service.last('/Merch/page')!.data).toMatchObject({ page: 2 })
    })
  })

  describe('merchant tab', () => {
    it('opens the map, calls, shows pictures and leaves out periods not in use', async () => {
      // Offers and rate are emptied for the services check at the end, and the second period is
      // set to 00:00 at both ends so that it counts as unused.
      const t = await mount(shopIndex({ full: [], rate: 0 }, { start_time_2: '00:00', end_time_2: '00:00' }))
      await click(t, q(t, 'tab-merch')[0])
      await click(t, q(t, 'address')[0])
      expect(t.mem.rec.openedLocations).toEqual([
        { latitude: 30.26, longitude: 120.15, name: '测试小馆', address: '西湖区北山街1号' },
      ])
      await click(t, q(t, 'phone')[0])
      expect(t.mem.rec.calls).toEqual(['057188000001'])
      await click(t, q(t, 'safety')[0])
      expect(t.mem.rec.previews.at(-1)).toEqual({ urls: ['/t1.png', '/t2.png'], current: 0 })
      expect(q(t, 'periods')[0].textContent!.trim()).toBe('配送时间： 09:00-14:00')
      // no offer, no discount, no new-customer reduction: no service block
      expect(q(t, 'services')).toEqual([])
    })
  })
})

describe('merchant screen with any answer of the service', () => {
  // Shared by the cases below, which spread it into new objects instead of changing it.
  const base = shopIndex()
  const many = Array.from({ length: 2000 }, (_, i) => ({ ...base.list[0].goods[0], id: 1000 + i, title: `菜${i}` }))
  // Five characters repeated 400 times make 2,000.
  const LONG = '很长的名字'.repeat(400)
  // What a missing or unreadable value leaves behind when it is written into text without being
  // checked.
  const BAD = /NaN|undefined|\[object Object\]/
  type Answer = object

  // A row holds the index answer, a cart answer or null for the service's own cart, and a text
  // that must appear. With numbers as texts the total is (10.00 + 1) × 2 = ¥22.00; a price, count
  // or packing price that cannot be read as a number must end in ¥0.00.
  it.each<[string, Answer, Answer | null, string]>([
    ['an empty record', {}, null, '暂无该商家的信息'],
    [
      'null lists',
      {
        ...base,
        coupons: null,
        full: null,
        cate: null,
        list: null,
        merch: { ...base.merch, banner: null, thumbs: null },
      },
      null,
      '暂无商品',
    ],
    [
      'numbers as texts',
      {
        ...base,
        comment_num: '3',
        merch: { ...base.merch, star_1_rate: '4.5', min_price: '15', shop_status: '1' },
        list: [{ cate: '热销', goods: [{ ...base.list[0].goods[0], price: '10.00', stock: '20', min_num: '1' }] }],
      },
      { list: [{ goods_id: '1', num: '2', option_id: [], goods: { price: '10.00', pack_price: '1', stock: '20' } }] },
      '¥22.00',
    ],
    [
      'texts that are not numbers',
      {
        ...base,
        merch: { ...base.merch, min_price: 'abc', star_1_rate: '' },
        list: [{ cate: '热销', goods: [{ ...base.list[0].goods[0], price: 'abc', stock: '', rate: 'abc' }] }],
      },
      { list: [{ goods_id: 1, num: 'abc', option_id: null, rate: 'abc', goods: { price: 'abc', pack_price: '' } }] },
      '¥0.00',
    ],
    ['cart lines without their goods', base, { list: [{ goods_id: 1, num: 1 }, null, 'x'] }, '¥0.00'],
    ['very long texts', { ...base, merch: { ...base.merch, title: LONG, notice: LONG } }, null, LONG],
    [
      '2,000 goods in one category',
      { ...base, cate: [{ title: '全部' }], list: [{ cate: '全部', goods: many }] },
      null,
      '菜0',
    ],
  ])('%s: shows its content or its empty state', async (_name, index, cart, shown) => {
    const svc = cartService(base)
    const routes: Record<string, (c: any) => unknown> = { ...svc.routes, '/Merch/index': () => index }
    if (cart) routes['/Merch/cart'] = () => cart
    const t = await mountApp({ start: START, routes, stored: { token: 't' } })
    // Waits for the text, since the menu may be drawn after the first look.
    await vi.waitFor(() => expect(t.top().textContent).toContain(shown))
    expect(t.top().textContent).not.toMatch(BAD)
    // An odd answer is still an answer: it must not be reported as a failed request.
    expect(t.mem.toasts()).toEqual([])
  })

  // The failures are functions, so the answer is made when the request comes in.
  it.each<[string, () => unknown]>([
    ['no connection', () => 'network'],
    ['a 500', () => reply(500)],
    ['an answer that is not JSON', () => rawReply('<html>')],
  ])('a load failed by %s says so and can be tried again', async (_name, failure) => {
    // The route reads this flag at each request, so clearing it lets the retry succeed without
    // mounting again.
    let fail = true
    const svc = cartService(base)
    const routes = { ...svc.routes, '/Merch/index': () => (fail ? failure() : base) }
    const t = await mountApp({ start: START, routes, stored: { token: 't' } })
    expect(t.top().textContent).toContain('商家信息加载失败')
    // The reviews are not asked for while the merchant has failed to load; the successful retry
    // then asks for them once.
    expect(t.service.to('/Merch/page')).toEqual([])
    fail = false
    await click(t, q(t, 'reload')[0])
    expect(q(t, 'shop-title')[0].textContent).toBe('测试小馆')
    expect(t.service.to('/Merch/page').length).toBe(1)
  })

  it('a service that never answers is given up after 15 s like every blocking call, with "重新加载"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const svc = cartService(base)
      // These promises never settle, so only the time limit can end the wait.
      const routes = {
        ...svc.routes,
        '/Merch/index': () => new Promise(() => {}),
        '/Merch/page': () => new Promise(() => {}),
      }
      const t = await mountApp({ start: START, routes, stored: { token: 't' } })
      expect(t.mem.loading).toBe('加载中')
      vi.advanceTimersByTime(15_000)
      await atRest(t)
      // The indicator is gone, and there is a single message although two routes hang.
      expect([t.mem.loading, t.mem.toasts()]).toEqual([null, ['请求异常']])
      expect(q(t, 'reload').map((b) => b.textContent!.trim())).toEqual(['重新加载'])
      // nothing else comes up behind the indicator for another 15 s
      expect(t.mem.uiLog.filter((e) => e.kind === 'loading').length).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the merchant screen opened from a merchant card', () => {
  // Title, rating and sales differ from the fixture's answer on purpose, so a header text tells
  // whether it came from the card or from the service.
  const card: MerchantPreview = {
    id: 1,
    title: '卡片上的小馆',
    logo: '/card-logo.png',
    star_1_rate: 4.7,
    sale: 999,
    // as the card holds it: the amounts read in the money form
    full: [{ need_price: '30.00', discount_price: '5.00' }],
  }

  // Holds back the merchant answer until the test gives it. Each request stores its own resolver
  // in answer, so calling it before a request throws, and after two requests it settles the later
  // one.
  async function openFromCard(preview = card, start = START) {
    let answer!: (body: unknown) => void
    const svc = cartService(shopIndex())
    const routes = { ...svc.routes, '/Merch/index': () => new Promise((r) => (answer = r)) }
    const t = await mountApp({ start: 'pages/login/login', routes, stored: { token: 't', lng: 120.1, lat: 30.2 } })
    // The hand-over comes before the opening, so that the screen finds the card and the request
    // already under way when it mounts.
    handOver(preview)
    t.frame.router.open(start)
    await atRest(t)
    return { t, answer: async (body: unknown) => (answer(body), await atRest(t)) }
  }

  it('draws the header from the card at once, the first rows reserved, and the menu when the answer comes', async () => {
    const { t, answer } = await openFromCard()
    expect(q(t, 'shop-title')[0].textContent).toBe('卡片上的小馆')
    expect(t.top().querySelector('.shop-head__logo')!.getAttribute('src')).toBe('/card-logo.png')
    expect(t.top().querySelector('.shop-head__rate')!.textContent).toContain('4.7')
    expect(t.top().querySelector('.shop-head__rate')!.textContent).toContain('月售999')
    // The card's '30.00' and '5.00' are shown without their decimals.
    expect(t.top().querySelector('.shop-head__full')!.textContent).toBe('30减5')
    expect(q(t, 'menu-waiting')[0].querySelectorAll('.menu-waiting__row').length).toBe(FIRST_ROWS)
    expect(q(t, 'goods-row')).toEqual([])
    // the card's tap asked for the merchant, as the screen would have: once
    expect(t.service.to('/Merch/index').map((c) => c.data)).toEqual([{ id: '1', lng: 120.1, lat: 30.2 }])
    expect(t.mem.loading).toBe('加载中')
    await answer(shopIndex())
    await until(t, () => q(t, 'goods-row').length > 0)
    expect(q(t, 'shop-title')[0].textContent).toBe('测试小馆')
    expect(q(t, 'menu-waiting')).toEqual([])
    expect(t.mem.loading).toBeNull()
    // Still one request after the answer: the screen used the one begun by the card and did not
    // repeat it.
    expect(t.service.to('/Merch/index')).toHaveLength(1)
  })

  it('a card of another merchant lends nothing: the screen waits for its own answer', async () => {
    const { t, answer } = await openFromCard({ ...card, id: 2 })
    expect(q(t, 'shop-title')).toEqual([])
    expect(q(t, 'menu-waiting')).toEqual([])
    // The hand-over asked for merchant 2, then the screen for merchant 1 from its own query. The
    // answer given next settles the second request.
    expect(t.service.to('/Merch/index').map((c) => c.data.id)).toEqual(['2', '1'])
    await answer(shopIndex())
    await until(t, () => q(t, 'shop-title')[0]?.textContent === '测试小馆')
  })

  it('a failed answer shows the failure, and a retry asks again', async () => {
    const { t, answer } = await openFromCard()
    await answer(reply(500) as never)
    await until(t, () => q(t, 'reload').length === 1)
    // The header borrowed from the card goes away too, so a failure does not leave half a screen
    // standing.
    expect(q(t, 'shop-title')).toEqual([])
    await click(t, q(t, 'reload')[0])
    // One request came from the card and one from the retry.
    expect(t.service.to('/Merch/index')).toHaveLength(2)
  })
})
