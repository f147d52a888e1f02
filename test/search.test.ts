/*
 * Covers the search screen and the results screen it leads to, each mounted on a scripted service
 * with a stored position. The first half follows words from chips, history and the field into
 * storage and into the query of the next screen. The second half starts from such a query and
 * checks which searches are sent, how their answers replace, keep or page the list, and how one
 * merchant card is drawn. Storage is read only after the screen has come to rest, since its writes
 * are not awaited by the screen.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { atRest } from './helpers'
import { merchantRow } from './merchant-fixture'
import type { Call } from './service'

/**
 * The two batches differ in words and length, so a batch that was added to the old one instead of
 * replacing it would show.
 */
const HOT = [
  ['奶茶', '小笼包', '麻辣烫'],
  ['炸鸡', '披萨'],
]
const HERE = { lng: 120.1551, lat: 30.2739 }

const at = (t: Mounted, sel: string) => [...t.top().querySelectorAll<HTMLElement>(sel)]
const texts = (t: Mounted, sel: string) => at(t, sel).map((e) => e.textContent?.trim())
const field = (t: Mounted) => t.top().querySelector<HTMLInputElement>('.search-top__input')!
/**
 * Checks the element first: an index past the end of a lookup gives undefined, and the failure
 * then names the missing element instead of being a TypeError.
 */
