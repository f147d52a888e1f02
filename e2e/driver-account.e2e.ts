/*
 * Follows one trip through the screens around it: the centre, the estimate, the rules, the reason
 * for cancelling, the trip lists and the messages. The trip is submitted and cancelled by direct
 * calls to the service with the token from signing in, and the screens are then checked against
 * what those calls did. Order matters: the centre is checked while the trip still waits, and the
 * cancellation comes only after a driver has accepted, since the message centre is expected to
 * show that step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, signIn, topScreen } from './browser'
import { screenPath } from './journeys'

/**
 * The trip list and the headlines are compared whole further down, so this account must have no
 * other trips.
 */
const MOBILE = '13800000163'
const ROUTE = {
  lng: 120.1505,
  lat: 30.2765,
  address: '西湖文化广场',
  to_lng: 120.2128,
  to_lat: 30.2906,
  to_address: '杭州东站',
}

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

interface Current {
  /**
   * Both fields are optional, so a missing status reads as undefined and the poll for an accepted
   * trip keeps waiting.
   */
  order: { id?: number; status?: number }
}

describe('the designated-driver corner', () => {
  it("estimates a route, cancels the trip with a reason and lists it with its driver's message", async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base, MOBILE)
    // Passing `data` makes the call a POST, leaving it out a GET; both carry the token in the
    // authorization header.
    const api = (path: string, data?: object) =>
      data
        ? page.request.post(`${base}/api${path}`, { data, headers: { authorization: token } })
        : page.request.get(`${base}/api${path}`, { headers: { authorization: token } })
    // `path` is given apart from `url` because the address may carry a query, which the screen
    // path is compared without.
    const open = async (url: string, path: string) => {
      await page.goto(`${base}/#/${url}`)
      await expect.poll(() => screenPath(page)).toBe(path)
      return topScreen(page)
    }

    // a trip called as the driver screen calls it
    expect((await api('/Driver/submit', { ...ROUTE, is_agree: true })).status()).toBe(200)
    // Asks the service anew on each call, which lets a poll see the status change.
    const current = async () => ((await (await api('/Driver/index')).json()) as Current).order

    // the centre marks the trip still to set out on
    const centre = await open('pages/driver_center/driver_center', 'pages/driver_center/driver_center')
    await expect.poll(() => centre.locator('[data-test="waiting"][data-dot]').count()).toBe(1)

    // the estimate of the same route, its fee lines and the fixed rules
    const query = new URLSearchParams({
      lng: String(ROUTE.lng),
      lat: String(ROUTE.lat),
      to_lng: String(ROUTE.to_lng),
      to_lat: String(ROUTE.to_lat),
    })
    // The expected price comes from the service with the same query the screen gets, so the
    // amounts are compared for one and the same route.
    const priced = (await (await api(`/Driver/price?${query}`)).json()) as { price: number; other_km: number }
    const estimate = await open(`pages/driver_price/driver_price?${query}`, 'pages/driver_price/driver_price')
    // amounts read with two decimals, as on the ready panel that leads here
    await expect
      .poll(() => estimate.locator('[data-test="amount"]').textContent())
      .toBe(Number(priced.price).toFixed(2))
    const lines = await estimate.locator('[data-test="fee-line"] span:first-child').allTextContents()
    expect(lines[0]).toBe('起步价(含5.5公里)')
    expect(await estimate.locator('[data-test="fee-line"] span:last-child').first().textContent()).toBe('28.00元')
    // With `other_km` at 0 only the starting fee is listed; with 1.2, say, a second line joins it.
    expect(lines).toHaveLength(priced.other_km > 0 ? 2 : 1)
    await estimate.getByText('计费规则').click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_rule/driver_rule')
    await expect
      .poll(() => topScreen(page).locator('[data-test~="rule-row"] span:last-child').allTextContents())
      .toEqual(['28元/含5.5公里', '2元/0.8公里', '30%返程费', '1元/分钟'])
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_price/driver_price')
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_center/driver_center')

    // once a driver took it, the customer cancels and says why
    await expect.poll(async () => (await current()).status, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    // The same id serves the cancelling call and the reason screen's query.
    const { id } = await current()
    expect((await api('/Driver/del', { id })).status()).toBe(200)
    const reason = await open(`pages/driver_reason/driver_reason?id=${id}`, 'pages/driver_reason/driver_reason')
    await reason.getByText('代驾司机不接电话').click()
    await reason.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_center/driver_center')

    // the trip in both lists: cancelled, so no longer waiting
    await topScreen(page).getByText('全部订单').click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_order/driver_order')
    const trips = topScreen(page)
    await expect.poll(() => trips.locator('[data-test="status"]').allTextContents()).toEqual(['已取消'])
    expect(await trips.locator('[data-test="place"]').allTextContents()).toEqual([ROUTE.address, ROUTE.to_address])
    await page.goBack()
    await topScreen(page).getByText('待出行').click()
    // Both lists share one screen path, so the query in the address is what tells the waiting list
    // from the full one.
    await expect.poll(() => page.url()).toContain('driver_order?is_read=1')
    // Waiting for the empty mark first gives the zero below its meaning: a list still loading
    // would have no trips either.
    await expect.poll(() => topScreen(page).locator('[data-test="empty"]').count()).toBe(1)
    expect(await topScreen(page).locator('[data-test="trip"]').count()).toBe(0)
    await page.goBack()

    // the driver who took it, in the message centre
    await topScreen(page).getByRole('button', { name: '消息中心' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_notice/driver_notice')
    const notices = topScreen(page)
    await expect.poll(() => notices.locator('[data-test="headline"]').allTextContents()).toEqual(['接单了'])
    await notices.locator('[data-test="toggle"]').click()
    const steps = await notices.locator('[data-test="step-title"]').allTextContents()
    // The steps run from newest to oldest, so the last two are the earliest; any later step stands
    // before them and is left unchecked.
    expect(steps.slice(-2)).toEqual(['代驾已接单', '订单已提交'])

    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
