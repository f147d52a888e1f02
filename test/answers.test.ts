/*
 * Runs the whole app against a local service in the same process, and checks that screens and
 * model readers cope with what comes back. One service, one signed-in user and one set of records
 * are made before all tests, and the screens share them through the token and the ids. For the
 * screen tests each app request goes to that service and its answer is rewritten before the app
 * sees it. The loading and picture tests use stubbed routes instead, and the last group feeds
 * unchanged answers to the readers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { MemoryHandler } from '@/platform/memory'
import { isRecord, record, type Field } from '@/common/read'
import { readAddress } from '@/models/address'
import { readCoupon } from '@/models/coupon'
import { readErrandOrder } from '@/models/errand'
import { readGoods } from '@/models/goods'
import {
  readHistoryEntry,
  readMember,
  readMerch,
  readMerchantSummary,
  readOffer,
  readStripGoods,
} from '@/models/merchant'
import { readMemberProfile } from '@/models/member'
import { readOrder, readOrderGoods } from '@/models/order'
import { reviewFields } from '@/models/review'
import { readTrip } from '@/models/trip'
import { createService, type Service } from '../server/app'
import { mountApp, testSettings, type Mounted } from './harness'
import { atRest } from './helpers'
import { reply } from './service'

/**
 * Every screen that loads something, drawn over the local service's own answers rewritten the
 * ways an operator's service writes them: nothing where a record belongs, null lists, numbers as
 * texts, texts as numbers, very long texts, long lists. Each screen must still draw its content
 * or its empty state, without an error, a Vue warning, or NaN / undefined / [object Object].
 */

type Json = unknown
type Rewrite = (body: Json) => Json

/**
 * Walks arrays and objects and applies `leaf` to everything else, null included. Keys stay as they
 * are and new containers are built, so the parsed answer is not changed in place.
 */
const mapDeep = (x: Json, leaf: (v: Json) => Json): Json =>
  Array.isArray(x)
    ? x.map((v) => mapDeep(v, leaf))
    : x !== null && typeof x === 'object'
      ? Object.fromEntries(Object.entries(x).map(([k, v]) => [k, mapDeep(v, leaf)]))
      : leaf(x)

/** A list of `n` rows made from its first, each with an id of its own so that keys stay apart. */
function lengthen(x: Json, n: number, depth = 0): Json {
  // Depth grows with each object entered, so a list under more than two levels of objects keeps
  // its length. Rows are not searched further: a list inside a row stays as short as it was, which
  // keeps 2,000 rows from each holding 2,000 more.
  if (Array.isArray(x)) {
    if (!x.length || depth > 2) return x
    return Array.from({ length: n }, (_, i) => {
      // Rows repeat in turn: with three rows in the source, row 1999 is a copy of row 1.
      const row = x[i % x.length]
      if (row === null || typeof row !== 'object' || Array.isArray(row)) return row
      const copy: Record<string, Json> = { ...row }
      // Only keys the row already has are replaced, all with the same number: row 5 with an id and
      // a merch_id gets 100005 for both.
      for (const key of ['id', 'merch_id', 'goods_id', 'order_id']) if (key in copy) copy[key] = 100000 + i
      return copy
    })
  }
  if (x !== null && typeof x === 'object')
    return Object.fromEntries(Object.entries(x).map(([k, v]) => [k, lengthen(v, n, depth + 1)]))
  return x
}

/**
 * Five characters repeated 120 times, so 600 are added to each text.
 */
const LONG = '很长的文字'.repeat(120)

/**
 * The key is used as the test's name and is also what a screen's `waits` refers to, so renaming
 * one here means renaming it there. '{}' throws the body away; the others start from the real
 * answer.
 */
export const REWRITES: Record<string, Rewrite> = {
  '{}': () => ({}),
  'null lists': (b) => nullLists(b),
  'numbers as texts': (b) => mapDeep(b, (v) => (typeof v === 'number' ? String(v) : v)),
  'texts as numbers': (b) => mapDeep(b, (v) => (typeof v === 'string' ? 7 : v)),
  'very long texts': (b) => mapDeep(b, (v) => (typeof v === 'string' ? v + LONG : v)),
  '2,000-item lists': (b) => lengthen(b, 2000),
}