async function tap(t: Mounted, el: Element | undefined | null) {
  expect(el, 'the element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await atRest(t)
}
/**
 * Setting the value alone tells the screen nothing; the input event does. It does not wait, so the
 * awaited step after it lets the change settle.
 */
function type(t: Mounted, words: string) {
  const input = field(t)
  input.value = words
  input.dispatchEvent(new Event('input'))
}
/** the keyboard's search key */
async function submit(t: Mounted) {
  // The event is dispatched on the form, so this path does not go through the button. It is
  // cancelable so that a handler can prevent the page's own submission.
  field(t)
    .closest('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await atRest(t)
}
/** lets the storage writes that nobody waits for land */
const stored = async (t: Mounted) => {
  await atRest(t)
  return t.mem.store.get('history_keywords')
}

async function searchScreen(history?: string[]) {
  // Counts the calls of one mounted screen: the first gets HOT[0], the second HOT[1], the third
  // HOT[0] again. Without a history the storage key is left out entirely, as on a first visit.
  let batch = 0
  return mountApp({
    start: 'pages/search/search',
    stored: { ...HERE, ...(history ? { history_keywords: history } : {}) },
    routes: { '/Index/keywords': () => ({ setting: { hot_keywords: HOT[batch++ % HOT.length] } }) },
  })
}

describe('search screen: suggested and recent words', () => {
  it('shows the suggested words, and "换一批" asks for another batch', async () => {
    const t = await searchScreen()
    expect(texts(t, '.search__chip--hot')).toEqual(HOT[0])
    expect(t.mem.loading).toBeNull()
    await tap(t, at(t, '.search__more')[0])
    expect(t.service.to('/Index/keywords')).toHaveLength(2)
    expect(texts(t, '.search__chip--hot')).toEqual(HOT[1])
  })

  it('hides "历史搜索" without recent words and lists them newest first when there are some', async () => {
    const none = await searchScreen()
    expect(none.top().textContent).not.toContain('历史搜索')
    // Removed before the second mount, so the two screens never share the page.
    none.unmount()
    const some = await searchScreen(['米线', '饺子'])
    expect(some.top().textContent).toContain('历史搜索')
    expect(texts(some, '.search__history .search__chip')).toEqual(['米线', '饺子'])
  })

  // Newest first, so 词30 is the oldest. A new word in front leaves room for 词1 to 词29, which keeps
  // the total at thirty.
  const thirty = Array.from({ length: 30 }, (_, i) => `词${i + 1}`)
  it.each([
    [
      'a word second among the recent ones moves to the front, the others keep their order',
      ['米线', '饺子', '面'],
      '.search__history .search__chip',
      1,
      ['饺子', '米线', '面'],
    ],
    [
      'a new word with thirty kept goes first and the oldest drops',
      thirty,
      '.search__chip--hot',
      0,
      ['奶茶', ...thirty.slice(0, 29)],
    ],
    ['the first word of all is kept alone', undefined, '.search__chip--hot', 1, ['小笼包']],
  ])('a chip: %s', async (_, history, chips, index, after) => {
    const t = await searchScreen(history)
    const chip = at(t, chips)[index]
    // Read before the tap, because the chip's screen is gone afterwards.
    const word = chip.textContent!.trim()
    await tap(t, chip)
    expect(await stored(t)).toEqual(after)
    // A single entry means the results took the place of the search screen instead of being
    // stacked on it, so going back does not return to the search.
    expect(t.stack()).toEqual(['pages/search_result/search_result'])
    expect(t.frame.router.top()?.query).toEqual({ title: word })
  })

  it('the bin empties the recent words on screen and in storage', async () => {
    const t = await searchScreen(['米线', '饺子'])
    await tap(t, at(t, '.search__bin')[0])
    expect(t.top().textContent).not.toContain('历史搜索')
    // The list is stored empty; the key is not removed.
    expect(await stored(t)).toEqual([])
  })

  it("a chip's delete icon takes it off the screen only: it is back the next time", async () => {
    const t = await searchScreen(['米线', '饺子', '面'])
    await tap(t, at(t, '.search__drop')[1])
    expect(texts(t, '.search__history .search__chip')).toEqual(['米线', '面'])
    expect(t.stack()).toEqual(['pages/search/search'])
    // Storage still holds all three words, and that is why the fresh screen opened below lists 饺子
    // again.
    expect(await stored(t)).toEqual(['米线', '饺子', '面'])
    t.frame.router.replace('pages/search/search')
    await atRest(t)
    expect(texts(t, '.search__history .search__chip')).toEqual(['米线', '饺子', '面'])
  })
})

describe('search screen: searching from the field', () => {
  const byButton = (t: Mounted) => tap(t, at(t, '.search__go')[0])
  it.each([
    ['the button', byButton],
    ['the keyboard', submit],
  ])('%s with words opens the results in its place, keeping the words out of the recent ones', async (_, go) => {
    const t = await searchScreen(['米线'])
    // A space and a plus sign are characters that a careless trip through a URL query would
    // change, for instance by turning + into a space.
    type(t, '酸菜 鱼+')
    await go(t)
    expect(t.stack()).toEqual(['pages/search_result/search_result'])
    expect(t.frame.router.top()?.query).toEqual({ title: '酸菜 鱼+' })
    // Only tapped chips enter the recent words; typed ones leave the list as it was.
    expect(await stored(t)).toEqual(['米线'])
  })

  it.each([
    ['the button', byButton],
    ['the keyboard', submit],
  ])('%s with an empty field stays and calls nothing', async (_, go) => {
    const t = await searchScreen()
    // Loading the suggested words has already made a call, so the count is compared with this one
    // and not with zero.
    const before = t.service.calls.length
    await go(t)
    expect(t.stack()).toEqual(['pages/search/search'])
    expect(t.service.calls).toHaveLength(before)
  })
})

/**
 * A rate of 0 stands for no discount and draws no tag. With 8, the price of 10 is eight tenths of
 * the 12.5 before it, and the tag reads 8折.
 */
const goods = (title: string, price: number, market_price: number, rate = 0) => ({
  thumb: `/seed/goods/${title}.png`,
  title,
  price,
  market_price,
  rate,
})
/**
 * extra is spread last and overrides any default: is_rider: 0 makes a pickup merchant, while the
 * rest of the row stays the same.
 */
const merchant = (id: number, extra: Record<string, unknown> = {}) =>
  merchantRow(id, {
    is_brand: 1,
    title: `面馆${id}`,
    min_price: 20,
    dispatch_price: 4.5,
    dispatch_time: 35,
    distance: 2.1,
    full: [{ need_price: 30, discount_price: 5 }],
    goods: [goods('片儿川', 18, 18), goods('龙井虾仁', 10, 12.5, 8)],
    ...extra,
  })

/**
 * The answer is a function called for each search, so a test can change what comes back between
 * two searches on the same screen.
 */
async function results(answer: (c: Call) => unknown = () => ({ list: [merchant(1), merchant(2, { is_rider: 0 })] })) {
  return mountApp({
    start: `pages/search_result/search_result?title=${encodeURIComponent('面')}`,
    stored: HERE,
    routes: {
      '/Index/search': answer,
      '/Address/all': () => ({
        list: [
          {
            id: 4,
            address: '杭州市西湖区文三路90号',
            remark: '3号楼',
            lng: '120.13',
            lat: '30.28',
            name: '王',
            sex: 1,
            mobile: '13900000004',
            tag: '公司',
          },
        ],
      }),
    },
  })
}
const searches = (t: Mounted) => t.service.to('/Index/search').map((c) => c.data)

describe('search results: searching', () => {
  it('searches the words of the query at the stored position in the first order', async () => {
    const t = await results()
    // Comparing the full list also proves that mounting searches once, not twice.
    expect(searches(t)).toEqual([{ ...HERE, title: '面', sort_type: 0 }])
    expect(field(t).value).toBe('面')
    expect(texts(t, '.result__sort--on')).toEqual(['综合排序'])
    expect(texts(t, '.merchant-card__title')).toEqual(['面馆1', '面馆2'])
    expect(t.mem.loading).toBeNull()
  })

  it('another order or new words search again, and the answer replaces the list', async () => {
    // Each search gets its own merchant, so 面馆3 at the end shows that the third answer stands
    // alone in the list.
    let n = 0
    const t = await results(() => ({ list: [merchant(++n)] }))
    await tap(t, at(t, '.result__sort')[3])
    expect(texts(t, '.result__sort--on')).toEqual(['销量'])
    type(t, '粥')
    await submit(t)
    // The first search, made on mounting, is skipped. The second of these keeps sort_type 3: new
    // words do not reset the chosen order.
    expect(searches(t).slice(1)).toEqual([
      { ...HERE, title: '面', sort_type: 3 },
      { ...HERE, title: '粥', sort_type: 3 },
    ])
    expect(texts(t, '.merchant-card__title')).toEqual(['面馆3'])
  })

  it.each([
    ['another order', (t: Mounted) => tap(t, at(t, '.result__sort')[2])],
    [
      'other words',
      async (t: Mounted) => {
        type(t, '粥')
        await submit(t)
      },
    ],
  ])('%s starts the list at the top', async (_n, again) => {
    const many = Array.from({ length: 40 }, (_, i) => merchant(i + 1))
    const t = await results(() => ({ list: many }))
    // The scroll position belongs to the screen's entry in the router, so it is set and read
    // there. 1800 merely has to differ from the 0 expected after the search.
    const scroller = t.frame.router.top()!.scroller!
    scroller.scrollTop = 1800
    await again(t)
    expect(t.service.to('/Index/search')).toHaveLength(2)
    expect(scroller.scrollTop).toBe(0)
  })

  it('a failed search keeps the list it had', async () => {
    let fail = false
    const t = await results(() => (fail ? 'network' : { list: [merchant(1)] }))
    // Turned on only after mounting, so the first search fills the list and the second one fails
    // with a network error.
    fail = true
    await tap(t, at(t, '.result__sort')[1])
    expect(texts(t, '.merchant-card__title')).toEqual(['面馆1'])
  })

  it('a new address from "切换地址" searches there and leaves that position stored', async () => {
    const t = await results()
    await tap(t, at(t, '.result__place')[0])
    expect(t.path()).toBe('pages/address/address')
    await tap(t, at(t, '[data-test="address-pick"]')[0])
    expect(t.path()).toBe('pages/search_result/search_result')
    // The address holds its coordinates as strings, '120.13' and '30.28'; both the search and the
    // storage must have them as numbers.
    expect(searches(t).at(-1)).toEqual({ lng: 120.13, lat: 30.28, title: '面', sort_type: 0 })
    expect({ lng: t.mem.store.get('lng'), lat: t.mem.store.get('lat') }).toEqual({ lng: 120.13, lat: 30.28 })
  })
  it('draws a long result a screenful at a time, more on reaching the bottom, from the top after a new search', async () => {
    const many = Array.from({ length: 70 }, (_, i) => merchant(i + 1))
    const t = await results(() => ({ list: many }))
    const cards = () => at(t, '.merchant-card__title').length
    expect(cards()).toBe(30)
    // Thirty more are drawn each time: 30, then 60, then 70 because the list ends there, and a
    // further reach changes nothing.
    for (const want of [60, 70, 70]) {
      t.frame.router.top()!.fire('reachBottom')
      await atRest(t)
      expect(cards()).toBe(want)
    }
    // All seventy came with the one answer, so reaching the bottom only draws more of what is
    // already loaded.
    expect(t.service.to('/Index/search')).toHaveLength(1)
    await tap(t, at(t, '.result__sort')[2])
    expect(cards()).toBe(30)
  })
})

describe('search results: a merchant card', () => {
  it.each([
    ['a delivering merchant shows its terms, time and distance', 0, '起送20.00 配送4.50', '35分钟 2.1km'],
    ['a pickup merchant shows only its distance', 1, null, '2.1km'],
  ])('%s', async (_, index, fees, far) => {
    const t = await results()
    const card = at(t, '.merchant-card')[index]
    // A missing fees element reads as null, which is what the pickup row expects. For the
    // delivering one, 20 and 4.5 are shown with two decimals.
    expect(card.querySelector('.merchant-card__fees')?.textContent ?? null).toBe(fees)
    expect(card.querySelector('.merchant-card__far')?.textContent).toBe(far)
    expect(card.querySelector('.merchant-card__pickup')).toBeNull()
    expect(card.querySelector('.offer-line__item')?.textContent).toBe('30减5')
  })

  it.each([
    ['sold at its price: no tag and no struck price', 0, null, null],
    ['discounted: the rate tag and the price before it struck', 1, '8折', '¥12.50'],
  ])('a goods item %s', async (_, index, tag, struck) => {
    const t = await results()
    const item = at(t, '.merchant-card')[0].querySelectorAll('.goods-strip__item')[index]
    // Prices get two decimals whatever the input: 18 reads ¥18.00 and 10 reads ¥10.00.
    expect(item.querySelector('.goods-strip__price')?.textContent).toBe(`¥${['18.00', '10.00'][index]}`)
    expect(item.querySelector('.goods-strip__rate')?.textContent ?? null).toBe(tag)
    expect(item.querySelector('.goods-strip__market')?.textContent ?? null).toBe(struck)
  })

  it('a card, its goods too, opens the merchant', async () => {
    const t = await results()
    // Each merchant has two goods, so item 1 still belongs to the first card. Its merchant is 1,
    // which reaches the next screen as the string '1' through the query.
    await tap(t, at(t, '.goods-strip__item')[1])
    expect(t.path()).toBe('pages/shop_detail/shop_detail')
    expect(t.frame.router.top()?.query).toEqual({ id: '1' })
  })
})
