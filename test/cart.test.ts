/*
 * Checks the cart twice over: first its pricing and control rules as plain functions, then the
 * same rules seen through the mounted merchant screen. The first half feeds rows, read as the cart
 * reads them, into functions that return amounts as two-decimal texts, a check code or a control's
 * state. The second half mounts the app on a service that keeps its cart lines in memory; a tap
 * sends a change, the cart is read again, and the menu, bar, sheet and popup are compared with it.
 * Tests alter the shop or replace a route before mounting, because the screen loads its data on
 * the way up.
 */
import { describe, expect, it, vi } from 'vitest'
import { nav } from '@/app'
import {
  cartPrice,
  cartTotals,
  initialChoice,
  linePrices,
  plusDisabled,
  priceLines,
  readCartLine,
  readOptions,
  skuOf,
  submitCheck,
  type CartLineData,
} from '@/composables/cart/pricing'
import { readMember, readOffer } from '@/models/merchant'
import { amount } from '@/common/read'
import { goodsControl } from '@/composables/cart/controls'
import { mountApp, type Mounted } from './harness'
import { announced, atRest, until } from './helpers'
import { refusal } from './service'
import { cartService, NOODLE_OPTIONS, shopIndex } from './shop-fixture'

/** A row of "/Merch/cart" as the service sends it (numbers or texts), read as the cart reads it. */
const line = ({ price = 10, pack = 1, addit = 0, ...rest }: Record<string, unknown> = {}): CartLineData =>
  readCartLine({
    goods_id: 1,
    num: 1,
    option_id: [],
    option: '',
    goods: { title: 'x', thumb: '', price, pack_price: pack, stock: 99, addit },
    ...rest,
  })

describe('line prices', () => {
  // A rate counts in tenths and applies to the goods price of at most max_buy pieces, with packing
  // added in full. With 3 pieces at 10, packing 1, rate 8 and max_buy 1, the market price is 3 ×
  // 11 = 33 and the price 8 + 10 + 10 + 3 = 31. The subsidy comes off the line once, not per
  // piece: 2 × 5.50 - 3 = 8. The rounding row gives 0.05 × 0.9 = 0.045, which must become 0.05.
  it.each([
    ['rate on max_buy pieces only, packing never discounted', line({ num: 3, rate: 8, max_buy: 1 }), '33.00', '31.00'],
    ['quantity above max_buy (checkout example A)', line({ num: 3, rate: 8, max_buy: 2 }), '33.00', '29.00'],
    ['quantity at max_buy: every piece discounted', line({ num: 2, rate: 8, max_buy: 2 }), '22.00', '18.00'],
    ['rate without max_buy: every piece', line({ num: 3, rate: 8 }), '33.00', '27.00'],
    ['subsidy taken off once', line({ num: 2, price: 5, pack: 0.5, allow_price: 3 }), '11.00', '8.00'],
    ['subsidy above the price floors at 0.00', line({ num: 1, price: 2, pack: 0, allow_price: 5 }), '2.00', '0.00'],
    ['decimal texts add up exactly', line({ num: 3, price: '0.1', pack: '0.2' }), '0.90', '0.90'],
    ['a half tenth rounds away from zero', line({ num: 1, price: '0.05', pack: 0, rate: 9 }), '0.05', '0.05'],
    ['no discount: price equals market price', line({ num: 4, price: 3.3, pack: 0 }), '13.20', '13.20'],
  ])('%s', (_name, l, market, price) => {
    expect(linePrices(l)).toEqual({ market_price: market, price })
  })
})