function nullLists(x: Json): Json {
  // A list becomes null as a whole, so nothing inside it is visited.
  if (Array.isArray(x)) return null
  if (x !== null && typeof x === 'object')
    return Object.fromEntries(Object.entries(x).map(([k, v]) => [k, nullLists(v)]))
  return x
}

let service: Service
/**
 * Filled in by beforeAll. The default `auth = token` is worked out at each call, so later calls
 * pick up the signed-in token.
 */
let token = ''

async function inject(method: string, path: string, data: Record<string, unknown> = {}, auth = token) {
  // A query string holds only text, so objects and arrays go as JSON: an option_id of [] becomes
  // "[]". Plain values go through String. A POST sends the same data as its body instead.
  const q = new URLSearchParams(
    Object.entries(data).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
  )
  const res = await service.app.inject(
    method === 'GET'
      ? { url: `/api${path}?${q}`, headers: { authorization: auth } }
      : { method: 'POST', url: `/api${path}`, payload: data, headers: { authorization: auth } },
  )
  return { status: res.statusCode, text: res.payload }
}

const post = async (path: string, data: Record<string, unknown> = {}) =>
  JSON.parse((await inject('POST', path, data)).text)

/** The local service behind the app, every 200 answer rewritten. */
const through =
  (rewrite: Rewrite): MemoryHandler =>
  async (req) => {
    // Uploads are answered here and never reach the service.
    if (req.method === 'UPLOAD') return { status: 200, text: JSON.stringify({ url: 'http://img/up.png' }) }
    // The app's own root is cut off because inject puts /api in front again.
    const path = req.url.slice(testSettings.apiRoot.length)
    // A request without an authorization header passes undefined, which makes inject fall back to
    // the seeded user's token.
    const res = await inject(req.method, path, (req.data ?? {}) as Record<string, unknown>, req.headers?.authorization)
    // Any other status goes back untouched, so the app's handling of failures sees the service's
    // own body.
    if (res.status !== 200) return res
    return { status: 200, text: JSON.stringify(rewrite(JSON.parse(res.text))) }
  }

const HOME = {
  address: '浙江省杭州市西湖区北山街少年宫广场',
  lng: 120.1551,
  lat: 30.2739,
  remark: '1幢',
  name: '陈',
  sex: 1,
  mobile: '13800000042',
  tag: '家',
}
const TRIP = {
  address: '少年宫广场',
  lng: 120.1551,
  lat: 30.2739,
  to_address: '西溪湿地',
  to_lng: 120.0772,
  to_lat: 30.2711,
}
/**
 * Also supplies the two addresses in the dispatch screen's query, so that screen and the stored
 * errand agree.
 */
const ERRAND = {
  type: 1,
  address: '北山街2号3楼',
  name: '陈',
  mobile: '13800000042',
  sex: 1,
  to_address: '浙江省杭州市上城区延安路湖滨银泰B座',
  to_name: '林',
  to_mobile: '13900000082',
  to_sex: 2,
  goods: '钥匙1把',
  remark: '',
  need_price: '50元以下',
  custom_price: '',
  weight: 1,
}

/** What the local service holds for the user: an order, an errand, a trip, a favourite, an address. */
const ids = { address: 0, order: 0, errand: 0, trip: 0 }

