/*
 * Walks a signed-in customer through ordering an errand in a real browser: choosing a pick-up and
 * a receiving place, describing the goods, and checking the fee. The expected fee is never written
 * down: the tests ask the service for a quote with the same address texts and weight, then compare
 * the screen with it. The first test goes on to submit and pay, while the two Chengdu tests stop
 * at the price, one with a position and one without. The tests share one browser, but each opens
 * its own phone context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Browser, Locator, Page } from 'playwright-core'
import { placesIn } from '../server/geo'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { payThroughSheet, screenPath } from './journeys'

/**
 * Both the account that signs in and the sender's contact number. The other tests sign in with
 * numbers of their own, so no two tests here act as the same customer.
 */
const MOBILE = '13800000312'
// the customer stands at the Children's Palace square by the lake
const [longitude, latitude] = gcoord.transform([120.1551, 30.2739], gcoord.GCJ02, gcoord.WGS84)

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
// The optional call matters when launch failed: browser is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close()
})

/**
 * What to enter for one stop and what to expect back. The address is the text the field must read
 * once the place is chosen; the remark is the door number typed by hand, which the errand screen
 * appends to it with no separator, as in "延安路湖滨银泰" followed by "B座3楼".
 */
interface Stop {
  search: string
  place: string
  address: string
  remark: string
  name: string
  mobile: string
  /** the city every place the chooser lists first must lie in */
  city?: string
}

/** Fills one stop on the entry screen: a place from the map, the door number and a contact. */
async function fillStop(page: Page, errand: Locator, row: 1 | 2, title: string, s: Stop): Promise<void> {
  await errand.locator(`[data-row="${row}"]`).click()
  await expect.poll(() => screenPath(page)).toBe('pages/errand_address/errand_address')
  const entry = topScreen(page)
  await expect.poll(() => entry.getByRole('heading', { level: 1 }).textContent()).toBe(title)
  await entry.getByRole('textbox', { name: /^点击选择/ }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  // Reading all texts does not wait for elements, so the list has to have at least one place
  // before it is read below.
  await chooser.getByRole('radio').first().waitFor()
  if (s.city) {
    // Read before anything is searched, so it checks the places the chooser offers by itself. The
    // length check is needed because an empty list would pass the filter; comparing the leftovers
    // with an empty array makes a failure print the addresses from the wrong city.
    const listed = await chooser.locator('[data-test="place-address"]').allTextContents()
    expect(listed.length).toBeGreaterThan(0)
    expect(listed.filter((a) => !a.includes(s.city!))).toEqual([])
  }
  await chooser.getByPlaceholder('搜索地点').fill(s.search)
  // The list may still hold the places from before the search, so wait until the wanted name is
  // among them.
  await expect.poll(() => chooser.locator('[data-test="place-name"]').allTextContents()).toContain(s.place)
  // The text filter matches substrings, so several rows can qualify; the first one is taken, and
  // the address check after confirming proves it was the right one.
  await chooser.getByRole('radio').filter({ hasText: s.place }).first().click()
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => entry.getByRole('textbox', { name: /^点击选择/ }).inputValue()).toBe(s.address)
  await entry.getByPlaceholder('详细地址，例1层101室').fill(s.remark)
  await entry.getByPlaceholder('请输入联系人').fill(s.name)
  await entry.getByPlaceholder('请输入手机号').fill(s.mobile)
  await entry.getByText('保存并使用').click()
  await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
  await expect
    .poll(() => errand.locator(`[data-row="${row}"] [data-test="stop-address"]`).textContent())
    .toBe(s.address + s.remark)
  expect(await errand.locator(`[data-row="${row}"] [data-test="stop-contact"]`).textContent()).toBe(
    `${s.name} ${s.mobile}`,
  )
}

