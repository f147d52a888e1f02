/*
 * Checks the content policy from both sides: what the server sends matches what the build wrote,
 * and the app's screens run under it without a refusal. The middle journey provokes two refusals
 * on purpose, which shows that they do reach the page's error list. The empty lists expected by
 * the other two journeys rest on that.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import gcoord from 'gcoord'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PolicyFile } from '../server/policy'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The point is written in GCJ-02, but a browser reports positions in WGS-84. It is converted
 * first, so that the emulated position means the intended place.
 */
const [longitude, latitude] = gcoord.transform([120.1551, 30.2739], gcoord.GCJ02, gcoord.WGS84)
const errorsOf = (page: Page) => (page as Page & { errors: string[] }).errors
/**
 * Gives the sources of one directive as a list: for "script-src 'self' 'sha256-x'; img-src data:"
 * the name script-src yields 'self' and 'sha256-x', quotes included. A missing directive gives
 * undefined, on which toContain fails, so it can't pass unnoticed.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1)
/**
 * Read while the file loads, relative to the working directory, so the app must have been built
 * before. Without dist none of these journeys start.
 */
const built = JSON.parse(readFileSync('dist/page-policy.json', 'utf8')) as PolicyFile

describe('the app under its content policy', () => {
  it('is sent with the policy the build wrote and the headers a browser relies on', async () => {
    const { page, base, context } = await phone(browser)
    // goto can answer null, for instance when only the hash changes. This is the first load of a
    // new page, so there is a response to read.
    const res = (await page.goto(`${base}/`))!
    const headers = res.headers()
    expect(headers['content-security-policy']).toBe(built.policy)
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    // The pattern is open at its end, so further features may follow. An empty list, as for the
    // microphone, denies the feature to the page itself too.
    expect(headers['permissions-policy']).toMatch(/^geolocation=\(self\), camera=\(self\), microphone=\(\)/)
    // every inline script and style of the page the browser got is one the policy names
    const html = await res.text()
    // The text is taken from the response and not from the DOM, which scripts may have changed by
    // now. Elements with a src or without content are dropped, as they have no inline text to
    // hash. White space is required before src, so an attribute like data-src doesn't count.
    const inline = [...html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/g)].filter(
      ([, , attrs, text]) => !/\ssrc=/.test(` ${attrs}`) && text,
    )
    // Without this the loop below would pass with nothing to check if the pattern found no inline
    // element.
    expect(inline.length).toBeGreaterThan(0)
    // The hash is taken over the exact text between the tags, so a single changed space gives
    // another value. kind picks the directive: a style element is looked up in style-src, a script
    // in script-src.
    for (const [, kind, , text] of inline)
      expect(directive(built.policy, `${kind}-src`)).toContain(
        `'sha256-${createHash('sha256').update(text!).digest('base64')}'`,
      )
    await expect.poll(() => topScreen(page).count()).toBe(1)
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })

  it('reports what the policy refuses, so that a journey that meets it fails', async () => {
    const { page, base, context } = await phone(browser)
    await page.goto(`${base}/`)
    await expect.poll(() => topScreen(page).count()).toBe(1)
    // One inline script without a listed hash and one image from a foreign host, so two different
    // directives are hit.
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.ran = 1'
      document.head.append(s)
      const img = new Image()
      img.src = 'https://elsewhere.example/x.png'
    })
    // Violations are reported asynchronously, hence the poll. Two means one report for each of the
    // two attempts.
    await expect.poll(() => errorsOf(page).length).toBe(2)
    expect(errorsOf(page).join('\n')).toMatch(/script-src-elem refused inline/)
    expect(errorsOf(page).join('\n')).toMatch(/img-src refused https:\/\/elsewhere\.example\/x\.png/)
    // A report alone doesn't prove the script was stopped. The variable it would have set is still
    // missing, so it never ran.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
    await context.close()
  })

  it('draws the home screen, a merchant, an agreement, the site in the web view, the map and the driver screen without a refusal', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { longitude, latitude } })
    await signIn(page, base, '13800009901')
    await page.goto(`${base}/`)
    await passHomeWelcome(page)
    const home = topScreen(page)
    await expect.poll(() => home.locator('.merchant-card').count()).toBeGreaterThan(0)
    await home.locator('.merchant-card').first().click()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/shop_detail/shop_detail')

    // an agreement: the operator's rich text with its style attributes and a picture
    await page.goto(`${base}/#/pages/agree/agree?id=4`)
    const agree = page.locator('section.screen[data-path="pages/agree/agree"]')
    // The picture must be there before it can be looked at. complete is also true for an image
    // that failed to load, so the next check asks for a natural width above zero as well.
    await expect.poll(() => agree.locator('.agree img').count()).toBeGreaterThan(0)
    await expect
      .poll(() =>
        agree
          .locator('.agree img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)

    // the service's own site page in the in-app frame
    await page.goto(`${base}/#/pages/common/webview/webview?url=/site/policy`)
    const frame = page.frameLocator('iframe.web-frame')
    await expect.poll(() => frame.locator('header').textContent()).toBeTruthy()
    // A header element has no padding of its own by default, so 24px shows that the site page's
    // styles were applied inside the frame.
    expect(await frame.locator('header').evaluate((h) => getComputedStyle(h).paddingTop)).toBe('24px')

    // a map with its markers and Leaflet's styles, and the realtime socket of the driver screen
    await page.goto(`${base}/#/pages/errand/errand`)
    await expect.poll(() => page.locator('.leaflet-container').count()).toBeGreaterThan(0)
    await page.goto(`${base}/#/pages/driver/driver`)
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/driver/driver')
    await expect.poll(() => page.locator('.leaflet-container').count()).toBeGreaterThan(0)
    // The screens were opened one after another in the same page, so this one check at the end
    // covers them together.
    expect(errorsOf(page)).toEqual([])
    await context.close()
  })
})