describe('cart totals and cart_price', () => {
  // One piece without packing or discount, so the cart total is exactly the given price.
  const at = (price: string) => priceLines([line({ num: 1, price, pack: 0 })])
  const full = [
    { need_price: 20, discount_price: 3 },
    { need_price: 40, discount_price: 8 },
  ].map(readOffer)
  const member = (discount_price: number) => readMember({ discount_price })

  // The new-customer reduction comes first and can cost the customer an offer: 42 - 3 = 39 no
  // longer reaches 40, so the 20 offer applies and leaves 36. Once bought, 42 reaches the 40 offer
  // and leaves 34. Offers do not add up: 45 loses 8, not 11. Reductions larger than the total end
  // at 0.00 instead of going negative.
  it.each([
    ['total 45 reaches both offers: the last listed is taken off', at('45'), { full }, '37.00'],
    ['total 15 reaches none', at('15'), { full }, '15.00'],
    ['a total equal to a threshold reaches it', at('20'), { full }, '17.00'],
    [
      'new-customer reduction before the offers are looked up',
      at('42'),
      { full, activity_member: member(3), is_buy: false },
      '36.00',
    ],
    ['no new-customer reduction once bought', at('42'), { full, activity_member: member(3), is_buy: true }, '34.00'],
    ['a result below 0.01 becomes 0', at('3'), { activity_member: member(3), is_buy: false }, '0.00'],
    ['a negative result becomes 0', at('2'), { activity_member: member(5), is_buy: false }, '0.00'],
    ['an empty cart costs 0', [], { full }, '0.00'],
  ])('%s', (_name, lines, merchant, expected) => {
    expect(cartPrice(lines, merchant)).toBe(expected)
  })

  it('sums pieces, market prices and packing of every line', () => {
    const lines = priceLines([
      line({ num: 3, rate: 8, max_buy: 1 }),
      line({ goods_id: 2, num: 2, price: 5, pack: 0.5, allow_price: 3 }),
    ])
    // The lines price at 31 and 8, so goods_price is 39 after discounts and with packing still
    // inside it. pack_price repeats that share, 3 × 1 + 2 × 0.50 = 4, and must not be added on
    // top. The market price is 33 + 11 = 44.
    expect(cartTotals(lines)).toEqual({
      cart_num: 5,
      cart_market_price: '44.00',
      pack_price: '4.00',
      goods_price: '39.00',
    })
  })
})

describe('submitCheck', () => {
  const plain = priceLines([line({ goods_id: 1, num: 2, price: 10, pack: 0 })])
  const alone = priceLines([line({ goods_id: 7, num: 3, price: 10, pack: 0, addit: 2 })])
  const mixed = priceLines([
    line({ goods_id: 7, num: 3, price: 10, pack: 0, addit: 2 }),
    line({ goods_id: 3, num: 1, price: 1, pack: 0, addit: 1 }),
  ])
  // The result is 0 when the cart may be submitted, otherwise the code of the reason: 1 empty, 2
  // below the minimum, 3 nothing but addit 2 items, 4 a must-buy item missing. Several reasons can
  // hold at once and the order decides: an empty cart answers 1 even with goods 9 missing, and the
  // addit 2 cart at 5.00 answers 2, not 3. A null list switches the must-buy check off. The row
  // 20.00 against 100 would pass if compared as texts, since '2' sorts after '1'.
  it.each([
    ['empty cart', [], '0', 0, null, 1],
    ['empty cart even without a minimum', [], '0', 0, [9], 1],
    ['below the minimum, compared as numbers', plain, '20.00', '100', null, 2],
    ['only "单点不送" items', alone, '30.00', 15, null, 3],
    ['a "限1份" item counts as deliverable', mixed, '31.00', 15, null, 0],
    ['a must-buy item missing', plain, '20.00', 15, [9], 4],
    ['the minimum is checked before "单点不送"', alone, '5.00', 15, null, 2],
    ['no must-buy check where the screen has none', plain, '20.00', 15, null, 0],
    ['the must-buy item in the cart', plain, '20.00', 15, [1], 0],
  ] as const)('%s → %i', (_name, lines, price, min, must, expected) => {
    // the amounts as the cart holds them: read once, so compared as numbers and never as texts
    expect(submitCheck(lines, amount()(price), amount()(min), must)).toBe(expected)
  })
})

