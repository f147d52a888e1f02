/*
 * Takes one customer through a month of membership: buying it, spending its red packets, and
 * buying a further pack when none are left. The screens do the buying, while the spending is done
 * by calls to the service, after which the member tab is opened again to show the result. The
 * amounts are tied together, since the packets of 8, 5, 4 and 3 yuan make up both the promised and
 * the final saving of 20. A customer who is already a member would break the first checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { APIRequestContext, Browser, Page } from 'playwright-core'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { payThroughSheet, screenPath } from './journeys'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const MOBILE = '13800000081'

/**
 * Turns each card into one comparable string. Whitespace is stripped first and the mark added
 * after, so the space before 已用 survives: a used card of 8 yuan reads 无门槛¥8.00 已用.
 */
const miniCards = (page: Page) =>
  topScreen(page)
    .locator('.coupon-mini')
    .evaluateAll((cards) =>
      cards.map(
        (c) => `${c.textContent?.replace(/\s+/g, '')}${c.classList.contains('coupon-mini--used') ? ' 已用' : ''}`,
      ),
    )

/**
 * The member spends the month's red packets on pickup orders, paid, as several meals over
 * the month would: this happens on the service, the journey only sees the result.
 */
async function spendPlatformPackets(request: APIRequestContext, base: string, token: string): Promise<number> {
  const headers = { authorization: token }
  const api = (path: string) => `${base}/api${path}`
  // Asks the service anew on each call, so the same function gives the packets to spend and later
  // proves that none are left.
  const usable = async () => {
    const r = await request.get(api('/Checkstand/index?merch_id=1'), { headers })
    return ((await r.json()) as { vip_coupons: { id: number }[] }).vip_coupons
  }
  let spent = 0
  // The list is fetched once, before the first order, so spending a packet does not disturb the
  // loop.
  for (const c of await usable()) {
    // Every order gets its own three goods in the cart before it is submitted.
    for (const id of [101, 103, 107])
      expect((await request.post(api('/Merch/cartInc'), { headers, data: { id, option_id: [] } })).status()).toBe(200)
    // The order uses exactly one member packet, named by vip_coupons_id.
    const order = await request.post(api('/Checkstand/submit'), {
      headers,
      data: {
        merch_id: 1,
        type: 2,
        dispatch_time: '12:00',
        mobile: MOBILE,
        remark: '',
        coupons_id: 0,
        vip_coupons_id: c.id,
      },
    })
    // The second argument is the message shown on failure, so a refused order reports the
    // service's own answer.
    expect(order.status(), await order.text()).toBe(200)
    const { order_id } = (await order.json()) as { order_id: number }
    // Paying takes two calls: this one opens the payment and returns a prepay_id, and the
    // confirmation below names that payment by it.
    const prepay = await request.post(api('/Checkstand/pay'), { headers, data: { type: 1, pay_type: 1, id: order_id } })
    const { prepay_id } = (await prepay.json()) as { prepay_id: string }
    expect(
      (await request.post(api('/Sandbox/payConfirm'), { data: { provider: 'wxpay', ref: prepay_id } })).status(),
    ).toBe(200)
    spent++
  }
  expect(await usable()).toEqual([])
  return spent
}

