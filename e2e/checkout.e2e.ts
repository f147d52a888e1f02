/*
 * Checks the way from a cart to a paid order, then the layout of long texts on narrow phones. The
 * two order journeys run against the service and end by paying, one for delivery with two red
 * packets, one for pickup. The layout tests sign in the same way but replace chosen API answers
 * with fixed data from the small builders in the middle, open one screen directly by its address
 * and measure boxes in the rendered page. Both kinds share one browser and one account, while each
 * test opens a context of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, morning, phone, signIn as signInAs, topScreen, passHomeWelcome } from './browser'
import { addAddressAtCheckout, checkoutFromHome, payThroughSheet } from './journeys'

const MOBILE = '13800000006'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const signIn = (page: Page, base: string) => signInAs(page, base, MOBILE)
/**
 * The path of the screen on top, looked up afresh at each call, so polling it tells when another
 * screen has taken over.
 */
const path = (page: Page) => topScreen(page).getAttribute('data-path')

describe('from the cart to a paid order', () => {
  it('checks out for delivery to a new address chosen on the map, with both red packets, and pays', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base)
    await page.goto(base + '/')
    await passHomeWelcome(page)
    const co = await checkoutFromHome(page, { merchant: '老杭帮菜馆', id: 1, goods: ['东坡肉', '米饭'] })
    // no address yet: the block opens the form, and the place is searched on the map
    await addAddressAtCheckout(page, co, {
      search: '少年宫',
      place: '少年宫广场',
      address: '浙江省杭州市西湖区北山街少年宫广场',
      remark: '2幢301',
      tag: '家',
      name: '陈小六',
      sex: '先生',
      mobile: '13800000006',
    })
    await expect.poll(() => co.locator('.checkstand__eta').textContent()).toMatch(/^大约\d\d:\d\d送达$/)

    // a merchant red packet, then a platform one
    await co.locator('.checkstand__merch-coupon').click()
    await expect.poll(() => path(page)).toBe('pages/coupons_select/coupons_select')
    await topScreen(page).locator('.pick__usable').first().click()
    await expect.poll(() => path(page)).toBe('pages/checkstand/checkstand')
    await expect.poll(() => co.locator('.checkstand__merch-coupon .checkstand__red').textContent()).toMatch(/^-¥\d/)
    await co.locator('.checkstand__vip').click()
    await expect.poll(() => path(page)).toBe('pages/coupons_select/coupons_select')
    await topScreen(page).locator('.pick__usable').first().click()
    await expect.poll(() => path(page)).toBe('pages/checkstand/checkstand')
    await expect.poll(() => co.locator('.checkstand__vip .checkstand__red').textContent()).toMatch(/无门槛$/)

    // The total is read after both packets are applied and just before submitting; '¥88.00' would
    // become '88.00', the form handed to the payment step.
    const shown = (await co.locator('.checkstand__bar-price').textContent())!.replace('¥', '')
    await co.locator('.checkstand__remark-input').fill('不要香菜')
    await co.locator('.checkstand__submit').click()
    await payThroughSheet(page, '支付宝支付', shown)
    // This check does not poll, so the payment step must not return before the order's detail
    // screen is in the address.
    expect(page.url()).toMatch(/#\/pages\/order_detail\/order_detail\?id=\d+$/)

    // the service has it paid, with the address and both red packets spent
    const orderId = Number(page.url().split('id=')[1])
    const used = await (
      await page.request.get(`${base}/api/Coupons/page?page=1&status=1`, { headers: { authorization: token } })
    ).json()
    // The list must hold exactly two entries, so the account must not have spent any red packet
    // before this journey.
    expect(used.list.map((c: { status: number }) => c.status)).toEqual([1, 1])
    // Paying the same order a second time is how the payment is proved: the message of the answer
    // is compared, not its status.
    const again = await page.request.post(`${base}/api/Checkstand/pay`, {
      headers: { authorization: token },
      data: { type: 1, pay_type: 2, id: orderId },
    })
    expect((await again.json()).message).toBe('订单已支付')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('checks out for pickup at a chosen time and pays with the WeChat stand-in', async () => {
    const { page, base, context } = await phone(browser, {
      geolocation: { latitude: 30.2765, longitude: 120.1505 },
      clock: morning(),
    })
    const token = await signIn(page, base)
    for (const id of [113, 107]) {
      const r = await page.request.post(`${base}/api/Merch/cartInc`, {
        headers: { authorization: token },
        data: { id, option_id: [] },
      })
      expect(r.status()).toBe(200)
    }
    // the merchant screen was tried above: this time the checkout opens by its address
    await page.goto(`${base}/#/pages/checkstand/checkstand?merch_id=1`)
    const co = topScreen(page)
    await co.locator('.checkstand__type', { hasText: '到店自取' }).click()
    await expect.poll(() => co.locator('.checkstand__fee').textContent()).toBe('¥0.00')
    await expect.poll(() => co.locator('.checkstand__pick-time').textContent()).toContain('请选择自取时间')
    await co.locator('.checkstand__pick-time').click()
    // The minute column must have a selected option before the confirm button is pressed,
    // otherwise the press could come before the picker holds a time.
    await co.getByRole('listbox', { name: '分' }).getByRole('option', { selected: true }).waitFor()
    await co.locator('[data-test="pickup-time-ok"]').click()
    await expect.poll(() => co.locator('.checkstand__pick-time').textContent()).toMatch(/自取时间\d\d:\d\d/)
    await expect.poll(() => co.locator('.checkstand__phone-input').inputValue()).toBe(MOBILE)
    const shown = (await co.locator('.checkstand__bar-price').textContent())!.replace('¥', '')
    await co.locator('.checkstand__submit').click()
    await payThroughSheet(page, '微信支付', shown)
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})

/* ------------------------------------------------------------ long texts on narrow phones */

const LONG_ADDRESS = '浙江省杭州市西湖区北山街道少年宫广场东侧保俶路与北山街交叉口往北一百米'
const HOUSE = '7幢2单元1203室'
const LONG_TITLE = '老杭帮菜馆（西湖文化广场旗舰店·二十四小时营业）'
const longAddress = (id: number) => ({
  id,
  address: LONG_ADDRESS,
  remark: HOUSE,
  lng: 120.1505,
  lat: 30.2765,
  name: '欧阳小六六',
  sex: 1,
  mobile: '13800000006',
  tag: '公司',
})
const line = (n: number) => ({
  goods_id: n,
  num: 2,
  option_id: [],
  option: '大份/加辣/少冰/不要香菜/打包两份分开装',
  rate: 8,
  max_buy: 1,
  allow_price: 0,
  goods: { title: `招牌东坡肉配米饭套餐第${n}款`, thumb: '', price: '28.50', pack_price: '1.00', stock: 99, addit: 0 },
})
const invalid = (id: number, status: number, merch_id: number) => ({
  id,
  merch_id,
  title: LONG_TITLE,
  discount_price: '100.00',
  need_price: '1000.00',
  end_time: '2025-06-30 23:59:59',
  status,
})

/** Answers by path for what the screens below ask; a paged list gets its rows once, then nothing. */
async function answers(page: Page, table: Record<string, unknown>) {
  const asked = new Map<string, number>()
  await page.route('**/api/**', async (route) => {
    // Only the path counts, without its query: a request for /api/Packet/page?page=2 is looked up
    // as /Packet/page, so the table's keys carry neither the prefix nor parameters.
    const path = new URL(route.request().url()).pathname.replace(/^\/api/, '')
    if (!(path in table)) return route.fallback()
    const n = (asked.get(path) ?? 0) + 1
    asked.set(path, n)
    const body = table[path]
    const paged = path.endsWith('/page')
    // From the second request on, a path ending in /page gets an empty list. Without that, a list
    // that keeps loading while there is room would receive the same rows again and again. Other
    // paths get the same body every time.
    await route.fulfill({ json: paged && n > 1 ? { list: [] } : body })
  })
}

/**
 * boundingBox gives null for an element that is not visible; the assertion only satisfies the
 * type, so the first use of such a box throws and fails the test.
 */
const box = (l: Locator) => l.boundingBox().then((b) => b!)
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from 0 to 10 and b
 * from 10 to 20 across, 10 < 10 is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/**
 * Half a pixel of slack on each side absorbs fractional layout positions: a left edge at 9.6 still
 * lies inside a box starting at 10, one at 9.4 does not.
 */
const inside = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5

/** Nothing wider than the phone, and no text box that cuts its own text without an ellipsis. */
async function nothingCut(page: Page) {
  const cut = await topScreen(page).evaluate((screen) => {
    const out: string[] = []
    if (screen.scrollWidth > screen.clientWidth + 1) out.push(`screen ${screen.scrollWidth} > ${screen.clientWidth}`)
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      // Node type 3 is text. Only elements with words of their own are measured, so a wrapper is
      // not reported for what its children hold.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
      // An element without an offset parent is skipped: that holds for undisplayed ones, and also
      // for those with a fixed position.
      if (!own || !el.offsetParent) continue
      const s = getComputedStyle(el)
      // An ellipsis or a line clamp shortens text visibly, so content larger than the box is
      // accepted there. Such elements skip the edge check below as well.
      if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') continue
      // Visible overflow cuts nothing. Any other value, scroll and auto included, makes text
      // larger than its box count as cut, with one pixel allowed for rounding.
      const hides = s.overflow !== 'visible' || s.overflowX !== 'visible'
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        out.push(`${el.className}: ${el.textContent!.trim().slice(0, 20)}`)
      const r = el.getBoundingClientRect()
      if (r.right > innerWidth + 1) out.push(`${el.className} past the edge: ${el.textContent!.trim().slice(0, 20)}`)
    }
    return out
  })
  expect(cut).toEqual([])
}

// Four tests at two widths make eight runs, and the width in each screenshot's name keeps the
// pictures apart.
describe.each([320, 375])('long texts at %i px', (width) => {
  // The order matters: the token is planted by an init script and the routes are registered before
  // goto loads the app, so its first requests already meet both. The sign-in requests are sent
  // outside the page, so the table does not touch them. The context is not handed back; it lives
  // until the browser closes.
  async function narrow(table: Record<string, unknown>, at: string) {
    const { page, base } = await phone(browser)
    await page.setViewportSize({ width, height: 740 })
    await signIn(page, base)
    await answers(page, table)
    await page.goto(`${base}/#/${at}`)
    return page
  }

  it('the checkout keeps the whole address with its house number', async () => {
    const page = await narrow(
      {
        '/Checkstand/index': {
          address: [longAddress(1)],
          not_address: [longAddress(2)],
          merch: { title: LONG_TITLE, address: LONG_ADDRESS, is_rider: 1 },
          list: [line(1), line(2)],
          full: [{ need_price: 20, discount_price: 3 }],
          activity_member: { discount_price: 2 },
          member: { mobile: '13800000006', vip: 0 },
          packet_total: 20,
          coupons: [],
          vip_coupons: [],
          start_time: '00:00',
          end_time: '23:59',
          dispatch: { price: 0 },
        },
        '/Checkstand/dispatchInfo': { dispatch_time: '12:30', dispatch_price: '3.50' },
      },
      'pages/checkstand/checkstand?merch_id=1&address_id=1',
    )
    const co = topScreen(page)
    const chosen = co.locator('.checkstand__chosen')
    await chosen.waitFor()
    // The function runs in the page, where this module's constants do not exist, so HOUSE is
    // passed in as an argument. The text fits when its full height exceeds the visible height by
    // one pixel at most.
    const house = await chosen.evaluate((el, house) => {
      const t = el.querySelector<HTMLElement>('.address-summary__text')!
      return { text: t.innerText, fits: t.scrollHeight <= t.clientHeight + 1, house }
    }, HOUSE)
    expect(house.text).toContain(HOUSE)
    expect(house.fits).toBe(true)
    await nothingCut(page)
    await co.locator('.checkstand__addr').click()
    await expect.poll(() => co.locator('.checkstand__pa').count()).toBe(2)
    await nothingCut(page)
    await page.screenshot({ path: `/tmp/co-layout-checkout-${width}.png`, fullPage: true })
  })

  it("a completed order's five buttons leave none alone on a row", async () => {
    const item = {
      status: 5,
      refund_status: 0,
      type: 1,
      countdown: 0,
      ordersn: '2025030100001001202503010000100',
      dispatch_time: '12:30',
      mobile: '13800000006',
      merch_id: 1,
      pack_price: '2.00',
      dispatch_price: '3.00',
      full_price: '3.00',
      member_price: '2.00',
      vip_coupons_price: '5.00',
      coupons_price: '5.00',
      total_price: '135.00',
      pay_money: '118.00',
      address: `${LONG_ADDRESS}${HOUSE}`,
      name: '欧阳小六六',
      sex: 1,
      rider_id: 9,
      v_mobile: '17150001234',
      time: '2025-03-01 10:00:00',
      pay_type: 1,
      remark: '不要香菜不要葱不要蒜多放辣椒，到了请放在门口的鞋柜上面，谢谢师傅辛苦了',
      is_comment: 0,
      time_step: '2025-03-01 10:00:00',
      pay_time: '2025-03-01 10:00:10',
      success_time: '2025-03-01 10:40:00',
    }
    const page = await narrow(
      {
        '/Order/detail': {
          item,
          merch: { title: LONG_TITLE, address: LONG_ADDRESS, lat: 30.27, lng: 120.15, mobile: '057188000137' },
          goods: [1, 2].map((n) => ({
            ...line(n).goods,
            option: line(n).option,
            num: 2,
            total_price: '57.00',
            pay_money: '45.60',
          })),
          rider: { realname: '张师傅', lng: 120.15, lat: 30.27 },
        },
      },
      'pages/order_detail/order_detail?id=5',
    )
    const buttons = topScreen(page).locator('.order-detail__button')
    await expect.poll(() => buttons.count()).toBe(5)
    // Buttons are grouped by the rounded top of their boxes. Five buttons split as 3 and 2 give
    // the counts [3, 2] and pass; a split of 4 and 1 leaves a row of one and fails.
    const rows = new Map<number, number>()
    for (const b of await buttons.all()) {
      const y = Math.round((await box(b)).y)
      rows.set(y, (rows.get(y) ?? 0) + 1)
    }
    expect([...rows.values()].every((n) => n > 1)).toBe(true)
    await nothingCut(page)
    await page.screenshot({ path: `/tmp/co-layout-detail-${width}.png`, fullPage: true })
  })

  it("an invalid red packet's stamp covers neither amount nor threshold and is not cut", async () => {
    const page = await narrow(
      { '/Coupons/page': { list: [invalid(1, 1, 6), invalid(2, -1, 0), invalid(3, -1, 6)] } },
      'pages/couponsed/couponsed',
    )
    const cards = topScreen(page).locator('.coupon')
    await expect.poll(() => cards.count()).toBe(3)
    for (const card of await cards.all()) {
      const [c, stamp, price, need, left] = await Promise.all(
        ['', '.coupon__stamp', '.coupon__price', '.coupon__need', '.coupon__left'].map((s) =>
          box(s ? card.locator(s) : card),
        ),
      )
      expect(inside(stamp, c)).toBe(true)
      // Three separate results instead of one combined answer keep a failure readable: the
      // position of a true tells which part the stamp covers.
      expect([overlaps(stamp, price), overlaps(stamp, need), overlaps(stamp, left)]).toEqual([false, false, false])
    }
    await nothingCut(page)
    await page.screenshot({ path: `/tmp/co-layout-invalid-${width}.png`, fullPage: true })
  })

  it("a pack's amount sits under the red packet's clasp", async () => {
    const page = await narrow(
      {
        '/Packet/page': {
          list: [
            { id: 1, discount_price: '5.00', num: 10, price: '9.90' },
            { id: 2, discount_price: '100.00', num: 12, price: '999.00' },
          ],
        },
      },
      'pages/coupon-buy/coupon-buy',
    )
    const vouchers = topScreen(page).locator('.coupon-buy__pack-voucher')
    await expect.poll(() => vouchers.count()).toBe(2)
    for (const v of await vouchers.all()) {
      // For a picture 100 pixels high that starts at 200, the upper text must end no lower than
      // 235 and the amount must start no higher than 265.
      const [pic, free, value] = await Promise.all([
        box(v),
        box(v.locator('.coupon-buy__pack-free')),
        box(v.locator('.coupon-buy__pack-value')),
      ])
      // the clasp of the picture spans 35 % to 65 % of its height
      expect(free.y + free.height).toBeLessThanOrEqual(pic.y + pic.height * 0.35)
      expect(value.y).toBeGreaterThanOrEqual(pic.y + pic.height * 0.65)
      expect(inside(value, pic)).toBe(true)
    }
    await nothingCut(page)
    await page.screenshot({ path: `/tmp/co-layout-packs-${width}.png`, fullPage: true })
  })
})
