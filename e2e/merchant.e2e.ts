import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, topScreen, passHomeWelcome } from './browser'

const MOBILE = '13700005555'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** Signs in through the service as the sign-in screen would, and keeps the token on the phone. */
async function signIn(page: Page, base: string): Promise<void> {
  const code = await page.request.post(`${base}/api/Vcode/index`, { data: { mobile: MOBILE, type: 2 } })
  expect(code.status()).toBe(200)
  const login = await page.request.post(`${base}/api/Login/sms`, { data: { mobile: MOBILE, vcode: '123456' } })
  expect(login.status()).toBe(200)
  const { token } = (await login.json()) as { token: string }
  await page.addInitScript((t) => localStorage.setItem('dovrik:token', JSON.stringify(t)), token)
}

describe('a merchant from the home list', () => {
  it('fills the cart with plain goods and goods with options, follows the categories, claims and keeps a favourite', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    await signIn(page, base)
    await page.goto(base + '/')
    await passHomeWelcome(page)
    await page.locator('.merchant-card', { hasText: '老杭帮菜馆' }).first().click()
    const shop = topScreen(page)
    await expect.poll(() => page.url()).toContain('#/pages/shop_detail/shop_detail?id=1')
    await shop.locator('[data-test="shop-title"]').waitFor()

    const hint = shop.locator('[data-test="cart-hint"]')
    const submit = shop.locator('[data-test="cart-submit"]')
    await expect.poll(() => hint.textContent()).toBe('¥0.00起送')

    // a plain dish: the must-buy rice is still missing
    const row = (title: string) => shop.locator('[data-test="goods-row"]', { hasText: title }).first()
    await row('东坡肉').locator('[data-test="goods-inc"]').click()
    await expect.poll(() => hint.textContent()).toBe('未选必选品')
    await expect.poll(() => shop.locator('[data-test="cart-num"]').textContent()).toBe('1')

    // goods with options through the popup
    await row('招牌牛肉面').locator('[data-test="goods-option"]').click()
    const popup = shop.locator('[data-test="option-popup"]')
    await popup.locator('[data-test="option-choice"]', { hasText: '大份' }).click()
    await expect.poll(() => popup.textContent()).toContain('已选规格：大份、不辣')
    await popup.locator('[data-test="sku-add"]').click()
    await expect.poll(() => popup.locator('[data-test="sku-num"]').textContent()).toBe('1')
    await popup.locator('[data-test="option-close"]').click()
    await expect.poll(() => row('招牌牛肉面').locator('.goods-row__dot').textContent()).toBe('1')

    // the category column follows the scroll, and a tap scrolls to a category
    const marked = shop.locator('.shop-cate.on')
    await expect.poll(() => marked.textContent()).toContain('热销推荐')
    await shop.locator('[data-test="cate"]', { hasText: '汤羹' }).click()
    await expect.poll(() => marked.textContent()).toContain('汤羹')
    await row('米饭').evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await expect.poll(() => marked.textContent()).toContain('主食')

    // the rice turns the bar to "去结算"
    await row('米饭').locator('[data-test="goods-inc"]').click()
    await expect.poll(() => submit.innerText()).toBe('去结算')
    await expect
      .poll(() =>
        shop.locator('[data-test="cate"]', { hasText: '主食' }).locator('[data-test="cate-dot"]').textContent(),
      )
      .toBe('1')

    // empty from the sheet, then fill again
    await shop.locator('[data-test="cart-bar-left"]').click()
    await expect.poll(() => shop.locator('[data-test="cart-line"]').count()).toBe(3)
    await shop.locator('[data-test="cart-empty"]').click()
    await expect.poll(() => hint.textContent()).toBe('¥0.00起送')
    await expect.poll(() => shop.locator('[data-test="cart-sheet"]').isVisible()).toBe(false)
    await row('东坡肉').locator('[data-test="goods-inc"]').click()
    await row('米饭').locator('[data-test="goods-inc"]').click()
    await expect.poll(() => submit.innerText()).toBe('去结算')

    // claim a red packet at the top of the page
    await shop.locator('.screen__body').evaluate((el) => el.scrollTo({ top: 0 }))
    await shop.locator('[data-test="coupon-claim"]').first().click()
    await expect.poll(() => shop.locator('[data-test="coupon"]').first().textContent()).toContain('已领')

    // the favourite button comes with the sticking tab row
    expect(await shop.locator('[data-test="collect"]').count()).toBe(0)
    await shop.locator('.screen__body').evaluate((el) => el.scrollTo({ top: 600 }))
    await shop.locator('[data-test="collect"]').waitFor()
    await shop.locator('[data-test="collect"]').click()
    await expect.poll(() => shop.locator('[data-test="collect"]').textContent()).toContain('已收藏')

    // the service kept it all
    const index = await page.request.get(`${base}/api/Merch/index?id=1`, {
      headers: { authorization: JSON.parse((await page.evaluate(() => localStorage.getItem('dovrik:token'))) ?? '""') },
    })
    const body = await index.json()
    expect(body.is_collect).toBe(true)
    expect(body.coupons[0].is_receive).toBe(true)
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})

describe('a merchant by touch and from the keyboard', () => {
  it('opens a goods page from anywhere on its row, answers Enter on categories and titles, and its notice panel holds the focus', async () => {
    const { page, base, context } = await phone(browser)
    await signIn(page, base)
    await page.goto(`${base}/#/pages/shop_detail/shop_detail?id=1`)
    const shop = topScreen(page)
    const row = (title: string) => shop.locator('[data-test="goods-row"]', { hasText: title }).first()
    await row('东坡肉').waitFor()

    // a tap on the picture, outside the row's controls, opens the goods page
    // the menu is drawn a frame after the header and its answers come in after it: tap once the
    // screen is at rest, at the picture's centre as a finger would (the row's own button takes
    // the tap there, so the picture itself is not the target)
    await page.waitForLoadState('networkidle')
    await topScreen(page).locator('[data-test="cart-price"]').waitFor()
    await row('东坡肉').locator('.goods-row__pic').click({ force: true })
    await expect.poll(() => page.url()).toContain('#/pages/goods_detail/goods_detail')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/shop_detail/shop_detail')

    // the category column answers Enter, and a title opens its goods page from the keyboard
    const marked = shop.locator('.shop-cate.on')
    await shop.locator('[data-test="cate"]', { hasText: '汤羹' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => marked.textContent()).toContain('汤羹')
    await shop.locator('[data-test="cate"]', { hasText: '主食' }).focus()
    await page.keyboard.press('Space')
    await expect.poll(() => marked.textContent()).toContain('主食')
    await row('米饭').locator('[data-test="goods-open"]').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => topScreen(page).locator('[data-test="goods-title"]').textContent()).toBe('米饭')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/shop_detail/shop_detail')

    // the notice panel: focus goes in, Tab stays in, Escape closes it and gives the focus back
    await shop.locator('.screen__body').evaluate((el) => el.scrollTo({ top: 0 }))
    await shop.locator('[data-test="notice-line"]').focus()
    await page.keyboard.press('Enter')
    const panel = shop.locator('[data-test="notice-panel"]')
    await panel.waitFor()
    const inPanel = () => panel.evaluate((el) => el.contains(document.activeElement))
    await expect.poll(inPanel).toBe(true)
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect(await inPanel()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await panel.waitFor({ state: 'detached' })
    expect(await shop.locator('[data-test="notice-line"]').evaluate((el) => el === document.activeElement)).toBe(true)

    // the cart bar is named by what it shows
    const names = await new AxeBuilder({ page })
      .withRules(['label-content-name-mismatch'])
      .include('[data-test="cart-bar-left"]')
      .analyze()
    expect(names.violations).toEqual([])
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})

describe('a merchant whose texts are long', () => {
  const LONG = 'Supercalifragilisticexpialidocious-BurgerHouse-12345678901234567890'
  const longer = (body: Record<string, any>) => {
    body.merch.title = `${LONG}老杭帮菜馆（西湖文化广场旗舰店）`
    body.merch.notice = `${LONG}本店所有菜品均为现点现做，高峰期请耐心等待`.repeat(3)
    body.merch.address = `${LONG}浙江省杭州市西湖区北山街道某某路某某号某某大厦`
    body.cate[0].title = `${LONG}热销推荐`
    body.list[0].goods[0].title = `${LONG}东坡肉（大份，配米饭两碗）`
    firstGoods = body.list[0].goods[0].id
    return body
  }
  let firstGoods = 0

  it.each([320, 375])('keeps every part of the screen inside a %i px wide phone', async (width) => {
    const { page, base, context } = await phone(browser)
    await signIn(page, base)
    await page.setViewportSize({ width, height: 700 })
    await page.route('**/api/Merch/index?*', async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, json: longer(await res.json()) })
    })
    await page.goto(`${base}/#/pages/shop_detail/shop_detail?id=1`)
    const shop = topScreen(page)
    await shop.locator('[data-test="goods-row"]').first().waitFor()

    // nothing runs past the right edge: no sideways scrolling, every control within its row
    const wide = () =>
      shop.locator('.screen__body').evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
    const inside = () =>
      shop.locator('[data-test="goods-row"]').evaluateAll((rows) =>
        rows.every((r) => {
          const box = r.getBoundingClientRect()
          return [...r.querySelectorAll('button, .goods-row__price')].every(
            (c) => c.getBoundingClientRect().right <= box.right + 0.5,
          )
        }),
      )
    expect(await wide()).toMatchObject({ scroll: (await wide()).client })
    expect(await inside()).toBe(true)
    // the header's name wraps beside the logo instead of pushing it out
    const logo = await shop.locator('.shop-head__logo').boundingBox()
    expect(logo!.x + logo!.width).toBeLessThanOrEqual(width)

    for (const tab of ['tab-reviews', 'tab-merch']) {
      await shop.locator(`[data-test="${tab}"]`).click()
      await expect.poll(async () => (await wide()).scroll - (await wide()).client).toBe(0)
    }
    const phoneIcon = await shop.locator('[data-test="phone"]').boundingBox()
    expect(phoneIcon!.x + phoneIcon!.width).toBeLessThanOrEqual(width)

    // the goods page of the same item, its name and description as long
    await page.route('**/api/Goods/index?*', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.item.title = `${LONG}东坡肉（大份，配米饭两碗）`
      body.item.descript = `${LONG}选用上好五花肉，慢火焖煮四小时`.repeat(2)
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`${base}/#/pages/goods_detail/goods_detail?id=${firstGoods}`)
    const goods = topScreen(page)
    await goods.locator('[data-test="goods-title"]').waitFor()
    const goodsWide = await goods
      .locator('.screen__body')
      .evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
    expect(goodsWide.scroll).toBe(goodsWide.client)
    // "加入购物车" or the stepper, whichever the cart calls for, stays whole at the right
    const side = await goods.locator('.gd-block__side').boundingBox()
    expect(side!.x + side!.width).toBeLessThanOrEqual(width)
    expect(side!.width).toBeGreaterThan(60)
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
