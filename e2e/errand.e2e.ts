import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { payThroughSheet, screenPath } from './journeys'

const MOBILE = '13800000312'
// the customer stands at the Children's Palace square by the lake
const [longitude, latitude] = gcoord.transform([120.1551, 30.2739], gcoord.GCJ02, gcoord.WGS84)

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

interface Stop {
  search: string
  place: string
  address: string
  remark: string
  name: string
  mobile: string
}

/** Fills one stop on the entry screen: a place from the map, the door number and a contact. */
async function fillStop(page: Page, errand: Locator, row: 1 | 2, title: string, s: Stop): Promise<void> {
  await errand.locator(`.errand__row[data-row="${row}"]`).click()
  await expect.poll(() => screenPath(page)).toBe('pages/errand_address/errand_address')
  const entry = topScreen(page)
  await expect.poll(() => entry.locator('.title-bar__text').textContent()).toBe(title)
  await entry.locator('.entry__place').click()
  const chooser = page.locator('.chooser')
  await chooser.locator('.chooser__place').first().waitFor()
  await chooser.locator('.chooser__input').fill(s.search)
  await expect.poll(() => chooser.locator('.chooser__name').allTextContents()).toEqual([s.place])
  await chooser.locator('.chooser__place').first().click()
  await chooser.locator('.chooser__ok').click()
  await expect.poll(() => entry.locator('.entry__place').inputValue()).toBe(s.address)
  await entry.locator('.entry__remark').fill(s.remark)
  await entry.locator('.entry__contact').fill(s.name)
  await entry.locator('.entry__mobile').fill(s.mobile)
  await entry.getByText('保存并使用').click()
  await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
  await expect
    .poll(() => errand.locator(`.errand__row[data-row="${row}"] .errand__address`).textContent())
    .toBe(s.address + s.remark)
  expect(await errand.locator(`.errand__row[data-row="${row}"] .errand__contact`).textContent()).toBe(
    `${s.name} ${s.mobile}`,
  )
}

describe('an errand', () => {
  it('is sent from the home grid: both stops filled, priced by the service, submitted and paid', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { longitude, latitude } })
    await signIn(page, base, MOBILE)
    await page.goto(base + '/')
    await passHomeWelcome(page)

    await topScreen(page).locator('.home__cate', { hasText: '跑腿' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
    const errand = topScreen(page)
    await expect.poll(() => errand.locator('.map-callout').textContent()).toMatch(/^附近有\d+位骑手$/)
    expect(await errand.locator('.errand__row[data-row="1"] .errand__address').textContent()).toBe('从哪里取')
    expect(await errand.locator('.errand__tab').allTextContents()).toEqual(['首页', '订单'])

    const from = {
      search: '少年宫',
      place: '少年宫广场',
      address: '浙江省杭州市西湖区北山街少年宫广场',
      remark: '东门',
      name: '陈先生',
      mobile: MOBILE,
    }
    const to = {
      search: '湖滨',
      place: '湖滨银泰',
      address: '浙江省杭州市上城区延安路湖滨银泰',
      remark: 'B座3楼',
      name: '林女士',
      mobile: '13900000312',
    }
    await fillStop(page, errand, 1, '取件地址', from)
    await fillStop(page, errand, 2, '收件地址', to)

    // the first receiving place opens the goods sheet
    const sheet = errand.locator('.errand__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.locator('.sheet__goods').fill('文件袋1个')
    await sheet.getByText('50~100元').click()
    await sheet.locator('.sheet__step[data-step="1"]').click()
    await expect.poll(() => sheet.locator('.sheet__kg').textContent()).toBe('2公斤')
    await sheet.locator('.sheet__done').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await errand.locator('.errand__goods').textContent()).toBe('文件袋1个、50~100元、2公斤')

    // the fee shown is the service's price for the two texts
    const quote = await page.request.get(`${base}/api/Errand/dispatchPrice`, {
      params: { address: from.address + from.remark, to_address: to.address + to.remark, type: 1, weight: 2 },
    })
    const { dispatch_price, distance } = (await quote.json()) as { dispatch_price: number; distance: number }
    // with the panel grown to the order block, the marker and its bubble stay in the map left above it
    await expect
      .poll(async () => {
        const panel = (await errand.locator('.errand__panel').boundingBox())!
        const boxes = [
          await errand.locator('.leaflet-marker-icon').boundingBox(),
          await errand.locator('.map-callout').boundingBox(),
        ]
        return boxes.every((b) => !!b && b.y >= 0 && b.y + b.height <= panel.y)
      })
      .toBe(true)
    await expect.poll(() => errand.locator('.errand__money').textContent()).toBe(`￥${dispatch_price.toFixed(2)}`)
    expect(await errand.locator('.errand__distance').textContent()).toBe(`${distance}公里`)
    expect(await errand.locator('.errand__agree-link').textContent()).toBe('《用户服务协议》')

    await errand.locator('.errand__remark').fill('请轻拿轻放')
    await errand.locator('.errand__submit').click()
    await payThroughSheet(page, '支付宝支付', dispatch_price.toFixed(2), 'pages/errand-indent/errand-indent')
    await context.close()
  })
})
