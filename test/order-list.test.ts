/*
 * Mounts the orders screen against a scripted service and checks what the cards say, where their
 * buttons lead and when the lists are fetched. Rows are built in wire form, served per request,
 * and read back out of the DOM of the top screen. The page callback receives the request itself,
 * so a test decides by page number and tab what comes back. Every test mounts an app of its own,
 * and navigation has to come to rest before the next screen is read.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { reply, type Call } from './service'
import { atRest, click, tap } from './helpers'
import type { OrderRow } from '@/pages/order/order'

/** An order row as the service sends it: its amounts numbers */
type WireRow = Omit<OrderRow, 'pay_money' | 'full'> & {
  /**
   * Omit drops both fields before they are added again; an intersection alone would combine the
   * two types of a field instead of replacing the first.
   */
  pay_money: number
  full: { need_price: number; discount_price: number }[]
}

/**
 * `fields` is spread last, so an override wins over the defaults. The merchant id is 40 + id:
 * order 1 belongs to merchant 41, which lets an expected url show which of the two ids a link
 * carries.
 */
const row = (id: number, fields: Partial<WireRow>): WireRow => ({
  id,
  merch_id: 40 + id,
  logo: `http://img/logo${id}.png`,
  title: `店${id}`,
  full: [],
  status: 1,
  refund_status: 0,
  type: 1,
  goods: [{ thumb: 'http://img/g.png', title: '小笼包' }],
  pay_money: 23.5,
  num: 3,
  is_comment: 0,
  ...fields,
})

/**
 * Merchant 7 lies outside the 40 + id merchants of the rows, so a url with id=7 can only come from
 * the recent block.
 */
const recent = [{ merch_id: 7, num: 3, merch: { logo: 'http://img/7.png', title: '湖畔小笼包' } }]

/**
 * Both callbacks run per request rather than once at mounting, so an answer may depend on the page
 * and status asked for, or change between two showings of the screen.
 */
async function orders(rows: (c: Call) => WireRow[], index: () => unknown = () => ({ list: recent })) {
  return mountApp({
    start: 'pages/order/order',
    stored: { token: 't' },
    routes: { '/Order/index': index, '/Order/page': (c) => ({ list: rows(c) }) },
  })
}

/**
 * The `!` only satisfies the compiler: a card that is not drawn gives null, and the reads that
 * follow throw.
 */
const card = (t: Mounted, id: number) => t.top().querySelector<HTMLElement>(`.order-card[data-id="${id}"]`)!
const cardButtons = (t: Mounted, id: number) =>
  [...card(t, id).querySelectorAll('.order-card__button')].map((b) => b.textContent)
/**
 * Any page after the first is empty, which ends the list; without that the same rows and ids would
 * come back for page 2. Number() takes the page as a number or as text.
 */
const firstPage = (list: WireRow[]) => (c: Call) => (Number(c.data.page) === 1 ? list : [])

