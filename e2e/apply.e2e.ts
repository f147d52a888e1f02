/*
 * Drives a rider application through the browser as one continuous journey: the sign-up details,
 * the identity card with its two pictures, the wait for a verdict and the accepted result. One
 * browser is launched for the file, and the journey runs in a phone page that is signed in
 * beforehand. Most steps poll for the state the previous one should bring before they act, so
 * their order cannot be changed freely. The time until the verdict is moved forward rather than
 * waited for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, signIn, topScreen } from './browser'
import { moveOn, screenPath } from './journeys'

const MOBILE = '13800000211'
const IDCARD = '330106199003071236'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If the launch failed there is no browser to close, and without the optional call a second
  // error would join the first.
  await browser?.close()
})

async function uploadInto(page: Page, slot: Locator, file: string) {
  // The wait starts before the click and is awaited only after it; awaiting it here would hang,
  // since nothing would yet have opened the chooser.
  const chooser = page.waitForEvent('filechooser')
  await slot.locator('.upload-slot').click()
  await (await chooser).setFiles(file)
  // The slot counts as filled once its picture's address contains /uploads/; a picture with any
  // other address keeps the poll going, for up to 15 seconds.
  await expect.poll(() => slot.locator('img').getAttribute('src'), { timeout: 15_000 }).toContain('/uploads/')
}

describe('the rider application', () => {
  it('is filled in from the member centre, sent to review and accepted', async () => {
    const { page, base } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base, MOBILE)
    await page.goto(base + '/#/pages/member/member')
    await expect.poll(() => screenPath(page)).toBe('pages/member/member')
    await topScreen(page).getByText('骑手招募').click()
    await expect.poll(() => screenPath(page)).toBe('pages/rider_apply/rider_apply')
    const form = topScreen(page)
    await expect.poll(() => form.locator('.application-steps__step--active').textContent()).toContain('报名审核')

    // sign-up details: the code, a city, a place from the map
    await form.getByPlaceholder('请输入手机号').fill(MOBILE)
    await form.locator('.code-button').click()
    await expect.poll(() => form.locator('.code-button').textContent()).toMatch(/^\d+s$/)
    await form.getByPlaceholder('请输入验证码').fill('123456')
    // the city from the keyboard: the row keeps the focus, Enter opens the regions, each list has one Tab stop
    const city = form.getByRole('textbox', { name: '意向工作城市' })
    await city.focus()
    expect(await city.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    // This locator is looked up again at each use, so once a region is chosen it finds the Tab
    // stop of the city list instead.
    const stop = form.locator('[role="menuitemradio"][tabindex="0"]')
    await expect.poll(() => stop.count()).toBe(1)
    await form.getByRole('menuitemradio', { name: '浙江省' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => stop.textContent()).toBe('杭州市')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('杭州市')
    // Down and up again ends on the city it started from, so the arrows are exercised and Space
    // still chooses 杭州市.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press(' ')
    await expect.poll(() => form.getByPlaceholder('请选择省市区').inputValue()).toBe('浙江省 杭州市')
    await form.getByRole('button', { name: '在地图上选择地点' }).click()
    const chooser = page.locator('.chooser')
    await chooser.locator('.chooser__input').fill('断桥')
    await expect.poll(() => chooser.locator('.chooser__name').allTextContents()).toEqual(['断桥残雪'])
    await chooser.locator('.chooser__ok').click()
    await expect.poll(() => form.getByPlaceholder('请选择地点').inputValue()).toContain('断桥')

    // without the agreement the service sends the form back as it is
    await form.locator('.application-bar__button').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('请阅读并同意《骑手服务协议》')
    await form.locator('.application-agree .van-checkbox').click()
    await form.locator('.application-bar__button').click()

    // the identity card
    await expect.poll(() => form.locator('.application-bar__button').textContent()).toContain('报名加入')
    const slots = form.locator('.application-upload')
    await uploadInto(page, slots.nth(0), 'server/oss/vip.png')
    await uploadInto(page, slots.nth(1), 'server/oss/driver.png')
    await form.getByPlaceholder('请输入姓名').fill('周八')
    await form.getByPlaceholder('请输入身份证号').fill(IDCARD)
    await form.locator('.application-bar__button').click()
    await expect.poll(() => form.locator('.application-verdict__text').textContent()).toBe('审核中')

    // the review gives its verdict in time (ten minutes, moved on here); the next opening shows it
    await moveOn(page, base, token, 600)
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/member/member')
    await topScreen(page).getByText('骑手招募').click()
    await expect.poll(() => topScreen(page).locator('.application-verdict__text').textContent()).toBe('入驻成功')
    // The verdict is on screen after the poll above, so the link and the absence of the steps are
    // read once, without polling.
    expect(await topScreen(page).locator('.application-verdict__link').textContent()).toBe('下载 Dovrik骑手端 APP')
    expect(await topScreen(page).locator('.application-steps').count()).toBe(0)
  })
})