describe('the membership', () => {
  it("is bought from the VIP tab through the pay stand-in, gives the month's red packets, and a pack adds more once they are spent", async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base, MOBILE)
    await page.goto(base + '/')
    await passHomeWelcome(page)

    await page.locator('.tab-bar__item', { hasText: '会员' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/vip/vip')
    const vip = topScreen(page)
    // 20.00 is the sum of the four packets, 8 + 5 + 4 + 3; the quarter card below promises three
    // months of it, 60.00.
    await expect.poll(() => vip.locator('.vip__saving').textContent()).toBe('开通会员，预计可省20.00元')
    expect(await vip.locator('.vip__bar-title').textContent()).toBe('Dovrik会员')
    expect(await miniCards(page)).toEqual(['无门槛¥8.00', '无门槛¥5.00', '无门槛¥4.00', '无门槛¥3.00'])
    expect(await vip.locator('.vip__lowest').textContent()).toBe('最低 15.00 元 立即开通')
    await vip.locator('.vip__plan', { hasText: '季卡' }).click()
    await expect.poll(() => vip.locator('.vip__saving').textContent()).toBe('开通季卡，预计可省60.00元')
    // The choice goes back to the month card because the purchase below expects that card and its
    // price of 15.00.
    await vip.locator('.vip__plan', { hasText: '月卡' }).click()
    await expect.poll(() => vip.locator('.vip__saving').textContent()).toBe('开通月卡，预计可省20.00元')
    // The match is exact because the line with the lowest price also contains 立即开通.
    await vip.getByText('立即开通', { exact: true }).click()

    await expect.poll(() => screenPath(page)).toBe('pages/pay/pay')
    expect(await topScreen(page).locator('.pay__name').textContent()).toBe('Dovrik会员月卡')
    await payThroughSheet(page, '微信支付', '15.00', 'pages/vip/vip')

    // back on the tab: the member view with the month's red packets and the member merchants
    await expect.poll(() => vip.locator('.vip__time').textContent()).toMatch(/^\d{4}-\d\d-\d\d到期$/)
    expect(await vip.locator('.vip__count').textContent()).toBe('4张可用')
    // Sorted here, so the member view may show the packets in another order than the offer did.
    expect((await miniCards(page)).sort()).toEqual(['无门槛¥3.00', '无门槛¥4.00', '无门槛¥5.00', '无门槛¥8.00'])
    expect(await vip.locator('.vip__saved').textContent()).toBe('累计已省0.00元')
    // No pack is offered while packets are left; the same text is looked for again once they are
    // spent.
    expect(await vip.getByText('购买加量包').count()).toBe(0)
    await expect.poll(() => vip.locator('.merchant-card').count()).toBeGreaterThan(0)

    // the member centre reads the same membership
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => topScreen(page).locator('.member__offer').textContent()).toBe('还有4张会员红包未使用')

    // a month of meals later every red packet is used: the tab offers a pack
    expect(await spendPlatformPackets(page.request, base, token)).toBeGreaterThanOrEqual(4)
    // The spending went past the screens, so the tab is opened again to show the new count.
    await page.locator('.tab-bar__item', { hasText: '会员' }).click()
    await expect.poll(() => vip.locator('.vip__count').textContent()).toBe('0张可用')
    expect((await miniCards(page)).every((c) => c.endsWith(' 已用'))).toBe(true)
    // Each packet counted in full: 8 + 5 + 4 + 3 makes the 20.00 promised before the purchase.
    expect(await vip.locator('.vip__saved').textContent()).toBe('累计已省20.00元')
    await vip.getByText('购买加量包').click()

    await expect.poll(() => screenPath(page)).toBe('pages/coupon-buy/coupon-buy')
    const packs = topScreen(page)
    const first = packs.locator('.coupon-buy__pack').first()
    await expect.poll(() => first.locator('.coupon-buy__pack-total').textContent()).toBe('15.00元加量包')
    // The pack holds 15.00 in packets and costs 9.90; the lower figure is the one paid below.
    expect(await first.locator('.coupon-buy__pack-price').textContent()).toBe('￥9.90')
    await first.getByRole('button', { name: '购买' }).click()
    await payThroughSheet(page, '支付宝支付', '9.90', 'pages/coupon-buy/coupon-buy')

    await topScreen(page).locator('.title-bar__back').click()
    await expect.poll(() => screenPath(page)).toBe('pages/vip/vip')
    // Only the pack's three packets count, as the four from the membership stay used. With packets
    // in hand the offer of a pack is gone again.
    await expect.poll(() => vip.locator('.vip__count').textContent()).toBe('3张可用')
    expect(await vip.getByText('购买加量包').count()).toBe(0)

    // my red packets lists the pack's three, each spent anywhere
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await topScreen(page).getByText('红包', { exact: true }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/coupons/coupons')
    const mine = topScreen(page)
    // A lower bound, because the list may hold other packets of the same name.
    await expect.poll(() => mine.locator('.coupon', { hasText: 'Dovrik红包' }).count()).toBeGreaterThanOrEqual(3)
    await mine.locator('.coupon', { hasText: 'Dovrik红包' }).first().click()
    // A packet tied to no merchant leads to the home screen, where one can be chosen.
    await expect.poll(() => screenPath(page)).toBe('pages/index/index')

    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
