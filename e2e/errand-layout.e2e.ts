import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, signIn, topScreen } from './browser'
import { screenPath } from './journeys'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close()
})

/**
 * 84 characters without a space. The first suite waits for the fragment 少年宫广场东侧, or for the
 * opening of `NAME`, to know that an answer is drawn, so a change to either text must keep that
 * pattern in step.
 */
const LONG = '杭州市西湖区北山街道少年宫广场东侧停车场入口旁边的那栋楼'.repeat(3)
const NAME = '欧阳诸葛慕容上官司马长长长长的名字'
const T0 = 1700000000

/**
 * Serves both the list, where a copy gets id 8 and status 4, and the detail. Answers are looked up
 * by path alone, so the id in a route's query does not select anything.
 */
const ERRAND = {
  id: 7,
  type: 1,
  status: 2,
  goods: LONG,
  need_price: '1000~5000元',
  weight: 120,
  distance: 1234.5,
  pay_money: '12345.50',
  address: LONG,
  name: NAME,
  mobile: '13800000007',
  to_address: LONG,
  to_name: NAME,
  to_mobile: '13900000009',
  need_time: '2025-03-01 10:40',
  ordersn: 'E20250301000070000000007',
  time: '2025-03-01 09:05:00',
  pay_type: 2,
  remark: LONG,
  rider_id: 9,
  pay_time: '2025-03-01 09:06:00',
  rider_time: '2025-03-01 09:08:00',
  pick_time: '',
  success_time: '',
  del_time: '',
  v_mobile: '17150001111',
  to_v_mobile: '17150002222',
}
const TRIP = {
  id: 9,
  status: 5,
  driver_id: 201,
  lng: 120.1551,
  lat: 30.2739,
  address: LONG,
  to_lng: 120.0772,
  to_lat: 30.2711,
  to_address: LONG,
  time: T0,
  end_time: 10,
  arrive_time: T0 + 300,
  distance: 123.2,
  duration: 187,
  pay_money: 12345.5,
  start_price: 28,
  start_km: 5.5,
  other_price: 5,
  other_km: 2,
  wait_price: 1,
  wait_time: 200,
  comment_id: '',
  v_mobile: '17000000001',
}

/** Answers full of long texts and large figures, as a service may send them. */
const ANSWERS: Record<string, unknown> = {
  '/Errand/index': { agree: { id: 4, title: `${LONG}服务协议` } },
  '/Errand/riderNum': { rider_num: 12345 },
  '/ErrandOrder/page': { list: [ERRAND, { ...ERRAND, id: 8, status: 4 }] },
  '/ErrandOrder/detail': { order: ERRAND, countdown: 0, rider: { realname: NAME } },
  '/Errand/dispatchPrice': {
    dispatch_price: 12345.5,
    errand_dispatch_price: 8,
    distance_price: 1234.5,
    each_distance: 1231.5,
    weight_price: 115,
    each_weight: 115,
  },
  '/Driver/index': {
    agree: { id: 3, title: '代驾服务协议' },
    order: TRIP,
    driver: { avatar: '', realname: NAME, age: 32, sale: 123456, star: 4.5 },
    comment: {},
    can_comment: false,
    countdown: 0,
    wait_time: 0,
  },
  '/Driver/drivering': { price: 12345, polyline: [] },
  '/Driver/payInfo': { order: { pay_money: 12345.5, address: LONG, to_address: LONG } },
  '/DriverCenter/index': { member: { avatar: '', nickname: NAME + NAME }, order: { id: 3 } },
  '/DriverOrder/page': { list: [{ status: 4, time: T0, address: LONG, to_address: LONG }] },
  '/DriverNotice/page': {
    list: [
      {
        time: T0,
        avatar: '',
        realname: NAME,
        age: 32,
        sale: 123456,
        status: 6,
        wait_time: 6100,
        driver_time: T0 + 60,
        arrive_time: T0 + 300,
        aboard_time: T0 + 400,
        success_time: T0 + 1400,
        pay_time: T0 + 1500,
      },
    ],
  },
  '/Amap/poi': { list: [{ name: LONG, district: LONG, address: LONG, location: '120.1,30.2' }] },
}

/**
 * The names steer the checks through patterns in the loop: the errand screen and dispatch skip the
 * wait for long text, and routes containing "errand" or "dispatch" also get the keyboard check. A
 * new route falls into these groups by its name.
 */
const SCREENS = [
  'pages/errand/errand',
  'pages/errand_order/errand_order',
  'pages/errand-indent/errand-indent?id=7',
  'pages/dispatch/dispatch?address=a&to_address=b&type=1&weight=120',
  'pages/driver/driver',
  'pages/driver_pay/driver_pay?id=9',
  'pages/driver_center/driver_center',
  'pages/driver_order/driver_order',
  'pages/driver_notice/driver_notice',
  'pages/driver_address/driver_address?type=2',
]

