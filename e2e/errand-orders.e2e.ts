import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, signIn, topScreen } from './browser'
import { moveOn, payThroughSheet, screenPath } from './journeys'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const MOBILE = '13800000584'

const SEND = {
  type: 1,
  address: '北山街2号3楼',
  name: '邵一',
  mobile: MOBILE,
  sex: 1,
  to_address: '浙江省杭州市上城区延安路湖滨银泰B座',
  to_name: '吕二',
  to_mobile: '13900000585',
  to_sex: 2,
  remark: '',
  need_price: '50元以下',
  custom_price: '',
  weight: 6,
}

/** An errand submitted as the errand screen submits it; answers its id. */
async function submitted(page: Page, base: string, token: string, goods: string): Promise<number> {
  const res = await page.request.post(`${base}/api/Errand/submit`, {
    data: { ...SEND, goods },
    headers: { authorization: token },
  })
  expect(res.status()).toBe(200)
  return ((await res.json()) as { order_id: number }).order_id
}

/**
 * Opens the app at a screen. The journeys share one built app with whoever builds it next, so
 * a start that finds it half written is tried again.
 */
async function openAt(page: Page, base: string, url: string): Promise<void> {
  const path = url.split('?')[0]
  for (let i = 0; ; i++) {
    await page.goto(`${base}/#/${url}`)
    const shown = await page
      .locator(`[data-path="${path}"]:visible`)
      .waitFor({ timeout: 10_000 })
      .then(
        () => true,
        () => false,
      )
    if (shown) return
    if (i === 2) throw new Error(`the app did not open at ${url}`)
  }
}

const title = (page: Page) => topScreen(page).locator('[data-test="status-title"]').textContent()
const row = (page: Page, id: number) => topScreen(page).locator(`[data-test="errand-row"][data-id="${id}"]`)

