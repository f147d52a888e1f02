/**
 * Every registered screen, signed in with seeded data, checked with axe against WCAG 2.2 A and AA
 * (target size included), also with each screen's popups and sheets open, in the light and the
 * dark theme; every control a finger can tap, reached by Tab, drawn with a focus ring, named and
 * answering the keys; the main screens at 200 % text; and journeys from the keyboard alone. A
 * screen may have no critical or serious violation, except the rules listed in ALLOWED for it,
 * each with the reason it stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { pages } from '../src/app/pages'
import { launch, morning, passHomeWelcome, phone, signIn, topScreen, welcomeHanded } from './browser'
import { moveOn, screenPath } from './journeys'
import { instrument, keyboardUser, probeControls, recordSaid, walkControls, type Finding } from './keys'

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
  // what the screens' own changes are still to mend, each with whose screen it is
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

/** Every popup and sheet of a screen: those axe and the keyboard both look at. */
const popupsOf = (path: string) => [...(POPUPS[path] ?? []), ...(KEY_POPUPS[path] ?? [])]

/** Waits until what was drawn has stopped moving: no transition or finite animation runs. */
const still = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )

/** Opens a screen afresh at its address, once its first answers are in and the indicator has gone. */
async function openScreen(page: Page, base: string, path: string, ids: Ids): Promise<void> {
  const query = queryOf(path, ids)
  // a fresh start at each address: a hash change alone would open it on top of the last one
  await page.goto('about:blank')
  await page.goto(`${base}/#/${path}${query ? `?${query}` : ''}`)
  await topScreen(page).waitFor()
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await still(page)
}