/** Elements of the screen that stick out sideways, or whose text is cut without an ellipsis. */
function outOfPlace(page: Page) {
  return topScreen(page).evaluate((screen) => {
    const width = document.documentElement.clientWidth
    const bad: string[] = []
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[data-test="map-view"]')) continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height) continue
      const what = `${el.tagName.toLowerCase()}.${el.className}`
      if (r.left < -1 || r.right > width + 1)
        bad.push(`${what} sticks out (${Math.round(r.left)}..${Math.round(r.right)})`)
      const style = getComputedStyle(el)
      const clipped = el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible'
      if (clipped && style.textOverflow !== 'ellipsis' && !['auto', 'scroll'].includes(style.overflowX))
        bad.push(`${what} cuts its text`)
    }
    return bad
  })
}

/**
 * Elements a tap works on (a click listener of the screen's own) that a keyboard cannot reach
 * or a screen reader cannot name: each as "tag.class: what is wrong".
 */
function unreachable(page: Page) {
  return topScreen(page).evaluate((screen) => {
    // A disabled control does not count as native, so it must carry a role as a plain element
    // does. For an anchor the cast reads undefined, which leaves it native.
    const native = (el: Element) =>
      (el instanceof HTMLButtonElement ||
        el instanceof HTMLInputElement ||
        el instanceof HTMLTextAreaElement ||
        el instanceof HTMLAnchorElement) &&
      !(el as HTMLButtonElement).disabled
    const bad: string[] = []
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      // Vue keeps an element's listeners under a symbol of its own
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
      // Vue files a handler under its prop name, so a click is `onClick`. An element without Vue
      // listeners has no such symbol, gets an empty object and is skipped.
      const vue = key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key] ?? {}) : {}
      if (!vue.onClick) continue
      const what = `${el.tagName.toLowerCase()}.${el.className}`
      // a radio of a group is reached by the arrows from the group's one Tab stop
      const group = el.getAttribute('role') === 'radio' ? el.closest('[role="radiogroup"]') : null
      // A radio with tabindex -1 passes while another radio of its group holds tabindex 0; without
      // a group it is reported.
      const reached = el.tabIndex >= 0 || !!group?.querySelector('[role="radio"][tabindex="0"]')
      if (!native(el) && !reached) bad.push(`${what}: not focusable`)
      if (!native(el) && !el.getAttribute('role')) bad.push(`${what}: no role`)
      // Checked for native controls too. The label wins over the text, and the placeholder comes
      // last, so an icon with neither label nor text is reported.
      const name = el.getAttribute('aria-label') || el.textContent?.trim() || (el as HTMLInputElement).placeholder
      if (!name) bad.push(`${what}: no name`)
    }
    return bad
  })
}

/** Critical and serious WCAG 2.1 A/AA violations on the page, as "rule (target)". */
async function violations(page: Page): Promise<string[]> {
  // Scans the whole page, not just the top screen as the two probes above do.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(' | ')})`)
}

describe('driver and errand screens with long texts', () => {
  it.each([320, 375])('fit a %i px wide phone', async (width) => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2763, longitude: 120.1505 } })
    await page.setViewportSize({ width, height: 667 })
    await page.route('**/api/**', (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/api/, '')
      return route.fulfill({ json: ANSWERS[path] ?? {} })
    })
    await page.addInitScript(() => localStorage.setItem('dovrik:token', JSON.stringify('layout')))
    for (const screen of SCREENS) {
      await page.goto(`${base}/#/${screen}`)
      await expect.poll(() => screenPath(page)).toBe(screen.split('?')[0])
      // a loaded machine may draw the answer later than the screen
      if (!/errand\/errand|dispatch/.test(screen))
        await expect
          .poll(async () => (await topScreen(page).textContent()) ?? '', { message: screen })
          .toMatch(/少年宫广场东侧|欧阳诸葛/)
      // what is still being laid out (a font, a late answer) settles into place: wait for that, not for a time
      await expect.poll(() => outOfPlace(page), { message: `${screen} at ${width} px` }).toEqual([])
      if (process.env.LAYOUT_SHOTS)
        await page.screenshot({
          path: `${process.env.LAYOUT_SHOTS}/${width}-${screen.split('?')[0].split('/')[1]}.png`,
        })
      if (/errand|dispatch/.test(screen)) expect(await unreachable(page), screen).toEqual([])
      if (width === 375) {
        // the loading indicator comes and goes over whatever is under it (every call is answered at
        // once here); the screen is what is checked
        await page.locator('[data-test="loading-hold"]').waitFor({ state: 'hidden' })
        // and the start-up picture has faded out from over it
        await page.locator('#splash').waitFor({ state: 'hidden' })
        expect(await violations(page), screen).toEqual([])
      }
    }
    await context.close()
  })
})

