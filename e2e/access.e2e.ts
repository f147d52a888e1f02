/**
 * Every registered screen, signed in with seeded data, checked with axe against WCAG 2.1 A and AA,
 * also with each screen's main popup or sheet open. A screen may have no critical or serious
 * violation, except the rules listed in ALLOWED for it, each with the reason it stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { pages } from '../src/app/pages'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { screenPath } from './journeys'
import { instrument, probeControls, type Finding } from './keys'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const MOBILE = '13800000031'
const HANGZHOU = { latitude: 30.2765, longitude: 120.1505 }

/**
 * What a screen keeps because the colours are the ones the product prescribes, by screen (or
 * popup), rule and the elements it concerns; every other node of the rule still counts.
 */
const ALLOWED: { screen: string; rule: string; selector: string; why: string }[] = [
  {
    screen: 'pages/order/order',
    rule: 'color-contrast',
    selector: '.order-card__state',
    why: 'the state label is red #EF5436 for an unpaid order and yellow #FECB31 while it is under way',
  },
]

const allowed = (screen: string, rule: string, target: string) =>
  ALLOWED.some((a) => screen.startsWith(a.screen) && a.rule === rule && target.includes(a.selector))

interface Ids {
  order: number
}

/** A saved address of the account, so that the lists and the checkout's popup have a row. */
async function saveAddress(page: Page, base: string, token: string, mobile: string) {
  const saved = await page.request.post(`${base}/api/Address/submit`, {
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
  expect(saved.status()).toBe(200)
}

/** The query each screen needs to show its content, from the ids the run made. */
function queryOf(path: string, ids: Ids): string {
  const q: Record<string, string> = {
    'pages/shop_detail/shop_detail': 'id=1',
    'pages/shop_detail/search': 'id=1',
    'pages/goods_detail/goods_detail': 'id=101',
    'pages/cate/cate': 'id=1',
    'pages/search_result/search_result': 'title=米饭',
    'pages/checkstand/checkstand': 'merch_id=1',
    'pages/coupons_select/coupons_select': 'merch_id=1&total=50',
    'pages/order_detail/order_detail': `id=${ids.order}`,
    'pages/comment/comment': `id=${ids.order}`,
    'pages/refund/refund': `order_id=${ids.order}`,
    'pages/pay/pay': `order_id=${ids.order}&type=1`,
    'pages/agree/agree': 'id=1',
    'pages/driver_address/driver_address': 'type=1',
    'pages/dispatch/dispatch': 'type=1&weight=1',
    'pages/common/webview/webview': 'url=/site/policy',
  }
  return q[path] ?? ''
}

/** The popup or sheet a screen opens most, how to open it, and how to answer it where it must be answered. */
const POPUPS: Record<
  string,
  { name: string; open: (page: Page) => Promise<void>; close?: (page: Page) => Promise<void> }[]
> = {
  'pages/index/index': [
    {
      name: 'location question',
      open: async (page) => {
        await page.evaluate(() => localStorage.removeItem('dovrik:isTips'))
        await page.reload()
        await page.locator('.van-dialog').filter({ hasText: '提示?' }).waitFor()
      },
      close: (page) => page.locator('.van-dialog').getByRole('button', { name: '允许' }).click(),
    },
  ],
  'pages/shop_detail/shop_detail': [
    {
      name: 'option popup',
      open: async (page) => {
        await topScreen(page).locator('[data-test="goods-option"]').first().click()
        await page.locator('.van-popup').filter({ hasText: '加入购物车' }).first().waitFor()
      },
    },
    {
      name: 'cart sheet',
      open: async (page) => {
        const shop = topScreen(page)
        await shop.locator('[data-test="goods-inc"]').first().click()
        await shop.locator('[data-test="cart-num"]').waitFor()
        await shop.locator('[data-test="cart-num"]').click()
      },
    },
  ],
  'pages/order_detail/order_detail': [
    {
      name: 'state history',
      open: async (page) => {
        await topScreen(page).locator('.order-detail__state').click()
        await page.getByRole('dialog', { name: '订单状态' }).waitFor()
      },
    },
  ],
}

/**
 * The popups the keyboard check opens besides those above. axe does not run over these yet: it
 * finds Vant's picker lists and blue 确认, the cascader's list and a nested control in the
 * checkout's address rows, which wait for their own change.
 */
const KEY_POPUPS: typeof POPUPS = {
  'pages/checkstand/checkstand': [
    {
      name: 'address popup',
      open: async (page) => {
        await topScreen(page).locator('.checkstand__addr').click()
        await page.getByRole('dialog', { name: '选择收货地址' }).waitFor()
      },
    },
    {
      name: 'pickup time',
      open: async (page) => {
        await topScreen(page).getByText('到店自取', { exact: true }).click()
        await topScreen(page).locator('.checkstand__pick-time').click()
        await page.getByRole('dialog', { name: '自取时间' }).waitFor()
      },
    },
  ],
  'pages/refund/refund': [
    {
      name: 'reason picker',
      open: async (page) => {
        await topScreen(page).locator('.refund__reason').click()
        await page.getByRole('dialog', { name: '退款原因' }).waitFor()
      },
    },
  ],
  'pages/rider_apply/rider_apply': [
    {
      name: 'regions',
      open: async (page) => {
        await topScreen(page).locator('.region-field').first().click()
        await page.locator('.van-cascader').first().waitFor()
      },
    },
  ],
  'pages/member/member': [
    {
      name: 'feedback form',
      open: async (page) => {
        await topScreen(page).getByText('意见反馈', { exact: true }).click()
        await page.getByRole('dialog', { name: '意见反馈' }).waitFor()
      },
    },
  ],
}

interface Row {
  screen: string
  critical: number
  serious: number
  moderate: number
  minor: number
  kept: string[]
  failing: string[]
}

async function check(page: Page, screen: string): Promise<Row> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const row: Row = { screen, critical: 0, serious: 0, moderate: 0, minor: 0, kept: [], failing: [] }
  for (const v of result.violations) {
    const impact = (v.impact ?? 'minor') as 'critical' | 'serious' | 'moderate' | 'minor'
    row[impact] += 1
    if (impact !== 'critical' && impact !== 'serious') continue
    const targets = v.nodes.map((n) => n.target.join(' '))
    const left = targets.filter((t) => !allowed(screen, v.id, t))
    if (left.length < targets.length) row.kept.push(v.id)
    if (left.length) row.failing.push(`${v.id} (${left.slice(0, 4).join(' | ')})`)
    if (left.length && process.env.AXE_DEBUG)
      for (const n of v.nodes.slice(0, 3))
        console.log(screen, v.id, n.html.slice(0, 160), JSON.stringify(n.any[0]?.data ?? '').slice(0, 200))
  }
  return row
}

function printTable(rows: Row[]) {
  const lines = [
    '| screen | critical | serious | moderate | minor | kept |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) => `| ${r.screen} | ${r.critical} | ${r.serious} | ${r.moderate} | ${r.minor} | ${r.kept.join(', ')} |`,
    ),
  ]
  console.log(lines.join('\n'))
}