describe('an errand', () => {
  it('is sent from the home grid: both stops filled, priced by the service, submitted and paid', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { longitude, latitude } })
    await signIn(page, base, MOBILE)
    await page.goto(base + '/')
    await passHomeWelcome(page)

    await topScreen(page).getByRole('button', { name: '跑腿' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
    const errand = topScreen(page)
    await expect.poll(() => errand.locator('[data-test="callout"]').textContent()).toMatch(/^附近有\d+位骑手$/)
    expect(await errand.locator('[data-row="1"] [data-test="stop-address"]').textContent()).toBe('从哪里取')
    expect(await errand.locator('[data-tab]').allTextContents()).toEqual(['首页', '订单'])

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
    const sheet = errand.locator('[data-test="goods-sheet"]')
    // Nothing is clicked to open the sheet: saving the receiving stop does it, which is why the
    // sender has to be filled first here.
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.locator('textarea').fill('文件袋1个')
    await sheet.getByText('50~100元').click()
    // One press takes the weight to 2 kg, so the sheet starts at 1 kg. The quote below must use
    // the same 2, and pricedNearby uses 1 because its callers leave the weight alone.
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => sheet.locator('[data-test="weight"]').textContent()).toBe('2公斤')
    await sheet.locator('[data-test="goods-done"]').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await errand.locator('[data-test="goods-summary"]').textContent()).toBe('文件袋1个、50~100元、2公斤')

    // the fee shown is the service's price for the two texts
    const quote = await page.request.get(`${base}/api/Errand/dispatchPrice`, {
      params: { address: from.address + from.remark, to_address: to.address + to.remark, type: 1, weight: 2 },
    })
    const { dispatch_price, distance } = (await quote.json()) as { dispatch_price: number; distance: number }
    // with the panel grown to the order block, the marker and its bubble stay in the map left above it
    await expect
      .poll(async () => {
        // Boxes are measured again on each poll, since the panel and the map can still be moving.
        // A missing box counts as a failure, and the lower edge of both must not pass the panel's
        // top: a bubble at y 100 with height 40 ends at 140 and fits above a panel at 300.
        const panel = (await errand.locator('[data-test="errand-panel"]').boundingBox())!
        const boxes = [
          await errand.locator('img[src$="ic1.png"]').boundingBox(),
          await errand.locator('[data-test="callout"]').boundingBox(),
        ]
        return boxes.every((b) => !!b && b.y >= 0 && b.y + b.height <= panel.y)
      })
      .toBe(true)
    await expect.poll(() => errand.locator('[data-test="fee"]').textContent()).toBe(`￥${dispatch_price.toFixed(2)}`)
    expect(await errand.locator('[data-test="distance"]').textContent()).toBe(`${distance}公里`)
    expect(await errand.getByRole('button', { name: /^《/ }).textContent()).toBe('《用户服务协议》')

    await errand.getByPlaceholder('请输入备注').fill('请轻拿轻放')
    await errand.locator('[data-test="submit"]').click()
    // The amount goes in without a currency sign, with two decimals like the fee on the screen, so
    // a price of 8 is passed as "8.00". The last argument is the screen expected after payment.
    await payThroughSheet(page, '支付宝支付', dispatch_price.toFixed(2), 'pages/errand-indent/errand-indent')
    await context.close()
  })
})

/** Two places of a city the chooser lists, each found by its own name alone. */
function twoPlacesOf(where: { lng: number; lat: number; city?: string }): { name: string; address: string }[] {
  // Asks the server's own place lookup directly, in the test process, with an empty search. The
  // non-null assertion means the test stops here if the lookup gives nothing.
  const list = placesIn(where, '')!.list
  // A name counts as a match for itself, so exactly one match means no other place contains it.
  // With "湖滨" and "湖滨银泰" in the list, the first matches twice and is dropped, the second is kept.
  // Places sharing one name are all dropped.
  const unique = list.filter((p) => list.filter((q) => q.name.includes(p.name)).length === 1)
  // Takes the first and the fourth, or the last if there are fewer: five names give indexes 0 and
  // 3, two give 0 and 1. A single name would give the same place twice, and an empty list throws
  // on reading the name.
  return [unique[0], unique[Math.min(3, unique.length - 1)]].map((p) => ({ name: p.name, address: p.address }))
}

/**
 * The name serves as both search text and expected row, which works because twoPlacesOf returns
 * names that no other listed place contains. Setting the city turns on the check of the unsearched
 * list in fillStop.
 */
const stopAt = (p: { name: string; address: string }, remark: string, name: string, mobile: string): Stop => ({
  search: p.name,
  place: p.name,
  address: p.address,
  remark,
  name,
  mobile,
  city: '成都市',
})

