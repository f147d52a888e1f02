// The home screen's figures: what it loads, how fast it starts on a slow phone, how
// appending pages scales, and the memory after twenty pages. Needs a build (npm run bench
// makes one) and Chromium. It prints figures; it is not a test and fails on nothing.
import { gzipSync } from 'node:zlib'
import gcoord from 'gcoord'
import { chromium, type Browser } from 'playwright-core'
import { ARGS, chromiumPath } from '../e2e/browser'
import { createService } from '../server/app'

const STARTS = 5
const PAGES = 20
// 少年宫广场 among the seeded merchants; the browser reports WGS-84
const [longitude, latitude] = gcoord.transform([120.1551, 30.2739], gcoord.GCJ02, gcoord.WGS84)

/** Records, in the page's own clock, when the first card is drawn and when each page's cards are. */
const PROBE = `(() => {
  performance.setResourceTimingBufferSize(5000)
  const marks = { firstCard: 0, pages: [] }
  window.__bench = marks
  const seen = () => document.querySelectorAll('section.screen[data-path="pages/index/index"] .merchant-card').length
  let counted = 0
  new MutationObserver(() => {
    // the first-run question is answered the moment it shows, as a quick user would
    for (const b of document.querySelectorAll('.van-dialog__cancel')) {
      if (b.textContent.trim() === '允许' && !b.dataset.answered) {
        b.dataset.answered = '1'
        b.click()
      }
    }
    const n = seen()
    if (n === counted) return
    counted = n
    requestAnimationFrame(() => setTimeout(() => {
      const t = performance.now()
      if (!marks.firstCard) marks.firstCard = t
      marks.pages.push({ cards: n, drawn: t })
    }, 0))
  }).observe(document, { childList: true, subtree: true })
})()`

async function phonePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { longitude, latitude },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  await page.addInitScript(PROBE)
  return { context, page }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

async function main() {
  const service = await createService({ port: 0, host: '127.0.0.1', distDir: 'dist', quiet: true })
  const base = await service.listen()
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS })
  try {
    // (a) JavaScript and CSS loaded until the first card is drawn
    const transfer = new Map<string, number>()
    {
      const { context, page } = await phonePage(browser)
      page.on('response', async (res) => {
        const type = res.request().resourceType()
        if (type !== 'script' && type !== 'stylesheet') return
        try {
          transfer.set(res.url(), gzipSync(await res.body()).length)
        } catch {
          // a response without a body (a redirect) carries no code
        }
      })
      await page.goto(base + '/')
      await page.waitForFunction(() => (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard > 0)
      await context.close()
    }
    const gzipBytes = [...transfer.values()].reduce((a, b) => a + b, 0)
    if (process.env.BENCH_FILES) for (const [u, n] of transfer) console.log(`    ${kb(n)}  ${new URL(u).pathname}`)

    // (b) cold starts on a slow phone and network
    const starts: number[] = []
    for (let i = 0; i < STARTS; i++) {
      const { context, page } = await phonePage(browser)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 1_600_000 / 8,
        uploadThroughput: 750_000 / 8,
      })
      await page.goto(base + '/', { waitUntil: 'commit' })
      await page.waitForFunction(
        () => (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard > 0,
        null,
        { timeout: 60_000 },
      )
      starts.push(
        await page.evaluate(() => (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard),
      )
      await context.close()
    }

    // (c) and (d) twenty pages, one after the other, each asked for by reaching the bottom
    const { context, page } = await phonePage(browser)
    await page.goto(base + '/')
    const home = page.locator('section.screen[data-path="pages/index/index"]')
    const cards = home.locator('.merchant-card')
    for (let n = 1; n <= PAGES; n++) {
      await page.waitForFunction(
        (want) =>
          document.querySelectorAll('section.screen[data-path="pages/index/index"] .merchant-card').length >= want,
        n * 10,
      )
      // as a finger does: leave the bottom's reach, then arrive at it
      if (n < PAGES) {
        await home
          .locator('.screen__body')
          .evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
        await page.waitForTimeout(50)
        await home.locator('.screen__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      }
    }
    await page.waitForTimeout(200)
    const append = await page.evaluate(() => {
      const marks = (window as unknown as { __bench: { pages: { cards: number; drawn: number }[] } }).__bench.pages
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/Index/page'))
        .map((e) => ({
          page: Number(new URL(e.name).searchParams.get('page')),
          end: (e as PerformanceResourceTiming).responseEnd,
        }))
      return answers.map(({ page, end }) => {
        const drawn = marks.find((m) => m.cards >= page * 10)?.drawn ?? NaN
        return { page, ms: drawn - end }
      })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const shown = await cards.count()
    await context.close()

    const at = (n: number) => append.find((a) => a.page === n)?.ms ?? NaN
    console.log(`(a) home screen JS+CSS, gzip: ${kb(gzipBytes)} in ${transfer.size} files (target ≤ 150 KB)`)
    console.log(
      `(b) cold start to the first merchant card, 4x CPU, 150 ms RTT, 1.6 Mbit/s: median ${Math.round(median(starts))} ms of [${starts.map(Math.round).join(', ')}] (target ≤ 2500 ms)`,
    )
    console.log(
      `(c) appending a page (answer to drawn): page 1 ${at(1).toFixed(1)} ms, page 10 ${at(10).toFixed(1)} ms, page 20 ${at(20).toFixed(1)} ms (target: page 20 ≤ 1.5x page 1)`,
    )
    console.log(
      `(d) JS heap in use after ${PAGES} pages (${shown} cards): ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB (target ≤ 50 MB)`,
    )
  } finally {
    await browser.close()
    await service.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