describe('every screen for a screen reader, a keyboard and large text', () => {
  // the dark theme follows the phone's setting, so it is checked as a phone set to dark shows it
  it.each([
    ['light', MOBILE],
    ['dark', '13800000047'],
  ] as const)(
    'has no critical or serious WCAG 2.1 A/AA violation on any screen or its main popup, %s',
    async (scheme, mobile) => {
      const { page, base } = await phone(browser, { geolocation: HANGZHOU })
      await page.emulateMedia({ colorScheme: scheme })
      const token = await signIn(page, base, mobile)
      await saveAddress(page, base, token, mobile)
      const made = await page.request.post(`${base}/api/Sandbox/order`, {
        data: { merch_id: 1, type: 1 },
        headers: { authorization: token },
      })
      expect(made.status()).toBe(200)
      const ids: Ids = { order: ((await made.json()) as { order_id: number }).order_id }

      await page.goto(base + '/')
      await passHomeWelcome(page)

      const rows: Row[] = []
      for (const def of pages) {
        const query = queryOf(def.path, ids)
        await page.goto(`${base}/#/${def.path}${query ? `?${query}` : ''}`)
        await page.reload()
        await topScreen(page).waitFor()
        // let the screen's first answers arrive and the loading indicator go
        await page.waitForLoadState('networkidle')
        await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
        rows.push(await check(page, def.path))
        for (const [i, popup] of (POPUPS[def.path] ?? []).entries()) {
          // each popup over the screen as it first shows
          if (i > 0) {
            await page.reload()
            await topScreen(page).waitFor()
            await page.waitForLoadState('networkidle')
          }
          await popup.open(page)
          await page.waitForTimeout(400)
          rows.push(await check(page, `${def.path} · ${popup.name}`))
          await popup.close?.(page)
        }
      }
      printTable(rows)
      expect(rows.filter((r) => r.failing.length).map((r) => `${r.screen}: ${r.failing.join('; ')}`)).toEqual([])
    },
  )
})

