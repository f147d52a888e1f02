/*
 * Checks how a merchant card turns a summary into text and how a tap or key on it leads to the
 * merchant screen. Cards are mounted apart from the app, while `mountApp` supplies the router and
 * service on which their navigation is observed. Raw records pass through `readMerchantSummary`
 * first, so the cases cover reader and card together. The later tests do the same for a page of
 * cards, where one listener serves every row.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MerchantCard from '@/components/MerchantCard.vue'
import CardPage from '@/components/merchant/CardPage.vue'
import { readMerchantSummary } from '@/models/merchant'
import { mountApp, until } from './harness'
import { atRest } from './helpers'

// as the lists answer it; each case reads it through the one reader
const base = {
  id: 9,
  logo: '/seed/logo/9.png',
  is_brand: 0,
  title: '湖畔小笼包',
  star_1_rate: 4.6,
  sale: 1234,
  is_rider: 1,
  min_price: 15,
  dispatch_price: 3,
  dispatch_time: 28,
  distance: 1.35,
  full: [],
}
/**
 * The discounts show as 满20减3元 in the long form and 20减3 in the short one.
 */
const TWO = [
  { need_price: 20, discount_price: 3 },
  { need_price: 40, discount_price: 8 },
]

/**
 * Fields in `props.merchant` are laid over `base` before reading, and the result replaces
 * `props.merchant` when mounting. Passing { merchant: { is_rider: 0 } } thus gives the full base
 * merchant with that one field changed.
 */
async function card(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  const t = await mountApp({ stored: { isTips: true } })
  const merchant = readMerchantSummary({ ...base, ...(props.merchant as object | undefined) })
  const w = mount(MerchantCard, { props: { ...props, merchant }, slots })
  // the texts of a line's parts, one space between them
  const line = (sel: string) =>
    w.find(sel).exists()
      ? w
          .find(sel)
          .findAll('span')
          .map((e) => e.text().trim())
          .join(' ')
      : null
  // A null here means the line is not drawn at all, which differs from an empty string for a line
  // without parts.
  return { t, w, terms: line('.merchant-card__terms'), offers: line('.offer-line') }
}

describe('merchant card', () => {
  // `props` choose how a list shows the card and `fields` change the merchant itself. From the
  // same base, the default gives a merchant with is_rider 0 the pickup tag and distance, 'always'
  // still lists its delivery terms, and 'byRiderNoTag' leaves just 1.35km.
  it.each([
    ['home: a delivering merchant', { offers: 'long' }, {}, '起送15.00 配送3.00 28分钟 1.35km'],
    ['home: a pickup merchant shows the tag and distance only', {}, { is_rider: 0 }, '到店自取 1.35km'],
    [
      'category: delivery terms with ¥ whether or not it delivers',
      { delivery: 'always', yen: true },
      { is_rider: 0 },
      '起送¥15.00 配送¥3.00 28分钟 1.35km',
    ],
    [
      'search results: a pickup merchant shows only the distance',
      { delivery: 'byRiderNoTag' },
      { is_rider: 0 },
      '1.35km',
    ],
    ['footprints: the minimum order and the distance', { delivery: 'minimum', yen: true }, {}, '起送 ¥15.00 1.35km'],
    ['favourites beyond delivery range: no fee or time', { delivery: 'byRiderNoFee' }, {}, '起送15.00 1.35km'],
    [
      'favourites beyond delivery range: a pickup merchant keeps its tag',
      { delivery: 'byRiderNoFee' },
      { is_rider: 0 },
      '到店自取 1.35km',
    ],
  ])('%s', async (_n, props, fields, terms) => {
    const c = await card({ ...props, merchant: fields })
    expect(c.terms).toBe(terms)
  })

  // Dividers stand between offers, so their number is one less than the offers shown: none for one
  // offer, one for two.
  it.each([
    ['no offers: no offer line', [], 'long', null, 0],
    ['one offer, no divider', TWO.slice(0, 1), 'long', '满20减3元', 0],
    ['two offers on one line with one divider', TWO, 'long', '满20减3元 满40减8元', 1],
    ['the short form of other lists', TWO, 'short', '20减3 40减8', 1],
  ])('%s', async (_n, full, style, line, dividers) => {
    const c = await card({ merchant: { full }, offers: style })
    expect(c.offers).toBe(line)
    expect(c.w.findAll('.offer-line__divider')).toHaveLength(dividers)
  })

  it('shows the brand badge only for a brand, the rating and sales, and what a list adds', async () => {
    const plain = await card({})
    expect(plain.w.find('.merchant-card__brand').exists()).toBe(false)
    // Whitespace is stripped so that only the order of rating and sales counts, not the layout
    // between them.
    expect(plain.w.find('.merchant-card__rate').text().replace(/\s+/g, '')).toBe('4.6月售1234')
    const brand = await card(
      { merchant: { is_brand: 1 } },
      { 'title-extra': '<i class="mark">已收藏</i>', default: '<div class="goods">goods</div>' },
    )
    expect(brand.w.find('.merchant-card__brand').exists()).toBe(true)
    expect(brand.w.find('.merchant-card__head .mark').text()).toBe('已收藏')
    expect(brand.w.find('.merchant-card__main .goods').exists()).toBe(true)
  })

  // A `shopId` wins over the merchant's own id: the record still has id 9, yet the card opens 31.
  it.each([
    ['its own id', {}, 'pages/shop_detail/shop_detail?id=9'],
    ['the shop id a list gives', { shopId: 31 }, 'pages/shop_detail/shop_detail?id=31'],
  ])('opens the merchant screen with %s', async (_n, props, url) => {
    const c = await card(props)
    await c.w.trigger('click')
    await until(c.t, () => c.t.frame.router.top()!.url === url)
  })

  it('hands what it shows to the merchant screen, which draws its header from it while its answer comes', async () => {
    // The merchant answer never settles, so whatever the header shows can only have come from the
    // card that was tapped.
    const t = await mountApp({
      stored: { isTips: true },
      routes: { '/Merch/index': () => new Promise(() => {}), '/Merch/cart': () => ({ list: [] }) },
    })
    const w = mount(MerchantCard, { props: { merchant: readMerchantSummary({ ...base, full: TWO }) } })
    await w.trigger('click')
    await until(t, () => t.top().querySelector('[data-test="shop-title"]')?.textContent === '湖畔小笼包')
    await atRest(t)
    const shop = t.top()
    // textContent joins the two offers without a gap: 20减3 followed by 40减8.
    expect(shop.querySelector('.shop-head__full')!.textContent).toBe('20减340减8')
    // The handed-over data does not replace the request; it is still sent, exactly once.
    expect(t.service.to('/Merch/index').map((c) => c.data.id)).toEqual(['9'])
  })
})