describe('order cards', () => {
  // status, refund_status, type, is_comment → label, colour, buttons
  const cases: [number, number, number, number, string, string, string[]][] = [
    [0, 0, 1, 0, '待支付', '#EF5436', ['去支付']],
    [1, 0, 1, 0, '等待商家接单', '#FECB31', []],
    [2, 0, 1, 0, '等待骑手接单', '#FECB31', []],
    [3, 0, 1, 0, '取货中', '#FECB31', []],
    [4, 0, 1, 0, '配送中', '#FECB31', []],
    [4, 0, 2, 0, '待消费', '#FECB31', ['查看券码']],
    [5, 0, 1, 0, '已完成', '#6E6E6E', ['再来一单', '评价']],
    [5, 0, 1, 1, '已完成', '#6E6E6E', ['再来一单']],
    [5, 1, 1, 0, '退款中', '#6E6E6E', ['再来一单', '退款详情', '评价']],
    [2, 1, 1, 0, '退款中', '#FECB31', ['退款详情']],
    [-2, 2, 1, 0, '已退款', '#6E6E6E', ['再来一单', '退款详情']],
    [-1, 0, 2, 0, '已取消', '#6E6E6E', ['再来一单']],
    [7, 0, 1, 0, '', '#6E6E6E', []],
  ]

  // Neighbouring cases differ in one field to isolate its effect: status 4 gains its button
  // through type 2, status 5 loses "评价" through is_comment 1. A refund state replaces the label
  // while the colour still follows the status, so 退款中 is #6E6E6E at status 5 but #FECB31 at status
  // 2. Status 7 covers a value without a label.
  it('label, its colour and the buttons follow the status, refund state, kind and review', async () => {
    // The case at index i gets id i + 1, by which its card is found again below. All cases share
    // one page, so a single comparison shows every deviating case.
    const rows = cases.map(([status, refund_status, type, is_comment], i) =>
      row(i + 1, { status, refund_status, type, is_comment }),
    )
    const t = await orders(firstPage(rows))
    const seen = cases.map((_c, i) => {
      const state = card(t, i + 1).querySelector<HTMLElement>('.order-card__state')!
      return [state.textContent, toHex(state.style.color), cardButtons(t, i + 1)]
    })
    // The leading commas skip the four input columns and keep the three expected ones.
    expect(seen).toEqual(cases.map(([, , , , label, colour, buttons]) => [label, colour, buttons]))
  })

  // The fields are picked so that the button exists at all, for instance is_comment 0 for "评价".
  // Ordering again leads to the merchant, 40 + 1 = 41, while the other urls carry the order id 1.
  it.each([
    ['再来一单', { status: 5, is_comment: 1 }, 'pages/shop_detail/shop_detail?id=41'],
    ['退款详情', { status: -2, refund_status: 2 }, 'pages/refund_detail/refund_detail?id=1'],
    ['查看券码', { status: 4, type: 2 }, 'pages/order_detail/order_detail?id=1'],
    ['去支付', { status: 0 }, 'pages/pay/pay?type=1&order_id=1'],
    ['评价', { status: 5, is_comment: 0 }, 'pages/comment/comment?id=1'],
  ] as const)('"%s" opens its screen on top', async (text, fields, url) => {
    const t = await orders(firstPage([row(1, fields)]))
    const button = [...card(t, 1).querySelectorAll<HTMLElement>('.order-card__button')].find(
      (b) => b.textContent === text,
    )!
    button.click()
    await atRest(t)
    expect(t.frame.router.top()!.url).toBe(url)
    // Two entries mean the screen was put above the orders rather than in their place.
    expect(t.stack()).toHaveLength(2)
  })

  it('shows the tiers, the total and count; the header opens the merchant, the goods the detail', async () => {
    const t = await orders(
      firstPage([
        row(1, {
          full: [
            { need_price: 20, discount_price: 3 },
            { need_price: 40, discount_price: 8 },
          ],
        }),
      ]),
    )
    expect(card(t, 1).querySelector('.order-card__full')!.textContent).toBe('20减3|40减8')
    // textContent joins the amount and the count without a space. The number 23.5 is shown with
    // two decimals.
    expect(card(t, 1).querySelector('.order-card__sum')!.textContent).toBe('¥23.50共 3 件')
    await click(t, '.order-card__merch')
    expect(t.frame.router.top()!.url).toBe('pages/shop_detail/shop_detail?id=41')
    // The goods are looked for on the top screen, so the merchant's screen has to be left first.
    t.frame.router.back()
    await atRest(t)
    await click(t, '.order-card__goods')
    expect(t.frame.router.top()!.url).toBe('pages/order_detail/order_detail?id=1')
  })
})

/** the light theme's value of a colour the card is painted with (a token of theme.css), as #RRGGBB */
function toHex(colour: string): string {
  // The value found goes through toHex again, so a token defined by another var() is followed to
  // its colour.
  const token = colour.match(/^var\((--[a-z0-9-]+)\)$/)
  if (token) return toHex(LIGHT[token[1]] ?? colour)
  // slice(1) drops the full match and keeps the three digits, each then doubled: #fa0 becomes f,
  // a, 0 and then #FFAA00. Any other form is only put in upper case.
  const short = colour.match(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/i)
  return (
    short
      ? '#' +
        short
          .slice(1)
          .map((c) => c + c)
          .join('')
      : colour
  ).toUpperCase()
}
const LIGHT: Record<string, string> = Object.fromEntries(
  [
    ...readFileSync('src/app/views/theme.css', 'utf8')
      .split('@media')[0]
      .matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g),
  ].map((m) => [m[1], m[2].trim()]),
)