/** Whether the element is what a tap at its centre finds, not covered by anything. */
const onTop = (el: Element) => {
  const r = el.getBoundingClientRect()
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
  return !!hit && (hit === el || el.contains(hit))
}

describe('the errand screen on a short phone', () => {
  it('at 320×568 the filled panel scrolls under a strip of map, its locate button clear of the back button', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2763, longitude: 120.1505 } })
    await page.setViewportSize({ width: 320, height: 568 })
    await signIn(page, base, '13800000315')
    // an agreement with a long title, as a service may name it, makes the filled panel taller still
    await page.route('**/api/Errand/index', (route) => route.fulfill({ json: ANSWERS['/Errand/index'] }))
    await page.goto(`${base}/#/pages/index/index`)
    await page.goto(`${base}/#/pages/errand/errand`)
    await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
    const errand = topScreen(page)
    /** Fills a row on the entry screen with the first place the chooser offers and a long contact. */
    const fill = async (row: 1 | 2, mobile: string, measureSave = false) => {
      await errand.locator(`[data-row="${row}"]`).click()
      await expect.poll(() => screenPath(page)).toBe('pages/errand_address/errand_address')
      const entry = topScreen(page)
      expect(await unreachable(page), 'the entry').toEqual([])
      await entry.getByRole('textbox', { name: /^点击选择/ }).click()
      await page.getByRole('dialog', { name: '选择位置' }).getByRole('radio').nth(row).click()
      await page.getByRole('dialog', { name: '选择位置' }).getByRole('button', { name: '确定' }).click()
      await entry.getByPlaceholder('详细地址，例1层101室').fill('3幢2单元1801室东边的那扇门')
      await entry.getByPlaceholder('请输入联系人').fill(NAME)
      await entry.getByPlaceholder('请输入手机号').fill(mobile)
      if (measureSave) {
        // the contact field shows the whole of its placeholder, in whatever font the machine has
        const contact = entry.getByPlaceholder('请输入联系人')
        const room = await contact.evaluate((el: HTMLInputElement) => {
          const style = getComputedStyle(el)
          const ctx = document.createElement('canvas').getContext('2d')!
          ctx.font = style.font
          const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
          return inner - ctx.measureText(el.placeholder).width
        })
        expect(room, 'room left beside "请输入联系人"').toBeGreaterThanOrEqual(0)
        // "保存并使用" spans the form as the rows above it do
        const save = (await entry.getByRole('button', { name: '保存并使用' }).boundingBox())!
        const form = (await entry.locator('[data-test="entry-form"]').boundingBox())!
        expect(Math.abs(save.width - form.width)).toBeLessThanOrEqual(1)
      }
      await entry.getByRole('button', { name: '保存并使用' }).click()
      await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
    }
    await fill(1, '13800000315', true)
    await fill(2, '13900000315')
    await errand.locator('[data-test="goods-sheet"] textarea').fill(LONG)
    expect(await unreachable(page), 'the goods sheet').toEqual([])
    await errand.locator('[data-test="goods-done"]').click()
    await errand.locator('[data-test="submit"]').waitFor()
    expect(await unreachable(page), 'the filled errand').toEqual([])
    // the fee and "提交订单" are in view as the panel opens, without scrolling it
    for (const what of ['[data-test="fee"]', '[data-test="submit"]']) {
      const box = (await errand.locator(what).boundingBox())!
      expect(box.y + box.height, what).toBeLessThanOrEqual(568)
      // once the goods sheet's overlay has faded
      await expect.poll(() => errand.locator(what).evaluate(onTop), { message: what }).toBe(true)
    }

    const back = (await page.locator('[aria-label="返回"]:visible').boundingBox())!
    const locate = (await errand.getByRole('button', { name: '定位' }).boundingBox())!
    const apart = locate.y >= back.y + back.height || locate.x >= back.x + back.width
    expect(apart, `locate ${JSON.stringify(locate)} back ${JSON.stringify(back)}`).toBe(true)
    // a strip of map stays between the title bar and the panel
    expect(locate.y - (back.y + back.height)).toBeGreaterThanOrEqual(80)
    // and the whole order block is still reached by scrolling the panel
    await errand.locator('[data-test="submit"]').scrollIntoViewIfNeeded()
    const submit = (await errand.locator('[data-test="submit"]').boundingBox())!
    expect(submit.y + submit.height).toBeLessThanOrEqual(568)
    expect(submit.y).toBeGreaterThan(locate.y)
    await context.close()
  })
})