// The steps depend on each other: the token is needed by every post, the address by the order, and
// a filled cart by the checkout.
beforeAll(async () => {
  service = await createService({ port: 0, quiet: true, distDir: null, fixedCode: '123456', speed: 1000 })
  token = service.ctx.signIn(service.ctx.createUser({ mobile: '13800000042' }))
  ids.address = (await post('/Address/submit', { id: 0, ...HOME })).id
  for (const id of [101, 107]) await post('/Merch/cartInc', { id, option_id: [] })
  // The delivery time is taken from the service's own offer and sent back with the order, rather
  // than made up here.
  const { dispatch_time } = await post('/Checkstand/dispatchInfo', { merch_id: 1, lng: HOME.lng, lat: HOME.lat })
  const submitted = await post('/Checkstand/submit', {
    merch_id: 1,
    address_id: ids.address,
    remark: '',
    type: 1,
    coupons_id: 0,
    vip_coupons_id: 0,
    dispatch_time,
    mobile: '',
  })
  ids.order = submitted.order_id
  // post returns only the parsed body, not the status, so a refused order shows up as a missing
  // order_id. Throwing the whole body puts the service's reason in the failure.
  if (!ids.order) throw new Error(JSON.stringify(submitted))
  // Submitting the order emptied the cart, so it is filled again for the screens that show one.
  for (const id of [101, 107]) await post('/Merch/cartInc', { id, option_id: [] })
  await post('/MerchCollect/submit', { merch_id: 1 })
  // The answer is dropped; the call is made for what a signed-in visit leaves behind in the
  // service.
  await inject('GET', '/Merch/index', { id: 1, lng: HOME.lng, lat: HOME.lat })
  ids.errand = (await post('/Errand/submit', ERRAND)).order_id
  await post('/Driver/submit', { ...TRIP, is_agree: true })
  // A refused address or errand would leave undefined here, which any(Number) rejects. The trip
  // stays 0 because nothing stores its id: the driver screens that need one ask for id 1.
  expect(ids).toEqual({ address: expect.any(Number), order: expect.any(Number), errand: expect.any(Number), trip: 0 })
}, 30_000)
afterAll(async () => {
  // If createService itself failed there is nothing to close, and the `?.` keeps that first error
  // from being followed by a second one.
  await service?.close()
})

/**
 * `start` is a function because the table is built when the module loads, while the ids are still
 * 0; calling it inside the test reads the ids that beforeAll stored. The keys of `waits` must
 * match the keys of REWRITES exactly, or the case runs as if nothing were waiting.
 */
interface Row {
  /** the screen and its query */
  start: () => string
  /** what it always shows once drawn, whatever the answers ("" when nothing is fixed) */
  shows: string
  /** rewrites the screen does not yet stand, by the helper who owns it */
  waits?: Record<string, string>
}

/**
 * The part of each case's name before "with". A row whose `shows` is empty is still checked for
 * errors and bad text.
 */