describe('plus rules', () => {
  // Stock limits every kind of item here, while addit 1 adds its own limit: one piece in the cart
  // turns the plus off although 5 are in stock. addit 2 restricts delivery, not the quantity.
  it.each([
    ['stock reached', 5, 5, 0, true],
    ['below stock', 4, 5, 0, false],
    ['"限1份" with one in the cart', 1, 5, 1, true],
    ['"限1份" not in the cart', 0, 5, 1, false],
    ['"单点不送" follows stock only', 3, 5, 2, false],
  ])('%s', (_name, num, stock, addit, off) => {
    expect(plusDisabled(num, stock, addit)).toBe(off)
  })

  // The last argument says whether the screen offers the minimum-quantity button. With min_num 3
  // it shows while the cart holds none, and gives way to an ordinary plus at 3. Goods with options
  // never get a minus in this table, even with 3 in the cart, because the count alone does not
  // tell which combination to reduce.
  it.each([
    ['plain, none in cart', { stock: 9 }, 0, true, { minus: false, main: 'plus' }],
    ['plain, some in cart', { stock: 9 }, 2, true, { minus: true, main: 'plus' }],
    ['plain, stock reached', { stock: 2 }, 2, true, { minus: true, main: 'disabled' }],
    ['"限1份" in cart', { stock: 9, addit: 1 }, 1, true, { minus: true, main: 'disabled' }],
    ['with options: no minus, "选规格"', { stock: 9, is_option: 1 }, 3, true, { minus: false, main: 'option' }],
    ['min_num above 1 on the menu', { stock: 9, min_num: 3 }, 0, true, { minus: false, main: 'min' }],
    [
      'min_num above 1, once in the cart: a plain plus',
      { stock: 9, min_num: 3 },
      3,
      true,
      { minus: true, main: 'plus' },
    ],
    [
      'min_num ignored where the screen has no such variant',
      { stock: 9, min_num: 3 },
      0,
      false,
      { minus: false, main: 'plus' },
    ],
  ])('control: %s', (_name, item, num, minNum, expected) => {
    expect(goodsControl(item, num, minNum)).toEqual(expected)
  })
})

describe('option choice', () => {
  const noodles = readOptions({ option: NOODLE_OPTIONS }).option
  // The order matters: the first line of the goods sets the starting choice, so 22 and 32, second
  // in their groups, give [1, 1].
  const carted = [
    line({ goods_id: 2, option_id: [22, 32], num: 2 }),
    line({ goods_id: 2, option_id: [21, 31], num: 1 }),
  ]

  // Choices are positions within each group, not option ids. Groups are matched one by one: with
  // 22 and the unknown 99 in the cart, the first group keeps position 1 and the second falls back
  // to 0.
  it.each([
    ['not in the cart: first of every group', [], [0, 0]],
    ["in the cart: the first line's choices", carted, [1, 1]],
    [
      'a carted choice no longer offered starts on the first',
      [line({ goods_id: 2, option_id: [22, 99], num: 1 })],
      [1, 0],
    ],
  ])('%s', (_name, lines, expected) => {
    expect(initialChoice(noodles, lines, 2)).toEqual(expected)
  })

  // Copies the groups with just the first choice of the first group sold out, leaving noodles
  // untouched for the other tests.
  const firstOut = noodles.map((g, i) => ({
    ...g,
    child: g.child.map((c, j) => (j === 0 && i === 0 ? { ...c, stock: 0 } : c)),
  }))
  const allOut = noodles.map((g) => ({ ...g, child: g.child.map((c) => ({ ...c, stock: 0 })) }))
  // Stock steers the starting choice only when the cart says nothing. With the first choice sold
  // out the popup starts at [1, 0], but a line already holding 21 and 31 keeps [0, 0], so the
  // customer sees what was ordered.
  it.each([
    ['a sold-out first choice: the popup starts on the next one', firstOut, [], [1, 0]],
    ['every choice sold out: the first', allOut, [], [0, 0]],
    ['a carted choice since sold out stays chosen', firstOut, [line({ goods_id: 2, option_id: [21, 31] })], [0, 0]],
  ])('%s', (_name, groups, lines, expected) => {
    expect(initialChoice(groups, lines, 2)).toEqual(expected)
  })

  it('prices the combination, with the rate and with the count of the same options in order', () => {
    // Without a rate the market price is 0.00, meaning there is no second price to show. num
    // counts the cart line with exactly these options, here 2.
    expect(skuOf(noodles, [1, 1], carted, 2)).toEqual({
      title: '大份、特辣',
      option_id: [22, 32],
      price: '25.00',
      market_price: '0.00',
      stock: 2,
      num: 2,
    })
    // The rate applies to the whole combination: 18.00 × 0.8 = 14.40, with 18.00 kept as the
    // market price.
    expect(skuOf(noodles, [0, 0], carted, 2, { rate: 8 })).toMatchObject({
      price: '14.40',
      market_price: '18.00',
      num: 1,
    })
    // alwaysMarket fills in the market price even though nothing is discounted. No line holds this
    // combination, so num is 0 although the goods are in the cart.
    expect(skuOf(noodles, [0, 1], carted, 2, { alwaysMarket: true })).toMatchObject({
      price: '19.00',
      market_price: '19.00',
      num: 0,
    })
    // One choice for two groups is an incomplete combination, which has no price.
    expect(skuOf(noodles, [0], carted, 2)).toBeNull()
  })
})

