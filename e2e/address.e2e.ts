/*
 * One signed-in customer uses addresses in two ways on a single page. First a place picked on the
 * map from the address list becomes the position on the home screen; then an address is entered
 * through the form, listed and deleted. The map chooser is the same overlay in both parts, reached
 * through one locator. The account must start without addresses, since the test expects the
 * empty-list text and later exactly one row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'

const MOBILE = '13800000009'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The screen is looked up anew at each call, so a poll follows the navigation instead of holding
 * on to the screen that was on top before.
 */
const path = (page: Page) => topScreen(page).getAttribute('data-path')

describe('the saved addresses', () => {
  it('browses from a place found on the map, then keeps, lists and deletes an address', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    // Signing in comes before the home screen is opened, so the address list belongs to this
    // customer from the start.
    await signIn(page, base, MOBILE)
    await page.goto(base + '/')
    await passHomeWelcome(page)

    // the home screen's address opens the list; a place from the map becomes the home's position
    await topScreen(page).locator('.home__line').click()
    await expect.poll(() => path(page)).toBe('pages/address/address')
    const list = topScreen(page)
    await expect.poll(() => list.textContent()).toContain('暂无收货地址')
    await list.locator('[data-test="address-map"]').click()
    const chooser = page.locator('.chooser')
    // Waiting for a first place makes sure that cancel is tried on a loaded chooser, with
    // something there to pick.
    await chooser.locator('.chooser__place').first().waitFor()
    // cancelling the chooser changes nothing
    await chooser.locator('.chooser__cancel').click()
    // A count of zero requires the overlay to leave the page, not merely to be hidden.
    await expect.poll(() => chooser.count()).toBe(0)
    expect(await path(page)).toBe('pages/address/address')
    await list.locator('[data-test="address-map"]').click()
    await chooser.locator('.chooser__input').fill('断桥')
    // The whole list is compared, so the places shown before the search must be gone. No row is
    // clicked: confirming has to take the one result left.
    await expect.poll(() => chooser.locator('.chooser__name').allTextContents()).toEqual(['断桥残雪'])
    await chooser.locator('.chooser__ok').click()
    await expect.poll(() => path(page)).toBe('pages/index/index')
    await expect.poll(() => topScreen(page).locator('.home__place').textContent()).toBe('断桥残雪')
    // the line shows the place's name, not the whole provincial address text
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('dovrik:address')))!)).toBe('断桥残雪')

    // the management list: a new address through the form, listed, then deleted without a question
    await page.goto(`${base}/#/pages/address-my/address-my`)
    await expect.poll(() => path(page)).toBe('pages/address-my/address-my')
    const mine = topScreen(page)
    await mine.getByText('新增收货地址').click()
    await expect.poll(() => path(page)).toBe('pages/address_edit/address_edit')
    const form = topScreen(page)
    // The address is not typed: a click on this field opens the map chooser, which fills it.
    await form.getByRole('textbox', { name: '收货地址' }).click()
    await chooser.locator('.chooser__input').fill('少年宫')
    await expect.poll(() => chooser.locator('.chooser__name').allTextContents()).toEqual(['少年宫广场'])
    await chooser.locator('.chooser__ok').click()
    await form.getByPlaceholder('请填写收货人的姓名').fill('林小九')
    // Ten digits starting with 2, where MOBILE has eleven starting with 1. The form must refuse it
    // and stay open with its other fields kept, because just the number is filled in again before
    // the next save.
    await form.getByPlaceholder('请填写收货人手机号码').fill('2380000000')
    await form.getByRole('button', { name: '保存地址' }).click()
    // Earlier toasts may still be on the page, so the newest one is read.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toBe('请输入正确的手机号码')
    await form.getByPlaceholder('请填写收货人手机号码').fill(MOBILE)
    await form.getByRole('radiogroup', { name: '性别' }).getByRole('radio', { name: '女士' }).click()
    await form.locator('[data-tag="学校"]').click()
    await form.getByRole('button', { name: '保存地址' }).click()
    await expect.poll(() => path(page)).toBe('pages/address-my/address-my')
    await expect.poll(() => mine.locator('[data-test="address-row"]').count()).toBe(1)
    // Name, title and number are joined by single spaces, and the number appears in full.
    expect(await mine.locator('[data-test="address-row"] .address-summary__who').textContent()).toBe(
      `林小九 女士 ${MOBILE}`,
    )
    expect(await mine.locator('[data-test="address-row"] .address-tag').textContent()).toBe('学校')
    // a target of its own, at least 24 px either way
    const del = mine.locator('[data-test="address-del"]')
    const box = (await del.boundingBox())!
    // The smaller side decides: a target of 40 by 20 px gives 20 and fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24)
    await del.click()
    await expect.poll(() => mine.locator('[data-test="address-row"]').count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('删除成功')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
