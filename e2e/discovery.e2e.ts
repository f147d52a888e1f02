/*
 * Walks one signed-in customer from the home grid to a category, through a search by words, and on
 * to sorted results, a new position and a merchant's page. A single page carries the whole walk,
 * so each step starts on the screen the step before it left, and the order can't be changed
 * freely. After a navigation the screen path is polled before the new top screen is taken.
 * Locators of earlier screens are kept and used again once the walk returns to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, passHomeWelcome, phone, signIn, topScreen } from './browser'
import { screenPath } from './journeys'

const MOBILE = '13800002203'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If the launch failed, `browser` is still unset; the optional call keeps that first error from
  // being joined by a second one here.
  await browser?.close()
})

// by the lake's north shore, as the browser reports it (WGS-84)
const HERE = { latitude: 30.2761, longitude: 120.1502 }

describe('finding a merchant by category and by words', () => {
  it('browses two categories, narrows one by words, searches from a suggested word, reorders, moves and opens a merchant', async () => {
    const { page, base, context } = await phone(browser, { geolocation: HERE })
    await signIn(page, base, MOBILE)
    await page.goto(base + '/')
    await passHomeWelcome(page)
    const home = topScreen(page)
    await expect.poll(() => home.locator('.merchant-card').count()).toBeGreaterThan(0)

    // a category of the home grid opens with that category chosen
    await home.locator('.home__cate', { hasText: '甜品饮品' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/cate/cate')
    const cate = topScreen(page)
    // The chosen entry carries a number after its name, so "甜品饮品12" matches, while the title
    // checked below is the bare name.
    await expect.poll(() => cate.locator('.cate__entry--on').textContent()).toMatch(/^甜品饮品\d+$/)
    await expect.poll(() => cate.locator('.merchant-card').count()).toBeGreaterThan(0)
    expect(await cate.locator('.cate__title').textContent()).toBe('甜品饮品')
    expect(await cate.locator('.merchant-card__fees').first().textContent()).toMatch(/^起送¥[\d.]+ 配送¥[\d.]+$/)

    await cate.locator('.cate__entry', { hasText: '早餐' }).click()
    await expect.poll(() => cate.locator('.cate__title').textContent()).toBe('早餐')
    const breakfast = cate.locator('.merchant-card__title')
    await expect.poll(() => breakfast.count()).toBeGreaterThan(1)
    // Cut from a title on the list, the word has at least that merchant to find, whatever the data
    // holds.
    const word = (await breakfast.first().textContent())!.slice(0, 2)
    await cate.locator('.search-top__input').fill(word)
    await cate.locator('.search-top__input').press('Enter')
    // `every` is true for an empty list, so the length is checked too; otherwise a list that is
    // still empty while loading would pass as narrowed.
    const narrowed = async () => {
      const titles = await breakfast.allTextContents()
      return titles.length > 0 && titles.every((t) => t.includes(word))
    }
    await expect.poll(narrowed).toBe(true)

    await cate.locator('.search-top__back').click()
    await expect.poll(() => screenPath(page)).toBe('pages/index/index')

    // a suggested word searches at once and is kept among the recent words
    await home.locator('.home__search').click()
    await expect.poll(() => screenPath(page)).toBe('pages/search/search')
    const search = topScreen(page)
    const hot = search.locator('.search__chip--hot')
    await expect.poll(() => hot.count()).toBeGreaterThan(0)
    const firstBatch = await hot.allTextContents()
    await search.locator('.search__more').click()
    await expect.poll(() => hot.allTextContents()).not.toEqual(firstBatch)
    // The locator looks the chips up anew, so this is a word of the second batch. It is read
    // before the click, which leaves the screen.
    const chosen = (await hot.first().textContent())!.trim()
    await hot.first().click()
    await expect.poll(() => screenPath(page)).toBe('pages/search_result/search_result')
    const results = topScreen(page)
    expect(await results.locator('.search-top__input').inputValue()).toBe(chosen)
    const cards = results.locator('.merchant-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    expect(await results.locator('.goods-strip__item').count()).toBeGreaterThan(0)

    await results.locator('.result__sort', { hasText: '销量' }).click()
    await expect.poll(() => results.locator('.result__sort--on').textContent()).toBe('销量')

    // another place from the map: the same words searched there, the position kept for the other screens
    const before = await cards.first().locator('.merchant-card__far').textContent()
    await results.locator('.result__place').click()
    await expect.poll(() => screenPath(page)).toBe('pages/address/address')
    await topScreen(page).locator('[data-test="address-map"]').click()
    const chooser = page.locator('.chooser')
    await chooser.locator('.chooser__input').fill('西溪湿地')
    await expect.poll(() => chooser.locator('.chooser__name').allTextContents()).toEqual(['西溪湿地'])
    await chooser.locator('.chooser__ok').click()
    await expect.poll(() => screenPath(page)).toBe('pages/search_result/search_result')
    // The old cards may still stand for a moment after the return, so the distance is polled until
    // it differs from the one read before the move.
    await expect.poll(() => cards.first().locator('.merchant-card__far').textContent()).not.toBe(before)
    // Three digits allow a difference under 0.0005, so 120.0775 would pass, while the starting
    // longitude 120.1502 is off by 0.073 and fails.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('dovrik:lng')))!)).toBeCloseTo(120.0772, 3)

    await cards.first().click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/shop_detail\/shop_detail\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/search_result/search_result')

    // the search screen gave its place to the results: back goes home, and the word is remembered
    await topScreen(page).locator('.search-top__back').click()
    await expect.poll(() => screenPath(page)).toBe('pages/index/index')
    await home.locator('.home__search').click()
    // The whole list is compared: a second entry, such as the word typed on the category screen,
    // would fail it.
    await expect
      .poll(() => topScreen(page).locator('.search__history .search__chip').allTextContents())
      .toEqual([chosen])
    // the word's delete mark is a target of its own, big enough for a finger and apart from the word
    const chip = (await topScreen(page).locator('.search__history .search__chip').first().boundingBox())!
    const drop = (await topScreen(page)
      .getByRole('button', { name: `删除${chosen}` })
      .boundingBox())!
    expect(drop.width).toBeGreaterThanOrEqual(24)
    expect(drop.height).toBeGreaterThanOrEqual(24)
    // A chip at x 16 that is 60 wide ends at 76, so the mark must start at 76 or further right.
    expect(drop.x).toBeGreaterThanOrEqual(chip.x + chip.width)
    expect((page as typeof page & { errors: string[] }).errors).toEqual([])
    await context.close()
  })
})