const SCREENS: Record<string, Row> = {
  // the account, discovery, membership, history and application screens
  member: { start: () => 'pages/member/member', shows: '退出登录' },
  member_info: { start: () => 'pages/member_info/member_info', shows: '保存' },
  agree: { start: () => 'pages/agree/agree?id=1', shows: '' },
  vip: { start: () => 'pages/vip/vip', shows: 'Dovrik会员' },
  cate: { start: () => 'pages/cate/cate?id=1', shows: '' },
  search: { start: () => 'pages/search/search', shows: '搜索发现' },
  search_result: { start: () => 'pages/search_result/search_result?title=面', shows: '综合排序' },
  collect: { start: () => 'pages/collect/collect', shows: '' },
  foot: { start: () => 'pages/foot/foot', shows: '' },
  buy_shop: { start: () => 'pages/buy_shop/buy_shop', shows: '' },
  rider_apply: { start: () => 'pages/rider_apply/rider_apply', shows: '报名审核' },
  merch_apply: { start: () => 'pages/merch_apply/merch_apply', shows: '' },
  driver_apply: { start: () => 'pages/driver_apply/driver_apply', shows: '' },
  // home: "speed"
  index: { start: () => 'pages/index/index', shows: '', waits: { '2,000-item lists': 'speed' } },
  // merchant, cart, goods: "merchant"
  shop_detail: {
    start: () => 'pages/shop_detail/shop_detail?id=1',
    shows: '',
    waits: { '2,000-item lists': 'merchant' },
  },
  shop_search: { start: () => 'pages/shop_detail/search?id=1', shows: '' },
  goods_detail: { start: () => 'pages/goods_detail/goods_detail?id=101', shows: '' },
  // checkout, pay, orders, refunds, reviews, addresses, red packets: "checkout"
  checkstand: { start: () => 'pages/checkstand/checkstand?merch_id=1', shows: '' },
  coupons_select: {
    start: () => 'pages/coupons_select/coupons_select?merch_id=1&total=30',
    shows: '',
  },
  pay: { start: () => `pages/pay/pay?type=1&order_id=${ids.order}`, shows: '' },
  order: { start: () => 'pages/order/order', shows: '' },
  order_detail: { start: () => `pages/order_detail/order_detail?id=${ids.order}`, shows: '' },
  refund: { start: () => `pages/refund/refund?order_id=${ids.order}`, shows: '' },
  refund_detail: { start: () => `pages/refund_detail/refund_detail?id=${ids.order}`, shows: '' },
  comment: { start: () => `pages/comment/comment?id=${ids.order}`, shows: '' },
  comment_list: { start: () => 'pages/comment_list/comment_list', shows: '' },
  address: { start: () => 'pages/address/address', shows: '' },
  'address-my': { start: () => 'pages/address-my/address-my', shows: '' },
  address_edit: { start: () => `pages/address_edit/address_edit?id=${ids.address}`, shows: '' },
  coupons: { start: () => 'pages/coupons/coupons', shows: '' },
  couponsed: { start: () => 'pages/couponsed/couponsed', shows: '' },
  'coupon-buy': { start: () => 'pages/coupon-buy/coupon-buy', shows: '' },
  // errands, designated driver: "errand"
  errand: { start: () => 'pages/errand/errand', shows: '' },
  errand_order: { start: () => 'pages/errand_order/errand_order', shows: '' },
  'errand-indent': { start: () => `pages/errand-indent/errand-indent?id=${ids.errand}`, shows: '' },
  dispatch: {
    start: () => `pages/dispatch/dispatch?type=1&address=${ERRAND.address}&to_address=${ERRAND.to_address}&weight=1`,
    shows: '',
  },
  dispatch_rule: { start: () => 'pages/dispatch_rule/dispatch_rule', shows: '' },
  driver: { start: () => 'pages/driver/driver', shows: '' },
  driver_address: { start: () => 'pages/driver_address/driver_address?type=2', shows: '' },
  driver_price: {
    start: () =>
      `pages/driver_price/driver_price?lng=${TRIP.lng}&lat=${TRIP.lat}&to_lng=${TRIP.to_lng}&to_lat=${TRIP.to_lat}`,
    shows: '',
  },
  driver_reason: { start: () => 'pages/driver_reason/driver_reason?id=1', shows: '' },
  driver_pay: { start: () => 'pages/driver_pay/driver_pay?id=1', shows: '' },
  driver_center: { start: () => 'pages/driver_center/driver_center', shows: '' },
  driver_order: { start: () => 'pages/driver_order/driver_order', shows: '' },
  driver_notice: { start: () => 'pages/driver_notice/driver_notice', shows: '' },
}

/**
 * The first three patterns match anywhere, even inside a longer word, while null must stand as a
 * word of its own. There is no g flag, so the same expression can be tested again and again
 * without keeping a position.
 */
const BAD = /NaN|undefined|\[object Object\]|\bnull\b/

async function draw(row: Row, rewrite: Rewrite): Promise<Mounted> {
  // Set before mounting, so that errors from the first drawing are counted too. The spy still
  // passes each call on to the console.
  const errors = vi.spyOn(console, 'error')
  const t = await mountApp({
    start: row.start(),
    stored: { token, lng: 120.1551, lat: 30.2739, isTips: true },
    // The handler is replaced during setup because the start screen sends its requests while the
    // app mounts; replacing it afterwards would let the first answers through as they were.
    setup: (mem) => (mem.ctl.handler = through(rewrite)),
  })
  // Retries until the fixed text appears, since answers arrive after mounting. Every text contains
  // "", so a row with no fixed text passes as soon as there is a screen.
  await vi.waitFor(() => expect(t.top().textContent).toContain(row.shows))
  expect(errors).not.toHaveBeenCalled()
  errors.mockRestore()
  return t
}

/**
 * Pairs every screen with every rewrite. `owner` is "" unless the row's `waits` names that
 * rewrite, and this decides below whether the case runs or is skipped.
 */
const cases = Object.entries(SCREENS).flatMap(([name, row]) =>
  Object.entries(REWRITES).map(([how, rewrite]) => ({ name, how, row, rewrite, owner: row.waits?.[how] ?? '' })),
)
// ANSWERS_ALL=1 runs the rows of the screens still waiting for their owners too
const all = process.env.ANSWERS_ALL === '1'