/** The fee the errand screen shows is the service's, and a short errand's: a few km, not across China. */
async function pricedNearby(page: Page, base: string, errand: Locator, from: Stop, to: Stop): Promise<void> {
  // The texts are joined exactly as the errand screen shows them; a different join would be a
  // different address to price.
  const quote = await page.request.get(`${base}/api/Errand/dispatchPrice`, {
    params: { address: from.address + from.remark, to_address: to.address + to.remark, type: 1, weight: 1 },
  })
  const { dispatch_price, distance } = (await quote.json()) as { dispatch_price: number; distance: number }
  // A wide bound rather than an exact figure: it fails if one of the stops was placed in another
  // city far away.
  expect(distance).toBeLessThan(40)
  await expect.poll(() => errand.locator('[data-test="fee"]').textContent()).toBe(`￥${dispatch_price.toFixed(2)}`)
  expect(await errand.locator('[data-test="distance"]').textContent()).toBe(`${distance}公里`)
}

describe('an errand in Chengdu', () => {
  // Map coordinates in GCJ02, handed to twoPlacesOf as they are. The browser's geolocation speaks
  // WGS84, so they are converted before being given to the phone.
  const CHENGDU = { lng: 104.0668, lat: 30.5728 }

  it('located there: both stops are chosen among Chengdu places and priced for a few km', async () => {
    const [lng, lat] = gcoord.transform([CHENGDU.lng, CHENGDU.lat], gcoord.GCJ02, gcoord.WGS84)
    const { page, base, context } = await phone(browser, { geolocation: { longitude: lng, latitude: lat } })
    await signIn(page, base, '13800000313')
    await page.goto(base + '/')
    await passHomeWelcome(page)
    await topScreen(page).getByRole('button', { name: '跑腿' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
    const errand = topScreen(page)
    const [a, b] = twoPlacesOf(CHENGDU)
    const from = stopAt(a, '1楼', '陈先生', '13800000313')
    const to = stopAt(b, '2楼', '林女士', '13900000313')
    await fillStop(page, errand, 1, '取件地址', from)

    // a receiving place of a door number alone cannot be placed: the service's refusal shows
    await errand.locator('[data-row="2"]').click()
    // The chooser is skipped on purpose, leaving the door number as the whole receiving address.
    const entry = topScreen(page)
    await entry.getByPlaceholder('详细地址，例1层101室').fill('5幢')
    await entry.getByPlaceholder('请输入联系人').fill(to.name)
    await entry.getByPlaceholder('请输入手机号').fill(to.mobile)
    await entry.getByText('保存并使用').click()
    await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
    await expect.poll(() => page.getByText('无法确定地址所在的位置，请重新选择地址').count()).toBeGreaterThan(0)
    // Saving the stop opened the goods sheet even though the price was refused. Closing it shows
    // that the missing submit button is due to the refusal and not to a sheet still in the way.
    await errand.locator('[data-test="goods-done"]').click()
    expect(await errand.locator('[data-test="submit"]').count()).toBe(0)

    // the other stop's entry has no position of its own: its chooser still opens in Chengdu
    await fillStop(page, errand, 2, '收件地址', to)
    await pricedNearby(page, base, errand, from, to)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('with the position refused: the chooser asks for the city, then offers its places, by keyboard too', async () => {
    // No geolocation is passed, unlike in the other tests, so the screens have no position to
    // start from.
    const { page, base, context } = await phone(browser)
    await signIn(page, base, '13800000314')
    await page.goto(base + '/#/pages/errand/errand')
    await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
    const errand = topScreen(page)
    await errand.locator('[data-row="1"]').click()
    await expect.poll(() => screenPath(page)).toBe('pages/errand_address/errand_address')
    const entry = topScreen(page)
    const field = entry.getByRole('textbox', { name: /^点击选择/ })

    // the chooser takes the focus, keeps Tab inside, and Escape gives the focus back
    // (with no position it opens on the cities, whose places are those around the city's middle)
    await field.focus()
    await page.keyboard.press('Enter')
    // A locator is looked up anew at each use, so this one also serves the dialogs opened later,
    // including the receiving stop's.
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await chooser.getByPlaceholder('搜索城市').waitFor()
    expect(await chooser.getByRole('radio').count()).toBe(0)
    const focusInside = () => chooser.evaluate((el) => el.contains(document.activeElement))
    await expect.poll(focusInside).toBe(true)
    // Focus is checked after each press, so leaving the dialog once is enough to fail, even if a
    // later Tab would bring it back.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside()).toBe(true)
    }
    await page.keyboard.press('Escape')
    // Closed means removed from the page, not merely hidden, so the count must drop to 0.
    await expect.poll(() => chooser.count()).toBe(0)
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)

    // Space opens it again; the city is found by name and chosen with Enter
    await page.keyboard.press(' ')
    await chooser.getByPlaceholder('搜索城市').fill('成都')
    const city = chooser.getByRole('button', { name: '成都市', exact: true })
    await city.focus()
    await page.keyboard.press('Enter')
    await chooser.getByRole('radio').first().waitFor()
    // NaN coordinates carry no position, so the city name is what picks the places, as it does in
    // the chooser here.
    const [a, b] = twoPlacesOf({ lng: NaN, lat: NaN, city: '成都市' })
    const listed = await chooser.locator('[data-test="place-address"]').allTextContents()
    expect(listed.filter((t) => !t.includes('成都市'))).toEqual([])
    // the places are one group of choices, one Tab stop: the arrows move the choice and the focus
    const places = chooser.getByRole('radiogroup', { name: '地点' }).getByRole('radio')
    expect(await places.count()).toBeGreaterThan(1)
    // Keeps the tab indexes equal to 0, so the result [0] means exactly one choice is a Tab stop;
    // two would give [0, 0].
    expect(await places.evaluateAll((all) => all.map((r) => r.tabIndex).filter((i) => i === 0))).toEqual([0])
    await places.first().focus()
    await page.keyboard.press('ArrowDown')
    // Waiting for the choice and then the focus to arrive matters, because the next arrow key acts
    // on whatever has the focus.
    await expect.poll(() => places.nth(1).getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => places.nth(1).evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => places.first().getAttribute('aria-checked')).toBe('true')
    await chooser.getByPlaceholder('搜索地点').fill(a.name)
    const place = chooser.getByRole('radio').filter({ hasText: a.name }).first()
    await place.waitFor()
    await place.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => place.getAttribute('aria-checked')).toBe('true')
    await chooser.getByRole('button', { name: '确定' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => chooser.count()).toBe(0)
    await expect.poll(() => field.inputValue()).toBe(a.address)
    await entry.getByPlaceholder('请输入联系人').fill('陈先生')
    await entry.getByPlaceholder('请输入手机号').fill('13800000314')
    await entry.getByText('保存并使用').click()
    await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')

    // The door number was left blank for this stop and is for the next, so the remarks are empty
    // and the quote is asked for the bare addresses.
    const from = stopAt(a, '', '陈先生', '13800000314')
    const to = stopAt(b, '', '林女士', '13900000314')
    // the receiving place's chooser asks for the city as well, never opening another city's places
    await errand.locator('[data-row="2"]').click()
    await topScreen(page)
      .getByRole('textbox', { name: /^点击选择/ })
      .click()
    await chooser.getByPlaceholder('搜索城市').fill('杭州')
    await chooser.getByRole('button', { name: '杭州市', exact: true }).click()
    // Proves the wrong city's places were really listed, so that the switch below has something to
    // replace.
    await expect.poll(() => chooser.locator('[data-test="place-address"]').first().textContent()).toContain('杭州市')
    // a city chosen by mistake is changed beside the search
    await chooser.getByRole('button', { name: '切换城市' }).click()
    await chooser.getByPlaceholder('搜索城市').fill('成都')
    await chooser.getByRole('button', { name: '成都市', exact: true }).click()
    // Wait for the new city's list before searching, or the search could run against the places
    // being replaced.
    await expect.poll(() => chooser.locator('[data-test="place-address"]').first().textContent()).toContain('成都市')
    await chooser.getByPlaceholder('搜索地点').fill(b.name)
    await chooser.getByRole('radio').filter({ hasText: b.name }).first().click()
    await chooser.getByRole('button', { name: '确定' }).click()
    const second = topScreen(page)
    await expect.poll(() => second.getByRole('textbox', { name: /^点击选择/ }).inputValue()).toBe(b.address)
    await second.getByPlaceholder('请输入联系人').fill(to.name)
    await second.getByPlaceholder('请输入手机号').fill(to.mobile)
    await second.getByText('保存并使用').click()
    await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
    // Closes the sheet with nothing entered, which leaves the weight at the 1 kg that pricedNearby
    // asks a quote for.
    await errand.locator('[data-test="goods-done"]').click()
    await pricedNearby(page, base, errand, from, to)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
