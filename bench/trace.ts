// One cold and one warm start of the app (or the page named on the command line, e.g. /bare/
// after a bench run) under the bench's emulation, with every request's timing, the long tasks and
// the sources of layout shifts: where a start's time goes. `npx tsx bench/trace.ts` after a build.
import gcoord from 'gcoord'
import { chromium } from 'playwright-core'
import { ARGS, chromiumPath } from '../e2e/browser'
import { createService } from '../server/app'
import { PROBE } from './probe'
/**
 * The app's point is in GCJ-02, but browser geolocation reports WGS-84, so it is converted before
 * being emulated. gcoord takes and returns longitude first.
 */
const [longitude, latitude] = gcoord.transform([120.1551, 30.2739], gcoord.GCJ02, gcoord.WGS84)
/**
 * Port 0 lets the system pick a free port, so the address is known only from what listen()
 * returns.
 */
const s = await createService({ port: 0, host: '127.0.0.1', distDir: 'dist', quiet: true, dataDir: null })
const base = await s.listen()
const b = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS })
const c = await b.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  geolocation: { longitude, latitude },
  permissions: ['geolocation'],
})
// Init scripts run in every new page of the context before the page's own scripts, so the marks
// cover the start from its beginning.
await c.addInitScript(PROBE)
// Each mark is taken once, at the first mutation that shows its condition, in milliseconds since
// navigation began. splashGone also needs splash, so a page that has not drawn its splash yet is
// not counted as having lost it.
await c.addInitScript(`(() => { const t = window.__trace = {}; new MutationObserver(() => {
  const c = document.querySelector('.merchant-card'); if (c && !t.dom) { t.dom = performance.now(); const r = c.getBoundingClientRect(); t.rect = [r.top, r.height] }
  const s = document.getElementById('splash'); if (s && s.style.opacity === '0' && !t.splash) t.splash = performance.now(); if (!s && !t.splashGone && t.splash) t.splashGone = performance.now()
  if (document.querySelector('.van-dialog') && !t.dialog) t.dialog = performance.now()
  const l = document.querySelector('.van-toast--loading'); if (l && !t.loading) t.loading = performance.now()
}).observe(document, { childList: true, subtree: true, attributes: true });
  t.shifts = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) t.shifts.push([Math.round(e.startTime), e.value.toFixed(4), (e.sources || []).map((x) => (x.node && (x.node.className || x.node.nodeName)) + ' ' + JSON.stringify([x.previousRect.y, x.currentRect.y, x.currentRect.height])).join(' | ')]) }).observe({ type: 'layout-shift', buffered: true }) })()`)
const url = base + (process.argv[2] ?? '/')
// Both rounds share one context and close only their page, so the warm start finds the cache and
// storage the cold one left.
for (const round of ['cold', 'warm']) {
  const p = await c.newPage()
  // The throttling belongs to this page's session, so it is set again each round, before goto.
  // Throughput is in bytes per second: 200000 is 1.6 Mbit/s down.
  const cdp = await c.newCDPSession(p)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200000,
    uploadThroughput: 93750,
  })
  await p.goto(url, { waitUntil: 'commit' })
  await p.waitForFunction(() => (window as any).__bench?.card > 0 && (window as any).__bench.pic > 0, null, {
    timeout: 60000,
  })
  // Requests and layout shifts that come after the card and picture still get into the trace.
  await p.waitForTimeout(1500)
  const out = await p.evaluate(() => {
    const b = (window as any).__bench
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const r = performance
      .getEntriesByType('resource')
      .map(
        (e: any) =>
          `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.transferSize} ${new URL(e.name).pathname}${new URL(e.name).search.slice(0, 30)}`,
      )
    return {
      trace: (window as any).__trace,
      card: Math.round(b.card),
      pic: Math.round(b.pic),
      cls: b.cls,
      domInteractive: Math.round(nav.domInteractive),
      long: b.longTasks.map(Math.round),
      r,
    }
  })
  console.log(round, JSON.stringify(out, null, 1))
  await p.close()
}
await b.close()
await s.close()
