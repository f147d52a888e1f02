import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Browser, Locator } from 'playwright-core'
import { launch, phone, topScreen } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

// 少年宫广场 among the seeded merchants, in GCJ-02; the browser reports WGS-84
const [longitude, latitude] = gcoord.transform([120.1551, 30.2739], gcoord.GCJ02, gcoord.WGS84)

/** the merchant cards of the home screen's list */
const cardsOf = (home: Locator) => home.getByRole('region', { name: '附近商家' }).getByRole('link')
/** the address line, by the place it shows */
const place = (home: Locator, name: string) => home.getByRole('button', { name, exact: true })

describe('the home screen on a first start', () => {
  it('asks once, locates, lists the merchants near the place, pages on and opens a merchant', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { longitude, latitude } })
    await page.goto(base + '/')
    const dialog = page.getByRole('dialog', { name: '提示?' })
    await dialog.getByRole('button', { name: '允许' }).click()

    const home = topScreen(page)
    await expect.poll(() => place(home, '少年宫广场').count()).toBe(1)
    const cards = cardsOf(home)
    await expect.poll(() => cards.count()).toBe(10)
    // the categories come once the first cards are drawn
    const grid = home.getByRole('navigation', { name: '分类' })
    for (const name of ['跑腿', '代驾', '全部分类'])
      await expect.poll(() => grid.getByRole('button', { name }).count()).toBe(1)

    await home.getByRole('main').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count()).toBe(20)

    // reloading keeps the answer and the place: no question the second time
    const first = await cards.nth(0).innerText()
    await cards.nth(12).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/shop_detail\/shop_detail\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/index/index')
    await page.reload()
    await expect.poll(() => cardsOf(topScreen(page)).count()).toBe(10)
    expect(await cardsOf(topScreen(page)).first().innerText()).toBe(first)
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})

