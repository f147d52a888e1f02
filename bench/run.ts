// The home screen beside a bare page of the same stack (bench/bare), measured in one run on
// the same local service under the same emulation of a slow phone: what a user waits for on
// a first start and on a return, what is sent for it, how the screen holds still, how fast a
// merchant opens and a "+" lands, and how twenty pages scroll. Needs a build of the app
// (npm run bench makes one) and Chromium. It prints figures; it is not a test and fails on nothing.
// The slow network is one shared link in front of the service (bench/link.ts), so that the
// installed worker's downloads share it with the page as they would on a phone.
import fastifyStatic from '@fastify/static'
import gcoord from 'gcoord'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { ARGS, chromiumPath } from '../e2e/browser'
import { createService } from '../server/app'
import { setCacheHeaders } from '../server/cache'
import { precompress } from '../vite.config'
import { lighthouseRun, type LighthouseFigures } from './lighthouse'
import { sharedLink, type Link } from './link'
import { PROBE, type Loaded, type Marks } from './probe'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS) || 1)
const LIGHTHOUSE_RUNS = Math.max(0, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3))
/** how long layout shifts are counted from the start (unless the page is hidden before) */
const CLS_WINDOW_MS = 4000
const PAGES = 20
const CARDS_PER_PAGE = 10
const FRAME = 1000 / 60
// 少年宫广场 among the seeded merchants; the browser reports WGS-84
const [longitude, latitude] = gcoord.transform([120.1551, 30.2739], gcoord.GCJ02, gcoord.WGS84)

type Bench = Marks & {
  until(test: () => boolean): Promise<number>
  inView(el: Element): boolean
  text(selector: string): string
  startFrames(): void
  stopFrames(): void
  loaded(): Loaded
}
declare global {
  interface Window {
    __bench: Bench
    __wait?: Promise<number>
    __tap?: number
    __pressed?: Promise<{ t0: number; code: number; drawn: number }>
  }
}

interface Subject {
  name: 'app' | 'bare'
  url: string
  /** the element the list scrolls in */
  scroller: string
}

const HOME = 'section.screen[data-path="pages/index/index"]'
const SHOP = 'section.screen[data-path="pages/shop_detail/shop_detail"]'

async function phone(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { longitude, latitude },
    permissions: ['geolocation'],
  })
  await context.addInitScript(PROBE)
  if (token) await context.addInitScript((t) => localStorage.setItem('dovrik:token', JSON.stringify(t)), token)
  return context
}

/** 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up, shared by every connection */
const LINK = { roundTripMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 }

/** 4x CPU slowdown (the network is slow or not by the address opened: the link's or the service's) */
async function slowPage(context: BrowserContext) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp }
}

/** Opens the subject and waits for the first card and its picture, then for the screen to settle. */
async function firstCard(page: Page, s: Subject): Promise<Loaded> {
  await page.goto(s.url, { waitUntil: 'commit' })
  await page
    .waitForFunction(() => window.__bench?.card > 0 && window.__bench.pic > 0, null, { timeout: 60_000 })
    .catch(async (e: unknown) => {
      const at = await page.evaluate(() => ({
        card: window.__bench?.card,
        pic: window.__bench?.pic,
        cards: document.querySelectorAll('.merchant-card').length,
        question: !!document.querySelector('.van-dialog'),
      }))
      throw new Error(`${s.name}: no first card and picture (${JSON.stringify(at)})`, { cause: e })
    })
  // late pictures and late parts of the screen may still move it: shifts count for the first four
  // seconds, or until the page is hidden
  await page.waitForFunction((ms) => performance.now() >= ms || document.visibilityState === 'hidden', CLS_WINDOW_MS, {
    timeout: 60_000,
    polling: 100,
  })
  return page.evaluate(() => window.__bench.loaded())
}

