import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium, type BrowserContext } from 'playwright-core'
import { ARGS, chromiumPath } from './browser'
import { pages } from '../src/app/pages'
import { PICTURE_CACHE } from '../src/keep'

const HOME = '[data-path="pages/index/index"]'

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
    const page = context.pages()[0] ?? (await context.newPage())
    await page.addInitScript(() => localStorage.setItem('dovrik:isTips', 'true'))
    await page.goto(`${base}/`)
    await page.waitForSelector(HOME)
    // the worker is active once it has kept the app shell and the home screen
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(scope).toBe(`${base}/`)
    // the other screens' chunks follow while the page is idle
    await page.waitForFunction(
      async () => {
        const kept = await (await caches.open('app-chunks')).keys()
        return kept.some((r) => /\/assets\/member-[^/]*\.js$/.test(r.url))
      },
      null,
      { timeout: 30_000, polling: 250 },
    )

    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string }
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Dovrik外卖',
      display: 'standalone',
      theme_color: '#FDCF34',
    })
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await page.waitForSelector(HOME)
    const tabBar = page.getByRole('navigation', { name: '底部导航' }).getByRole('button')
    await expect.poll(() => tabBar.allTextContents()).toEqual(['首页', '会员', '订单', '我的'])
    await expect.poll(() => page.getByText('请求异常').count()).toBeGreaterThan(0)
    // every screen's chunk is there too
    await tabBar.filter({ hasText: '我的' }).click()
    await page.waitForSelector('[data-path="pages/member/member"][data-code="ready"]', { state: 'visible' })
    await context.setOffline(false)
  })

  it('keeps every later file after the first idle visit, and offline every screen opens', async () => {
    const base = inject('baseUrl')
    const page = await context.newPage()
    const failed: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error' && /failed to load/.test(m.text())) failed.push(m.text())
    })
    page.on('pageerror', (e) => failed.push(String(e)))
    await page.goto(`${base}/`)
    await page.waitForSelector(HOME)
    // N of N: every file of the build's list is in one of the worker's caches
    const kept = () =>
      page.evaluate(async () => {
        const list = (await (await fetch('/later-chunks.json')).json()) as string[]
        const there = await Promise.all(list.map(async (f) => !!(await caches.match(`/${f}`))))
        return { listed: list.length, missing: list.filter((_, i) => !there[i]) }
      })
    await expect.poll(async () => (await kept()).missing, { timeout: 60_000, interval: 250 }).toEqual([])
    expect((await kept()).listed).toBeGreaterThan(50)
    // the service's pictures the page shows (banners, merchants' logos) are kept by the worker too
    const pictures = () =>
      page.evaluate(async (name) => {
        const cache = await caches.open(name)
        const shown = [...document.images]
          .map((i) => i.currentSrc)
          .filter((u) => new URL(u).pathname.startsWith('/seed/'))
        const kept = await Promise.all(shown.map(async (u) => !!(await cache.match(u, { ignoreVary: true }))))
        return { shown: shown.length, missing: shown.filter((_, i) => !kept[i]) }
      }, PICTURE_CACHE)
    await expect.poll(async () => (await pictures()).missing).toEqual([])
    expect((await pictures()).shown).toBeGreaterThan(0)

    await context.setOffline(true)
    await page.reload()
    await page.waitForSelector(HOME)
    // every call the page makes fails at once offline; none is left hanging behind a loader
    const open = new Set<unknown>()
    page.on('request', (r) => open.add(r))
    page.on('requestfinished', (r) => open.delete(r))
    page.on('requestfailed', (r) => open.delete(r))
    const drawn = pages.filter((p) => p.path !== 'pages/index/index' && existsSync(`src/${p.path}.vue`))
    expect(drawn.length).toBeGreaterThan(50)
    for (const { path } of drawn) {
      await page.evaluate((p) => (location.hash = `#/${p}?id=1`), path)
      // the screen's own code, not the empty screen that one whose code did not load shows
      const code = page.locator(`[data-path="${path}"]`)
      await expect
        .poll(() => code.getAttribute('data-code'), { message: `${path} offline (${failed.join('; ')})` })
        .toBe('ready')
      await expect.poll(() => open.size).toBe(0)
      await expect.poll(() => page.getByText('加载中', { exact: true }).isVisible()).toBe(false)
    }
    expect(failed).toEqual([])
    await context.setOffline(false)
    await page.close()
  })
})
