/*
 * Drives the built app through Playwright in a phone-sized page and checks the frame around the
 * screens: tabs, headers, addresses, back navigation, reduced motion and keyboard focus. One
 * browser is launched for the whole run, while each test takes its own page and context from
 * `phone` and closes that context at its end. Tests that sign in do so before the first load of
 * the app. State that settles after a click or a navigation is read through `expect.poll`; plain
 * `expect` is used once something earlier has already waited.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { pages } from '../src/app/pages'
import { launch, phone, signIn, topScreen } from './browser'

/**
 * Both helpers return locators, which search the page again on each use, so a poll sees the
 * current screen and not the one present when the helper was called.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })
const heading = (page: Page) => topScreen(page).getByRole('heading', { level: 1 })

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // `browser` is still undefined if the launch threw, hence the optional call.
  await browser?.close()
})

describe('the app in a phone-sized browser', () => {
  it('starts on the home tab with the four tabs and the brand look', async () => {
    const { page, base, context } = await phone(browser)
    await signIn(page, base, '13800000002')
    await page.goto(base + '/')
    // The bar is drawn some time after the load, so this polls; comparing the whole array checks
    // order and number as well as the labels.
    await expect.poll(() => tabBar(page).getByRole('button').allInnerTexts()).toEqual(['首页', '会员', '订单', '我的'])
    await page.getByRole('dialog').getByRole('button', { name: '拒绝' }).click()
    // a new account is handed red packets on its first visit
    await page.getByRole('button', { name: '关闭' }).click()
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#FDCF34')
    await tabBar(page).getByRole('button', { name: '订单' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/order/order')
    // Computed colours come back in rgb form: FD, CF and 34 are 253, 207 and 52, so the header
    // must have the same colour as the theme-color meta above.
    expect(
      await topScreen(page)
        .locator('header')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(253, 207, 52)')
    expect(await heading(page).textContent()).toBe('订单')
    await context.close()
  })

  it('opens every registered path by its address with its title', async () => {
    const { page, base, context } = await phone(browser)
    await signIn(page, base, '13800000002')
    // the first-run location question of the home screen is not what this looks at
    await page.addInitScript(() => localStorage.setItem('dovrik:isTips', 'true'))
    for (const def of pages) {
      // a fresh start at each address: a hash change alone would open it on top of the last one
      await page.goto('about:blank')
      await page.goto(`${base}/#/${def.path}?id=1`)
      // the app's own screen: the page's drawing of the home stands in front of it until taken over
      const screen = page.locator(`#app section[data-path="${def.path}"]`)
      await screen.waitFor({ state: 'visible' })
      // the system title bar is the screen's own header, above its body
      const bar = screen.locator(':scope > header h1')
      // A null title means the screen has no header h1 at all. An empty or undefined title matches
      // neither branch and goes unchecked. The second argument of `expect` names the path that
      // failed.
      if (def.title === null) expect(await bar.count(), def.path).toBe(0)
      else if (def.title) expect(await bar.textContent(), def.path).toBe(def.title)
    }
    await context.close()
  })

  it('opens an address typed while it runs and walks the stack back', async () => {
    const { page, base, context } = await phone(browser)
    await signIn(page, base, '13800000002')
    // An init script runs on each load before the page's own scripts, so the flag is set by the
    // time the app reads it.
    await page.addInitScript(() => localStorage.setItem('dovrik:isTips', 'true'))
    await page.goto(`${base}/`)
    await page.waitForSelector('section[data-path="pages/index/index"]')
    for (const path of ['pages/agree/agree?id=1', 'pages/refund/refund?order_id=2']) {
      // Assigning the hash adds a history entry without reloading, so the running app stacks home,
      // agree and refund, which the steps below then walk back.
      await page.evaluate((h) => (location.hash = h), `#/${path}`)
      // `data-path` holds the path without its query, so 'pages/agree/agree?id=1' is cut to
      // 'pages/agree/agree'.
      await page.waitForSelector(`section[data-path="${path.split('?')[0]}"]`, { state: 'visible' })
    }
    expect(await heading(page).textContent()).toBe('申请退款')
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/agree/agree')
    expect(page.url()).toContain('#/pages/agree/agree?id=1')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/index/index')
    // The `$` makes sure that no query from the closed screens is left on the home address.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    await context.close()
  })

  it('a screen opened alone by its address goes to the home tab by the back icon and by the browser back', async () => {
    const { page, base, context } = await phone(browser)
    await signIn(page, base, '13800000002')
    await page.addInitScript(() => localStorage.setItem('dovrik:isTips', 'true'))
    for (const back of ['icon', 'browser']) {
      // The blank page forces a full load on the second pass too, and it is the history entry
      // before the screen: unless the app puts home in between, the browser's back would land on
      // it.
      await page.goto('about:blank')
      await page.goto(`${base}/#/pages/agree/agree?id=1`)
      await page.waitForSelector('section[data-path="pages/agree/agree"]', { state: 'visible' })
      if (back === 'icon') await topScreen(page).getByRole('button', { name: '返回' }).click()
      else await page.goBack()
      await expect.poll(() => topScreen(page).getAttribute('data-path'), { message: back }).toBe('pages/index/index')
      await expect.poll(() => tabBar(page).getByRole('button').count(), { message: back }).toBe(4)
      await expect.poll(() => page.url(), { message: back }).toMatch(/#\/pages\/index\/index$/)
    }
    await context.close()
  })

  it('with less motion asked for, transitions are instant; the toast and the indicator are read out', async () => {
    const { page, base, context } = await phone(browser)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.addInitScript(() => localStorage.setItem('dovrik:isTips', 'true'))
    await page.goto(`${base}/`)
    await page.waitForSelector('section[data-path="pages/index/index"]')
    // A throwaway element with the transition class shows what the stylesheet really gives it,
    // without having to catch a transition in progress.
    const durations = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.className = 'van-fade-enter-active'
      document.body.appendChild(probe)
      const d = getComputedStyle(probe).transitionDuration
      probe.remove()
      return [d, getComputedStyle(document.body).getPropertyValue('--van-duration-base').trim()]
    })
    // Computed durations are text in seconds, so a token value such as 0.01ms reads as 0.00001 and
    // still counts as instant.
    expect(parseFloat(durations[0]!)).toBeLessThan(0.001)
    expect(durations[1]).toBe('0s')
    // the order list loads behind "加载中", which is said as well as shown
    await tabBar(page).getByRole('button', { name: '订单' }).click()
    await expect.poll(() => page.locator('[role="status"][aria-live="polite"]').count()).toBe(1)
    await context.close()
  })

  it.each([
    ['the tab bar', 'pages/member/member'],
    ['the cart bar', 'pages/shop_detail/shop_detail?id=1'],
  ])('scrolls every control the keyboard reaches clear of %s, and rings it', async (_bar, path) => {
    const { page, base, context } = await phone(browser)
    await page.setViewportSize({ width: 390, height: 560 })
    await signIn(page, base, '13800000003')
    await page.addInitScript(() => localStorage.setItem('dovrik:isTips', 'true'))
    await page.goto(`${base}/#/${path}`)
    await page.waitForLoadState('networkidle')
    // Problems are collected instead of asserted one by one, so a failure lists all the controls
    // concerned.
    const hidden: string[] = []
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab')
      const seen = await page.evaluate(async () => {
        // Two frames let the scrolling and the focus style caused by the key press take effect
        // before anything is measured.
        await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
        const el = document.activeElement as HTMLElement | null
        // Focus on nothing, on the body or on the main area is not a control, so that press is
        // skipped.
        if (!el || el === document.body || el.tagName === 'MAIN') return null
        const r = el.getBoundingClientRect()
        // Probes the middle of the control, 2px above its lower edge, where a bottom bar would
        // cover it first. The cap keeps the point inside the window, as `elementFromPoint` gives
        // null outside it: with a height of 560, a bottom edge at 600 is probed at 559 and one at
        // 500 at 498.
        const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.bottom - 2, innerHeight - 1))
        const ring = getComputedStyle(el).outlineStyle
        const what = `${el.tagName} "${(el.innerText || el.getAttribute('aria-label') || '').trim().slice(0, 12)}"`
        // A hit on the control's own child or on an ancestor is not a cover; only an unrelated
        // element on top counts.
        return { what, covered: !!hit && !el.contains(hit) && !hit.contains(el), ring }
      })
      if (!seen) continue
      if (seen.covered) hidden.push(`${seen.what} is under a bar`)
      if (seen.ring !== 'solid') hidden.push(`${seen.what} has no ring`)
    }
    expect(hidden).toEqual([])
    await context.close()
  })
})
