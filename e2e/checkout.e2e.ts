import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, signIn as signInAs, topScreen, passHomeWelcome } from './browser'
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
    await expect.poll(() => co.locator('.co__eta').textContent()).toMatch(/^大约\d\d:\d\d送达$/)

    // a merchant red packet, then a platform one
    await co.locator('.co__merch-coupon').click()
    await expect.poll(() => path(page)).toBe('pages/coupons_select/coupons_select')
    await topScreen(page).locator('.pick__usable').first().click()
    await expect.poll(() => path(page)).toBe('pages/checkstand/checkstand')
    await expect.poll(() => co.locator('.co__merch-coupon .co__red').textContent()).toMatch(/^-¥\d/)
    await co.locator('.co__vip').click()
    await expect.poll(() => path(page)).toBe('pages/coupons_select/coupons_select')
    await topScreen(page).locator('.pick__usable').first().click()
    await expect.poll(() => path(page)).toBe('pages/checkstand/checkstand')
    await expect.poll(() => co.locator('.co__vip .co__red').textContent()).toMatch(/无门槛$/)

    const shown = (await co.locator('.co__bar-price').textContent())!.replace('¥', '')
    await co.locator('.co__remark-input').fill('不要香菜')
    await co.locator('.co__submit').click()
    await payThroughSheet(page, '支付宝支付', shown)
    expect(page.url()).toMatch(/#\/pages\/order_detail\/order_detail\?id=\d+$/)

    // the service has it paid, with the address and both red packets spent
    const orderId = Number(page.url().split('id=')[1])
    const used = await (
      await page.request.get(`${base}/api/Coupons/page?page=1&status=1`, { headers: { authorization: token } })
    ).json()
    expect(used.list.map((c: { status: number }) => c.status)).toEqual([1, 1])
    const again = await page.request.post(`${base}/api/Checkstand/pay`, {
      headers: { authorization: token },
      data: { type: 1, pay_type: 2, id: orderId },
    })
    expect((await again.json()).message).toBe('订单已支付')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('checks out for pickup at a chosen time and pays with the WeChat stand-in', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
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
    await co.locator('.co__type', { hasText: '到店自取' }).click()
    await expect.poll(() => co.locator('.co__fee').textContent()).toBe('¥0.00')
    await expect.poll(() => co.locator('.co__pick-time').textContent()).toContain('请选择自取时间')
    await co.locator('.co__pick-time').click()
    const picker = co.locator('.van-picker')
    await picker.waitFor()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => co.locator('.co__pick-time').textContent()).toMatch(/自取时间\d\d:\d\d/)
    await expect.poll(() => co.locator('.co__phone-input').inputValue()).toBe(MOBILE)
    const shown = (await co.locator('.co__bar-price').textContent())!.replace('¥', '')
    await co.locator('.co__submit').click()
    await payThroughSheet(page, '微信支付', shown)
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
