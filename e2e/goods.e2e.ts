/*
 * Follows one customer's cart across the search results, a goods page and the checkout, and checks
 * that the screens and the service agree on it. The steps build on each other: the counts grow
 * from 1 to 2 to 3, and the last check reads the cart from the service with the token that signIn
 * returned. Texts and numbers are polled because they change some time after a tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { screenPath } from './journeys'

/**
 * The counts below start from an empty cart, and the service keeps the cart for the signed-in
 * account. A number that another journey also shops with at this merchant would upset them.
 */
const MOBILE = '13700007726'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('goods found within a merchant', () => {
  it('searches the menu, fills the cart from the results and from a goods page, marks a review useful and checks out', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base, MOBILE)
    await page.goto(base + '/')
    await passHomeWelcome(page)
    await page.locator('.merchant-card', { hasText: '老杭帮菜馆' }).first().click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop_detail/shop_detail')
    await topScreen(page).locator('[data-test="shop-title"]').waitFor()
    await topScreen(page).locator('[data-test="search-icon"]').click()

    // the whole menu first, then what the words find
    await expect.poll(() => page.url()).toContain('#/pages/shop_detail/search?id=1')
    const search = topScreen(page)
    // A locator is looked up afresh at each use, so rows follows the list as it goes from the
    // whole menu to the results.
    const rows = search.locator('[data-test="goods-row"]')
    await expect.poll(() => rows.count()).toBe(10)
    await search.locator('.search-top__input').fill('茶')
    await search.locator('.search-top__input').press('Enter')
    // The exact array checks the order too, and that the other eight of the ten goods are gone.
    await expect.poll(() => rows.locator('.goods-row__title').allTextContents()).toEqual(['现泡龙井茶', '柠檬茶'])

    // hasText matches part of a row's text, so more than one row could fit. first() keeps
    // Playwright from refusing an ambiguous click.
    const row = (title: string) => search.locator('[data-test="goods-row"]', { hasText: title }).first()
    await row('柠檬茶').locator('[data-test="goods-inc"]').click()
    await expect.poll(() => row('柠檬茶').locator('[data-test="goods-num"]').textContent()).toBe('1')
    // Goods with options have no plain plus button to tap here: the choice is made in the popup,
    // and sku-add puts that variant in the cart. The poll on the chosen text makes sure the choice
    // has registered before it is added.
    await row('现泡龙井茶').locator('[data-test="goods-option"]').click()
    const popup = search.locator('[data-test="option-popup"]')
    await popup.locator('[data-test="option-choice"]', { hasText: '常温' }).click()
    await expect.poll(() => popup.textContent()).toContain('已选规格：常温')
    await popup.locator('[data-test="sku-add"]').click()
    await expect.poll(() => popup.locator('[data-test="sku-num"]').textContent()).toBe('1')
    // A click goes to the middle of an element by default, where the popup may lie over the
    // overlay. The point 10 px from the top left corner hits the overlay itself, which closes the
    // popup.
    await search.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => popup.isVisible()).toBe(false)
    // the must-buy rice is missing, and this screen lets the cart go to checkout anyway
    await expect.poll(() => search.locator('[data-test="cart-num"]').textContent()).toBe('2')
    await expect.poll(() => search.locator('[data-test="cart-submit"]').innerText()).toBe('去结算')

    // the goods page of a result: its count in the stepper, the must-buy check back in force
    await row('柠檬茶').locator('.goods-row__title').click()
    await expect.poll(() => page.url()).toContain('#/pages/goods_detail/goods_detail?id=114')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('[data-test="goods-title"]').textContent()).toBe('柠檬茶')
    // The stepper already shows 1, which was added on the results screen, so the goods page has
    // taken the count from the cart and doesn't start at zero.
    await expect.poll(() => detail.locator('[data-test="block-num"]').textContent()).toBe('1')
    await expect.poll(() => detail.locator('[data-test="cart-hint"]').textContent()).toBe('未选必选品')
    await detail.locator('[data-test="block-inc"]').click()
    await expect.poll(() => detail.locator('[data-test="block-num"]').textContent()).toBe('2')
    // Three is the cart's total: two of 柠檬茶 after this tap and the one 现泡龙井茶 from the popup.
    await expect.poll(() => detail.locator('[data-test="cart-num"]').textContent()).toBe('3')

    // its reviews, one marked useful
    await detail.locator('[data-test="tab-reviews"]').click()
    const review = detail.locator('[data-test="review"]').first()
    await review.waitFor()
    expect(await detail.locator('[data-test="filter"]').first().textContent()).toMatch(/^全部 \d+$/)
    await review.locator('[data-test="digg"]').click()
    // digg-on is the marked state of the button. Looking for it checks the change of state as well
    // as the text.
    await expect.poll(() => review.locator('[data-test="digg-on"]').textContent()).toMatch(/有用 \d+/)

    // back on the results, the cart as the goods page left it, and on to checkout
    await detail.locator('[data-test="back"]').click()
    // The results must be the top screen again before their rows are read, or the checks could
    // look at the goods page that is just closing.
    await expect.poll(() => screenPath(page)).toBe('pages/shop_detail/search')
    await expect.poll(() => row('柠檬茶').locator('[data-test="goods-num"]').textContent()).toBe('2')
    await expect.poll(() => search.locator('[data-test="cart-num"]').textContent()).toBe('3')
    await search.locator('[data-test="cart-submit"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/checkstand/checkstand?merch_id=1')

    // the service holds the same cart
    const cart = await page.request.get(`${base}/api/Merch/cart?merch_id=1`, { headers: { authorization: token } })
    // page.request sends its own call outside the app's code, so the token has to be passed by
    // hand.
    const lines = (await cart.json()).list as { goods_id: number; num: number; option: string }[]
    // The comparison covers the order of the lines and leaves no room for extra ones. 114 was
    // added first and has no option, 112 carries the one chosen in the popup, and 2 + 1 gives the
    // 3 shown on the screen.
    expect(lines.map((l) => [l.goods_id, l.num, l.option])).toEqual([
      [114, 2, ''],
      [112, 1, '常温'],
    ])
    // Page has no errors field in its type, hence the cast. Checked last, the list covers the
    // whole journey.
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