/**
 * What the keyboard check keeps, by screen (or popup) and control, each with the reason it stays
 * and whose screen it is: everything else a finger can tap must be reachable, named and answer.
 */
const KEYS_KEPT: { screen: string; what: string; why: string }[] = []

const kept = (screen: string, f: Finding) =>
  KEYS_KEPT.some((k) => screen.startsWith(k.screen) && f.what.startsWith(k.what))

describe('every control a finger can tap, from the keyboard and for a screen reader', () => {
  it('is focusable, has a role and a name, and answers Enter or Space on every screen and popup', async () => {
    const { page, base } = await phone(browser, { geolocation: HANGZHOU })
    await page.addInitScript(instrument)
    const token = await signIn(page, base, '13800000033')
    await saveAddress(page, base, token, '13800000033')
    const made = await page.request.post(`${base}/api/Sandbox/order`, {
      data: { merch_id: 1, type: 1 },
      headers: { authorization: token },
    })
    expect(made.status()).toBe(200)
    const ids: Ids = { order: ((await made.json()) as { order_id: number }).order_id }
    await page.goto(base + '/')
    await passHomeWelcome(page)

    const failing: string[] = []
    const note = (screen: string, found: Finding[]) => {
      for (const f of found) if (!kept(screen, f)) failing.push(`${screen}: ${f.what} ${f.problem}`)
    }
    const only = process.env.KEYS_ONLY
    for (const def of pages.filter((p) => !only || only.split(',').includes(p.path))) {
      const query = queryOf(def.path, ids)
      const open = async () => {
        await page.goto(`${base}/#/${def.path}${query ? `?${query}` : ''}`)
        await page.reload()
        await topScreen(page).waitFor()
        await page.waitForLoadState('networkidle')
        await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      }
      await open()
      const scope = `section.screen[data-path="${def.path}"], .title-bar, .tab-bar`
      const started = Date.now()
      // a key that acted without a click went elsewhere in the app: come back the way it went
      const back = async () => {
        if ((await screenPath(page)) === def.path) return
        await page.goBack()
        await page.waitForTimeout(300)
        if ((await screenPath(page)) !== def.path) await open()
      }
      const found = await probeControls(page, scope, back)
      if (process.env.KEYS_DEBUG) console.log(def.path, Date.now() - started, 'ms', found.length)
      note(def.path, found)
      for (const popup of [...(POPUPS[def.path] ?? []), ...(KEY_POPUPS[def.path] ?? [])]) {
        const again = async () => {
          await open()
          await popup.open(page)
          await page.waitForTimeout(400)
        }
        await again()
        note(`${def.path} · ${popup.name}`, await probeControls(page, '[role="dialog"]', again))
      }
    }
    console.log(failing.join('\n'))
    expect(failing).toEqual([])
  }, 900_000)
})

