/*
 * Runs the category screen in a mounted app against faked service routes, and checks what it asks
 * the service for and what it draws. `cate()` builds a new app for a given query, with a test's
 * own routes laid over the default ones. The action helpers (`tap`, `bottom`, `searchFor`) then
 * drive the screen and wait until it is at rest. The reading helpers query the recorded calls and
 * the page afresh on each use, so an assertion has to come after the awaited action it checks.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { atRest } from './helpers'
import { merchantRow } from './merchant-fixture'
import type { Call } from './service'

const CATES = [
  { id: 1, title: '美食', num: 12 },
  { id: 3, title: '甜品饮品', num: 4 },
  { id: 5, title: '异国料理', num: 0 },
]

const shop = merchantRow

/** Two pages for every category but 5, which has nothing near. */
const pages = (c: Call) => {
  const n = Number(c.data.page)
  const cate = Number(c.data.cate_id)
  // The id tells where a row came from: category 3, page 1 gives 311 and 312. Page 3 is empty for
  // every category, and that empty answer is what ends the paging.
  return { list: cate !== 5 && n <= 2 ? [shop(cate * 100 + n * 10 + 1), shop(cate * 100 + n * 10 + 2)] : [] }
}

/**
 * `routes` is spread last, so a test's own '/MerchCate/page' replaces `pages` while the category
 * list stays as it is.
 */
async function cate(query = '', routes: Record<string, (c: Call) => unknown> = {}) {
  return mountApp({
    start: `pages/cate/cate${query}`,
    stored: { lng: 120.1551, lat: 30.2739 },
    routes: { '/MerchCate/index': () => ({ list: CATES }), '/MerchCate/page': pages, ...routes },
  })
}