/**
 * Picture addresses are checked as well as text, because an undefined put into an src would never
 * appear in textContent.
 */
async function holdsUp({ row, rewrite }: (typeof cases)[number]) {
  const t = await draw(row, rewrite)
  const el = t.top()
  expect(el.textContent).not.toMatch(BAD)
  for (const img of el.querySelectorAll('img')) expect(img.getAttribute('src') ?? '').not.toMatch(BAD)
}

describe('every screen holds up to any answer', () => {
  // The two filters are opposites, so a case lands in exactly one of the lists; with `all` set,
  // the skipped list is empty. The longer timeout leaves room for drawing lists of 2,000 rows.
  it.each(cases.filter((c) => all || !c.owner))('$name with $how', { timeout: 60_000 }, holdsUp)
  // screens whose owners have not yet read their answers through readers; named by owner
  it.skip.each(cases.filter((c) => !all && c.owner))('$name with $how (owner: $owner)', holdsUp)
})

describe('a call behind "加载中" gives up', () => {
  // Stands for a call that stays open until the test answers it. `answer` is wrapped in a function
  // because the resolver exists only once the route has been called; returning the variable itself
  // would hand out undefined.
  const hung = () => {
    let answer!: (body: unknown) => void
    const route = () => new Promise((resolve) => (answer = resolve))
    return { route, answer: (body: unknown) => answer(body) }
  }

  it.each([
    ['after 15 s by default', {}, 15_000],
    ['after the time the setting gives', { loadingTimeout: '4000' }, 4000],
  ])('%s, with "请求异常", leaving the screen as it was; a late answer changes nothing', async (_n, settings, ms) => {
    // The clock must be faked before the app mounts, since the loading timer starts with the first
    // request. Only these two functions are replaced, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const service = hung()
      const t = await mountApp({
        start: 'pages/member/member',
        stored: { token: 't' },
        settings,
        routes: { '/Member/index': service.route },
      })
      expect(t.mem.loading).toBe('加载中')
      // Stops one millisecond short, at 14,999 of 15,000 by default, and the next step adds the
      // last one. Together they pin the limit exactly instead of showing only that it ends some
      // time.
      vi.advanceTimersByTime(ms - 1)
      await atRest(t)
      expect([t.mem.loading, t.mem.toasts()]).toEqual(['加载中', []])
      vi.advanceTimersByTime(1)
      await atRest(t)
      expect([t.mem.loading, t.mem.toasts()]).toEqual([null, ['请求异常']])
      // A well-formed answer, so if the screen ignores it, that is because the call was already
      // given up and not because it could not be read.
      service.answer({ member: { nickname: '迟到的回答', vip: 1 }, coupons_total: 3 })
      await atRest(t)
      expect(t.top().textContent).not.toContain('迟到的回答')
      expect(t.mem.toasts()).toEqual(['请求异常'])
    } finally {
      // In a finally, so that a failed expectation does not leave later tests with a clock that
      // stands still.
      vi.useRealTimers()
    }
  })

  it('and a lost connection fails at once with "请求异常"', async () => {
    const t = await mountApp({
      start: 'pages/member/member',
      stored: { token: 't' },
      routes: { '/Member/index': () => 'network' },
    })
    // No time is moved forward here: the message is already there and the loading gone when
    // mountApp returns.
    expect([t.mem.loading, t.mem.toasts()]).toEqual([null, ['请求异常']])
  })

  it('but says nothing once a 402 has taken the user to sign-in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const t = await mountApp({
        start: 'pages/member/member',
        stored: { token: 't' },
        routes: { '/Member/index': () => reply(402) },
      })
      expect(t.stack()).toEqual(['pages/login/login'])
      // Goes past the 15 s default, so a loading timer left running after the move to sign-in
      // would show its message here.
      vi.advanceTimersByTime(20_000)
      await atRest(t)
      expect(t.mem.toasts()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a picture that does not load', () => {
  const SHOP = {
    id: 3,
    logo: 'http://img/gone.png',
    title: '老杭帮菜馆',
    full: [],
    goods: [{ thumb: 'http://img/gone-too.png', title: '片儿川', price: 18, market_price: 18, rate: 0 }],
  }

  it('leaves a neutral tile of its own size on the member centre, the profile and every merchant card', async () => {
    const t = await mountApp({
      start: 'pages/search_result/search_result?title=面',
      stored: { token: 't' },
      routes: {
        '/Index/search': () => ({ list: [SHOP] }),
        '/Member/index': () => ({ member: { avatar: '', nickname: '小黄', vip: 0 } }),
      },
    })
    // A function, not a fixed list, because a failed picture changes its src and then no longer
    // matches.
    const pictures = () => [...t.top().querySelectorAll('img')].filter((i) => i.src.startsWith('http://img/'))
    expect(pictures()).toHaveLength(2)
    // Error events do not bubble, so each picture gets its own.
    for (const img of pictures()) img.dispatchEvent(new Event('error'))
    await atRest(t)
    const tiles = [...t.top().querySelectorAll<HTMLImageElement>('img.picture--failed')]
    expect(tiles.map((i) => i.src.startsWith('data:image/svg+xml'))).toEqual([true, true])
    // the logo keeps the size it is drawn at
    expect(tiles[0].getAttribute('width')).toBe('72')

    t.frame.router.switchTab('pages/member/member')
    await atRest(t)
    // No error event is sent for this one: the member's avatar is "", and an empty address counts
    // as failed from the start.
    const avatar = t.top().querySelector<HTMLImageElement>('img.member__avatar')!
    expect([avatar.classList.contains('picture--failed'), avatar.style.width, avatar.alt]).toEqual([
      true,
      '60px',
      '头像',
    ])
  })
})

