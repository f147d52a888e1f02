// Lighthouse's mobile run of a page, as the bench's phones open it: the position granted (at the
// place the bench's phones are), the first-run question answered as soon as it shows (the
// bench's probe). Lighthouse drives a Chromium that Playwright launched with a debugging port;
// Playwright keeps the position and the probe on the tab that Lighthouse opens in it.
import lighthouse from 'lighthouse'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { ARGS, chromiumPath } from '../e2e/browser'
import { PROBE } from './probe'

export interface LighthouseFigures {
  /** the performance score, 0 to 100 */
  score: number
  /** largest contentful paint, ms (simulated on Lighthouse's slow phone) */
  lcp: number
  cls: number
}

const freePort = () =>
  new Promise<number>((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })

/** One Lighthouse run of `url` on a browser profile of its own. */
export async function lighthouseRun(
  url: string,
  geolocation: { longitude: number; latitude: number },
): Promise<LighthouseFigures> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'dovrik-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...ARGS, `--remote-debugging-port=${port}`],
    locale: 'zh-CN',
    geolocation,
    permissions: ['geolocation'],
  })
  try {
    await context.addInitScript(PROBE)
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    return {
      score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