/** Waits until every file of the build's later list is in the worker's caches (at most two minutes). */
async function keptAfterIdle(page: Page, later: string[]) {
  const since = Date.now()
  for (;;) {
    const kept = await page.evaluate(
      async (files) => (await Promise.all(files.map((f) => caches.match(`/${f}`)))).filter(Boolean).length,
      later,
    )
    const seconds = (Date.now() - since) / 1000
    if (kept === later.length || seconds > 120) return { kept, listed: later.length, seconds }
    await page.waitForTimeout(500)
  }
}

async function loadRun(browser: Browser, s: Subject, later?: string[]) {
  const context = await phone(browser)
  try {
    const cold = await slowPage(context)
    const first = await firstCard(cold.page, s)
    // the first visit goes on idle: the rest of the app is kept for offline use meanwhile
    const kept = later ? await keptAfterIdle(cold.page, later) : undefined
    // a return is one with the worker installed and in charge, as a user's second start is
    if (s.name === 'app')
      await cold.page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => undefined),
          new Promise((done) => setTimeout(done, 30_000)),
        ]),
      )
    await cold.page.close()
    const warm = await slowPage(context)
    const again = await firstCard(warm.page, s)
    return { cold: first, warm: again, kept }
  } finally {
    await context.close()
  }
}

/**
 * A tap on the first merchant card one second after the first card, until its menu is drawn (4x
 * CPU, on the slow link), from the moment the finger comes down. Split into the wait for the
 * merchant's answer, the wait for the screen's code and the drawing after both; with what was
 * on the link when the finger came down.
 */
async function tapRun(browser: Browser, link: Link) {
  const context = await phone(browser)
  try {
    const { page } = await slowPage(context)
    await page.goto(link.base + '/')
    await page.waitForFunction(() => window.__bench?.card > 0)
    await page.waitForTimeout(1000)
    await page.evaluate(
      ({ shop }) => {
        const b = window.__bench
        window.__pressed = new Promise((res) =>
          document.addEventListener(
            'pointerdown',
            () => {
              const t0 = performance.now()
              const code = b.until(() => !!document.querySelector(`${shop}[data-code="ready"]`))
              const drawn = b.until(() =>
                [...document.querySelectorAll(`${shop} [data-test="goods-row"]`)].some(b.inView),
              )
              void Promise.all([code, drawn]).then(([c, d]) => res({ t0, code: c, drawn: d }))
            },
            { capture: true, once: true },
          ),
        )
      },
      { shop: SHOP },
    )
    const backlog = link.downBacklog()
    await page.locator(`${HOME} .merchant-card`).first().click()
    const r = await page.evaluate(async () => {
      const { t0, code, drawn } = await window.__pressed!
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const answer = resources.filter((e) => e.name.includes('/Merch/index')).pop()
      const inFlight = resources.filter((e) => e.startTime < t0 && e.responseEnd > t0)
      const answered = answer ? answer.responseEnd : NaN
      return {
        ms: drawn - t0,
        answer: answered - t0,
        code: code - t0,
        drawing: drawn - Math.max(answered, code),
        inFlight: inFlight.length,
        inFlightBytes: inFlight.reduce((n, e) => n + e.encodedBodySize, 0),
        // for BENCH_VERBOSE: what they were, from when, until when (ms from the press)
        inFlightNames: inFlight.map(
          (e) => `${new URL(e.name).pathname} ${Math.round(e.startTime - t0)}..${Math.round(e.responseEnd - t0)}`,
        ),
      }
    })
    return { ...r, backlog }
  } finally {
    await context.close()
  }
}

async function signIn(base: string): Promise<string> {
  const mobile = '13900001234'
  const post = (path: string, body: unknown) =>
    fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  await post('/api/Vcode/index', { mobile, type: 2 })
  const res = await post('/api/Login/sms', { mobile, vcode: '123456' })
  const { token } = (await res.json()) as { token?: string }
  if (!token) throw new Error('the bench could not sign in')
  return token
}

