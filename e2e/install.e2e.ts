/*
 * Checks that Chromium would offer to install the app and that it starts again without a network.
 * The order matters: the service worker must be active and the chunks of the other screens cached
 * before the network is cut, since nothing can be fetched after that. The browser runs on a
 * temporary profile on disk, which is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium, type BrowserContext } from 'playwright-core'
import { ARGS, chromiumPath } from './browser'

const HOME = 'section.screen[data-path="pages/index/index"]'

// A browser profile of its own: Chromium offers no installation in a private window, which is
// what a fresh context is.
let context: BrowserContext
let profile: string
beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'dovrik-install-'))
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
})
afterAll(async () => {
  // The browser is closed before its profile is deleted, as it may still be writing there. force
  // keeps the removal from failing on a path that is already gone.
  await context?.close()
  rmSync(profile, { recursive: true, force: true })
})

describe('the installed web app', () => {
  it('meets the install criteria, and a second start without a network opens the home frame', async () => {
    const base = inject('baseUrl')
    // A persistent context normally opens with a page already in it, which is used if present.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.addInitScript(() => localStorage.setItem('dovrik:isTips', 'true'))
    await page.goto(`${base}/`)
    await page.waitForSelector(HOME)
    // the worker is active once it has kept the app shell and the home screen
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    // ready waits for an active worker. The scope must be the root of the site, since a narrower
    // one would leave the start address outside the worker's reach.
    expect(scope).toBe(`${base}/`)
    // the other screens' chunks follow while the page is idle
    await page.waitForFunction(
      async () => {
        // caches.open creates a cache that doesn't exist yet, so an early round sees an empty list
        // and no error. The member chunk is awaited because the offline part below opens that
        // screen.
        const kept = await (await caches.open('app-chunks')).keys()
        return kept.some((r) => /\/assets\/member-[^/]*\.js$/.test(r.url))
      },
      null,
      { timeout: 30_000, polling: 250 },
    )

    // The manifest and install checks are asked over Chromium's DevTools protocol, as Playwright
    // has no call of its own for them.
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string }
    expect(manifest.errors).toEqual([])
    // With no manifest data the fallback is an empty object, so the test fails on the missing name
    // and not on a parse error.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Dovrik外卖',
      display: 'standalone',
      theme_color: '#FDCF34',
    })
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    // Mapping to the ids makes a failure name the criterion that isn't met.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await page.waitForSelector(HOME)
    await expect.poll(() => page.locator('.tab-bar__label').allTextContents()).toEqual(['首页', '会员', '订单', '我的'])
    // The error text shows that the calls for data really failed, so the frame and its tabs came
    // from what was kept and not from the server.
    await expect.poll(() => page.getByText('请求异常').count()).toBeGreaterThan(0)
    // every screen's chunk is there too
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.waitForSelector('section.screen[data-path="pages/member/member"]', { state: 'visible' })
    await context.setOffline(false)
  })
})