/*
 * The app's records and the local service's answers are written on two sides: each model's
 * reader runs here over the service's own answer, so that a field renamed (or dropped) on
 * either side fails here rather than showing a fallback on a screen.
 */
const get = async (path: string, data: Record<string, unknown> = {}): Promise<unknown> => {
  const res = await inject('GET', path, data)
  // The message carries the path and the body, since the status alone would not tell which answer
  // failed or why.
  expect(res.status, `${path}: ${res.text}`).toBe(200)
  return JSON.parse(res.text)
}
const AT = { lng: HOME.lng, lat: HOME.lat }
/**
 * Follows the path one key at a time and gives undefined once a step is neither a record nor a
 * list. So at({ list: [] }, 'list', 0, 'id') is undefined and does not throw.
 */
const at = (x: unknown, ...path: (string | number)[]): unknown =>
  path.reduce<unknown>((v, k) => (isRecord(v) || Array.isArray(v) ? (v as Record<string, unknown>)[k] : undefined), x)
/**
 * With `has`, finds the first row whose list under that key is not empty, so a merchant without
 * offers is passed over when an offer is wanted. When nothing fits the result is undefined, and
 * the test reports that the answer held no record.
 */
const first = (rows: unknown, has?: string) =>
  (Array.isArray(rows) ? rows : []).find((r) => !has || (Array.isArray(at(r, has)) && (at(r, has) as []).length))

