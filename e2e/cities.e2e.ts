/*
 * Places the phone in Xiamen, abroad and in Chengdu, and checks that the screens follow the
 * position: the address line and merchants of the home screen, then the nearby places and the map
 * of a designated driver's trip. Positions are written as GCJ-02 and converted before the browser
 * reports them. The two trips belong to separate accounts, and their stages are reached by moving
 * time on, so an expected panel text depends on the seconds passed before it. All tests share one
 * browser, and each has its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Browser, Locator } from 'playwright-core'
import { nameOf } from '../server/geo'
import { launch, phone, signIn, topScreen } from './browser'
import { moveOn, placesFillTheScreen, screenPath } from './journeys'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** The browser reports WGS-84; the service names GCJ-02 positions. */
const wgs = (lng: number, lat: number) => {
  // gcoord takes and returns longitude before latitude, so the pair is unpacked in that order into
  // the named fields the browser context expects.
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84)
  return { longitude, latitude }
}

/** the merchant cards of the home screen's list */
const cardsOf = (home: Locator) => home.getByRole('region', { name: '附近商家' }).getByRole('link')

/**
 * Opens the home screen without signing in and allows the location. The home it returns is a
 * lookup of the top screen, not a fixed element, so it stands for the home only until another
 * screen opens over it.
 */
async function locatedAt(lng: number, lat: number) {
  const { page, base, context } = await phone(browser, { geolocation: wgs(lng, lat) })
  await page.goto(base + '/')
  await page.getByRole('dialog', { name: '提示?' }).getByRole('button', { name: '允许' }).click()
  return { page, context, home: topScreen(page) }
}

describe('a newcomer in another city', () => {
  it('in Xiamen sees a place of Xiamen on the address line, the merchants near it, and a shop of Xiamen', async () => {
    const { page, context, home } = await locatedAt(118.0894, 24.4798)
    // The expected name comes from the server's own naming function for the same GCJ-02 point, so
    // the test spells out no place name beyond the city.
    const named = nameOf(118.0894, 24.4798)
    expect(named.city).toBe('厦门市')
    await expect.poll(() => home.getByText(named.poiName, { exact: true }).count()).toBeGreaterThan(0)
    const cards = cardsOf(home)
    await expect.poll(() => cards.count()).toBe(10)
    // the card's first line of text is the merchant's name (a brand's mark "品牌" stands before it)
    const title = (await cards.first().innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && l !== '品牌')[0]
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
    // Read once without polling, because the text for an empty list has already appeared.
    expect(await cardsOf(home).count()).toBe(0)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})

const CHENGDU = { lng: 104.0668, lat: 30.5728 }

interface PoiRow {
  name: string
  location: string
}

/** The top of the highest of the map's bubbles, once the map has settled on its frame. */
async function highestBubble(driver: Locator): Promise<number> {
  const bubbles = driver.locator('[data-test="callout"]')
  await expect.poll(() => bubbles.count()).toBe(2)
  // Viewport coordinates grow downwards, so the smallest y is the highest bubble: tops at 310 and
  // 180 give 180.
  return Math.min(...(await bubbles.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().y))))
}