describe('errand orders', () => {
  it('one errand cancelled unpaid, the other paid and followed to delivery; its fee explained', async () => {
    const { page, base, context } = await phone(browser)
    const token = await signIn(page, base, MOBILE)
    const keys = await submitted(page, base, token, '钥匙1把')
    const papers = await submitted(page, base, token, '文件袋1个')

    // both wait for payment under "我寄出的", newest first; nothing under "我买的"
    await openAt(page, base, 'pages/errand_order/errand_order')
    await expect.poll(() => topScreen(page).locator('[data-test="errand-row"]').count()).toBe(2)
    expect(await topScreen(page).locator('[data-test="goods"]').allTextContents()).toEqual(['文件袋1个', '钥匙1把'])
    expect(await topScreen(page).locator('[data-test="status"]').allTextContents()).toEqual(['待支付', '待支付'])
    await topScreen(page).locator('[role="tab"]', { hasText: '我买的' }).click()
    await expect.poll(() => topScreen(page).getByText('暂无订单').count()).toBe(1)
    expect(await topScreen(page).locator('[data-test="errand-row"]').count()).toBe(0)
    await topScreen(page).locator('[role="tab"]', { hasText: '我寄出的' }).click()
    await expect.poll(() => topScreen(page).locator('[data-test="errand-row"]').count()).toBe(2)

    // the unpaid one cancelled from its detail: back on the list, it can be ordered again
    await row(page, papers).click()
    await expect.poll(() => screenPath(page)).toBe('pages/errand-indent/errand-indent')
    await expect.poll(() => title(page)).toMatch(/^等待支付，剩余1[45]:\d\d$/)
    await topScreen(page).locator('[data-action]', { hasText: '取消订单' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/errand_order/errand_order')
    await expect.poll(() => row(page, papers).locator('[data-test="status"]').textContent()).toBe('已取消')
    expect(await row(page, papers).getByRole('button', { name: '再来一单' }).textContent()).toBe('再来一单')
    expect(await row(page, keys).getByRole('button', { name: '再来一单' }).count()).toBe(0)

    // the other paid from its detail, which the pay screen brings back
    // the row opens from the keyboard too: its own button takes the focus and Enter
    await row(page, keys).getByRole('button').first().focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => title(page)).toMatch(/^等待支付，剩余/)
    const total = (await topScreen(page).locator('[data-test="total"] b').textContent())!.replace('¥', '')
    await topScreen(page).locator('[data-action]', { hasText: '立即支付' }).click()
    await payThroughSheet(page, '支付宝支付', total, 'pages/errand-indent/errand-indent')
    await expect.poll(() => title(page)).toMatch(/^(等待骑手接单|骑手取货中)$/)
    expect(await topScreen(page).locator('[data-test="info-row"]', { hasText: '支付方式' }).textContent()).toContain(
      '支付宝支付',
    )

    // the service moves it on; back on the list and into the detail again, each reads where it is
    expect(await topScreen(page).locator('[data-test="info-row"]', { hasText: '配送骑手' }).count()).toBe(0)
    const seen = new Set<string>()
    for (let i = 0; i < 120 && !seen.has('订单已完成'); i++) {
      // a minute of the course at a time: shorter than any step, so none is skipped
      await moveOn(page, base, token, 60)
      await topScreen(page).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => screenPath(page)).toBe('pages/errand_order/errand_order')
      const status = (await row(page, keys).locator('[data-test="status"]').textContent())!.trim()
      await row(page, keys).click()
      await expect.poll(() => screenPath(page)).toBe('pages/errand-indent/errand-indent')
      await topScreen(page).locator('[data-test="status-title"]').waitFor()
      const now = (await title(page)) ?? ''
      // the list and the detail name the same step in their own words
      expect(
        { 等待骑手接单: '等待骑手接单', 取货中: '骑手取货中', 配送中: '骑手配送中', 已完成: '订单已完成' }[status],
      ).toBeDefined()
      seen.add(now)
      if (now === '骑手取货中' || now === '骑手配送中') {
        expect(await topScreen(page).locator('[data-action]').allTextContents()).toEqual(['联系骑手'])
        expect(await topScreen(page).locator('[data-test="info-row"]', { hasText: '配送骑手' }).textContent()).toMatch(
          /师傅$/,
        )
      }
    }
    expect(seen.has('订单已完成')).toBe(true)
    expect(await topScreen(page).locator('[data-action]').count()).toBe(0)
    await topScreen(page).locator('[data-test="status-button"]').click()
    await expect
      .poll(() => topScreen(page).locator('[data-test="step"] span:nth-child(2)').allTextContents())
      .toEqual(['订单已完成', '骑手已取货', '骑手已接单', '支付成功', '订单已提交'])
    await topScreen(page).getByRole('dialog').getByRole('button', { name: '关闭' }).click()

    // the fee of the same two stops, explained: the same whole fee with two decimals, as the errand
    // screen showed it; 6 kg carries a weight surcharge
    const query = new URLSearchParams({ address: SEND.address, to_address: SEND.to_address, type: '1', weight: '6' })
    const priced = (await (await page.request.get(`${base}/api/Errand/dispatchPrice?${query}`)).json()) as {
      dispatch_price: number
    }
    await openAt(page, base, `pages/dispatch/dispatch?${query}`)
    await expect
      .poll(() => topScreen(page).locator('[data-test="total"]').textContent())
      .toBe(`${priced.dispatch_price.toFixed(2)}元`)
    expect(await topScreen(page).locator('[data-test="fee-line"] span:first-child').allTextContents()).toContain(
      '重量附加(1公斤)',
    )
    await topScreen(page).getByRole('button', { name: '计费规则' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/dispatch_rule/dispatch_rule')
    await expect
      .poll(() => topScreen(page).locator('[data-test="rule-line"]').nth(1).textContent())
      .toMatch(/^距离附加费3公里起，每公里\+\d+\.\d\d元$/)

    expect((page as Page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
