/*
 * Follows two paid orders of one customer to their ends: the first is placed through the screens,
 * delivered, reviewed and ordered again, the second is made directly on the service and refunded.
 * Time on the service is pushed forward by calls made with the customer's token, and the screens
 * are reloaded to show the result. The ids of both orders are kept from the start, because later
 * lists and filters are checked against them. The exact counts need a customer who has no other
 * orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { addAddressAtCheckout, checkoutFromHome, moveOn, payThroughSheet, screenPath } from './journeys'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const MOBILE = '13800000007'

/** A paid delivery order of the signed-in customer at a seeded merchant, made by the service's sandbox. */
async function paidOrder(page: Page, base: string, token: string, merchId: number): Promise<number> {
  // The token is sent by hand as the bare authorization value. The status is checked before the
  // body is read, so a refused order fails here and not later as an undefined id.
  const res = await page.request.post(`${base}/api/Sandbox/order`, {
    data: { merch_id: merchId, type: 1 },
    headers: { authorization: token },
  })
  expect(res.status()).toBe(200)
  return ((await res.json()) as { order_id: number }).order_id
}

const state = (page: Page) => topScreen(page).locator('.order-detail__state-text').textContent()
const path = screenPath

describe('after paying for an order', () => {
  it('follows it to completion with the rider on the map, reviews it, and follows a refund of another', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base, MOBILE)

    // the first order through the screens, as a new customer places it
    await page.goto(base + '/')
    await passHomeWelcome(page)
    const co = await checkoutFromHome(page, { merchant: '老杭帮菜馆', id: 1, goods: ['东坡肉', '米饭'] })
    await addAddressAtCheckout(page, co, {
      search: '少年宫',
      place: '少年宫广场',
      address: '浙江省杭州市西湖区北山街少年宫广场',
      remark: '3幢502',
      tag: '公司',
      name: '林小七',
      sex: '女士',
      mobile: MOBILE,
    })
    // The total is read before the order is submitted and loses its sign, so that ¥45.50 becomes
    // 45.50, the form in which the payment helper takes the amount.
    const shown = (await co.locator('.checkstand__bar-price').textContent())!.replace('¥', '')
    await co.locator('.checkstand__submit').click()
    await payThroughSheet(page, '微信支付', shown)
    await expect.poll(() => state(page)).toBe('等待商家接单')
    // Works only once the order page is open, which the poll above ensures, and only while id is
    // the last parameter: an address ending in id=12 gives 12, but id=12&x=1 would give NaN.
    const first = Number(page.url().split('id=')[1])
    // the second only has to be completed for its refund
    const second = await paidOrder(page, base, token, 5)

    // the orders tab lists both, with the shop bought from
    await page.goto(`${base}/#/pages/order/order`)
    await expect.poll(() => topScreen(page).locator('.order-card').count()).toBe(2)
    expect(await topScreen(page).locator('.orders__recent-title').textContent()).toBe('最近常买')
    // The card is found by its order id, so the journey does not depend on how the list is sorted.
    await topScreen(page).locator(`.order-card[data-id="${first}"] .order-card__goods`).click()
    await expect.poll(() => path(page)).toBe('pages/order_detail/order_detail')
    // The merchant may already have accepted by the time the page is read, so both states are
    // right here.
    await expect.poll(() => state(page)).toMatch(/^(等待商家接单|商家已接单)$/)

    // the service moves it on; every showing reads it again, and the rider shows on the map on the way
    const seen = new Set<string>()
    const icons = new Set<string>()
    // The bound stops a stuck order: 80 turns of 60 seconds cover 80 minutes of the course. If the
    // order is not completed by then, the loop just ends and the check on the seen states fails.
    for (let i = 0; i < 80 && !seen.has('订单已完成'); i++) {
      // a minute of the course at a time: shorter than any step, so none is skipped
      await moveOn(page, base, token, 60)
      await page.reload()
      await topScreen(page).locator('.order-detail__state-text').waitFor()
      const now = (await state(page)) ?? ''
      seen.add(now)
      if (now === '骑手正在赶往商家' || now === '骑手配送中') {
        // the map comes with the state, and its rider marker with the map
        const icon = await topScreen(page).locator('.order-detail__map img.leaflet-marker-icon').getAttribute('src')
        expect(icon).toBe(now === '骑手正在赶往商家' ? '/static/images/ic2.png' : '/static/images/ic3.png')
        icons.add(icon!)
      }
    }
    // Asks only that these three states were met, in whatever order and with others beside them.
    expect([...seen].filter((s) => s !== '商家已接单')).toEqual(
      expect.arrayContaining(['骑手正在赶往商家', '骑手配送中', '订单已完成']),
    )
    // The comparison inside the loop runs only when a rider state is met; this one proves that
    // both icons really appeared. Sorting frees it from the order of insertion.
    expect([...icons].sort()).toEqual(['/static/images/ic2.png', '/static/images/ic3.png'])
    expect(await topScreen(page).locator('.order-detail__map').count()).toBe(0)
    // the history of every step
    await topScreen(page).locator('.order-detail__state').click()
    // The history runs from the newest step to the oldest.
    await expect
      .poll(() => topScreen(page).locator('.state-history__text').allTextContents())
      .toEqual(['订单已完成', '骑手已取货', '骑手已接单', '商家已接单', '支付成功', '订单已提交'])
    await topScreen(page).locator('.state-history__close').click()

    // the review
    await topScreen(page).locator('.order-detail__button', { hasText: '评价' }).click()
    await expect.poll(() => path(page)).toBe('pages/comment/comment')
    await expect.poll(() => topScreen(page).locator('.review__who-text').textContent()).toContain('左右送达')
    await topScreen(page).locator('.review__thumb[data-star="2"]').click()
    // nth counts from zero, so this taps the fourth star. Only this rating drops to 满意; the two
    // left alone keep 非常满意.
    await topScreen(page).locator('.review__rating[data-key="merch_star_2"] [data-test="star"]').nth(3).click()
    await expect
      .poll(() => topScreen(page).locator('.review__word').allTextContents())
      .toEqual(['非常满意', '满意', '非常满意'])
    await topScreen(page).locator('.review__text--merch textarea').fill('东坡肉酥烂入味，送得也快')
    await topScreen(page).locator('.review__submit').click()
    await expect.poll(() => path(page)).toBe('pages/order_detail/order_detail')
    await expect.poll(() => topScreen(page).locator('.order-detail__button').allTextContents()).not.toContain('评价')

    // it is in "我的评价"
    await page.goto(`${base}/#/pages/comment_list/comment_list`)
    await expect
      .poll(() => topScreen(page).locator('.my-review__content').allTextContents())
      .toEqual(['东坡肉酥烂入味，送得也快'])
    expect(await topScreen(page).locator('.my-review .star-rating__word').textContent()).toBe('非常满意')

    // a refund of the other order, followed on the refund detail
    await page.goto(`${base}/#/pages/order/order`)
    await topScreen(page).locator(`.order-card[data-id="${second}"] .order-card__goods`).click()
    // moveOn takes no order id: the turns that delivered the first order carried this one along,
    // so it is already completed and can be refunded.
    await expect.poll(() => state(page)).toBe('订单已完成')
    await topScreen(page).locator('.order-detail__button', { hasText: '申请退款' }).click()
    await expect.poll(() => path(page)).toBe('pages/refund/refund')
    const form = topScreen(page)
    await expect.poll(() => form.locator('.refund__goods').count()).toBeGreaterThan(0)
    // Sent without a reason on purpose, to see the form refuse it and stay open.
    await form.locator('.refund__submit').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('请选择退款原因')
    await form.locator('.refund__reason').click()
    await form.getByRole('option', { name: '商家少送商品' }).click()
    await form.getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('补充详细退款原因，有利于商家更快的帮您处理').fill('少了一笼小笼包')
    // The counter counts characters: 少了一笼小笼包 has seven.
    expect(await form.locator('.refund__counter').textContent()).toBe('7/100')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.pictures__add').click()
    await (await chooser).setFiles('server/oss/vip.png')
    // The picture has to be in the form before it is sent.
    await expect.poll(() => form.locator('.pictures__item').count()).toBe(1)
    await form.locator('.refund__submit').click()
    await expect.poll(() => path(page)).toBe('pages/refund_detail/refund_detail')
    // The amount depends on the order, so only its form is checked: 退款中 34元 and 退款中 34.5元 both
    // match.
    await expect
      .poll(() => topScreen(page).locator('.refund-detail__state').textContent())
      .toMatch(/^\s*退款中 \d+(\.\d+)?元$/)
    // the service decides a little later
    await moveOn(page, base, token, 120)
    // Each try reloads the page to read the state again, and the interval leaves half a second
    // between tries.
    await expect
      .poll(
        async () => {
          await page.reload()
          return topScreen(page).locator('.refund-detail__state').textContent()
        },
        { interval: 500 },
      )
      .toMatch(/退款成功/)
    expect(await topScreen(page).locator('[data-test="step"]').allTextContents()).toHaveLength(2)

    // on the orders tab: under "退款", and "待评价" no longer holds the reviewed one
    await page.goto(`${base}/#/pages/order/order`)
    await topScreen(page).locator('.orders__tab', { hasText: '退款' }).click()
    // evaluateAll takes the cards present at that moment, so the poll covers the redraw after the
    // tab is tapped. Ids in the dataset are strings, hence String(second).
    await expect
      .poll(() =>
        topScreen(page)
          .locator('.order-card')
          .evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.id)),
      )
      .toEqual([String(second)])
    expect(await topScreen(page).locator('.order-card__state').textContent()).toBe('已退款')
    await topScreen(page).locator('.orders__tab', { hasText: '待评价' }).click()
    // Neither order belongs here any more: the first has its review and the second was refunded.
    await expect.poll(() => topScreen(page).locator('.order-card').count()).toBe(0)
    // and the reviewed one ordered again, from its card under all orders
    await topScreen(page).locator('.orders__tab', { hasText: '全部订单' }).click()
    await topScreen(page)
      .locator(`.order-card[data-id="${first}"] .order-card__button`, { hasText: '再来一单' })
      .click()
    await expect.poll(() => path(page)).toBe('pages/shop_detail/shop_detail')
    expect(page.url()).toContain('#/pages/shop_detail/shop_detail?id=1')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