describe('the home screen outside the first city', () => {
  // 天府广场, Chengdu, in GCJ-02; the browser reports WGS-84
  const CHENGDU = { lng: 104.066, lat: 30.657 }
  const [lngW, latW] = gcoord.transform([CHENGDU.lng, CHENGDU.lat], gcoord.GCJ02, gcoord.WGS84)

  it("a signed-out first start in Chengdu shows Chengdu's banners, and no other city's before them", async () => {
    const { page, base, context } = await phone(browser, { geolocation: { longitude: lngW, latitude: latW } })
    // the carousel holds still, so that the first slide is the one shown
    await page.emulateMedia({ reducedMotion: 'reduce' })
    /** every answer of the page data the page got: where it was asked for, and the shops its banners open */
    const answers: Promise<{ lng: number; lat: number; shops: number[] }>[] = []
    let firstPage: Promise<number[]> | undefined
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/Index/index')
        answers.push(
          r.json().then((body: { banner: { link: string }[] }) => ({
            lng: Number(u.searchParams.get('lng')),
            lat: Number(u.searchParams.get('lat')),
            shops: body.banner.flatMap((b) => /shop_detail\?id=(\d+)/.exec(b.link)?.[1] ?? []).map(Number),
          })),
        )
      if (u.pathname === '/api/Index/page' && u.searchParams.get('page') === '1')
        firstPage ??= r.json().then((body: { list: { id: number }[] }) => body.list.map((m) => m.id))
    })
    await page.goto(base + '/')
    await page.getByRole('dialog', { name: '提示?' }).getByRole('button', { name: '允许' }).click()

    const home = topScreen(page)
    await expect.poll(() => cardsOf(home).count()).toBe(10)
    const slide = home.getByRole('button', { name: '活动1' })
    await slide.waitFor()
    const nearby = await firstPage!
    const got = await Promise.all(answers)
    expect(got.length).toBeGreaterThan(0)
    for (const a of got) {
      // asked for where the phone is (the page's own rounding aside), and its shops are the nearest ones
      expect(Math.abs(a.lng - CHENGDU.lng)).toBeLessThan(0.001)
      expect(Math.abs(a.lat - CHENGDU.lat)).toBeLessThan(0.001)
      expect(a.shops).toHaveLength(2)
      for (const id of a.shops) expect(nearby).toContain(id)
    }

    // the first slide opens the nearest shop, one of the cards below it
    await slide.click()
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/pages/shop_detail/shop_detail\\?id=${got[0].shops[0]}$`))
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})

describe('the skip link of the home screen', () => {
  it('shows only when the keyboard reaches it, not when a focus is given back after a tap', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { longitude, latitude } })
    await page.goto(base + '/')
    await page.getByRole('dialog', { name: '提示?' }).getByRole('button', { name: '允许' }).click()
    const home = topScreen(page)
    await expect.poll(() => cardsOf(home).count()).toBe(10)
    const skip = home.getByRole('button', { name: '跳到商家列表' })
    const width = async () => (await skip.boundingBox())?.width ?? 0
    // a tap beside every control, then the focus put back on the first control, as a closing popup does
    // when what opened it has gone
    const grid = (await home.getByRole('navigation', { name: '分类' }).boundingBox())!
    await page.touchscreen.tap(grid.x + 4, grid.y + grid.height - 3)
    expect(await topScreen(page).getAttribute('data-path')).toBe('pages/index/index')
    await skip.evaluate((el) => el.focus())
    expect(await width()).toBeLessThanOrEqual(1)
    // from the keyboard it shows
    await page.keyboard.press('Tab')
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => skip.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await width()).toBeGreaterThan(50)
    await context.close()
  })
})

/**
 * Holds the app's start-up chunk, as a slow link would, until the journey has done what it
 * does before the code comes and lets it through (however long that took), and tells how many
 * cards the page had drawn each time the chunk was asked for.
 */
async function slowCode(page: import('playwright-core').Page) {
  const cardsWhenAsked: number[] = []
  let held = true
  let open: () => void = () => undefined
  let gate = new Promise<void>((done) => (open = done))
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    cardsWhenAsked.push(
      await page.evaluate(() => document.querySelectorAll('[aria-label="附近商家"] [role="link"]').length),
    )
    if (held) await gate
    await route.fallback()
  })
  return {
    cardsWhenAsked,
    /** lets the chunk asked for come; the next start's is held again */
    release() {
      open()
      gate = new Promise<void>((done) => (open = done))
    },
    /** lets every chunk come from now on */
    stop() {
      held = false
      open()
    },
  }
}

/** Whether the app's code has run: Vue marks the element it mounts on. */
const appThere = (page: import('playwright-core').Page) =>
  page.evaluate(() => document.querySelector('#app[data-v-app]') !== null)

/** The first card's box and its markup without Vue's place-holders. */
const firstCard = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const c = document.querySelector('[data-path="pages/index/index"] [aria-label="附近商家"] [role="link"]')!
    const r = c.getBoundingClientRect()
    return { box: [r.x, r.y, r.width, r.height], html: c.outerHTML.replace(/<!--[^>]*-->/g, '') }
  })

describe('the home screen before the app has come', () => {
  it('draws the first cards on a first start and on a return before the code comes, and the app takes them over where they are', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { longitude, latitude } })
    const code = await slowCode(page)
    // the categories (which grow the grid on a first start, when their number is not known yet) wait
    // until the takeover has been looked at
    let indexHeld: (() => void) | undefined
    const indexLater = new Promise<void>((done) => (indexHeld = done))
    await page.route('**/api/Index/index', async (route) => {
      await indexLater
      await route.fallback()
    })
    const calls: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/Index/page' || u.pathname === '/geo/reverse') calls.push(u.pathname + u.search)
    })
    await page.goto(base + '/', { waitUntil: 'commit' })

    // a first start: the question drawn by the page itself takes the tap
    const dialog = page.getByRole('dialog', { name: '提示?' })
    await expect.poll(() => dialog.count()).toBe(1)
    // focus is in the question and Tab goes round its two buttons
    const focusedText = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim())
    await expect.poll(focusedText).toBe('允许')
    await page.keyboard.press('Tab')
    expect(await focusedText()).toBe('拒绝')
    await page.keyboard.press('Tab')
    expect(await focusedText()).toBe('允许')
    await dialog.getByRole('button', { name: '允许' }).click()
    const home = page.locator('[data-path="pages/index/index"]')
    await expect.poll(() => cardsOf(home).count(), { timeout: 2500 }).toBeGreaterThan(0)
    await expect.poll(() => place(home, '少年宫广场').count(), { timeout: 2500 }).toBe(1)
    expect(await appThere(page)).toBe(false)
    const drawn = await firstCard(page)

    await expect.poll(() => code.cardsWhenAsked.length).toBe(1)
    code.release()
    await expect.poll(() => appThere(page)).toBe(true)
    // the app's code was asked for only once the first cards were drawn, off their link
    expect(code.cardsWhenAsked[0]).toBeGreaterThan(0)
    await expect.poll(() => cardsOf(home).count()).toBe(10)
    // the same card in the same box, from the card component itself
    expect(await firstCard(page)).toEqual(drawn)
    expect(await page.getByRole('dialog').count()).toBe(0)
    // the app took up the page's calls instead of sending them again
    expect(calls.filter((c) => c.startsWith('/api/Index/page') && c.endsWith('page=1'))).toHaveLength(1)
    expect(calls.filter((c) => c.startsWith('/geo/reverse'))).toHaveLength(1)
    indexHeld!()
    await expect
      .poll(() => home.getByRole('navigation', { name: '分类' }).getByRole('button').count())
      .toBeGreaterThan(3)

    // and everything goes on as usual
    await home.getByRole('main').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cardsOf(home).count()).toBe(20)

    // a return: the last first page at once, before the code; a tap on it is kept for the app
    calls.length = 0
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => cardsOf(home).count(), { timeout: 2500 }).toBeGreaterThan(0)
    expect(await place(home, '少年宫广场').count()).toBe(1)
    expect(await appThere(page)).toBe(false)
    const kept = await firstCard(page)
    expect(kept.html).toBe(drawn.html)
    const card = cardsOf(home).first()
    const title = await card.locator('.merchant-card__title').textContent()
    await card.click()
    code.release()
    await expect.poll(() => appThere(page)).toBe(true)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/shop_detail\/shop_detail\?id=\d+$/)
    await expect.poll(() => topScreen(page).getByText(title!).count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => cardsOf(home).count()).toBe(10)
    // the app drew the new page where the page had drawn the kept one (its figures may have moved since)
    expect((await firstCard(page)).box).toEqual(kept.box)
    expect(calls.filter((c) => c.startsWith('/api/Index/page') && c.endsWith('page=1'))).toHaveLength(1)

    // the keyboard's place on the drawn screen is where the app's screen takes it
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => cardsOf(home).count(), { timeout: 2500 }).toBeGreaterThan(0)
    const search = home.getByRole('button', { name: '请输入搜索内容' })
    await search.first().focus()
    code.release()
    await expect.poll(() => appThere(page)).toBe(true)
    // once the page's drawing has gone, the focus is on the app's own search bar
    const focused = () =>
      page.evaluate(() => {
        const a = document.activeElement
        return a?.closest('#app[data-v-app]') ? a.textContent?.trim() : null
      })
    await expect.poll(focused).toBe('请输入搜索内容')

    // a card tap and then a tab tap before the code: the last one is done
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => cardsOf(home).count(), { timeout: 2500 }).toBeGreaterThan(0)
    expect(await appThere(page)).toBe(false)
    await cardsOf(home).first().click()
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '订单' }).click()
    code.release()
    await expect.poll(() => appThere(page)).toBe(true)
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/order/order')
    code.stop()
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it("draws the carousel's first picture with the first cards, before the code, and keeps it in sight as the app takes over", async () => {
    const { page, base, context } = await phone(browser, { geolocation: { longitude, latitude } })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const code = await slowCode(page)
    const asked: string[] = []
    page.on('request', (r) => new URL(r.url()).pathname === '/api/Index/index' && asked.push(r.url()))
    // from the first frame the carousel's place shows a picture on, every frame shows one there:
    // the first picture of that place in whichever drawing is in front
    await page.addInitScript(() => {
      const w = window as unknown as { bannerGaps: number; bannerShown: string }
      w.bannerGaps = 0
      w.bannerShown = ''
      const look = () => {
        const front = document.getElementById('first-drawn') ?? document.getElementById('app')
        const img = front?.querySelector<HTMLImageElement>('.home__swipe img')
        const shown = !!img && img.complete && img.naturalWidth > 0
        if (shown) w.bannerShown ||= img.src
        else if (w.bannerShown) w.bannerGaps++
        requestAnimationFrame(look)
      }
      look()
    })
    await page.goto(base + '/', { waitUntil: 'commit' })
    await page.getByRole('dialog', { name: '提示?' }).getByRole('button', { name: '允许' }).click()
    const shown = () => page.evaluate(() => (window as unknown as { bannerShown: string }).bannerShown)
    await expect.poll(shown, { timeout: 2500 }).toMatch(/\/seed\/banner\//)
    expect(await appThere(page)).toBe(false)
    code.stop()

    const home = topScreen(page)
    await home.getByRole('button', { name: '活动1' }).waitFor()
    // the app's own first slide, the same picture, once the page's drawing and its stand-in are gone
    const own = () =>
      page.evaluate(() => {
        const imgs = document.querySelectorAll<HTMLImageElement>('#app .home__swipe img')
        return !document.getElementById('first-drawn') && imgs.length > 0 && imgs[0].closest('button') && imgs[0].src
      })
    await expect.poll(own).toBe(await shown())
    expect(await page.evaluate(() => (window as unknown as { bannerGaps: number }).bannerGaps)).toBe(0)
    // the app took the page's call for the page data over
    expect(asked).toHaveLength(1)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })

  it('the start-up picture of a start on another screen lets taps through from the moment it fades', async () => {
    const { page, base, context } = await phone(browser)
    await page.goto(base + '/#/pages/search/search')
    const fading = await page.waitForFunction(() => {
      const s = document.querySelector('#splash.splash--gone')
      return s && getComputedStyle(s).pointerEvents
    })
    expect(await fading.jsonValue()).toBe('none')
    await context.close()
  })
})
