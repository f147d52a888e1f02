/*
 * Checks the lists that gather merchants around one customer: favourites, footprints and shops
 * bought from. The first journey fills them by using the app, with one order made directly on the
 * service, and then reads each list back. The second signs in with another number, cuts the calls
 * to the service and checks that the member centre fails once, visibly, and recovers on retry. The
 * lists are compared exactly, so the first customer must start with empty ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Route } from 'playwright-core'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { screenPath } from './journeys'

const MOBILE = '13800000101'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The parameter type is borrowed from topScreen, which saves importing Page. The titles are taken
 * at once without waiting, so callers poll this.
 */
const titles = (page: Parameters<typeof topScreen>[0]) =>
  topScreen(page).locator('.merchant-card__title').allTextContents()

describe('the personal lists', () => {
  it('keeps a merchant looked at, marked and bought from, and lets the favourite go again', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base, MOBILE)
    await page.goto(base + '/')
    await passHomeWelcome(page)

    // a merchant opened from the home list and marked as a favourite there
    await page.locator('.merchant-card', { hasText: '老杭帮菜馆' }).first().click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop_detail/shop_detail')
    const shop = topScreen(page)
    // the favourite button comes with the sticking tab row
    await shop.locator('[data-test="goods-row"]').first().waitFor()
    // The screen scrolls inside its own body element, not the window. Until the tab row sticks
    // there is no favourite button, and the click below waits for it to appear.
    await shop.locator('.screen__body').evaluate((el) => el.scrollTo({ top: 600 }))
    await shop.locator('[data-test="collect"]').click()
    await expect.poll(() => shop.locator('[data-test="collect"]').textContent()).toContain('已收藏')
    await page.goBack()
    // The return to the home screen has to be finished before the tab bar is used.
    await expect.poll(() => screenPath(page)).toBe('pages/index/index')

    // the favourites, from the member centre: near the customer, with its goods
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/member/member')
    await topScreen(page).locator('.member__entry', { hasText: '收藏' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/collect/collect')
    const favourites = topScreen(page)
    await expect.poll(() => titles(page)).toEqual(['老杭帮菜馆'])
    expect(await favourites.locator('.collect__heading').count()).toBe(0)
    // Read once without a poll: the merchant's title has been seen by now, and its goods are
    // expected along with it. The order of the names counts too.
    expect(await favourites.locator('.goods-strip__name').allTextContents()).toEqual([
      '龙井虾仁',
      '特价鸡腿饭',
      '平台补贴酸梅汤',
    ])
    expect(await favourites.locator('.goods-strip__rate').first().textContent()).toBe('8折')
    // a goods tile leads to the merchant
    await favourites.locator('.goods-strip__item').first().click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop_detail/shop_detail')
    expect(page.url()).toContain('shop_detail?id=1')
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/collect/collect')
    // "已收藏" lets it go, and the list says it is empty
    await topScreen(page).locator('.collect__mark').click()
    // Waiting for the empty text first makes the count of zero below mean an emptied list, not one
    // still being redrawn.
    await expect.poll(() => topScreen(page).textContent()).toContain('暂无收藏')
    expect(await topScreen(page).locator('.merchant-card').count()).toBe(0)
    await page.goBack()

    // the footprints hold the merchant looked at
    await topScreen(page).locator('.member__entry', { hasText: '足迹' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/foot/foot')
    // The merchant was opened twice, from the home list and from the goods tile, yet it is listed
    // once.
    await expect.poll(() => titles(page)).toEqual(['老杭帮菜馆'])
    // Price and distance are matched by form only, so 起送 ¥20 1.3km passes.
    expect(await topScreen(page).locator('.merchant-card__terms').textContent()).toMatch(
      /^起送 ¥\d+(\.\d+)? \d+(\.\d+)?km$/,
    )

    // an order paid at another merchant: the orders tab's link lists it among the shops bought from
    const res = await page.request.post(`${base}/api/Sandbox/order`, {
      data: { merch_id: 5, type: 1 },
      headers: { authorization: token },
    })
    expect(res.status()).toBe(200)
    await page.goto(`${base}/#/pages/order/order`)
    await topScreen(page).getByText('查看更多商家').click()
    await expect.poll(() => screenPath(page)).toBe('pages/buy_shop/buy_shop')
    // Only the merchant with the paid order is here; the one merely looked at and marked is not.
    await expect.poll(() => titles(page)).toEqual(['蜀香川菜'])
    await topScreen(page).locator('.merchant-card').click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop_detail/shop_detail')
    expect(page.url()).toContain('shop_detail?id=5')

    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('offline, the member centre shows what it has with one failure line, and its retry draws the account', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    await signIn(page, base, '13800000102')
    await page.goto(base + '/')
    await passHomeWelcome(page)
    const failed: string[] = []
    // Keeps the path alone, without host and query, so that it can be compared with a fixed
    // string. Failed requests outside the service are left out, and void drops the value of the
    // expression.
    page.on('requestfailed', (r) => void (r.url().includes('/api/') && failed.push(new URL(r.url()).pathname)))
    // the link drops every call to the service; the app's own files are there already or on their way
    const offline = (route: Route) => route.abort('internetdisconnected')
    // Set up after the home screen is through, so the sign-in and the first screen still reach the
    // service. The handler has a name because unroute below must be given the same function.
    await page.route('**/api/**', offline)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/member/member')
    const centre = topScreen(page)
    await expect.poll(() => centre.getByText('会员信息加载失败，请检查网络').count()).toBe(1)
    // one call failed, so one "请求异常" and one line
    expect(failed).toEqual(['/api/Member/index'])
    for (const signedIn of ['退出登录', '修改密码'])
      expect(await centre.getByRole('button', { name: signedIn }).count()).toBe(0)
    // The link must be back before the retry is tapped, or the retry would be dropped as well.
    await page.unroute('**/api/**', offline)
    await centre.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => centre.getByRole('button', { name: '退出登录' }).count()).toBe(1)
    // The failure line has to go once the account is drawn, not stay above it.
    expect(await centre.getByText('会员信息加载失败，请检查网络').count()).toBe(0)
    await context.close()
  })
})