/** "+" on the first goods of a merchant until the cart bar shows the new amount (4x CPU, local network). */
async function plusRun(browser: Browser, base: string, token: string) {
  const context = await phone(browser, token)
  try {
    const { page } = await slowPage(context)
    await page.goto(base + '/')
    await page.waitForFunction(() => window.__bench?.card > 0)
    // the red packets handed to a new account come once the first cards are in
    const close = page.getByRole('button', { name: '关闭' })
    if (
      await close.waitFor({ state: 'visible', timeout: 5000 }).then(
        () => true,
        () => false,
      )
    )
      await close.click()
    await page.locator(`${HOME} .merchant-card`).first().click()
    const plus = page.locator(`${SHOP} [data-test="goods-inc"]`).first()
    await plus.waitFor()
    await page.waitForTimeout(500)
    await page.evaluate(
      ({ shop }) => {
        const b = window.__bench
        const sel = `${shop} [data-test="cart-bar-left"]`
        const before = b.text(sel)
        window.__wait = new Promise((res) =>
          document.addEventListener(
            'click',
            () => {
              const t0 = performance.now()
              void b.until(() => b.text(sel) !== before).then((t1) => res(t1 - t0))
            },
            { capture: true, once: true },
          ),
        )
      },
      { shop: SHOP },
    )
    await plus.click()
    return await page.evaluate(() => window.__wait!)
  } finally {
    await context.close()
  }
}

/** Scrolls the list by wheel, as a steady finger would, until twenty pages are in and passed. */
async function scrollRun(browser: Browser, s: Subject) {
  const context = await phone(browser)
  try {
    const { page, cdp } = await slowPage(context)
    await page.goto(s.url)
    await page.waitForFunction(() => window.__bench?.card > 0 && window.__bench.pic > 0, null, { timeout: 60_000 })
    await page.waitForTimeout(1500)
    await page.mouse.move(195, 600)
    await page.evaluate(() => window.__bench.startFrames())
    const want = PAGES * CARDS_PER_PAGE
    const started = Date.now()
    for (;;) {
      await page.mouse.wheel(0, 90)
      await page.waitForTimeout(16)
      const { atEnd } = await page.evaluate(
        ({ scroller, want }) => {
          const el = (document.querySelector(scroller) as HTMLElement | null) ?? document.scrollingElement!
          const n = document.querySelectorAll('.merchant-card').length
          return { atEnd: n >= want && el.scrollTop + el.clientHeight >= el.scrollHeight - 4 }
        },
        { scroller: s.scroller, want },
      )
      if (atEnd || Date.now() - started > 120_000) break
    }
    const seconds = (Date.now() - started) / 1000
    const { frames, longTasks, cards } = await page.evaluate(() => {
      const b = window.__bench
      b.stopFrames()
      return { frames: b.frames, longTasks: b.longTasks, cards: document.querySelectorAll('.merchant-card').length }
    })
    let missed = 0
    for (let i = 1; i < frames.length; i++) missed += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME) - 1)
    const expected = Math.max(1, Math.round((frames[frames.length - 1] - frames[0]) / FRAME))
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return {
      dropped: (100 * missed) / expected,
      longTasks: longTasks.length,
      longest: longTasks.length ? Math.max(...longTasks) : 0,
      heapMb: heap.usedSize / 1024 / 1024,
      cards,
      seconds,
    }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const ys = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!ys.length) return NaN
  const m = Math.floor(ys.length / 2)
  return ys.length % 2 ? ys[m] : (ys[m - 1] + ys[m]) / 2
}
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—')
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '—'

