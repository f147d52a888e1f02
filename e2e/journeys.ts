/**
 * Steps that several journeys take the same way: from the home list through a merchant's
 * cart to the checkout, a new address chosen on the map, and paying through the stand-in sheet.
 */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { topScreen } from './browser'

export const screenPath = (page: Page) => topScreen(page).getAttribute('data-path')

/**
 * From the home list: opens the merchant's card, puts one of each goods in the cart and taps
 * "去结算". Answers the checkout screen.
 */
export async function checkoutFromHome(
  page: Page,
  shopping: { merchant: string; id: number; goods: string[] },
): Promise<Locator> {
  await page.locator('.merchant-card', { hasText: shopping.merchant }).first().click()
  await expect.poll(() => page.url()).toContain(`#/pages/shop_detail/shop_detail?id=${shopping.id}`)
  const shop = topScreen(page)
  const row = (title: string) => shop.locator('[data-test="goods-row"]', { hasText: title }).first()
  for (const [i, title] of shopping.goods.entries()) {
    await row(title).locator('[data-test="goods-inc"]').click()
    await expect.poll(() => shop.locator('[data-test="cart-num"]').textContent()).toBe(String(i + 1))
  }
  const submit = shop.locator('[data-test="cart-submit"]')
  await expect.poll(() => submit.innerText()).toBe('去结算')
  await submit.click()
  await expect.poll(() => page.url()).toContain(`#/pages/checkstand/checkstand?merch_id=${shopping.id}`)
  return topScreen(page)
}

export interface NewAddress {
  /** the words searched in the map chooser, and the one place they find */
  search: string
  place: string
  /** the address the chooser gives for it */
  address: string
  remark: string
  tag: '家' | '公司' | '学校'
  name: string
  sex: '先生' | '女士'
  mobile: string
}

/**
 * On a checkout without an address: its address block opens the form, the place is chosen on
 * the map, and the saved address comes back to the checkout as the chosen one.
 */
export async function addAddressAtCheckout(page: Page, co: Locator, a: NewAddress): Promise<void> {
  await expect.poll(() => co.locator('.checkstand__addr-none').textContent()).toBe('新增收货地址')
  await co.locator('.checkstand__addr').click()
  await expect.poll(() => screenPath(page)).toBe('pages/address_edit/address_edit')
  const form = topScreen(page)
  await form.locator('.address-edit__pick').click()

  const chooser = page.locator('.chooser')
  await chooser.waitFor()
  await chooser.locator('.chooser__place').first().waitFor()
  await chooser.locator('.chooser__input').fill(a.search)
  await expect.poll(() => chooser.locator('.chooser__name').allTextContents()).toEqual([a.place])
  await chooser.locator('.chooser__place').first().click()
  await chooser.locator('.chooser__ok').click()
  await expect.poll(() => chooser.count()).toBe(0)
  await expect.poll(() => form.locator('.address-edit__pick input').inputValue()).toBe(a.address)
  await form.locator('.address-edit__remark').fill(a.remark)
  await form.locator(`[data-tag="${a.tag}"]`).click()
  await form.locator('.address-edit__name').fill(a.name)
  await form.locator('.van-radio', { hasText: a.sex }).click()
  await form.locator('.address-edit__mobile').fill(a.mobile)
  await form.locator('.address-edit__save').click()

  await expect.poll(() => screenPath(page)).toBe('pages/checkstand/checkstand')
  await expect
    .poll(() => co.locator('.checkstand__chosen .address-summary__text').textContent())
    .toBe(`${a.address} ${a.remark}`)
  expect(await co.locator('.checkstand__chosen .address-summary__who').textContent()).toBe(
    `${a.name} ${a.sex === '先生' ? '男' : '女'} ${a.mobile}`,
  )
}

/**
 * Pays on the pay screen through the stand-in sheet of a provider, and checks the amount it
 * shows and the screen the payment leads to (a takeaway order's detail unless told).
 */
export async function payThroughSheet(
  page: Page,
  method: '支付宝支付' | '微信支付',
  amount: string,
  then = 'pages/order_detail/order_detail',
): Promise<void> {
  await expect.poll(() => screenPath(page)).toBe('pages/pay/pay')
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
  await expect.poll(() => screenPath(page)).toBe(then)
  expect(await sheet.count()).toBe(0)
}

/**
 * Moves the signed-in customer's own orders, errands and trips on by `seconds` of their course
 * through the service's sandbox clock, step by step, instead of waiting for its timers.
 */
export async function moveOn(page: Page, base: string, token: string, seconds: number): Promise<void> {
  const res = await page.request.post(`${base}/api/Sandbox/clock`, {
    data: { seconds },
    headers: { authorization: token },
  })
  expect(res.status()).toBe(200)
}

/**
 * Waits until the place search's rows reach below the window: a page of places that leaves room
 * under it brings the next one without a scroll, on a tall phone and a short one alike.
 */
export async function placesFillTheScreen(page: Page, search: Locator): Promise<void> {
  const places = search.locator('[data-test="place"]')
  const filled = async () => {
    const n = await places.count()
    if (!n) return false
    const last = (await places.nth(n - 1).boundingBox())!
    return last.y + last.height >= page.viewportSize()!.height
  }
  await expect.poll(filled, { message: 'the places reach below the window' }).toBe(true)
}
