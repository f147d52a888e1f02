/*
 * These tests put the app in front of answers that differ from what the service really sends. A
 * route handler fetches the real answer, changes its JSON and passes it on, so orders and sign-ins
 * still happen on the service itself. One test turns numbers into text and pays for an order;
 * another lengthens a nickname and measures the member centre. The VIP test uses unchanged answers
 * and looks for clipped text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { addAddressAtCheckout, checkoutFromHome, payThroughSheet, screenPath } from './journeys'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

type Json = unknown
/**
 * Rebuilds arrays and objects with the same keys and order and gives the rest, null included, to
 * leaf. With a leaf that makes numbers text, {a: [1, {b: null}]} becomes {a: ['1', {b: null}]}.
 */
const mapDeep = (x: Json, leaf: (v: Json) => Json): Json =>
  Array.isArray(x)
    ? x.map((v) => mapDeep(v, leaf))
    : x !== null && typeof x === 'object'
      ? Object.fromEntries(Object.entries(x).map(([k, v]) => [k, mapDeep(v, leaf)]))
      : leaf(x)

/** Every JSON answer of the service rewritten on its way to the app, as another operator's service would send it. */
async function rewriteAnswers(page: Page, base: string, rewrite: (path: string, body: Json) => Json) {
  // Takes effect for requests made after this call, so it has to be set before the screen under
  // test is opened.
  await page.route(`${base}/api/**`, async (route) => {
    const res = await route.fetch()
    const text = await res.text()
    let body: Json
    try {
      body = JSON.parse(text)
    } catch {
      // An answer that is not JSON goes through as it came.
      return route.fulfill({ response: res, body: text })
    }
    // Callers compare paths without the prefix or query: /api/Member/index?x=1 arrives as
    // /Member/index.
    const path = new URL(route.request().url()).pathname.replace(/^\/api/, '')
    return route.fulfill({ response: res, body: JSON.stringify(rewrite(path, body)) })
  })
}

/**
 * Strings, booleans and null stay as they are. A 0 becomes '0', which counts as true in
 * JavaScript, so the app has to convert flags and amounts before testing them.
 */
const asTexts = (_path: string, body: Json) => mapDeep(body, (v) => (typeof v === 'number' ? String(v) : v))

describe('against a service that sends every number as text', () => {
  it('places and pays a takeaway order with the amounts the service charges', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2765, longitude: 120.1505 } })
    const token = await signIn(page, base, '13800000091')
    // Set after sign-in, so the token is obtained from unchanged answers.
    await rewriteAnswers(page, base, asTexts)
    await page.goto(base + '/')
    await passHomeWelcome(page)
    const co = await checkoutFromHome(page, { merchant: '老杭帮菜馆', id: 1, goods: ['东坡肉', '米饭'] })
    await addAddressAtCheckout(page, co, {
      search: '少年宫',
      place: '少年宫广场',
      address: '浙江省杭州市西湖区北山街少年宫广场',
      remark: '2幢301',
      tag: '家',
      name: '陈小九',
      sex: '先生',
      mobile: '13800000091',
    })
    const shown = (await co.locator('.checkstand__bar-price').textContent())!.replace('¥', '')
    // The exact two-decimal form matters, because this string is compared as text with the paid
    // amount and the order screen.
    expect(shown).toMatch(/^\d+\.\d\d$/)
    await co.locator('.checkstand__submit').click()
    await payThroughSheet(page, '支付宝支付', shown)

    // what the service itself holds, asked past the rewriting
    const orderId = Number(page.url().split('id=')[1])
    // Requests made through page.request do not pass the page's route handlers, so this is the
    // service's own answer. It needs the token set by hand.
    const held = await (
      await page.request.get(`${base}/api/Order/detail?id=${orderId}`, { headers: { authorization: token } })
    ).json()
    // Accepts the order wrapped in item or bare, and evens out the form: 58 and '58' both become
    // '58.00'.
    expect(Number(held.item?.pay_money ?? held.pay_money).toFixed(2)).toBe(shown)
    await expect.poll(() => topScreen(page).textContent()).toContain(shown)
    // These are the traces that a failed conversion or a missing field leaves in displayed text.
    expect(await topScreen(page).textContent()).not.toMatch(/NaN|undefined|\[object Object\]/)
    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})

describe('long texts laid out whole', () => {
  // Nineteen characters, more than the seven the profile field keeps in the account test, so it is
  // put into the answer instead of being typed.
  const LONG_NAME = '一个由服务端决定长度的非常非常长的昵称'

  it.each([320, 375])('at %i px the member centre keeps its avatar and "修改密码" whole', async (width) => {
    const { page, base, context } = await phone(browser)
    await page.setViewportSize({ width, height: 720 })
    await signIn(page, base, '13800000092')
    // The nickname alone is replaced; the spreads keep the other fields of the answer and of the
    // member, which the screen still needs.
    await rewriteAnswers(page, base, (path, body) =>
      path === '/Member/index'
        ? { ...(body as object), member: { ...(body as { member: object }).member, nickname: LONG_NAME } }
        : body,
    )
    await page.goto(`${base}/#/pages/member/member`)
    const screen = topScreen(page)
    // Measuring waits for the long name, since boxes taken before it arrives would prove nothing.
    await expect.poll(() => screen.locator('.member__nickname').textContent()).toBe(LONG_NAME)
    const avatar = await screen.locator('img.member__avatar').boundingBox()
    const password = await screen.getByRole('button', { name: '修改密码' }).boundingBox()
    const nickname = await screen.locator('.member__nickname').boundingBox()
    // A long neighbour in the same row could squeeze the picture, so both sides are checked.
    expect([Math.round(avatar!.width), Math.round(avatar!.height)]).toEqual([60, 60])
    // one line, beside the nickname and inside the screen
    expect(password!.height).toBeLessThan(30)
    expect(password!.width).toBeGreaterThan(50)
    expect(password!.x + password!.width).toBeLessThanOrEqual(width)
    expect(nickname!.x + nickname!.width).toBeLessThanOrEqual(password!.x)
    await context.close()
  })

  it.each([320, 375])('at %i px each plan of the VIP screen shows its whole description', async (width) => {
    const { page, base, context } = await phone(browser)
    await page.setViewportSize({ width, height: 720 })
    await signIn(page, base, '13800000093')
    await page.goto(`${base}/#/pages/vip/vip`)
    const descriptions = topScreen(page).locator('.vip__plan-descript')
    // At least one description must be there first, or the empty result below would pass on a
    // blank screen.
    await expect.poll(() => descriptions.count()).toBeGreaterThan(0)
    // Content larger than its box is clipped or overflowing. One pixel is allowed for rounding: 41
    // in a box of 40 passes, 42 is reported. Returning the texts lets a failure name the plan.
    const cut = await descriptions.evaluateAll((els) =>
      els
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
        .map((e) => e.textContent),
    )
    expect(cut).toEqual([])
    expect(await screenPath(page)).toBe('pages/vip/vip')
    await context.close()
  })
})