async function buildBare(outDir: string) {
  const root = join(import.meta.dirname, 'bare')
  await build({
    configFile: false,
    root,
    base: '/bare/',
    logLevel: 'warn',
    plugins: [precompress(outDir)],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

async function main() {
  const bareDir = join(tmpdir(), 'dovrik-bench-bare')
  await buildBare(bareDir)
  const service = await createService({
    port: 0,
    host: '127.0.0.1',
    distDir: 'dist',
    quiet: true,
    fixedCode: '123456',
    dataDir: null,
  })
  await service.app.register(fastifyStatic, {
    root: bareDir,
    prefix: '/bare/',
    decorateReply: false,
    preCompressed: true,
    setHeaders: setCacheHeaders,
  })
  const base = await service.listen()
  const link = await sharedLink(base, LINK)
  // the service names its pictures by the address it is reached at: the link's, so that they share it too
  service.ctx.origin = link.base
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS })
  const app: Subject = { name: 'app', url: link.base + '/', scroller: `${HOME} .screen__body` }
  const bare: Subject = { name: 'bare', url: link.base + '/bare/', scroller: 'html' }
  const load = loadavg()
  try {
    const loads = {
      app: [] as Awaited<ReturnType<typeof loadRun>>[],
      bare: [] as Awaited<ReturnType<typeof loadRun>>[],
    }
    const later = (await (await fetch(`${base}/later-chunks.json`)).json()) as string[]
    for (let i = 0; i < RUNS; i++) {
      for (const s of i % 2 ? [bare, app] : [app, bare])
        loads[s.name].push(await loadRun(browser, s, i === 0 && s.name === 'app' ? later : undefined))
      process.stderr.write(`load ${i + 1}/${RUNS}\n`)
    }
    const taps: Awaited<ReturnType<typeof tapRun>>[] = []
    for (let i = 0; i < RUNS; i++) taps.push(await tapRun(browser, link))
    const token = await signIn(base)
    const pluses: number[] = []
    for (let i = 0; i < RUNS; i++) pluses.push(await plusRun(browser, base, token))
    process.stderr.write('taps done\n')
    const scrolls = {
      app: [] as Awaited<ReturnType<typeof scrollRun>>[],
      bare: [] as Awaited<ReturnType<typeof scrollRun>>[],
    }
    for (let i = 0; i < SCROLL_RUNS; i++) for (const s of [app, bare]) scrolls[s.name].push(await scrollRun(browser, s))

    // Lighthouse's own slow phone (simulated), position granted, straight at the service, whose
    // pictures are then named by its own address too: through the link, they would come from a
    // second site behind a real slow link on top of the slow phone Lighthouse simulates
    service.ctx.origin = base
    const audits = { app: [] as LighthouseFigures[], bare: [] as LighthouseFigures[] }
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
      for (const [name, url] of [
        ['app', `${base}/`],
        ['bare', `${base}/bare/`],
      ] as const)
        audits[name].push(await lighthouseRun(url, { longitude, latitude }))
    if (LIGHTHOUSE_RUNS) process.stderr.write('lighthouse done\n')

    const of = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f))
    type Row = [string, number, number, (n: number) => string, string]
    const rows: Row[] = []
    const both = (
      label: string,
      f: (l: (typeof loads.app)[number]) => number,
      fmt: (n: number) => string,
      target: string,
    ) => rows.push([label, of(loads.app, f), of(loads.bare, f), fmt, target])
    both('(a) first card painted (first frame it is in)', (l) => l.cold.card, ms, '≤ 0.9x')
    both('(a) first card painted (element timing, where seen)', (l) => l.cold.et || NaN, ms, '')
    both("(a) largest contentful paint (the browser's own)", (l) => l.cold.lcp, ms, '≤ 1.1x')
    both("(b) first card's picture loaded", (l) => l.cold.pic, ms, '≤ 1.3x')
    both('(c) JS + CSS before the first card, compressed', (l) => l.cold.codeBytes, kb, '≤ 60 KB')
    both('(c) code requests before the first card', (l) => l.cold.codeRequests, String, '')
    both('(c) requests before the first card, all', (l) => l.cold.requests, String, '')
    both(
      `(d) layout shift (CLS) over ${CLS_WINDOW_MS / 1000} s`,
      (l) => l.cold.cls,
      (n) => n.toFixed(3),
      '0',
    )
    both('(a) start-up code arrived → app has the first screen (mount)', (l) => l.cold.mount, ms, '≤ 150 ms')
    both('(e) returning, worker in charge: first card painted', (l) => l.warm.card, ms, '≤ 0.4x')
    both("(e) returning: first card's picture loaded", (l) => l.warm.pic, ms, '')
    both('(e) returning: code requests to the network', (l) => l.warm.codeFetched, String, '0')
    const kept = loads.app[0]?.kept
    if (kept)
      rows.push([
        `later files kept for offline use after the first visit, idle (${kept.kept} of ${kept.listed}, in ${Math.round(kept.seconds)} s)`,
        kept.kept,
        NaN,
        String,
        `${kept.listed}`,
      ])
    both(
      '(e) returning: CLS',
      (l) => l.warm.cls,
      (n) => n.toFixed(3),
      '0',
    )
    const tap = (label: string, f: (t: (typeof taps)[number]) => number, fmt = ms, target = '') =>
      rows.push([label, median(taps.map(f)), NaN, fmt, target])
    tap('(f) press on a card 1 s after the first card → menu drawn (4x CPU, slow link)', (t) => t.ms, ms, '≤ 400 ms')
    tap("(f) of it: the merchant's answer in (link wait)", (t) => t.answer)
    tap("(f) of it: the screen's code ready", (t) => t.code)
    tap('(f) of it: drawing once both are in', (t) => t.drawing)
    tap('(f) as the finger comes down: bytes queued on the link', (t) => t.backlog, kb)
    tap("(f) as the finger comes down: the page's requests in flight", (t) => t.inFlight, String)
    tap('(f) as the finger comes down: their bytes', (t) => t.inFlightBytes, kb)
    rows.push(['(g) "+" → cart amount updated (4x CPU)', median(pluses), NaN, ms, ''])
    const sc = (f: (x: (typeof scrolls.app)[number]) => number, label: string, fmt: (n: number) => string, t: string) =>
      rows.push([label, of(scrolls.app, f), of(scrolls.bare, f), fmt, t])
    sc(
      (x) => x.dropped,
      `(h) frames dropped scrolling ${PAGES} pages`,
      (n) => `${n.toFixed(1)} %`,
      '≤ 2 %',
    )
    sc((x) => x.longTasks, '(h) long tasks while scrolling', String, '')
    sc((x) => x.longest, '(h) longest task while scrolling', ms, '≤ 50 ms')
    sc(
      (x) => x.heapMb,
      `(i) JS heap after ${PAGES} pages`,
      (n) => `${n.toFixed(1)} MB`,
      '≤ 30 MB',
    )

    if (LIGHTHOUSE_RUNS) {
      const lh = (label: string, f: (x: LighthouseFigures) => number, fmt: (n: number) => string, t: string) =>
        rows.push([label, of(audits.app, f), of(audits.bare, f), fmt, t])
      lh(`Lighthouse 12 mobile score (${LIGHTHOUSE_RUNS} runs, position granted)`, (x) => x.score, String, '≥ 98')
      lh('Lighthouse LCP (simulated slow phone)', (x) => x.lcp, ms, '≤ 1.1x')
    }

    console.log(
      `\n${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpus().length} cores, load ` +
        `${load.map((n) => n.toFixed(1)).join(' / ')} (1/5/15 min) at the start; ` +
        `${RUNS} runs each, alternating, medians; 4x CPU, one shared link of 150 ms round trip and 1.6 Mbit/s ` +
        `unless noted; scrolling: ${SCROLL_RUNS} run(s), ${of(scrolls.app, (x) => x.cards)} / ${of(scrolls.bare, (x) => x.cards)} cards\n`,
    )
    console.log('| Figure | App | Bare page | Ratio | Target |')
    console.log('|---|---|---|---|---|')
    for (const [label, a, b, fmt, target] of rows)
      console.log(`| ${label} | ${fmt(a)} | ${Number.isFinite(b) ? fmt(b) : '—'} | ${ratio(a, b)} | ${target} |`)
    const lcpOf = (xs: (typeof loads.app)[number][]) => [...new Set(xs.map((l) => l.cold.lcpOf))].join(', ')
    console.log(`\nLargest contentful paint of: app ${lcpOf(loads.app)}; bare page ${lcpOf(loads.bare)}`)
    if (process.env.BENCH_VERBOSE) {
      console.log(JSON.stringify({ loads, taps, pluses, scrolls, audits }, null, 1))
    }
  } finally {
    await browser.close()
    await link.close()
    await service.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
