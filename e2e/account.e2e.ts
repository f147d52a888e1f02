/*
 * Two browser tests of a customer's account share one browser, launched before them and closed
 * after. The first takes a single phone number through SMS sign-in, a profile change, the privacy
 * policy and sign-out on one page, so each stage starts from the screen the stage before left
 * open. The second answers the agreement request itself, with markup that carries scripts, and
 * inspects what the app renders. Both open their own context through phone and close it as their
 * last step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phone, topScreen } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // When the launch fails, browser is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close()
})

/**
 * The last four digits come back in the default nickname: a number ending in 0004 is greeted as
 * 用户0004 below, so the two must change together.
 */
const MOBILE = '13800000004'

describe('the account of a new customer', () => {
  it('signs in by SMS code from the member tab, edits the profile, reads the policy and signs out', async () => {
    const { page, base, context } = await phone(browser)
    // Collecting starts before the first load, so that messages from start-up are searched for the
    // token too.
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    await page.goto(base + '/')
    // the home screen's first-run location question comes first
    const question = page.locator('.van-dialog:visible')
    await expect.poll(() => question.textContent()).toContain('定位')
    await question.getByText('拒绝').click()
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    // signed out: the member centre's call answers 402 and only the sign-in screen is left
    await expect.poll(() => topScreen(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('pages/login/login')

    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入您的手机号码').fill(MOBILE)
    await screen.getByText('短信验证码').click()
    await expect.poll(() => screen.locator('.code-button').textContent()).toMatch(/^重新获取\(\d+\)$/)
    await screen.getByPlaceholder('请输入验证码').fill('123456')
    // Without exact, Playwright matches part of a name, and another button whose name contains 登录
    // could match as well.
    await screen.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/member/member')
    // The value is stored as JSON, so it is parsed to drop the quotes. The bare token is needed
    // for the log search at the end.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('dovrik:token') ?? '""') as string)
    expect(token.length).toBeGreaterThan(20)
    await expect.poll(() => topScreen(page).locator('[data-test="nickname"]').textContent()).toBe('用户0004')
    expect(await topScreen(page).locator('[data-test="card-button"]').textContent()).toBe('立即开通')

    // the profile: a new avatar and nickname, saved, shown back on the member centre
    await topScreen(page).locator('[data-test="profile"]').click()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/member_info/member_info')
    const avatarBefore = await topScreen(page).locator('.member-info__avatar img').getAttribute('src')
    // The wait is set up before the click and left unawaited: awaiting it here would block, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await topScreen(page).getByRole('button', { name: '更换头像' }).click()
    // The path is relative to the working directory, so the run has to start in the folder that
    // holds server/.
    await (await chooser).setFiles('server/oss/vip.png')
    await expect
      .poll(() => topScreen(page).locator('.member-info__avatar img').getAttribute('src'))
      .toContain('/uploads/')
    // The address read before the upload shows that the picture really changed, even if the old
    // one also came from /uploads/.
    expect(await topScreen(page).locator('.member-info__avatar img').getAttribute('src')).not.toBe(avatarBefore)
    await topScreen(page).getByPlaceholder('请输入昵称').fill('小黄同学今天吃什么')
    // Nine characters go in and the first seven stay: 什么 is cut from the end. The member centre
    // must later show the same seven.
    expect(await topScreen(page).getByPlaceholder('请输入昵称').inputValue()).toBe('小黄同学今天吃')
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/member/member')
    await expect.poll(() => topScreen(page).locator('[data-test="nickname"]').textContent()).toBe('小黄同学今天吃')
    expect(await topScreen(page).locator('img.member__avatar').getAttribute('src')).toContain('/uploads/')

    // the privacy policy in the in-app web view
    await topScreen(page).getByText('《隐私政策》').click()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/common/webview/webview')
    const frame = page.frameLocator('iframe.web-frame')
    await expect.poll(() => frame.locator('header').textContent()).toBe('隐私政策')
    await topScreen(page).locator('.title-bar__back').click()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/member/member')

    await topScreen(page).getByText('退出登录').click()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/index/index')
    // Null means the key itself is gone from storage, not just blanked.
    expect(await page.evaluate(() => localStorage.getItem('dovrik:token'))).toBeNull()
    // the home screen asks its first-run location question again
    await expect.poll(() => question.textContent()).toContain('定位')

    // Comparing the matching lines with an empty list, rather than counting them, makes a failure
    // print the message that held the token.
    expect(logged.filter((l) => l.includes(token))).toEqual([])
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('shows an agreement with its pictures fitted and nothing of a script', async () => {
    const { page, base, context } = await phone(browser)
    // The stub must be in place before the page opens, or the real answer would be shown. The
    // trailing star lets the address match with its query. The three script carriers set
    // window.hit to 1, 2 or 3, so a leftover value tells which one ran.
    await page.route('**/api/Agree/index*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          item: {
            title: '测试协议',
            content:
              '<p style="">正文</p><img src="/seed/banner/1.png" style="width:2000px"><img src="x" onerror="window.hit=1">' +
              '<script>window.hit=2</script><a href="javascript:window.hit=3">链接</a>',
          },
        }),
      }),
    )
    await page.goto(`${base}/#/pages/agree/agree?id=1`)
    const screen = page.locator('section.screen[data-path="pages/agree/agree"]')
    await expect.poll(() => screen.locator('.title-bar__text').textContent()).toBe('测试协议')
    const box = screen.locator('.agree')
    // Both pictures must survive: the second may lose its onerror handler but not its place in the
    // text.
    await expect.poll(() => box.locator('img').count()).toBe(2)
    const html = await box.innerHTML()
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    // The link text stays in the agreement, and clicking it would set hit to 3 if its address
    // still ran script.
    await screen.locator('a', { hasText: '链接' }).click()
    // The first picture asks for 2000 px in its own style, so it fits its parent only if the app
    // overrides that width.
    const width = await box
      .locator('img')
      .first()
      .evaluate((img) => [img.getBoundingClientRect().width, img.parentElement!.clientWidth])
    expect(width[0]).toBeLessThanOrEqual(width[1])
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
    await context.close()
  })
})
