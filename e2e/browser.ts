import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { ARGS, chromiumPath } from '../scripts/chromium'

export { ARGS, chromiumPath }

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS })
}

export interface PhoneOptions {
  /** a WGS-84 position the browser reports */
  geolocation?: { latitude: number; longitude: number }
  /**
   * the moment the phone's clock starts from (it runs on from there), for a journey that depends
   * on the time of day: a shop's pickup window is only offered while the shop is open
   */
  clock?: Date
}

/** Today at ten in the morning, Beijing time: inside every shop's opening hours. */
export function morning(): Date {
  const beijing = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  return new Date(`${beijing}T10:00:00+08:00`)
}

/** A phone-sized page with its own storage, opened at the app. */
export async function phone(
  browser: Browser,
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; base: string }> {
  const base = inject('baseUrl')
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: opts.geolocation,
    permissions: opts.geolocation ? ['geolocation'] : [],
    // the installed app's worker is a journey of its own; elsewhere every load goes to the service
    serviceWorkers: 'block',
  })
  if (opts.clock) await context.clock.install({ time: opts.clock })
  const errors: string[] = []
  // whatever the page's content policy refuses, in the page or a frame of it, fails the journey
  // as a page error does
  await context.exposeBinding('reportPolicyViolation', ({ frame }, v: string) =>
    errors.push(`content policy (${frame.url()}): ${v}`),
  )
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportPolicyViolation?: (v: string) => void }).reportPolicyViolation
      report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} ${e.sample}`.trim())
    })
  })
  const page = await context.newPage()
  // the browser hands every file chooser to the journey from the start: turned on by a wait
  // just before a key press, that order can reach the browser after the press, and the chooser
  // then opens where the journey never sees it
  page.on('filechooser', () => undefined)
  page.on('pageerror', (e) => errors.push(String(e)))
  ;(page as Page & { errors: string[] }).errors = errors
  // how many red packets each answer of the home's page data handed out, since the page last loaded
  const handed: Promise<number>[] = []
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) handed.length = 0
  })
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/Index/index')
      handed.push(
        r.json().then(
          (body: { coupons?: unknown[] }) => body.coupons?.length ?? 0,
          () => 0,
        ),
      )
  })
  ;(page as Page & { handed: Promise<number>[] }).handed = handed
  return { context, page, base }
}

/**
 * Whether the home's page data, once it has come, handed the account red packets (so that
 * their popup opens): a new account's first home has them, any later one not.
 */
export async function welcomeHanded(page: Page): Promise<boolean> {
  const handed = (page as Page & { handed: Promise<number>[] }).handed
  await expect.poll(() => handed.length, { timeout: 20_000 }).toBeGreaterThan(0)
  return (await handed[0]!) > 0
}

/** The visible screen's root. */
export const topScreen = (page: Page) => page.locator('section[data-path]:visible').last()

/** Signs in through the service as the sign-in screen would, keeps the token on the phone and answers it. */
export async function signIn(page: Page, base: string, mobile: string): Promise<string> {
  const code = await page.request.post(`${base}/api/Vcode/index`, { data: { mobile, type: 2 } })
  if (code.status() !== 200) throw new Error(`no code for ${mobile}: ${code.status()}`)
  const login = await page.request.post(`${base}/api/Login/sms`, { data: { mobile, vcode: '123456' } })
  if (login.status() !== 200) throw new Error(`no sign-in for ${mobile}: ${login.status()}`)
  const { token } = (await login.json()) as { token: string }
  await page.addInitScript((t) => {
    // frames of other origins (the sandboxed web view) have no storage of the app's
    try {
      localStorage.setItem('dovrik:token', JSON.stringify(t))
    } catch {
      // not the app's frame
    }
  }, token)
  return token
}

/**
 * The home screen's first start as a user goes through it: "允许" to the location question,
 * then the red packets handed to a new account put away.
 */
export async function passHomeWelcome(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: '允许' }).click()
  if (await welcomeHanded(page)) await page.getByRole('button', { name: '关闭' }).click()
}