/** A signed-in account with a saved address and a paid order, at the home screen past its welcome. */
async function account(page: Page, base: string, mobile: string): Promise<Ids> {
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
  return ids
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
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze()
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
    'has no critical or serious WCAG 2.2 A/AA violation on any screen or popup, %s',
    async (scheme, mobile) => {
      // the pickup time popup opens only while the shop is open
      const { page, base } = await phone(browser, { geolocation: HANGZHOU, clock: morning() })
      await page.emulateMedia({ colorScheme: scheme })
      const ids = await account(page, base, mobile)

      const rows: Row[] = []
      for (const def of pages) {
        await openScreen(page, base, def.path, ids)
        rows.push(await check(page, def.path))
        for (const [i, popup] of popupsOf(def.path).entries()) {
          // each popup over the screen as it first shows
          if (i > 0) await openScreen(page, base, def.path, ids)
          await popup.open(page)
          await still(page)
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
const KEYS_KEPT: { screen: string; what: string; problem: string; why: string }[] = []

const kept = (screen: string, f: Finding) =>
  KEYS_KEPT.some((k) => screen.startsWith(k.screen) && f.what.startsWith(k.what) && f.problem.startsWith(k.problem))

describe('every control a finger can tap, from the keyboard and for a screen reader', () => {
  it.each([
    ['light', '13800000033', true],
    ['dark', '13800000034', false],
  ] as const)(
    'is reached by Tab, keeps the focus and shows it, and (once) has a role, a name and a state and answers Enter or Space, on every screen and popup, %s',
    async (scheme, mobile, probe) => {
      const { page, base } = await phone(browser, { geolocation: HANGZHOU, clock: morning() })
      await page.emulateMedia({ colorScheme: scheme })
      await page.addInitScript(instrument)
      const ids = await account(page, base, mobile)

      const failing: string[] = []
      const note = (screen: string, found: Finding[]) => {
        for (const f of found) if (!kept(screen, f)) failing.push(`${screen}: ${f.what} ${f.problem}`)
      }
      const only = process.env.KEYS_ONLY
      for (const def of pages.filter((p) => !only || only.split(',').includes(p.path))) {
        const open = () => openScreen(page, base, def.path, ids)
        await open()
        const box = `section.screen[data-path="${def.path}"]`
        const scope = `${box}, nav[aria-label="底部导航"]`
        // the dark theme only changes colours: a few controls of each kind show its ring
        const perKind = probe ? 4 : 2
        note(def.path, await walkControls(page, scope, [box, 'nav[aria-label="底部导航"]'], { perKind }))
        if (probe) {
          // a key that acted without a click went elsewhere in the app: come back the way it went
          const back = async () => {
            if ((await screenPath(page)) === def.path) return
            await page.goBack()
            await still(page)
            if ((await screenPath(page)) !== def.path) await open()
          }
          await open()
          note(def.path, await probeControls(page, scope, back))
        }
        for (const popup of popupsOf(def.path)) {
          const again = async () => {
            await open()
            await popup.open(page)
            await still(page)
          }
          await again()
          note(
            `${def.path} · ${popup.name}`,
            await walkControls(page, '[role="dialog"]', ['[role="dialog"]'], { perKind }),
          )
          if (probe) {
            await again()
            note(`${def.path} · ${popup.name}`, await probeControls(page, '[role="dialog"]', again))
          }
        }
      }
      console.log(failing.join('\n'))
      expect(failing).toEqual([])
    },
    900_000,
  )
})

/** The screens a customer spends most time on, for the large-text check. */
const MAIN_SCREENS = [
  'pages/index/index',
  'pages/shop_detail/shop_detail',
  'pages/goods_detail/goods_detail',
  'pages/checkstand/checkstand',
  'pages/pay/pay',
  'pages/order/order',
  'pages/order_detail/order_detail',
  'pages/vip/vip',
  'pages/member/member',
  'pages/errand/errand',
]

/**
 * What a screen cuts off when its text is twice its size (as a phone's largest text setting
 * draws it): every text is checked against the boxes around it that clip, up to the first that
 * scrolls; a bar laid over the screen may take at most a third of it.
 */
function clippedAtDoubleText(): Promise<string[]> {
  return (async () => {
    const app = document.getElementById('app')!
    const all = [...app.querySelectorAll<HTMLElement>('*')]
    const sizes = all.map((e) => parseFloat(getComputedStyle(e).fontSize))
    all.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important'))
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
    const screen = [...document.querySelectorAll<HTMLElement>('section.screen')]
      .filter((e) => e.getClientRects().length)
      .pop()!
    const found = new Set<string>()
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      const el = n.parentElement
      if (!text || !el || !el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      if (r.width < 2 || r.height < 2) continue
      let cut = ''
      let moved = false
      for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
        const st = getComputedStyle(a)
        if (st.transform !== 'none') moved = true
        const b = a.getBoundingClientRect()
        // words kept out of sight for a screen reader alone (a skip link, a bar's spoken count)
        if (b.width <= 1 || b.height <= 1) break
        const clips = (o: string) => o === 'hidden' || o === 'clip'
        const outX = r.left < b.left - 1 || r.right > b.right + 1
        const outY = r.top < b.top - 1 || r.bottom > b.bottom + 1
        // a slide of a carousel waits beside the one shown, wholly out of sight
        const gone = r.right <= b.left || r.left >= b.right
        if (clips(st.overflowX) && outX && !(gone && moved)) cut = 'is cut at the side'
        else if (clips(st.overflowY) && outY) cut = 'is cut at the bottom'
        if (cut || /auto|scroll/.test(st.overflowX + st.overflowY)) break
      }
      if (!cut && getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        cut = 'ends in an ellipsis'
      if (cut) found.add(`"${text.slice(0, 16)}" ${cut}`)
    }
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      const p = getComputedStyle(el).position
      if ((p === 'fixed' || p === 'sticky') && !el.closest('[role="dialog"]')) {
        const h = el.getBoundingClientRect().height
        if (h > innerHeight / 3) found.add(`a bar ${Math.round(h)} px high covers more than a third of the screen`)
      }
    }
    return [...found].slice(0, 10)
  })()
}

/** What the large-text check keeps, by screen and text, each with the reason it stays and whose screen it is. */
const LARGE_KEPT: { screen: string; what: string; why: string }[] = [
  ...[
    '快餐简餐',
    '甜品饮品',
    '火锅烧烤',
    '异国料理',
    '小吃夜宵',
    '水果轻食',
    '全部分类',
    '美食',
    '早餐',
    '跑腿',
    '代驾',
  ].map((label) => ({
    screen: 'pages/index/index',
    what: `"${label}"`,
    why: "the category grid's labels keep their one-line box (start-up)",
  })),
  {
    screen: 'pages/shop_detail/shop_detail',
    what: 'a bar',
    why: "the menu's category sidebar is a sticky column beside the goods, taller than a third of the screen at large text; it covers nothing (takeaway)",
  },
  {
    screen: 'pages/errand/errand',
    what: 'a bar',
    why: 'the errand order bar grows past a third of the screen (errand)',
  },
]

describe('the main screens at 200 % text', () => {
  it('cut off no text and no control, and keep their bars small', async () => {
    const { page, base } = await phone(browser, { geolocation: HANGZHOU })
    const ids = await account(page, base, '13800000035')
    const failing: string[] = []
    for (const path of MAIN_SCREENS) {
      await openScreen(page, base, path, ids)
      for (const f of await page.evaluate(clippedAtDoubleText))
        if (!LARGE_KEPT.some((k) => k.screen === path && f.startsWith(k.what))) failing.push(`${path}: ${f}`)
    }
    console.log(failing.join('\n'))
    expect(failing).toEqual([])
  })
})

/**
 * A phone for a journey from the keyboard alone, signed in as `mobile`, with what the live region
 * says kept; `welcome` leaves the home screen's first-run question to the journey. `arrivedAt`
 * checks a new screen: the focus on its title, and the page title naming it.
 */
async function keyboardPhone(mobile: string, { welcome = false } = {}) {
  const { page, base } = await phone(browser, { geolocation: HANGZHOU })
  await page.addInitScript(recordSaid)
  if (!welcome) await page.addInitScript(() => localStorage.setItem('dovrik:isTips', 'true'))
  const token = await signIn(page, base, mobile)
  const user = keyboardUser(page)
  const arrivedAt = async (path: string, title: string) => {
    // a screen may follow a moment after its cause (a toast shown first)
    await expect.poll(() => screenPath(page)).toBe(path)
    await user.focusIs(title)
    expect(await page.title()).toBe(`${title} - Dovrik外卖`)
  }
  return { page, base, token, user, arrivedAt }
}

describe('the profile from the keyboard alone', () => {
  it('changes the avatar and the nickname, comes back to the row it left, and signs out', async () => {
    const { page, base, token, user, arrivedAt } = await keyboardPhone('13800000036')
    await page.goto(`${base}/#/pages/member/member`)

    await user.go('用户0036')
    await arrivedAt('pages/member_info/member_info', '个人信息')
    await user.tabTo('更换头像')
    const chooser = page.waitForEvent('filechooser')
    await user.press('Enter')
    await (await chooser).setFiles('server/oss/vip.png')
    await expect
      .poll(() => topScreen(page).getByRole('img', { name: '头像' }).getAttribute('src'))
      .toContain('/uploads/')
    await expect.poll(() => user.heard()).toContain('图片已上传')
    // the picture came in where the keyboard was
    await user.focusIs('更换头像')
    await user.tabTo('昵称')
    await user.press('Control+A')
    await user.type('小黄同学')
    await user.go('保存')

    // back on the member centre, on the row that left it, now with the new name
    await expect.poll(() => screenPath(page)).toBe('pages/member/member')
    await user.focusIs('小黄同学')
    expect(await page.title()).toBe('我的 - Dovrik外卖')
    await user.go('退出登录')
    await expect.poll(() => screenPath(page)).toBe('pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('dovrik:token'))).toBeNull()
    expect(token.length).toBeGreaterThan(20)
    expect((page as Page & { errors: string[] }).errors).toEqual([])
  })
})

/** On the pay screen: the other method by the arrows, the pay button, and the stand-in sheet's confirm. */
async function payByKeys(page: Page, user: ReturnType<typeof keyboardUser>): Promise<void> {
  // the pay methods are one Tab stop: the chosen one, the other by the arrows
  await user.tabTo('支付宝支付')
  await user.press('ArrowDown')
  await user.focusIs('微信支付')
  expect(await page.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
  await user.go(/确认支付|立即支付|去支付/)
  await page.getByRole('dialog').filter({ hasText: '模拟' }).waitFor()
  await user.go(/确认|支付/)
}

describe('the membership from the keyboard alone', () => {
  it('chooses a plan, pays for it and finds the red packets it gave', async () => {
    const { page, base, user, arrivedAt } = await keyboardPhone('13800000037')
    await page.goto(`${base}/#/pages/vip/vip`)

    const plan = (name: string) =>
      topScreen(page)
        .getByRole('button', { name: new RegExp(name) })
        .first()
    await user.go('季卡')
    await expect.poll(() => plan('季卡').getAttribute('aria-pressed')).toBe('true')
    await user.go('月卡', 'Space', { back: true })
    await expect.poll(() => plan('月卡').getAttribute('aria-pressed')).toBe('true')
    await user.go('立即开通')
    await arrivedAt('pages/pay/pay', '支付订单')
    await payByKeys(page, user)

    await expect.poll(() => screenPath(page)).toBe('pages/vip/vip')
    await expect.poll(() => user.heard()).toContain('支付成功')
    await expect.poll(() => topScreen(page).innerText()).toContain('4张可用')
    // the control that left is gone with the plans: the focus is on the screen, never on the page
    expect(await user.at()).not.toBe('')

    await user.go('我的')
    await arrivedAt('pages/member/member', '我的')
    await user.go(/^红包$/)
    await arrivedAt('pages/coupons/coupons', '我的红包')
    await expect.poll(() => topScreen(page).getByText('Dovrik红包').count()).toBeGreaterThanOrEqual(4)
    expect((page as Page & { errors: string[] }).errors).toEqual([])
  })
})

/** A paid delivery order of 老杭帮菜馆 that the service has taken to completion. */
async function completedOrder(page: Page, base: string, token: string): Promise<number> {
  const made = await page.request.post(`${base}/api/Sandbox/order`, {
    data: { merch_id: 1, type: 1 },
    headers: { authorization: token },
  })
  expect(made.status()).toBe(200)
  const { order_id } = (await made.json()) as { order_id: number }
  await moveOn(page, base, token, 7200)
  return order_id
}

describe('the rider application from the keyboard alone', () => {
  it('fills in the details, a city and a place on the map, the identity card, and sends it to review', async () => {
    const mobile = '13800000041'
    const { page, base, user, arrivedAt } = await keyboardPhone(mobile)
    await page.goto(`${base}/#/pages/member/member`)
    await user.go('骑手招募')
    await arrivedAt('pages/rider_apply/rider_apply', '成为骑手')

    await user.tabTo('请输入手机号')
    await user.type(mobile)
    await user.go('短信验证码')
    await expect.poll(() => user.at()).toMatch(/重新获取|\d+s/)
    await user.tabTo('请输入验证码')
    await user.type('123456')
    // the city: the row keeps the focus, Enter opens the regions, each list one Tab stop
    await user.go('意向工作城市')
    await page.getByRole('menuitemradio', { name: '浙江省' }).waitFor()
    // past the list's panel to its one Tab stop, then down the provinces
    await user.tabTo(/^北京市$/)
    await user.arrowTo(/^浙江省$/)
    await user.press('Enter')
    await user.focusIs(/^杭州市$/)
    await user.press('Space')
    await expect.poll(() => topScreen(page).getByPlaceholder('请选择省市区').inputValue()).toBe('浙江省 杭州市')
    // the place: searched and chosen in the map chooser
    await user.go('在地图上选择地点')
    await page.getByRole('dialog', { name: '选择位置' }).waitFor()
    await user.tabTo('搜索地点')
    await user.type('断桥')
    await expect.poll(() => page.getByRole('radio', { name: /断桥残雪/ }).count()).toBe(1)
    await user.go(/断桥残雪/, 'Space')
    await user.go('确定')
    await expect.poll(() => topScreen(page).getByPlaceholder('请选择地点').inputValue()).toContain('断桥')
    await user.go('已阅读并同意', 'Space')
    await user.go('下一步')

    // the identity card, its two sides uploaded from their named slots
    for (const [slot, file] of [
      ['点击上传身份证(人像面)', 'server/oss/vip.png'],
      ['点击上传身份证(国徽面)', 'server/oss/driver.png'],
    ]) {
      await user.tabTo(slot!)
      const chooser = page.waitForEvent('filechooser')
      await user.press('Enter')
      await (await chooser).setFiles(file!)
      await expect.poll(() => user.heard(), { timeout: 15_000 }).toContain('图片已上传')
      await page.evaluate(() => window.__said!.splice(0))
    }
    await user.tabTo('请输入姓名')
    await user.type('周八')
    await user.tabTo('请输入身份证号')
    await user.type('330106199003071236')
    await user.go('报名加入')
    await expect.poll(() => topScreen(page).innerText()).toContain('审核中')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
  })
})

describe('an errand from the keyboard alone', () => {
  it('fills both stops from the map, describes the goods, and pays for it', async () => {
    const mobile = '13800000042'
    const { page, base, user, arrivedAt } = await keyboardPhone(mobile)
    await page.goto(`${base}/#/pages/errand/errand`)
    await expect.poll(() => topScreen(page).innerText()).toContain('从哪里取')

    const stops = [
      { row: /^取/, title: '取件地址', search: '少年宫', place: '少年宫广场', remark: '东门', name: '陈先生' },
      { row: /^收/, title: '收件地址', search: '湖滨', place: '湖滨银泰', remark: 'B座3楼', name: '林女士' },
    ]
    for (const stop of stops) {
      await user.go(stop.row)
      await arrivedAt('pages/errand_address/errand_address', stop.title)
      await user.go(`点击选择${stop.title}`)
      await page.getByRole('dialog', { name: '选择位置' }).getByRole('radio').first().waitFor()
      await user.tabTo('搜索地点')
      await user.type(stop.search)
      await expect.poll(() => page.getByRole('radio', { name: new RegExp(stop.place) }).count()).toBeGreaterThan(0)
      await user.go(new RegExp(`^${stop.place}`), 'Space')
      await user.go('确定')
      await user.focusIs(`点击选择${stop.title}`)
      await user.tabTo('详细地址')
      await user.type(stop.remark)
      await user.tabTo('请输入联系人')
      await user.type(stop.name)
      await user.tabTo('请输入手机号')
      await user.type(mobile)
      await user.go('保存并使用')
      // back on the errand, on the row that was filled in (the second opens the goods sheet)
      await expect.poll(() => screenPath(page)).toBe('pages/errand/errand')
      if (stop === stops[0]) await user.focusIs(stop.row)
    }

    // the goods sheet comes up by itself once both stops are in, and takes the focus from the row
    const sheet = page.locator('[data-test="goods-sheet"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await user.tabTo('帮送商品')
    await user.type('文件袋1个')
    await user.go('50~100元')
    const price = sheet.getByRole('button', { name: '50~100元' })
    await expect.poll(() => price.getAttribute('aria-pressed')).toBe('true')
    // passing the custom price by Tab keeps the price chosen
    await user.tabTo('增加')
    expect(await price.getAttribute('aria-pressed')).toBe('true')
    await user.press('Enter')
    await expect.poll(() => sheet.locator('[data-test="weight"]').textContent()).toBe('2公斤')
    await user.go('提交订单')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => topScreen(page).innerText()).toContain('文件袋1个、50~100元、2公斤')
    await user.tabTo('请输入备注')
    await user.type('请轻拿轻放')
    await user.go('提交订单')
    await arrivedAt('pages/pay/pay', '支付订单')
    await payByKeys(page, user)
    await expect.poll(() => screenPath(page)).toBe('pages/errand-indent/errand-indent')
    await expect.poll(() => user.heard()).toContain('支付成功')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
  })
})

describe('a designated driver from the keyboard alone', () => {
  it('is called to a searched destination, and the calling is said', async () => {
    const { page, base, user } = await keyboardPhone('13800000043')
    await page.goto(`${base}/#/pages/driver/driver`)
    await expect.poll(() => topScreen(page).innerText(), { timeout: 10_000 }).toMatch(/司机最快\d+分钟到达/)

    await user.go('请输入您的代驾目的地')
    await expect.poll(() => screenPath(page)).toBe('pages/driver_address/driver_address')
    await user.tabTo('请输入地址')
    await user.type('西溪')
    await user.press('Enter')
    await expect.poll(() => user.heard()).toContain('已列出1个地点')
    await user.go(/西溪湿地/)
    await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')
    await expect.poll(() => topScreen(page).getByRole('button', { name: /^预估/ }).count()).toBe(1)
    await user.go('已阅读并同意', 'Space')
    await expect.poll(() => topScreen(page).getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await user.go('呼叫即时代驾')
    await expect.poll(() => user.heard()).toContain('Dovrik正在为你呼唤代驾')
    expect(await page.title()).toBe('代驾 - Dovrik外卖')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
  })
})

describe('the merchant application from the keyboard alone', () => {
  it('accepts the agreement and fills the shop step, its place and category chosen, to the qualification step', async () => {
    const { page, base, user, arrivedAt } = await keyboardPhone('13800000044')
    await page.goto(`${base}/#/pages/member/member`)
    await user.go('商家入驻')
    await arrivedAt('pages/merch_apply/merch_apply', '商家入驻')
    await user.go('已阅读并同意', 'Space')
    await user.go('我要入驻')
    const step = topScreen(page).getByRole('heading', { level: 1 })
    await expect.poll(() => step.textContent()).toBe('1/4店铺信息')
    await expect.poll(() => user.at()).toBe('1/4店铺信息')
    await expect.poll(() => user.heard()).toContain('1/4店铺信息')

    await user.tabTo('请输入联系人')
    await user.type('周小满')
    await user.tabTo('请输入联系电话')
    await user.type('13900001234')
    await user.go('店铺地址')
    await page.getByRole('dialog', { name: '选择位置' }).getByRole('radio').first().waitFor()
    await user.tabTo('搜索地点')
    await user.type('黄龙体育中心')
    await expect.poll(() => page.getByRole('radio', { name: /黄龙体育中心/ }).count()).toBeGreaterThan(0)
    await user.go(/^黄龙体育中心/, 'Space')
    await user.go('确定')
    await user.focusIs('店铺地址')
    await user.tabTo('详细地址')
    await user.type('3号门')
    await user.go('店铺分类')
    await page.getByRole('dialog').filter({ hasText: '店铺分类' }).waitFor()
    await user.tabTo(/^[^确取]/)
    await user.arrowTo('甜品饮品')
    await user.go('确认')
    await expect.poll(() => topScreen(page).getByPlaceholder('请选择店铺分类').inputValue()).toBe('甜品饮品')
    await user.tabTo('需与门脸图牌匾一致')
    await user.type('小满甜品')
    for (const slot of ['点击上传门脸图', '点击上传店内环境图']) {
      await user.tabTo(slot)
      const chooser = page.waitForEvent('filechooser')
      await user.press('Enter')
      await (await chooser).setFiles('server/oss/vip.png')
      await expect.poll(() => user.heard(), { timeout: 15_000 }).toContain('图片已上传')
      await page.evaluate(() => window.__said!.splice(0))
    }
    await user.go('下一步')
    await expect.poll(() => step.textContent()).toBe('2/4资质信息')
    // the focus left the bar's button for the new step's title, which was said
    await expect.poll(() => user.at()).toBe('2/4资质信息')
    await expect.poll(() => user.heard()).toContain('2/4资质信息')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
  })
})

describe('a review from the keyboard alone', () => {
  it('rates the rider and the taste, writes it, sends it, and deletes it from 我的评价', async () => {
    const { page, base, token, user, arrivedAt } = await keyboardPhone('13800000039')
    const order_id = await completedOrder(page, base, token)
    await page.goto(`${base}/#/pages/order_detail/order_detail?id=${order_id}`)
    await expect.poll(() => topScreen(page).innerText()).toContain('订单已完成')

    await user.go(/^评价$/)
    await arrivedAt('pages/comment/comment', '评价')
    // the rider's two thumbs are one Tab stop: the arrow chooses the neighbour of the focused one
    await user.tabTo('不满意')
    await user.press('ArrowRight')
    await user.focusIs(/^满意$/)
    expect(await page.getByRole('radio', { name: '满意', exact: true }).getAttribute('aria-checked')).toBe('true')
    expect(await page.getByRole('radio', { name: '不满意' }).getAttribute('aria-checked')).toBe('false')
    // the taste: one control that says its value, changed by the arrows
    const taste = page.getByRole('slider', { name: '味道' })
    const before = await taste.getAttribute('aria-valuetext')
    await user.tabTo('味道')
    await user.press('ArrowLeft')
    await expect.poll(() => taste.getAttribute('aria-valuetext')).not.toBe(before)
    await user.tabTo('对商家的评价')
    await user.type('东坡肉酥烂入味，送得也快')
    await user.go('提交')
    await expect.poll(() => user.heard()).toContain('提交成功')
    // back on the order a moment later, whose "评价" went with the review: the focus is on its title
    await expect.poll(() => screenPath(page)).toBe('pages/order_detail/order_detail')
    await user.focusIs('订单详情')

    await page.goto(`${base}/#/pages/comment_list/comment_list`)
    await expect.poll(() => topScreen(page).innerText()).toContain('东坡肉酥烂入味')
    await user.go('删除对老杭帮菜馆的评价')
    await expect.poll(() => user.heard()).toContain('已删除对老杭帮菜馆的评价')
    await expect.poll(() => page.getByRole('button', { name: /^删除对/ }).count()).toBe(0)
    await user.focusIs('我的评价')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
  })
})

describe('a refund from the keyboard alone', () => {
  it('picks the reason in its list, writes why, and sends it to the refund detail', async () => {
    const { page, base, token, user, arrivedAt } = await keyboardPhone('13800000038')
    const order_id = await completedOrder(page, base, token)
    await page.goto(`${base}/#/pages/order_detail/order_detail?id=${order_id}`)
    await expect.poll(() => topScreen(page).innerText()).toContain('订单已完成')

    await user.go('申请退款')
    await arrivedAt('pages/refund/refund', '申请退款')
    await user.go('退款原因')
    await page.getByRole('dialog', { name: '退款原因' }).waitFor()
    // the reasons are one Tab stop: the arrows go down the list to the one meant
    await user.tabTo('商家通知我卖完了')
    await user.press('ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown')
    await user.focusIs('商家少送商品')
    await user.go('确认')
    // the popup gives the focus back to the row that opened it, which reads the reason now
    await user.focusIs('商家少送商品')
    await user.tabTo('补充详细退款原因')
    await user.type('少了一笼小笼包')
    await user.go('提交')
    await expect.poll(() => user.heard()).toContain('提交成功')
    await arrivedAt('pages/refund_detail/refund_detail', '退款详情')
    await expect.poll(() => topScreen(page).innerText()).toContain('退款中')
    expect((page as Page & { errors: string[] }).errors).toEqual([])
  })
})

describe('the takeaway journey from the keyboard alone', () => {
  it('goes from the home list to a paid order with Tab, Enter, Space and the arrows', async () => {
    const { page, base, token, user, arrivedAt } = await keyboardPhone('13800000032', { welcome: true })
    // a saved address, so the checkout has one to deliver to
    await saveAddress(page, base, token, '13800000032')

    await page.goto(base + '/')
    await user.go('允许')
    if (await welcomeHanded(page)) {
      const close = page.getByRole('button', { name: '关闭' })
      await close.waitFor()
      await user.go('关闭')
      await close.waitFor({ state: 'hidden' })
    }

    await user.go('老杭帮菜馆')
    await expect.poll(() => screenPath(page)).toBe('pages/shop_detail/shop_detail')
    expect(await page.title()).toBe('商家 - Dovrik外卖')
    await user.go('加入购物车', 'Space')
    await expect.poll(() => topScreen(page).locator('[data-test="cart-num"]').textContent()).toBe('1')
    // the merchant's rice is a must-buy: without it the bar says 未选必选品
    await user.go('加入购物车：米饭', 'Space')
    await expect.poll(() => topScreen(page).locator('[data-test="cart-num"]').textContent()).toBe('2')
    // goods with options: the popup's "加入购物车" turns into a stepper, and the focus goes to its "+"
    await user.go('选规格')
    const options = page.getByRole('dialog').filter({ hasText: '已选规格' })
    await options.waitFor()
    await user.go('加入购物车')
    await user.focusIs(/^增加.*已选1份/)
    await expect.poll(() => user.heard()).toContain('购物车共3件')
    await user.press('Escape')
    await expect.poll(() => options.isVisible()).toBe(false)
    await user.focusIs('选规格')
    // the cart bar follows the whole menu in the reading order, as it does for a screen reader
    await user.go('去结算', 'Enter', { limit: 400 })
    await arrivedAt('pages/checkstand/checkstand', '提交订单')
    // the checkout delivers to the address picked from the saved ones, once its answer is drawn
    await expect.poll(() => topScreen(page).innerText()).toContain('米饭')
    await user.go('新增收货地址')
    await user.go('林小七')
    await expect.poll(() => page.getByRole('dialog', { name: '选择收货地址' }).isVisible()).toBe(false)
    await expect.poll(() => topScreen(page).innerText()).toContain('林小七')
    await user.go('提交订单')
    await arrivedAt('pages/pay/pay', '支付订单')
    await payByKeys(page, user)
    await expect.poll(() => screenPath(page)).toBe('pages/order_detail/order_detail')
    await expect.poll(() => user.heard()).toContain('支付成功')
    await user.focusIs('订单详情')
  })
})