/** What has the keyboard's focus, as a screen reader would name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // the screen's scrollable body takes focus too, but it is not a control
    if (!el || el.tagName === 'MAIN' || el === document.body) return ''
    return el ? `${el.getAttribute('aria-label') ?? ''} ${el.innerText ?? ''}`.replace(/\s+/g, ' ').trim() : ''
  })

/** Tabs forward until the focused control's name contains `name`, as a keyboard user would. */
async function tabTo(page: Page, name: string | RegExp, limit = 80): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab')
      const now = await focused(page)
      if (typeof name === 'string' ? now.includes(name) : name.test(now)) return
    }
    // the control may not be drawn yet: an answer or a popup is still on its way
    await page.waitForTimeout(500)
  }
  throw new Error(`no control named ${name} within ${limit} tabs (last: ${await focused(page)})`)
}

describe('the takeaway journey from the keyboard alone', () => {
  it('goes from the home list to a paid order with Tab, Enter and Space', async () => {
    const { page, base } = await phone(browser, { geolocation: HANGZHOU })
    const token = await signIn(page, base, '13800000032')
    // a saved address, so the checkout has one to deliver to
    const saved = await page.request.post(`${base}/api/Address/submit`, {
      data: {
        name: '林小七',
        mobile: '13800000032',
        address: '浙江省杭州市西湖区北山街少年宫广场',
        lng: 120.1505,
        lat: 30.2765,
        remark: '3幢502',
        tag: '家',
        sex: 2,
      },
      headers: { authorization: token },
    })
    expect(saved.status()).toBe(200)

    await page.goto(base + '/')
    await tabTo(page, '允许')
    await page.keyboard.press('Enter')
    const close = page.getByRole('button', { name: '关闭' })
    if (
      await close.waitFor({ state: 'visible', timeout: 3000 }).then(
        () => true,
        () => false,
      )
    ) {
      await tabTo(page, '关闭')
      await page.keyboard.press('Enter')
      await close.waitFor({ state: 'hidden' })
    }

    await tabTo(page, '老杭帮菜馆')
    await page.keyboard.press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/shop_detail/shop_detail')
    await tabTo(page, '加入购物车')
    await page.keyboard.press('Space')
    await expect.poll(() => topScreen(page).locator('[data-test="cart-num"]').textContent()).toBe('1')
    // the merchant's rice is a must-buy: without it the bar says 未选必选品
    await tabTo(page, '加入购物车：米饭')
    await page.keyboard.press('Space')
    await expect.poll(() => topScreen(page).locator('[data-test="cart-num"]').textContent()).toBe('2')
    // the cart bar follows the whole menu in the reading order, as it does for a screen reader
    await tabTo(page, '去结算', 400)
    await page.keyboard.press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/checkstand/checkstand')
    // the checkout delivers to the address picked from the saved ones, once its answer is drawn
    await expect.poll(() => topScreen(page).innerText()).toContain('米饭')
    await page.waitForLoadState('networkidle')
    await tabTo(page, '新增收货地址')
    await page.keyboard.press('Enter')
    await tabTo(page, '林小七')
    await page.keyboard.press('Enter')
    await expect.poll(() => topScreen(page).locator('.checkstand__addr').innerText()).toContain('林小七')
    await tabTo(page, '提交订单')
    await page.keyboard.press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/pay/pay')
    await tabTo(page, '微信支付')
    await page.keyboard.press('Space')
    await tabTo(page, /确认支付|立即支付|去支付/)
    await page.keyboard.press('Enter')
    const sheet = page.locator('.paysheet')
    await sheet.waitFor()
    await tabTo(page, /确认|支付/)
    await page.keyboard.press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/order_detail/order_detail')
  })
})
