/**
 * Screenshots of the takeaway journey (home, merchant, cart sheet, checkout, pay, order detail)
 * at 375 px with the browser's text made large, for a person to look for overlapping or cut text.
 * Chromium's minimum font size stands in for a phone's enlarged system font: every text below it
 * grows, whatever unit the page sets it in. Each screen is taken in the light and in the dark
 * theme (into light/ and dark/ of the out-folder). Run after `npm run build`:
 *
 *   npx tsx scripts/large-text.ts [out-folder] [minimum-font-px]
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { createService } from '../server/app'
import { ARGS, chromiumPath } from '../e2e/browser'

const out = process.argv[2] ?? join(tmpdir(), 'large-text')
const minimum = Number(process.argv[3] ?? 28)
mkdirSync(out, { recursive: true })

const service = await createService({
  port: 0,
  host: '127.0.0.1',
  speed: 60,
  fixedCode: '123456',
  distDir: 'dist',
  quiet: true,
  // a data folder of its own, and the sandbox's order call for the order screens
  dataDir: null,
  sandbox: true,
})
const base = await service.listen()

for (const scheme of ['light', 'dark'] as const) {
  mkdirSync(join(out, scheme), { recursive: true })
  const profile = mkdtempSync(join(tmpdir(), 'large-text-profile-'))
  mkdirSync(join(profile, 'Default'), { recursive: true })
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: minimum, minimum_logical_font_size: minimum } } }),
  )
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 30.2765, longitude: 120.1505 },
    permissions: ['geolocation'],
    colorScheme: scheme,
  })
  const page = context.pages()[0] ?? (await context.newPage())

  const mobile = scheme === 'light' ? '13800000099' : '13800000098'
  await page.request.post(`${base}/api/Vcode/index`, { data: { mobile, type: 2 } })
  const login = await page.request.post(`${base}/api/Login/sms`, { data: { mobile, vcode: '123456' } })
  const { token } = (await login.json()) as { token: string }
  await page.request.post(`${base}/api/Address/submit`, {
    data: {
      name: '林小七',
      mobile,
      address: '浙江省杭州市西湖区北山街少年宫广场',
      lng: 120.1505,
      lat: 30.2765,
      remark: '3幢502',
      tag: '家',
      sex: 2,
    },
    headers: { authorization: token },
  })
  await page.addInitScript((t) => localStorage.setItem('dovrik:token', JSON.stringify(t)), token)

  const shot = async (name: string) => {
    await page.waitForTimeout(600)
    await page.screenshot({ path: join(out, scheme, `${name}.png`) })
    console.log(join(out, scheme, `${name}.png`))
  }
  const top = (p: Page) => p.locator('section.screen:visible').last()

  await page.goto(base + '/')
  await page.locator('.van-dialog').getByRole('button', { name: '允许' }).click()
  const close = page.getByRole('button', { name: '关闭' })
  if (
    await close.waitFor({ state: 'visible', timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await close.click()
  await top(page).locator('.merchant-card').first().waitFor()
  await shot('1-home')
  await top(page).locator('.merchant-card').first().click()
  await top(page).locator('[data-test="goods-inc"]').first().waitFor()
  await shot('2-merchant')
  await top(page).locator('[data-test="goods-inc"]').first().click()
  await top(page).locator('[data-test="cart-num"]').waitFor()
  await top(page).locator('[data-test="cart-num"]').click()
  await shot('3-cart')
  await page.keyboard.press('Escape')
  await page.goBack()
  await page.goto(`${base}/#/pages/order/order`)
  const made = await page.request.post(`${base}/api/Sandbox/order`, {
    data: { merch_id: 1, type: 1 },
    headers: { authorization: token },
  })
  const order = ((await made.json()) as { order_id: number }).order_id
  await page.goto(`${base}/#/pages/checkstand/checkstand?merch_id=1`)
  await page.reload()
  await shot('4-checkout')
  await page.goto(`${base}/#/pages/order_detail/order_detail?id=${order}`)
  await page.reload()
  await shot('6-order-detail')
  await page.goto(`${base}/#/pages/pay/pay?order_id=${order}&type=1`)
  await page.reload()
  await shot('5-pay')
  await context.close()
}
await service.close()