describe('a page of merchant cards', () => {
  const rows = [3, 4, 5].map((id) => readMerchantSummary({ ...base, id, title: `商家${id}` }))

  // The tap lands on a span inside the card, so the page has to find the card from an inner target
  // of the bubbling event. Index 1 is the row with id 4, index 2 the one with id 5.
  it.each([
    [
      'a tap on the second card, on its text',
      (w: ReturnType<typeof mount>) => w.findAll('[role="link"]')[1].find('span').trigger('click'),
      4,
    ],
    [
      'Enter on the third card',
      (w: ReturnType<typeof mount>) => w.findAll('[role="link"]')[2].trigger('keydown', { key: 'Enter' }),
      5,
    ],
  ])("opens the merchant of %s once (the page's listener, none of the card's)", async (_n, act, id) => {
    const t = await mountApp({ stored: { isTips: true } })
    const w = mount(CardPage, { props: { rows } })
    await act(w)
    await until(t, () => t.frame.router.top()!.url === `pages/shop_detail/shop_detail?id=${id}`)
    // Comparing the whole list of ids catches a double opening: if card and page both reacted, the
    // id would appear twice.
    expect(t.service.to('/Merch/index').map((c) => c.data.id)).toEqual([String(id)])
  })

  it('names each card by its merchant, in a page and on its own', async () => {
    await mountApp({ stored: { isTips: true } })
    // The selector also demands tabindex 0, so a card that cannot be reached by keyboard would be
    // missing from the names.
    const names = (w: ReturnType<typeof mount>) =>
      w.findAll('[role="link"][tabindex="0"]').map((c) => c.attributes('aria-label'))
    expect(names(mount(CardPage, { props: { rows } }))).toEqual(['商家3', '商家4', '商家5'])
    expect(names(mount(MerchantCard, { props: { merchant: rows[1]! } }))).toEqual(['商家4'])
  })

  it('opens nothing for another key, or for a tap between the cards', async () => {
    const t = await mountApp({ stored: { isTips: true } })
    const w = mount(CardPage, { props: { rows } })
    await w.findAll('[role="link"]')[0].trigger('keydown', { key: ' ' })
    // Triggered on the page's root element, so the event's target lies outside the cards, as with
    // a tap in a gap.
    await w.trigger('click')
    await atRest(t)
    // Waiting for rest first gives a wrongly started navigation time to show up as a changed path
    // or a merchant request.
    expect([t.path(), t.service.to('/Merch/index')]).toEqual(['pages/index/index', []])
  })
})