/* ------------------------------------------------- the cart on the merchant screen */

const START = 'pages/shop_detail/shop_detail?id=1'
/**
 * Searches the top screen alone, so elements of a screen underneath do not match.
 */
const q = (t: { top(): HTMLElement }, sel: string) => [...t.top().querySelectorAll<HTMLElement>(`[data-test="${sel}"]`)]
const row = (t: { top(): HTMLElement }, title: string) => q(t, 'goods-row').find((r) => r.textContent?.includes(title))!
const click = async (t: Mounted, el: Element | undefined) => {
  // Fails with a readable message when the selector found nothing, before the cast below would
  // hide it.
  expect(el, 'element to click').toBeTruthy()
  ;(el as HTMLElement).click()
  await atRest(t)
}

describe('the cart on the merchant screen', () => {
  it('adds with plus, reads the cart again, and turns the bar from the minimum to "去结算"', async () => {
    const svc = cartService(shopIndex())
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    expect(q(t, 'cart-hint')[0].textContent).toBe('¥15.00起送')
    // A function rather than a number, since the log is counted again after the tap.
    const loadings = () => t.mem.uiLog.filter((e) => e.kind === 'loading').length
    const before = loadings()
    await click(t, row(t, '菜1').querySelector('[data-test="goods-inc"]')!)
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 1, option_id: [] })
    // adding shows no indicator on this screen
    expect(loadings()).toBe(before)
    // 10 for the goods plus 1 for packing; below the 15 minimum, so the second tap is needed
    // before the button changes.
    expect(q(t, 'cart-price')[0].textContent).toBe('¥11.00')
    await click(t, row(t, '菜1').querySelector('[data-test="goods-inc"]')!)
    expect(q(t, 'cart-num')[0].textContent).toBe('2')
    // 22.00 reaches the 20 offer
    expect(q(t, 'cart-price')[0].textContent).toBe('¥19.00')
    expect(q(t, 'cart-submit')[0].textContent?.trim()).toBe('去结算')
    // the checkout is a screen of its own, with its own tests: only the way there is checked here
    const open = vi.spyOn(nav, 'open').mockImplementation(() => {})
    await click(t, q(t, 'cart-submit')[0])
    expect(open).toHaveBeenCalledWith('/pages/checkstand/checkstand?merch_id=1')
  })

  it('shows the subsidy notice and adds anyway', async () => {
    const svc = cartService(shopIndex())
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    await click(t, row(t, '菜6').querySelector('[data-test="goods-inc"]')!)
    expect(t.mem.toasts()).toContain('平台补贴商品一天仅限一单')
    // The notice informs and does not block: the service has the line as well.
    expect(svc.lines).toEqual([{ goods_id: 6, option_id: [], num: 1 }])
  })

  it('a refused change shows the message and keeps the cart as last read', async () => {
    const svc = cartService(shopIndex(), [{ goods_id: 1, option_id: [], num: 1 }])
    // Replaced before mounting, so the refusal meets the first tap.
    svc.routes['/Merch/cartInc'] = () => refusal('库存不足')
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    const reads = t.service.to('/Merch/cart').length
    await click(t, row(t, '菜1').querySelector('[data-test="goods-inc"]')!)
    expect(t.mem.toasts()).toContain('库存不足')
    // A refused change leaves the cart on the service as it was, so no new read follows and the
    // count stays at 1.
    expect(t.service.to('/Merch/cart').length).toBe(reads)
    expect(row(t, '菜1').querySelector('[data-test="goods-num"]')!.textContent).toBe('1')
  })

  it('a "限1份" item in the cart disables its plus on the menu and in the sheet', async () => {
    const svc = cartService(shopIndex(), [{ goods_id: 3, option_id: [], num: 1 }])
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    // The menu swaps in a different element for the disabled plus, while the sheet keeps line-inc
    // and marks it with a class. That is why the sheet's plus can still be clicked below, to show
    // that it sends nothing.
    expect(row(t, '菜3').querySelector('[data-test="goods-inc-off"]')).toBeTruthy()
    await click(t, q(t, 'cart-bar-left')[0])
    const plus = q(t, 'line-inc')[0]
    expect(plus.classList.contains('stepper__plus--off')).toBe(true)
    await click(t, plus)
    expect(t.service.to('/Merch/cartInc')).toEqual([])
  })

  describe('quick taps on a plus while the cart is being read', () => {
    const index = shopIndex()
    // Replaces the goods with a copy whose stock is 2, so that one piece in the cart leaves
    // exactly one more to add.
    index.list[0].goods[0] = { ...index.list[0].goods[0], stock: 2 }
    it.each<[string, string, { goods_id: number; option_id: number[]; num: number }[], number, string]>([
      ['a "限1份" item sends one add', '菜3', [], 1, '1'],
      ['the last piece in stock sends one add', '菜1', [{ goods_id: 1, option_id: [], num: 1 }], 1, '2'],
      ['an ordinary item sends one add a tap', '菜8', [], 3, '3'],
    ])('%s', async (_name, title, start, adds, shown) => {
      const svc = cartService(index, start)
      const read = svc.routes['/Merch/cart']
      const waiting: (() => void)[] = []
      let hold = false
      // While hold is set, a read is parked in waiting and computed when released, so it returns
      // the cart as it stands then. This keeps the screen without fresh counts for all three taps.
      svc.routes['/Merch/cart'] = (c) => (hold ? new Promise((r) => waiting.push(() => r(read(c)))) : read(c))
      const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
      // Set after mounting, because the screen needs its first cart read to come up.
      hold = true
      // The prefix selector also matches goods-inc-off, so the second and third taps land on the
      // plus even after it has been disabled.
      for (let i = 0; i < 3; i++) await click(t, row(t, title).querySelector('[data-test^="goods-inc"]')!)
      expect(t.service.to('/Merch/cartInc').length).toBe(adds)
      // The plus is already off while the read is still parked, so the screen must count its own
      // unanswered adds and not wait for the service.
      if (adds === 1) expect(row(t, title).querySelector('[data-test="goods-inc-off"]')).toBeTruthy()
      // Lifted before the parked reads are answered; a read that follows them would otherwise be
      // parked again with nobody to release it.
      hold = false
      waiting.splice(0).forEach((answer) => answer())
      await atRest(t)
      expect(t.mem.toasts()).toEqual([])
      // The adds must not be counted twice once the read arrives: one carted piece plus one add
      // shows 2, and three taps on the ordinary item show 3.
      expect(row(t, title).querySelector('[data-test="goods-num"]')!.textContent).toBe(shown)
    })
  })

  it('emptying closes the open sheet, without asking', async () => {
    const svc = cartService(shopIndex(), [{ goods_id: 1, option_id: [], num: 2 }])
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    await click(t, q(t, 'cart-bar-left')[0])
    expect(q(t, 'cart-line').length).toBe(1)
    await click(t, q(t, 'cart-empty')[0])
    expect(t.service.last('/Merch/cartEmpty')!.data).toEqual({ merch_id: 1 })
    // No confirm entry in the log: emptying goes straight to the service.
    expect(t.mem.uiLog.filter((e) => e.kind === 'confirm')).toEqual([])
    expect(q(t, 'cart-line').length).toBe(0)
    expect(q(t, 'cart-hint')[0].textContent).toBe('¥15.00起送')
    // the sheet does not open on an empty cart
    await click(t, q(t, 'cart-bar-left')[0])
    expect(q(t, 'cart-line').length).toBe(0)
  })

  it('plus and minus are buttons named by what they do; the sheet and the popup close on Escape', async () => {
    const svc = cartService(shopIndex(), [{ goods_id: 1, option_id: [], num: 1 }])
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    const name = (el: Element | null | undefined) => [el?.tagName, el?.getAttribute('aria-label')]
    expect(name(row(t, '菜1').querySelector('[data-test="goods-dec"]'))).toEqual(['BUTTON', '减少菜1'])
    expect(name(row(t, '菜1').querySelector('[data-test="goods-inc"]'))).toEqual(['BUTTON', '增加菜1'])
    expect(name(row(t, '菜3').querySelector('[data-test="goods-inc"]'))).toEqual(['BUTTON', '加入购物车：菜3'])
    // The event bubbles from the dialog element, so a handler on it or on an ancestor receives it.
    const escape = async (sel: string) => {
      q(t, sel)[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      await atRest(t)
    }
    await click(t, q(t, 'cart-bar-left')[0])
    expect(q(t, 'cart-bar-left')[0].getAttribute('aria-expanded')).toBe('true')
    expect(name(q(t, 'line-dec')[0])).toEqual(['BUTTON', '减少菜1，已选1份'])
    await escape('cart-sheet')
    // Closing hides the sheet and keeps it in the document, so its style is checked instead of its
    // absence.
    expect(q(t, 'cart-sheet')[0].style.display).toBe('none')
    // the merchant screen's popup has a close icon and no closing overlay: Escape still closes it
    await click(t, row(t, '牛肉面').querySelector('[data-test="goods-option"]')!)
    expect(name(q(t, 'option-close')[0])).toEqual(['BUTTON', '关闭'])
    await escape('option-popup')
    expect(q(t, 'option-popup')[0].style.display).toBe('none')
  })

  it('the sheet names each stepper by its goods, options and count, and its Tab loop takes in "去结算"', async () => {
    // A minimum of 0 lets the bar offer the submit button, which the Tab loop needs as a stop.
    const svc = cartService(shopIndex({}, { min_price: 0 }), [
      { goods_id: 1, option_id: [], num: 2 },
      { goods_id: 2, option_id: [22, 32], num: 1 },
    ])
    const read = svc.routes['/Merch/cart']
    // Writes the option text into each line that has options, so that the label has something to
    // put in brackets; the line without options gets none.
    svc.routes['/Merch/cart'] = (c) => {
      const cart = read(c) as { list: { option_id: number[]; option: string }[] }
      for (const l of cart.list) if (l.option_id.length) l.option = '大份、特辣'
      return cart
    }
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    await click(t, q(t, 'cart-bar-left')[0])
    expect(q(t, 'line-inc').map((b) => b.getAttribute('aria-label'))).toEqual([
      '增加菜1，已选2份',
      '增加牛肉面（大份、特辣），已选1份',
    ])
    // A scripted key event does not move the focus by itself, so each move seen below comes from
    // the app's own handler. It is cancelable so that the handler can suppress the browser's
    // default step.
    const tab = (shiftKey = false) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      )
    const submit = q(t, 'cart-submit')[0]
    const last = q(t, 'line-inc').at(-1)!
    // Starts on the last plus of the sheet. Forward, the loop goes on to the submit button and
    // then back into the sheet; with Shift it retraces the same stops and ends on this plus.
    last.focus()
    tab()
    expect(document.activeElement).toBe(submit)
    tab()
    expect(q(t, 'cart-sheet')[0].contains(document.activeElement)).toBe(true)
    tab(true)
    expect(document.activeElement).toBe(submit)
    tab(true)
    expect(document.activeElement).toBe(last)
  })

  it('the bar reads the old and the new price apart, and says the new count once a change is made', async () => {
    const svc = cartService(shopIndex())
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    await click(t, row(t, '菜1').querySelector('[data-test="goods-inc"]')!)
    await click(t, row(t, '菜1').querySelector('[data-test="goods-inc"]')!)
    // One announcement for each change, carrying the count after it, and none for the empty cart
    // the screen opened with.
    expect(announced().filter((w) => w.startsWith('购物车'))).toEqual(['购物车共1件', '购物车共2件'])
    // White space is stripped because the layout may break the parts apart. The old price is 2 ×
    // 11 = 22, and the 20 offer makes it 19.
    expect(q(t, 'cart-bar-left')[0].textContent!.replace(/\s+/g, '')).toContain('¥19.00，原价¥22.00，预估配送费¥2.00')
  })

  it('the popup gives the focus to the new stepper\'s plus once "加入购物车" is gone, and back at 0', async () => {
    const svc = cartService(shopIndex())
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    await click(t, row(t, '牛肉面').querySelector('[data-test="goods-option"]')!)
    // Focused by hand, since a scripted click does not move the focus. When the tapped button
    // disappears its focus would be lost, so the popup has to pass it on.
    q(t, 'sku-add')[0].focus()
    await click(t, q(t, 'sku-add')[0])
    await until(t, () => document.activeElement === q(t, 'sku-inc')[0])
    await click(t, q(t, 'sku-dec')[0])
    // Going from 1 back to 0 removes the stepper and its minus, so the focus must return to the
    // add button.
    await until(t, () => document.activeElement === q(t, 'sku-add')[0])
    expect(q(t, 'option-popup')[0].style.display).not.toBe('none')
  })

  it('"去结算" asks for the checkout\'s answer as the finger comes down, and the checkout takes it up', async () => {
    const svc = cartService(shopIndex({}, { min_price: 0 }), [{ goods_id: 1, option_id: [], num: 1 }])
    const routes = {
      ...svc.routes,
      '/Checkstand/index': () => ({ merch: { title: '店', is_rider: 0 }, list: [] }),
    }
    const t = await mountApp({ start: START, routes, stored: { token: 't' } })
    // The press alone, without a click, must be enough to start the request.
    q(t, 'cart-submit')[0].dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await until(t, () => t.service.to('/Checkstand/index').length === 1)
    expect(t.service.last('/Checkstand/index')!.data).toEqual({ merch_id: '1' })
    await click(t, q(t, 'cart-submit')[0])
    await until(t, () => t.path() === 'pages/checkstand/checkstand')
    await atRest(t)
    // Still one request after the checkout has opened: it used the answer asked for on the press.
    expect(t.service.to('/Checkstand/index')).toHaveLength(1)
    // a later checkout asks for itself
    t.frame.router.back()
    await atRest(t)
    // This click comes without a pointerdown, so nothing was asked ahead. The second request shows
    // that the first answer was used up and is not served again.
    await click(t, q(t, 'cart-submit')[0])
    await until(t, () => t.service.to('/Checkstand/index').length === 2)
  })

  it('the popup preselects the first cart line, adds with the options and stays open', async () => {
    const svc = cartService(shopIndex(), [{ goods_id: 2, option_id: [22, 32], num: 1 }])
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    await click(t, row(t, '牛肉面').querySelector('[data-test="goods-option"]')!)
    expect(t.service.last('/Merch/option')!.data).toEqual({ id: 2 })
    const on = q(t, 'option-choice')
      .filter((c) => c.classList.contains('option-choice--on'))
      .map((c) => c.textContent)
    expect(on).toEqual(['大份', '特辣'])
    expect(t.top().textContent).toContain('已选规格：大份、特辣')
    expect(q(t, 'sku-num')[0].textContent).toBe('1')
    await click(t, q(t, 'sku-inc')[0])
    // The preselected options travel with the change as ids, in group order.
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 2, option_id: [22, 32] })
    // 特辣 has a stock of 2: the plus is off now, and the popup stays open with the new count
    expect(q(t, 'sku-num')[0].textContent).toBe('2')
    expect(q(t, 'sku-inc')[0].classList.contains('stepper__plus--off')).toBe(true)
    await click(
      t,
      q(t, 'option-choice').find((c) => c.textContent === '小份'),
    )
    await click(
      t,
      q(t, 'option-choice').find((c) => c.textContent === '不辣'),
    )
    // The combination 21 and 31 is not in the cart yet, so the popup offers its add button in
    // place of the stepper.
    await click(t, q(t, 'sku-add')[0])
    expect(t.service.last('/Merch/cartInc')!.data).toEqual({ id: 2, option_id: [21, 31] })
    // The dot on the row counts the goods over all combinations: 2 of one and 1 of the other.
    expect(row(t, '牛肉面').querySelector('.goods-row__dot')!.textContent).toBe('3')
  })

  // The rate being set decides whether the second sum shows, not whether the two differ: a rate of
  // 10 takes nothing off and still shows 18.00 twice. At 8 the price is 18.00 × 0.8 = 14.40.
  it.each([
    ['a rate shows the undiscounted sum beside the price', 8, '¥14.40', '¥18.00'],
    ['a rate of 10 still shows it, equal as it is', 10, '¥18.00', '¥18.00'],
    ['no rate shows no sum', 0, '¥18.00', undefined],
  ])('the popup total: %s', async (_n, rate, price, market) => {
    const index = shopIndex()
    // The second goods of the first group is the noodle dish opened below. The rate is set before
    // the service is built on this index.
    index.list[0].goods[1].rate = rate
    const t = await mountApp({ start: START, routes: cartService(index).routes, stored: { token: 't' } })
    await click(t, row(t, '牛肉面').querySelector('[data-test="goods-option"]')!)
    const popup = q(t, 'option-popup')[0]
    expect(popup.querySelector('.option-popup__price')!.textContent).toBe(price)
    expect(popup.querySelector('.option-popup__market')?.textContent).toBe(market)
  })

  it('a cart of only "单点不送" items shows "单点不配送" until another item joins', async () => {
    // The minimum is checked before delivery, so it is set to 0 here; otherwise its hint could
    // stand in front of the one expected.
    const svc = cartService(shopIndex({}, { min_price: 0 }), [{ goods_id: 7, option_id: [], num: 1 }])
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    expect(q(t, 'cart-hint')[0].textContent).toBe('单点不配送')
    await click(t, row(t, '菜8').querySelector('[data-test="goods-inc"]')!)
    expect(q(t, 'cart-submit')[0].textContent?.trim()).toBe('去结算')
  })

  it('a missing must-buy item shows "未选必选品"', async () => {
    const index = shopIndex({}, { min_price: 0 })
    // Marks goods the cart does not hold as must-buy. With the minimum at 0 and a deliverable item
    // in the cart, this is the one reason left to withhold the submit button.
    index.list[1].goods[2].is_mast = 1
    const svc = cartService(index, [{ goods_id: 1, option_id: [], num: 1 }])
    const t = await mountApp({ start: START, routes: svc.routes, stored: { token: 't' } })
    expect(q(t, 'cart-hint')[0].textContent).toBe('未选必选品')
  })
})
