/*
 * Walks one customer through the merchant application, from the member centre up to the second of
 * its four steps. Each stage is first sent on with something left out, so the refusal toast is
 * seen before the missing part is supplied; the last refusal, for the permit, is where the journey
 * ends. The stages build on each other in one page, so they cannot be reordered. Small helpers
 * read the current title and toast and put a picture into an upload field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { screenPath } from './journeys'

const MOBILE = '13800000192'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // When the launch fails, browser is still undefined; the optional call keeps the cleanup from
  // adding a second error.
  await browser?.close()
})

const title = (page: Page) => topScreen(page).locator('.title-bar__text').textContent()
const toast = (page: Page) => page.locator('.van-toast:visible').textContent()

async function uploadInto(page: Page, slot: Locator, file: string) {
  // The wait is set up before the tap and not awaited yet: a chooser that opens before anyone
  // listens would be missed, and awaiting it here would never reach the tap.
  const chooser = page.waitForEvent('filechooser')
  await slot.locator('.upload-slot').click()
  await (await chooser).setFiles(file)
  // the picture is compressed on the phone before it goes
  await expect.poll(() => slot.locator('img').getAttribute('src'), { timeout: 15_000 }).toContain('/uploads/')
}

describe('the merchant application', () => {
  it('is started from the member centre: the agreement, the shop step, and a licence read into the qualification step', async () => {
    const { page, base } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    await signIn(page, base, MOBILE)
    await page.goto(base + '/')
    await passHomeWelcome(page)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/member/member')
    await topScreen(page).locator('.van-cell', { hasText: '商家入驻' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/merch_apply/merch_apply')

    // the introduction: nothing goes on until the agreement is accepted
    await expect.poll(() => title(page)).toBe('商家入驻')
    const intro = topScreen(page)
    // allTextContents does not wait for elements, so this list relies on the title having been
    // polled first.
    expect(await intro.locator('.merch-apply__intro-title').allTextContents()).toEqual([
      '1.实体店铺图',
      '2.法人身份证',
      '3.营业执照',
      '4.许可证',
    ])
    await intro.getByRole('button', { name: '我要入驻' }).click()
    await expect.poll(() => toast(page)).toBe('请阅读并同意《商家入驻协议》')
    await intro.locator('.van-checkbox').click()
    await intro.getByRole('button', { name: '我要入驻' }).click()
    await expect.poll(() => title(page)).toBe('1/4店铺信息')

    // the shop: contact, a place on the map, category, name and two pictures
    const shop = topScreen(page)
    await shop.getByPlaceholder('请输入联系人').fill('周小满')
    await shop.getByPlaceholder('请输入联系电话').fill('13900001234')
    await shop.locator('.merch-apply__address').click()
    const chooser = page.locator('.chooser')
    await chooser.waitFor()
    await chooser.locator('.chooser__input').fill('黄龙体育中心')
    // The list must have narrowed to this one place before its first entry is tapped, or the tap
    // could land on another place.
    await expect.poll(() => chooser.locator('.chooser__name').allTextContents()).toEqual(['黄龙体育中心'])
    await chooser.locator('.chooser__place').first().click()
    await chooser.locator('.chooser__ok').click()
    await expect
      .poll(() => shop.locator('.merch-apply__address input').inputValue())
      .toBe('浙江省杭州市西湖区曙光路黄龙体育中心')
    await shop.getByPlaceholder('详细地址 如：19号楼501室').fill('3号门')
    await shop.locator('.merch-apply__cate').click()
    await shop.locator('.van-picker-column__item', { hasText: '甜品饮品' }).click()
    await shop.locator('.van-picker__confirm').click()
    await expect.poll(() => shop.locator('.merch-apply__cate input').inputValue()).toBe('甜品饮品')
    await shop.getByPlaceholder('需与门脸图牌匾一致').fill('小满甜品')
    const slots = shop.locator('.application-upload')
    // the second picture is still missing: the service says so and the form stays
    await uploadInto(page, slots.nth(0), 'server/oss/vip.png')
    await shop.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => toast(page)).toBe('请上传店内环境图')
    expect(await shop.getByPlaceholder('需与门脸图牌匾一致').inputValue()).toBe('小满甜品')
    await uploadInto(page, slots.nth(1), 'server/oss/vip.png')
    await shop.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => title(page)).toBe('2/4资质信息')

    // the licence picture is read into its four fields, which stay editable
    const licence = topScreen(page)
    await uploadInto(page, licence.locator('.application-upload').first(), 'server/oss/vip.png')
    // The fields are filled some time after the upload, hence the poll. The code has 18
    // characters: 92330106, nine digits, then a digit or a capital other than I, O, S, V and Z. So
    // 92330106123456789K passes, and the same with a final O fails.
    await expect
      .poll(() => licence.getByPlaceholder('请输入社会信用代码').inputValue())
      .toMatch(/^92330106\d{9}[0-9A-HJ-NPQRTUWXY]$/)
    expect(await licence.getByPlaceholder('请输入法定代表人/负责人').inputValue()).not.toBe('')
    expect(await licence.getByPlaceholder('请输入住所').inputValue()).toContain('浙江省杭州市西湖区')
    expect(await licence.getByPlaceholder('请输入经营项目/范围').inputValue()).not.toBe('')
    await licence.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => toast(page)).toBe('请上传许可证')
    expect(await title(page)).toBe('2/4资质信息')
    // The error list hangs on the page object outside Playwright's Page type, hence the cast. Read
    // last, it covers the whole journey.
    expect((page as Page & { errors: string[] }).errors).toEqual([])
  })
})