describe('a designated driver in Chengdu', () => {
  it('starts where the customer is, finds places of Chengdu, and keeps both bubbles in sight on a trip due south', async () => {
    const { page, base, context } = await phone(browser, { geolocation: wgs(CHENGDU.lng, CHENGDU.lat) })
    const token = await signIn(page, base, '13800000181')
    await page.goto(`${base}/#/pages/driver/driver`)
    const driver = topScreen(page)
    // The button is found even while its place name is empty, but the poll wants at least one
    // character between 从 and 出发, so this waits until the start has been named.
    await expect
      .poll(() => driver.getByRole('button', { name: /^从.*出发/ }).textContent(), { timeout: 10000 })
      .toMatch(/^从.+出发/)

    // the place of the route that lies furthest south, nearly straight below the start: the
    // start's bubble is then the map's highest point
    const nearby = await page.request.get(
      `${base}/api/Amap/poi?${new URLSearchParams({ page: '1', lng: String(CHENGDU.lng), lat: String(CHENGDU.lat), title: '', city: '成都市', adcode: '510100' })}`,
    )
    // A location is one string with the longitude first. For example '104.0700,30.5428' gives
    // south 0.03 and aside 0.0032, both in degrees.
    const places = ((await nearby.json()) as { list: PoiRow[] }).list.map((p) => {
      const [lng, lat] = p.location.split(',').map(Number)
      return { name: p.name, south: CHENGDU.lat - lat, aside: Math.abs(lng - CHENGDU.lng) }
    })
    // South must exceed three times the sideways distance: for the place just worked out, 0.03
    // against 0.0096 passes. The start itself, 0 against 0, does not. Sorting puts the furthest
    // first; with no match due is undefined and the next check fails with its message.
    const due = places.filter((p) => p.south > 3 * p.aside).sort((a, b) => b.south - a.south)[0]
    expect(due, 'a place south of the start').toBeDefined()

    await driver.getByText('请输入您的代驾目的地').click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_address/driver_address')
    const search = topScreen(page)
    await expect.poll(() => search.getByRole('button', { name: /^选择城市/ }).textContent()).toContain('成都市')
    // a page of places that leaves room below it brings the next one without a scroll
    await placesFillTheScreen(page, search)
    await search.getByRole('searchbox', { name: '请输入地址' }).fill(due.name)
    await search.locator('[data-test="place"]', { hasText: due.name }).first().click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')

    await driver.getByRole('switch').click()
    await driver.getByRole('button', { name: '呼叫即时代驾' }).click()
    await expect
      .poll(() => driver.locator('[data-panel]').getByText('Dovrik正在为你呼唤代驾', { exact: true }).count())
      .toBe(1)
    // Three steps, 540 seconds together, bring the trip to 正在赶往目的地; the next test stops after the
    // first 60 and expects 代驾正在赶来.
    await moveOn(page, base, token, 60)
    await moveOn(page, base, token, 240)
    await moveOn(page, base, token, 240)
    await expect
      .poll(() => driver.locator('[data-panel]').getByText('正在赶往目的地', { exact: true }).count(), {
        timeout: 20000,
      })
      .toBe(1)
    const topPanel = (await driver.locator('[data-test="top-panel"]').boundingBox())!
    // The higher bubble may not start above the panel's lower edge: a panel from 0 to 120 demands
    // 120 or more. Polling covers the time the map needs to move to its new frame.
    await expect.poll(() => highestBubble(driver)).toBeGreaterThanOrEqual(topPanel.y + topPanel.height)

    await moveOn(page, base, token, 3 * 3600)
    await expect
      .poll(() => driver.locator('[data-panel]').getByText('行程结束', { exact: true }).count(), { timeout: 20000 })
      .toBe(1)
    const map = (await driver.locator('[data-test="map"]').boundingBox())!
    // With the trip over, the bubbles are measured against the map's own top edge instead of the
    // panel.
    await expect.poll(() => highestBubble(driver)).toBeGreaterThanOrEqual(map.y)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('is called again after cancelling a trip a driver had taken, once its panel is closed', async () => {
    const { page, base, context } = await phone(browser, { geolocation: wgs(CHENGDU.lng, CHENGDU.lat) })
    const token = await signIn(page, base, '13800000182')
    await page.goto(`${base}/#/pages/driver/driver`)
    const driver = topScreen(page)
    await expect
      .poll(() => driver.getByRole('button', { name: /^从.*出发/ }).textContent(), { timeout: 10000 })
      .toMatch(/^从.+出发/)
    await driver.getByText('请输入您的代驾目的地').click()
    const search = topScreen(page)
    await expect.poll(() => search.locator('[data-test="place"]').count()).toBeGreaterThan(0)
    await search.locator('[data-test="place"]').first().click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')
    await driver.getByRole('switch').click()
    await driver.getByRole('button', { name: '呼叫即时代驾' }).click()
    await moveOn(page, base, token, 60)
    await expect
      .poll(() => driver.locator('[data-panel]').getByText('代驾正在赶来', { exact: true }).count(), { timeout: 15000 })
      .toBe(1)

    // the driver does not answer the phone: the customer cancels with that reason, from the keyboard
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
    // Presses Tab at most 12 times and stops as soon as the focused element's text is the name,
    // with no press when it already is. If the name is never reached, the closing check fails and
    // shows the text the focus ended on.
    const tabTo = async (name: string) => {
      for (let i = 0; i < 12 && (await focused()) !== name; i++) await page.keyboard.press('Tab')
      expect(await focused()).toBe(name)
    }
    await driver.getByRole('button', { name: '取消订单' }).focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '确定要取消行程？' })
    await expect.poll(() => sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    // Escape must give the focus back to the button that opened the sheet; the Enter that follows
    // opens it again only because of that.
    await expect.poll(focused).toBe('取消订单')
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await tabTo('确认取消')
    await page.keyboard.press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/driver_reason/driver_reason')
    const reasons = topScreen(page)
    await reasons.getByRole('radio', { name: '不需要叫代驾了' }).focus()
    // round the first reason to the last
    await page.keyboard.press('ArrowUp')
    await expect.poll(focused).toBe('代驾司机不接电话')
    // Moving with the arrow also selects: the radio it reaches is checked without a further key.
    expect(await reasons.getByRole('radio', { name: '代驾司机不接电话' }).getAttribute('aria-checked')).toBe('true')
    await tabTo('提交')
    await page.keyboard.press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')
    await expect.poll(() => driver.locator('[data-panel]').getByText('订单已取消', { exact: true }).count()).toBe(1)
    await driver.locator('[data-panel]').getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => screenPath(page)).not.toBe('pages/driver/driver')

    // opened again, the screen offers a new call, and the new one is the current trip
    await page.goto(`${base}/#/pages/driver/driver`)
    const again = topScreen(page)
    await expect.poll(() => again.getByText('请输入您的代驾目的地').count(), { timeout: 10000 }).toBe(1)
    // The prompt for a destination has appeared by now, so one look is enough to show that the
    // cancelled trip did not come back with it.
    expect(await again.getByText('订单已取消').count()).toBe(0)
    await again.getByText('请输入您的代驾目的地').click()
    // The path is not polled first, as the tap itself waits for a place to appear on the top
    // screen.
    await topScreen(page).locator('[data-test="place"]').first().click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')
    await again.getByRole('switch').click()
    await again.getByRole('button', { name: '呼叫即时代驾' }).click()
    await expect
      .poll(() => again.locator('[data-panel]').getByText('Dovrik正在为你呼唤代驾', { exact: true }).count())
      .toBe(1)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