const pageCalls = (t: Mounted) => t.service.to('/MerchCate/page').map((c) => c.data)
const marked = (t: Mounted) => [...t.top().querySelectorAll('.cate__entry--on')].map((e) => e.textContent?.trim())
const entries = (t: Mounted) => [...t.top().querySelectorAll<HTMLElement>('.cate__entry')]
const cards = (t: Mounted) => [...t.top().querySelectorAll('.merchant-card')]
const field = (t: Mounted) => t.top().querySelector<HTMLInputElement>('.search-top__input')!
async function tap(t: Mounted, el: Element | undefined | null) {
  // Fails with a readable message when a selector found nothing, instead of a type error at the
  // click.
  expect(el, 'the element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await atRest(t)
}
async function bottom(t: Mounted) {
  // Fires the page's hook directly, so no real scrolling or layout is needed.
  t.frame.router.top()!.fire('reachBottom')
  await atRest(t)
}
async function searchFor(t: Mounted, words: string) {
  const input = field(t)
  // Setting `value` from a script raises no event, so the input event has to follow for the screen
  // to learn the words; only then is the form submitted.
  input.value = words
  input.dispatchEvent(new Event('input'))
  input.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await atRest(t)
}

describe('category screen: which category is chosen', () => {
  it.each([
    ['without a query, the first category', '', '美食12', 1],
    ['an id given as text picks the category with that number id', '?id=3', '甜品饮品4', 3],
  ])('%s', async (_, query, mark, cateId) => {
    const t = await cate(query)
    expect(t.service.last('/MerchCate/index')?.data).toEqual({ lng: 120.1551, lat: 30.2739 })
    expect(marked(t)).toEqual([mark])
    // An entry's text is the title followed directly by its count, so dropping the trailing digits
    // of '美食12' leaves the heading '美食'.
    expect(t.top().querySelector('.cate__title')?.textContent).toBe(mark.replace(/\d+$/, ''))
    // Comparing the whole list also proves that loading asks for exactly one page.
    expect(pageCalls(t)).toEqual([{ lng: 120.1551, lat: 30.2739, title: '', cate_id: cateId, page: 1 }])
    expect(cards(t)).toHaveLength(2)
    expect(t.mem.loading).toBeNull()
  })

  it('an id among no categories marks none and lists nothing until a category is tapped', async () => {
    const t = await cate('?id=99')
    expect(marked(t)).toEqual([])
    expect(pageCalls(t)).toEqual([])
    expect(cards(t)).toHaveLength(0)
    // Without a chosen category, reaching the bottom must not send a request either.
    await bottom(t)
    expect(pageCalls(t)).toEqual([])

    await tap(t, entries(t)[1])
    expect(marked(t)).toEqual(['甜品饮品4'])
    expect(pageCalls(t)).toEqual([{ lng: 120.1551, lat: 30.2739, title: '', cate_id: 3, page: 1 }])
  })
})

describe('category screen: the merchants', () => {
  it('pages on at the bottom and stops after an empty page', async () => {
    const t = await cate()
    await bottom(t)
    await bottom(t)
    await bottom(t)
    // Loading asks for page 1 and the first two bottoms for pages 2 and 3. Page 3 comes back
    // empty, so the third bottom asks for nothing and the four cards of pages 1 and 2 remain.
    expect(pageCalls(t).map((d) => d.page)).toEqual([1, 2, 3])
    expect(cards(t)).toHaveLength(4)
  })

  it('a category with nothing near shows an empty side after one call, and scrolling calls nothing more', async () => {
    const t = await cate('?id=5')
    expect(pageCalls(t)).toEqual([{ lng: 120.1551, lat: 30.2739, title: '', cate_id: 5, page: 1 }])
    await bottom(t)
    expect(pageCalls(t)).toHaveLength(1)
    expect(cards(t)).toHaveLength(0)
  })

  it('choosing another category starts it again at page 1 with an emptied list', async () => {
    const t = await cate()
    await bottom(t)
    expect(cards(t)).toHaveLength(4)
    await tap(t, entries(t)[1])
    expect(pageCalls(t).at(-1)).toMatchObject({ cate_id: 3, page: 1 })
    // The list held 111, 112, 121 and 122 before the tap; an exact match shows that none of them
    // stayed behind.
    expect([...t.top().querySelectorAll('.merchant-card__title')].map((e) => e.textContent)).toEqual([
      '商家311',
      '商家312',
    ])
  })

  it('search words narrow the chosen category and stay when another one is chosen', async () => {
    const t = await cate()
    await searchFor(t, '面')
    expect(pageCalls(t).at(-1)).toEqual({ lng: 120.1551, lat: 30.2739, title: '面', cate_id: 1, page: 1 })
    await tap(t, entries(t)[1])
    expect(pageCalls(t).at(-1)).toEqual({ lng: 120.1551, lat: 30.2739, title: '面', cate_id: 3, page: 1 })
    expect(field(t).value).toBe('面')
  })

  it('a failed page changes nothing: the bottom asks for the same page again', async () => {
    let fail = false
    // `fail` is read at each call, so the test can switch the same route between failing and
    // answering after the app is mounted.
    const t = await cate('', { '/MerchCate/page': (c) => (fail ? 'network' : pages(c)) })
    fail = true
    await bottom(t)
    fail = false
    await bottom(t)
    // The page number may only move on after a successful answer: the failed request for page 2 is
    // followed by a second one for page 2, not by page 3.
    expect(pageCalls(t).map((d) => d.page)).toEqual([1, 2, 2])
    expect(cards(t)).toHaveLength(4)
  })
})

describe('category screen: a merchant card', () => {
  it.each([
    ['a delivering merchant', { is_rider: 1 }],
    ['a pickup merchant still shows the delivery terms', { is_rider: 0 }],
  ])('%s: fees after "¥", time and distance', async (_, extra) => {
    // Only page 1 has a row, so the list holds a single card whatever else is asked for.
    const t = await cate('', {
      '/MerchCate/page': (c) => ({ list: Number(c.data.page) === 1 ? [shop(7, extra)] : [] }),
    })
    const card = cards(t)[0]
    expect(card.querySelector('.merchant-card__fees')?.textContent).toBe('起送¥15.00 配送¥3.00')
    expect(card.querySelector('.merchant-card__far')?.textContent).toBe('28分钟 1.35km')
    expect(card.querySelector('.merchant-card__pickup')).toBeNull()
  })

  it('writes the offers short with one divider between two, and opens the merchant', async () => {
    const full = [
      { need_price: 20, discount_price: 3 },
      { need_price: 40, discount_price: 8 },
    ]
    const t = await cate('', {
      '/MerchCate/page': (c) => ({ list: Number(c.data.page) === 1 ? [shop(7, { full })] : [] }),
    })
    const card = cards(t)[0]
    expect([...card.querySelectorAll('.offer-line__item')].map((e) => e.textContent)).toEqual(['20减3', '40减8'])
    expect(card.querySelectorAll('.offer-line__divider')).toHaveLength(1)
    await tap(t, card)
    expect(t.stack().at(-1)).toBe('pages/shop_detail/shop_detail')
    // The row's id is the number 7, but it travels in the url and so arrives as text.
    expect(t.frame.router.top()?.query).toEqual({ id: '7' })
  })
})
