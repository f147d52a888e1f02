import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, signIn as signInAs, topScreen, passHomeWelcome } from './browser'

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

/** Pays on the pay screen through the stand-in sheet of a provider, and checks the amount it shows. */
async function payThroughSheet(page: Page, method: '支付宝支付' | '微信支付', amount: string) {
  await expect.poll(() => path(page)).toBe('pages/pay/pay')
  const pay = topScreen(page)
  await expect.poll(() => pay.locator('.pay__money').textContent()).toBe(`￥${amount}`)
  await expect.poll(() => pay.locator('.pay__left').textContent()).toMatch(/^支付剩余时间 1[45]:\d\d$/)
  await pay.locator('.pay__way', { hasText: method }).click()
  await pay.locator('.pay__go').click()
  const sheet = page.locator('.paysheet')
  await sheet.waitFor()
  expect(await sheet.locator('.paysheet__note').textContent()).toContain('模拟')
  expect(await sheet.locator('.paysheet__amount').textContent()).toBe(`¥${amount}`)
  await sheet.locator('.paysheet__ok').click()
  await expect.poll(() => path(page)).toBe('pages/order_detail/order_detail')
  expect(await sheet.count()).toBe(0)
}

describe('from the cart to a paid order', () => {
  it('checks out for delivery to a new address chosen on the map, with both red packets, and pays', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base)
    await page.goto(base + '/')
    await passHomeWelcome(page)
    await page.locator('.merchant-card', { hasText: '老杭帮菜馆' }).first().click()
    await expect.poll(() => page.url()).toContain('#/pages/shop_detail/shop_detail?id=1')
    const shop = topScreen(page)
    const row = (title: string) => shop.locator('[data-test="goods-row"]', { hasText: title }).first()
    await row('东坡肉').locator('[data-test="goods-inc"]').click()
    await expect.poll(() => shop.locator('[data-test="cart-num"]').textContent()).toBe('1')
    await row('米饭').locator('[data-test="goods-inc"]').click()
    const submit = shop.locator('[data-test="cart-submit"]')
    await expect.poll(() => submit.textContent()).toBe('去结算')
    await submit.click()

    // the checkout: no address yet, so the block opens the form
    await expect.poll(() => page.url()).toContain('#/pages/checkstand/checkstand?merch_id=1')
    const co = topScreen(page)
    await expect.poll(() => co.locator('.co__addr-none').textContent()).toBe('新增收货地址')
    await co.locator('.co__addr').click()
    await expect.poll(() => path(page)).toBe('pages/address_edit/address_edit')
    const form = topScreen(page)
    await form.locator('.form__pick').click()

    // the map chooser: search a place and take it
    const chooser = page.locator('.chooser')
    await chooser.waitFor()
    await chooser.locator('.chooser__place').first().waitFor()
    await chooser.locator('.chooser__input').fill('少年宫')
    await expect.poll(() => chooser.locator('.chooser__name').allTextContents()).toEqual(['少年宫广场'])
    await chooser.locator('.chooser__place').first().click()
    await chooser.locator('.chooser__ok').click()
    await expect.poll(() => chooser.count()).toBe(0)
    await expect.poll(() => form.locator('.form__pick input').inputValue()).toBe('浙江省杭州市西湖区北山街少年宫广场')
    await form.locator('.form__remark').fill('2幢301')
    await form.locator('[data-tag="家"]').click()
    await form.locator('.form__name').fill('陈小六')
    await form.locator('.van-radio', { hasText: '先生' }).click()
    await form.locator('.form__mobile').fill('13800000006')
    await form.locator('.form__save').click()

    // back at the checkout with the new address chosen
    await expect.poll(() => path(page)).toBe('pages/checkstand/checkstand')
    await expect.poll(() => co.locator('.co__chosen .address-summary__text').textContent()).toBe('浙江省杭州市西湖区北山街少年宫广场 2幢301')
    expect(await co.locator('.co__chosen .address-summary__who').textContent()).toBe('陈小六 男 13800000006')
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
    const used = await (await page.request.get(`${base}/api/Coupons/page?page=1&status=1`, { headers: { authorization: token } })).json()
    expect(used.list.map((c: { status: number }) => c.status)).toEqual([1, 1])
    const again = await page.request.post(`${base}/api/Checkstand/pay`, { headers: { authorization: token }, data: { type: 1, pay_type: 2, id: orderId } })
    expect((await again.json()).message).toBe('订单已支付')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('checks out for pickup at a chosen time and pays with the WeChat stand-in', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base)
    for (const id of [113, 107]) {
      const r = await page.request.post(`${base}/api/Merch/cartInc`, { headers: { authorization: token }, data: { id, option_id: [] } })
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
