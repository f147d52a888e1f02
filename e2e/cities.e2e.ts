import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Browser } from 'playwright-core'
import { nameOf } from '../server/geo'
import { launch, phone, topScreen } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** The browser reports WGS-84; the service names GCJ-02 positions. */
const wgs = (lng: number, lat: number) => {
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84)
  return { longitude, latitude }
}

async function locatedAt(lng: number, lat: number) {
  const { page, base, context } = await phone(browser, { geolocation: wgs(lng, lat) })
  await page.goto(base + '/')
  await page.locator('.van-dialog').getByRole('button', { name: '允许' }).click()
  return { page, context, home: topScreen(page) }
}

describe('a newcomer in another city', () => {
  it('in Xiamen sees a place of Xiamen on the address line, the merchants near it, and a shop of Xiamen', async () => {
    const { page, context, home } = await locatedAt(118.0894, 24.4798)
    const named = nameOf(118.0894, 24.4798)
    expect(named.city).toBe('厦门市')
    await expect.poll(() => home.getByText(named.poiName, { exact: true }).count()).toBeGreaterThan(0)
    const cards = home.locator('.merchant-card')
    await expect.poll(() => cards.count()).toBe(10)
    const title = (await cards.first().locator('.merchant-card__title').textContent())!.trim()
    await cards.first().click()
    // a shop of the district opened around the customer: its id holds its place on the grid
    await expect.poll(() => page.url()).toMatch(/shop_detail\?id=\d{9,}$/)
    // a district's shop front is drawn on its first visit: give it the time a slow phone would
    await expect
      .poll(() => topScreen(page).getByText(title, { exact: true }).count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('abroad is told that the service does not run there, and sees no merchants', async () => {
    const { page, context, home } = await locatedAt(139.76, 35.68)
    await expect.poll(() => home.getByText('当前位置不在服务范围', { exact: true }).count()).toBeGreaterThan(0)
    await expect.poll(() => home.getByText('附近暂无商家').count()).toBeGreaterThan(0)
    expect(await home.locator('.merchant-card').count()).toBe(0)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