describe('the orders tab', () => {
  it('shows the merchants bought from most, or no such block when there are none', async () => {
    const t = await orders(firstPage([row(1, {})]))
    expect(t.top().querySelector('.orders__recent-title')!.textContent).toBe('最近常买')
    expect(t.top().querySelector('.orders__recent-num')!.textContent).toBe('买过3次')
    await click(t, '.orders__recent-item')
    expect(t.frame.router.top()!.url).toBe('pages/shop_detail/shop_detail?id=7')
    t.frame.router.back()
    await atRest(t)
    await tap(t, '查看更多商家')
    expect(t.path()).toBe('pages/buy_shop/buy_shop')

    // A second app, whose recent list is empty: the block disappears while the tabs and the order
    // card stay.
    const empty = await orders(firstPage([row(1, {})]), () => ({ list: [] }))
    expect(empty.top().querySelector('.orders__recent')).toBeNull()
    expect([...empty.top().querySelectorAll('.orders__tab')].map((e) => e.textContent)).toEqual([
      '全部订单',
      '待评价',
      '退款',
    ])
    expect(empty.top().querySelectorAll('.order-card')).toHaveLength(1)
  })

  it('starts over from page 1 on each tab and stops at an empty page', async () => {
    // The id encodes page and tab: page 2 of tab 0 gives 20, page 1 of tab 1 gives 11. Page 3 and
    // later are empty.
    const t = await orders((c) =>
      Number(c.data.page) <= 2 ? [row(Number(c.data.page) * 10 + Number(c.data.status), {})] : [],
    )
    // The record grows over the whole test, so the later slices look only at requests made since
    // the previous check.
    const pages = () => t.service.to('/Order/page').map((c) => [c.data.status, c.data.page])
    expect(pages()).toEqual([[0, 1]])
    expect(t.service.last('/Order/page')!.data.title).toBe('')
    const bottom = async () => {
      t.frame.router.top()!.fire('reachBottom')
      await atRest(t)
    }
    // Three arrivals at the bottom cause two requests: page 2 brings a card, page 3 is empty and
    // ends the list, and the third arrival asks for nothing.
    await bottom()
    await bottom()
    await bottom()
    expect(pages()).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ])
    expect(t.top().querySelectorAll('.order-card')).toHaveLength(2)

    await tap(t, '待评价')
    expect(t.top().querySelector('.orders__tab--on')!.textContent).toBe('待评价')
    expect(pages().slice(3)).toEqual([[1, 1]])
    // Card 11 alone shows that the cards of the previous tab were dropped, not added to.
    expect([...t.top().querySelectorAll<HTMLElement>('.order-card')].map((e) => e.dataset.id)).toEqual(['11'])
    await tap(t, '退款')
    expect(pages().slice(4)).toEqual([[2, 1]])
    // every load is behind the indicator
    expect(t.mem.uiLog.filter((e) => e.kind === 'loading').length).toBe(
      t.service.calls.filter((c) => c.path.startsWith('/Order/')).length,
    )
  })

  it('reads everything again on every showing, unless the recent merchants fail to load', async () => {
    let index: unknown = { list: recent }
    const t = await orders(firstPage([row(1, {})]), () => index)
    await click(t, '.order-card__goods')
    // Changed while the detail covers the orders, so only the reload on return can bring it to the
    // screen.
    index = { list: [] }
    t.frame.router.back()
    await atRest(t)
    expect(t.service.to('/Order/index')).toHaveLength(2)
    expect(t.service.to('/Order/page').filter((c) => c.data.page === 1)).toHaveLength(2)
    expect(t.top().querySelector('.orders__recent')).toBeNull()

    index = reply(500)
    await click(t, '.order-card__goods')
    t.frame.router.back()
    await atRest(t)
    expect(t.service.to('/Order/index')).toHaveLength(3)
    // Still two after the third showing: the orders are asked for again only when the merchants
    // could be read, and the old card stays.
    expect(t.service.to('/Order/page').filter((c) => c.data.page === 1)).toHaveLength(2)
    expect(t.top().querySelectorAll('.order-card')).toHaveLength(1)
  })
})