// [record, its reader, where the service answers it]
const MODELS: [string, Field<object>, () => Promise<unknown>][] = [
  [
    'merchant summary',
    readMerchantSummary,
    async () => first(at(await get('/Index/page', { page: 1, ...AT }), 'list')),
  ],
  [
    'spend-and-save offer',
    readOffer,
    async () => first(at(first(at(await get('/Index/page', { page: 1, ...AT }), 'list'), 'full'), 'full')),
  ],
  [
    'goods of a search result',
    readStripGoods,
    async () => {
      const found = await get('/Index/search', { title: '面', sort_type: 0, page: 1, ...AT })
      return first(at(first(at(found, 'list'), 'goods'), 'goods'))
    },
  ],
  ['footprint', readHistoryEntry, async () => first(at(await get('/Foot/page', { page: 1, ...AT }), 'list'))],
  ["merchant's own", readMerch, async () => at(await get('/Merch/index', { id: 1, ...AT }), 'merch')],
  [
    'new-customer reduction',
    (x) => readMember(x) ?? {},
    async () => at(await get('/Merch/index', { id: 1, ...AT }), 'activity_member'),
  ],
  [
    'goods of a menu',
    readGoods,
    async () => first(at(first(at(await get('/Merch/index', { id: 1, ...AT }), 'list'), 'goods'), 'goods')),
  ],
  ['order', readOrder, async () => at(await get('/Order/detail', { id: ids.order }), 'item')],
  ['goods of an order', readOrderGoods, async () => first(at(await get('/Order/detail', { id: ids.order }), 'goods'))],
  ['red packet', readCoupon, async () => first(at(await get('/Coupons/page', { page: 1 }), 'list'))],
  ['address', readAddress, async () => first(at(await get('/Address/all'), 'list'))],
  [
    'review',
    record(reviewFields),
    async () => first(at(await get('/Merch/page', { merch_id: 1, page: 1, type: 0 }), 'list')),
  ],
  ['trip', readTrip, async () => at(await get('/Driver/index', AT), 'order')],
  ['member in the member centre', readMemberProfile, async () => at(await get('/Member/index'), 'member')],
  ['member on the VIP tab', readMemberProfile, async () => at(await get('/Vip/index'), 'member')],
  ['member in the profile', readMemberProfile, async () => at(await get('/MemberInfo/index'), 'item')],
  ["member in the driver's centre", readMemberProfile, async () => at(await get('/DriverCenter/index'), 'member')],
  [
    'errand order',
    readErrandOrder,
    async () => first(at(await get('/ErrandOrder/page', { type: 1, page: 1 }), 'list')),
  ],
]

/**
 * Fields a reader knows that the service leaves out of this answer, each for a reason of its
 * own; anything else missing is a rename on one side.
 */
const LEFT_OUT: Record<string, string[]> = {
  // what a refund came to is answered with the refund, not with the order
  order: ['refund_money', 'refund_time', 'refund_reason'],
  // each screen's answer sends what that screen shows of the member
  'member in the member centre': ['is_vip', 'vip_time'],
  'member on the VIP tab': ['vip'],
  'member in the profile': ['vip', 'is_vip', 'vip_time'],
  "member in the driver's centre": ['vip', 'is_vip', 'vip_time'],
}

/**
 * Values that look the same as a missing field. They are left out of the dropped check, because
 * reading them as the fallback loses nothing.
 */
const blank = (v: unknown) =>
  v === null || v === '' || v === 0 || v === false || (Array.isArray(v) && !v.length) || v === '0.00'

describe("each model's reader over the service's own answer", () => {
  beforeAll(async () => {
    // the welcome red packets come with the home's extras
    await get('/Index/index')
  })

  // The answers are asked for inside the test because the service and ids do not exist yet when
  // the table is built. The name also looks up LEFT_OUT, so the two must be spelled alike.
  it.each(MODELS)('%s: every field it reads is in the answer, read as sent', async (name, read, answer) => {
    const got = await answer()
    expect(isRecord(got), `${name}: no record in the answer`).toBe(true)
    const sent = got as Record<string, unknown>
    // Reading an empty record gives every field its fallback, so the keys of the result serve as
    // the list of fields the reader knows.
    const fallback = read({}) as Record<string, unknown>
    // `in` asks only whether the key was sent, so a field answered with null is not missing.
    const missing = Object.keys(fallback).filter((k) => !(k in sent) && !LEFT_OUT[name]?.includes(k))
    expect(missing).toEqual([])
    // and a value that is there is read as what it is, not dropped for the field's fallback
    const read_ = read(sent) as Record<string, unknown>
    // Lists a field that was sent with a real value different from the fallback and still came out
    // as the fallback. With a fallback of 0, a sent 12 read as 0 is listed; a sent 12 read as "12"
    // is not. Comparing as JSON lets lists and records be compared by content.
    const dropped = Object.keys(fallback).filter(
      (k) =>
        k in sent &&
        !blank(sent[k]) &&
        JSON.stringify(read_[k]) === JSON.stringify(fallback[k]) &&
        JSON.stringify(sent[k]) !== JSON.stringify(fallback[k]),
    )
    expect(dropped).toEqual([])
  })
})
