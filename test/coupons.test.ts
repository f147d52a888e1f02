/*
 * Follows red packets from the user's own list to the screen that sells packs of them, and ends
 * with the small membership card. Pages are scripted as a record from page number to rows, where
 * an absent number answers with an empty list and so ends the paging. The tests compare the
 * recorded page numbers to show when the app asks again and when it stops. Navigation is checked
 * through the page stack, which tells a page put on top from one that takes another's place.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import CouponCard from '@/components/CouponCard.vue'
import { readCoupon } from '@/models/coupon'
import { BLANK, mountApp, type Mounted } from './harness'
import { refusal, type Route } from './service'
import { atRest, byText, tap, until } from './helpers'

/**
 * A shop's red packet with a threshold of 20. Amounts may be overridden with numbers or text,
 * since the service is expected to send either.
 */
const coupon = (fields: Record<string, unknown>) => ({
  id: 1,
  merch_id: 6,
  title: '老杭帮菜馆红包',
  discount_price: 5,
  need_price: 20,
  end_time: '2025-06-30',
  ...fields,
})

/**
 * Null stands for an element that is missing, as opposed to one that is there but empty.
 */
const text = (t: Mounted, selector: string) => t.top().querySelector(selector)?.textContent ?? null
const all = (t: Mounted, selector: string) => [...t.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const bottom = async (t: Mounted) => {
  t.frame.router.top()!.fire('reachBottom')
  await atRest(t)
}

/**
 * Reaches the list as a user does, by pressing '红包' on the member page, so that page lies beneath
 * it on the stack. The home route is there for the test that ends on that tab.
 */
async function myPackets(pages: Record<number, unknown[]>, routes: Record<string, Route> = {}) {
  return mountApp({
    start: 'pages/member/member',
    stored: { token: 't', locationStatus: 'Granted' },
    routes: {
      '/Member/index': () => ({
        member: { avatar: '', nickname: '小黄', vip: 1 },
        setting: { service_mobile: '' },
        packet_total: 20,
        coupons_total: 1,
      }),
      '/Coupons/page': (c) => ({ list: pages[Number(c.data.page)] ?? [] }),
      '/Index/index': () => ({ cate: [], banner: [], setting: {}, coupons: [] }),
      ...routes,
    },
  }).then(async (t) => {
    await tap(t, '红包')
    return t
  })
}

describe('my red packets', () => {
  // The columns after the record are the title, whether the large tag shows, the threshold text
  // and the price. The large tag needs a shop's red packet above 5, so 5.01 has it while 5 and the
  // platform's 10 do not. A threshold of 0 and an empty one both read '无门槛'.
  it.each([
    ['a merchant one worth exactly 5', coupon({ discount_price: 5 }), '老杭帮菜馆红包', false, '满20可用', '¥5.00'],
    ['a merchant one worth 5.01', coupon({ discount_price: '5.01' }), '老杭帮菜馆红包', true, '满20可用', '¥5.01'],
    [
      'a merchant one without threshold',
      coupon({ discount_price: 8, need_price: 0 }),
      '老杭帮菜馆红包',
      true,
      '无门槛',
      '¥8.00',
    ],
    [
      'a platform one',
      coupon({ merch_id: 0, title: '', discount_price: 10, need_price: '' }),
      'Dovrik红包',
      false,
      '无门槛',
      '¥10.00',
    ],
  ])('%s', async (_name, c, title, large, need, price) => {
    const t = await myPackets({ 1: [c] })
    expect(t.service.last('/Coupons/page')!.data).toEqual({ page: 1 })
    expect(text(t, '.coupon__title')).toBe(title)
    expect(!!t.top().querySelector('.coupon__large')).toBe(large)
    // The badge is expected exactly when the merchant id is 0.
    expect(!!t.top().querySelector('.coupon--platform .coupon__badge')).toBe(!Number(c.merch_id))
    expect(text(t, '.coupon__end')).toBe('有效期至2025-06-30')
    // every amount in one form, however the service wrote it
    expect(text(t, '.coupon__price')).toBe(price)
    expect(text(t, '.coupon__need')).toBe(need)
    expect(text(t, '.coupons__use')).toBe('去使用')
  })

  it('a merchant red packet takes its place with the shop; a platform one switches to the home tab', async () => {
    const t = await myPackets({ 1: [coupon({ id: 1, merch_id: 6 }), coupon({ id: 2, merch_id: 0 })] })
    expect(t.stack()).toEqual(['pages/member/member', 'pages/coupons/coupons'])
    t.top().querySelectorAll<HTMLElement>('.coupon')[0].click()
    await atRest(t)
    // Still two deep: the shop took the list's place, so going back leads to the member page.
    expect(t.stack()).toEqual(['pages/member/member', 'pages/shop_detail/shop_detail'])
    expect(t.frame.router.top()!.query).toEqual({ id: '6' })

    t.frame.router.back()
    await atRest(t)
    await tap(t, '红包')
    t.top().querySelectorAll<HTMLElement>('.coupon')[1].click()
    await atRest(t)
    // Switching to a tab leaves nothing beneath it, not even the member page.
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('pages until an empty page and then asks no more; a failed page is asked again', async () => {
    let fail = false
    const pages: Record<number, unknown[]> = { 1: [coupon({ id: 1 })], 2: [coupon({ id: 2, title: '外婆家红包' })] }
    // Reads the flag on each call, so the same page can fail once and succeed when it is asked
    // again.
    const t = await myPackets(pages, {
      '/Coupons/page': (c) => (fail ? refusal('网络繁忙') : { list: pages[Number(c.data.page)] ?? [] }),
    })
    fail = true
    await bottom(t)
    expect(t.mem.toasts()).toEqual(['网络繁忙'])
    fail = false
    await bottom(t)
    await bottom(t)
    await bottom(t)
    expect(all(t, '.coupon__title')).toEqual(['老杭帮菜馆红包', '外婆家红包'])
    // Page 1 on opening, 2 refused, 2 again, then 3, which is empty. The fourth scroll adds no
    // request. Had the failed call moved the counter, page 2 would have been skipped and its row
    // lost.
    expect(t.service.to('/Coupons/page').map((c) => c.data.page)).toEqual([1, 2, 2, 3])
  })

  it('leads to the invalid red packets', async () => {
    const t = await myPackets({})
    await tap(t, '查看无效红包/券')
    expect(t.path()).toBe('pages/couponsed/couponsed')
    // The same route serves both lists; the added status is what asks for the invalid ones.
    expect(t.service.last('/Coupons/page')!.data).toEqual({ page: 1, status: 1 })
  })
})

const PACKS = [
  { id: 11, discount_price: 5, num: 3, price: '9.90' },
  { id: 12, discount_price: '2.50', num: 3, price: '6.00' },
]

/**
 * Starts from another page so that there is something beneath the buy screen to return to. The
 * 'package' listener is attached before the screen opens, and each event adds one entry, so a
 * repeated one would show.
 */
async function buyScreen(url: string, o: { pages?: Record<number, unknown[]>; routes?: Record<string, Route> } = {}) {
  const pages = o.pages ?? { 1: PACKS }
  const t = await mountApp({
    start: 'pages/couponsed/couponsed',
    stored: { token: 't' },
    routes: {
      '/Coupons/page': () => ({ list: [] }),
      '/Packet/page': (c) => ({ list: pages[Number(c.data.page)] ?? [] }),
      '/Packet/submit': () => ({ order_id: 77 }),
      '/Checkstand/payInfo': () => ({ order: { pay_money: '9.90' }, merch: {}, countdown: 600 }),
      '/Checkstand/pay': () => ({ pay_info: 'x' }),
      ...o.routes,
    },
  })
  const raised: string[] = []
  t.frame.bus.on('package', () => raised.push('package'))
  t.frame.router.open(url)
  await atRest(t)
  return { t, raised }
}

/**
 * Queues a successful payment before the pay button is pressed, because the result has to be
 * waiting when the app asks for it. The payment method is picked first, and the app settles
 * between the two presses.
 */
async function payOnPayScreen(t: Mounted) {
  expect(t.path()).toBe('pages/pay/pay')
  t.mem.ctl.payResults.push(true)
  ;(t.top().querySelector('[data-pay="2"]') as HTMLElement).click()
  await atRest(t)
  ;(t.top().querySelector('.pay__go') as HTMLElement).click()
  await atRest(t)
}

describe('buying red packet packs', () => {
  it('shows each pack with what it holds in all', async () => {
    const { t } = await buyScreen('pages/coupon-buy/coupon-buy')
    expect(byText(t, '购买会员加量包')).toBeDefined()
    // Only the voucher text has its whitespace removed, as its amount and unit may be split over
    // several elements.
    const cards = [...t.top().querySelectorAll('.coupon-buy__pack')].map((p) => ({
      voucher: p.querySelector('.coupon-buy__pack-voucher')?.textContent?.replace(/\s+/g, ''),
      num: p.querySelector('.coupon-buy__pack-num')?.textContent,
      total: p.querySelector('.coupon-buy__pack-total')?.textContent,
      price: p.querySelector('.coupon-buy__pack-price')?.textContent,
      button: p.querySelector('.coupon-buy__pack-buy')?.textContent?.trim(),
    }))
    // The total is the count times the value: 3 × 2.50 = 7.50 for the second pack. The price is
    // what the pack costs and plays no part in it.
    expect(cards).toEqual([
      // every amount in one form, as the service sent "5" or "2.5"
      { voucher: '无门槛5.00元', num: '3张', total: '15.00元加量包', price: '￥9.90', button: '购买' },
      { voucher: '无门槛2.50元', num: '3张', total: '7.50元加量包', price: '￥6.00', button: '购买' },
    ])
  })

  // With from=1 the pay screen replaces the buy screen, so paying returns to the page below.
  // Without it the buy screen stays under the pay screen and shows again afterwards.
  it.each([
    [
      'from the member centre or the VIP tab: on top, and back to the buy screen after payment',
      'pages/coupon-buy/coupon-buy',
      ['pages/couponsed/couponsed', 'pages/coupon-buy/coupon-buy', 'pages/pay/pay'],
      ['pages/couponsed/couponsed', 'pages/coupon-buy/coupon-buy'],
    ],
    [
      'from the checkout: in its place, and back to the screen below after payment',
      'pages/coupon-buy/coupon-buy?from=1',
      ['pages/couponsed/couponsed', 'pages/pay/pay'],
      ['pages/couponsed/couponsed'],
    ],
  ])('buys %s', async (_name, url, paying, paid) => {
    const { t, raised } = await buyScreen(url)
    t.top().querySelectorAll<HTMLElement>('.coupon-buy__pack-buy')[1].click()
    await atRest(t)
    expect(t.service.last('/Packet/submit')).toMatchObject({ method: 'POST', data: { id: 12 } })
    expect(t.stack()).toEqual(paying)
    // Query values are text, so the number 77 from the submit answer arrives as '77'.
    expect(t.frame.router.top()!.query).toEqual({ type: '3', order_id: '77' })
    await payOnPayScreen(t)
    // Exactly one event for the one payment, whichever way the screen was opened.
    expect(raised).toEqual(['package'])
    expect(t.stack()).toEqual(paid)
  })

  it('holds "购买" from the press until the pay screen is up: two presses, one order', async () => {
    // Replaced by the promise's resolver once the submit route is called. Until the test calls it,
    // the order stays unanswered and both presses fall into that time.
    let answer = (_body: unknown) => {}
    const { t } = await buyScreen('pages/coupon-buy/coupon-buy', {
      routes: { '/Packet/submit': () => new Promise((r) => (answer = r)) },
    })
    const buy = t.top().querySelectorAll<HTMLElement>('.coupon-buy__pack-buy')
    buy[0]!.click()
    // Pressed on the other pack, with no wait in between. The hold has to cover all the buttons
    // and take effect at once, not after the next redraw.
    buy[1]!.click()
    await until(t, () => expect(t.service.to('/Packet/submit')).toHaveLength(1))
    answer({ order_id: 77 })
    await until(t, () => expect(t.path()).toBe('pages/pay/pay'))
    // Only the first press counted, so pack 11 was ordered and 12 never was.
    expect(t.service.to('/Packet/submit').map((c) => c.data.id)).toEqual([11])
  })

  it('a refused purchase opens no pay screen', async () => {
    const { t } = await buyScreen('pages/coupon-buy/coupon-buy', {
      routes: { '/Packet/submit': () => refusal('加量包不存在或已下架') },
    })
    ;(t.top().querySelector('.coupon-buy__pack-buy') as HTMLElement).click()
    await atRest(t)
    expect(t.mem.toasts()).toEqual(['加量包不存在或已下架'])
    expect(t.path()).toBe('pages/coupon-buy/coupon-buy')
  })

  it('each showing adds the next page without clearing the list, until an empty page', async () => {
    const { t } = await buyScreen('pages/coupon-buy/coupon-buy', { pages: { 1: [PACKS[0]], 2: [PACKS[1]] } })
    expect(t.top().querySelectorAll('.coupon-buy__pack')).toHaveLength(1)
    ;(t.top().querySelector('.coupon-buy__pack-buy') as HTMLElement).click()
    await atRest(t)
    t.frame.router.back()
    await atRest(t)
    expect(all(t, '.coupon-buy__pack-total')).toEqual(['15.00元加量包', '7.50元加量包'])
    await bottom(t)
    await bottom(t)
    // Page 1 on opening, 2 on the return, 3 from the first scroll. Page 3 is empty, so the second
    // scroll asks nothing.
    expect(t.service.to('/Packet/page').map((c) => c.data.page)).toEqual([1, 2, 3])
  })
})

describe("the membership's small red packet card", () => {
  it('reads "无门槛" also for a record that carries a threshold', async () => {
    await mountApp({ start: BLANK })
    // The card is drawn in a small Vue app of its own, in an element that is not attached to the
    // page, and is taken down at the end.
    const el = document.createElement('div')
    const app = createApp({
      // the record as the list's reader gives it
      render: () => h(CouponCard, { coupon: readCoupon(coupon({ merch_id: 0, need_price: 20 })), compact: true }),
    })
    app.mount(el)
    // The record's threshold of 20 appears nowhere, and the amount 5 still takes the form with two
    // decimals.
    expect(el.textContent?.replace(/\s+/g, '')).toBe('无门槛¥5.00')
    app.unmount()
  })
})
