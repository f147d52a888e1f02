import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Browser } from 'playwright-core'
import { launch, phone, topScreen } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

// 少年宫广场 among the seeded merchants, in GCJ-02; the browser reports WGS-84
const [longitude, latitude] = gcoord.transform([120.1551, 30.2739], gcoord.GCJ02, gcoord.WGS84)

describe('the home screen on a first start', () => {
  it('asks once, locates, lists the merchants near the place, pages on and opens a merchant', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { longitude, latitude } })
    await page.goto(base + '/')
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('提示?')
    await dialog.getByRole('button', { name: '允许' }).click()

    const home = topScreen(page)
    await expect.poll(() => home.locator('.home__place').textContent()).toBe('少年宫广场')
    const cards = home.locator('.merchant-card')
    await expect.poll(() => cards.count()).toBe(10)
    expect(await home.locator('.home__cate').allTextContents()).toEqual(
      expect.arrayContaining(['跑腿', '代驾', '全部分类']),
    )

    await home.locator('.screen__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count()).toBe(20)

    // reloading keeps the answer and the place: no question the second time
    const first = await cards.nth(0).locator('.merchant-card__title').textContent()
    await cards.nth(12).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/shop_detail\/shop_detail\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/index/index')
    await page.reload()
    await expect.poll(() => topScreen(page).locator('.merchant-card').count()).toBe(10)
    expect(await topScreen(page).locator('.merchant-card__title').first().textContent()).toBe(first)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
