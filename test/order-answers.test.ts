/*
 * Mounts the app once for each pairing of a screen with a way of spoiling its main answer, and
 * reads the text that the top screen ends up drawing. The fixtures hold good answers by service
 * path; a rewrite function turns the first of them into a damaged one, and any others go out as
 * written. The app starts on the orders tab, the screen under test is opened over it, and the
 * checks wait until the app has settled. A second, smaller suite leaves the app out and runs three
 * row readers straight over rows taken from the same fixtures.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from './harness'
import { atRest } from './helpers'
import type { Call, Route } from './service'
import { list, type Field } from '@/common/read'
import { readCoupon } from '@/models/coupon'
import { readAddress } from '@/models/address'
import { readOrderRow } from '@/pages/order/order'

/*
 * Every screen of the checkout, payment, address, order and after-sale areas, under answers a
 * real operator's service does send. Each row must show the screen's content or its empty
 * state; a throw fails the run as an unhandled rejection and a Vue warning fails it in setup.
 */

const LONG = '很长的文字'.repeat(400)
/**
 * Long lists: 2,000 rows in the readers (below), 500 on the drawn screens, whose cost in the
 * test DOM grows with every card and would starve the other test files running beside this one.
 */
const MANY = 500

/** Every number of an answer as its text, as services written in PHP send them. */
const asTexts = (x: unknown): unknown =>
  typeof x === 'number'
    ? String(x)
    : Array.isArray(x)
      ? x.map(asTexts)
      : x && typeof x === 'object'
        ? Object.fromEntries(Object.entries(x).map(([k, v]) => [k, asTexts(v)]))
        : x

/** Every number replaced by a text that is none ("abc", then "", in turn). */
function asJunk(x: unknown): unknown {
  // The counter lives inside the call, so a rewrite starts with "abc" whatever ran before it. The
  // turns follow the order of the keys: rewritten on its own, the coupon below gets id "abc",
  // merch_id "", discount_price "abc", need_price "" and status "abc", while its title and
  // end_time stay, being texts already.
  let n = 0
  const walk = (v: unknown): unknown =>
    typeof v === 'number'
      ? n++ % 2
        ? ''
        : 'abc'
      : Array.isArray(v)
        ? v.map(walk)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, w]) => [k, walk(w)]))
          : v
  return walk(x)
}

/**
 * Builds a rewrite from `f`, which sees a value together with the key it sits under. Only objects
 * that are not lists are walked into; a list is handed to `f` whole, which is how asNullLists can
 * swap it for null. A null goes to `f` as well, since Object.entries would throw on it. The walk
 * makes new objects and leaves the original as it was.
 */
const deep = (f: (v: unknown, key: string) => unknown) => {
  const walk = (x: unknown, key = ''): unknown =>
    Array.isArray(x) || !(x && typeof x === 'object')
      ? f(x, key)
      : Object.fromEntries(Object.entries(x).map(([k, v]) => [k, walk(v, k)]))
  return walk
}
/** Every list null. */
const asNullLists = deep((v) => (Array.isArray(v) ? null : v))
/** Every text very long (ids and pictures stay usable: a long text is what the screens draw). */
const asLong = deep((v, key) => (typeof v === 'string' && !/thumb|logo|avatar|time/.test(key) ? v + LONG : v))
/** Every list of the answer itself MANY items long. */
const asMany = (x: unknown) =>
  Object.fromEntries(
    Object.entries(x as Record<string, unknown>).map(([k, v]) => [
      k,
      Array.isArray(v) && v.length ? Array.from({ length: MANY }, (_, i) => v[i % v.length]) : v,
    ]),
  )

/**
 * The label becomes part of the test's title and the function makes the damaged answer. The first
 * one ignores the good answer altogether, so a screen also has to cope with lists and records that
 * are absent, not merely null.
 */
const VARIANTS: [string, (x: unknown) => unknown][] = [
  ['{}', () => ({})],
  ['null lists', asNullLists],
  ['numbers as texts', asTexts],
  ['texts that are no numbers', asJunk],
  ['very long texts', asLong],
  ['long lists', asMany],
]

/**
 * The screens below derive other red packets from this one by spreading it and overriding a field.
 * In the coupon choice, opened with total=30, its need_price of 20 is within the total, while the
 * copy with need_price 50 is above it.
 */
const coupon = {
  id: 1,
  merch_id: 6,
  title: '店红包',
  discount_price: 5,
  need_price: 20,
  end_time: '2025-06-30',
  status: 1,
}
/**
 * Served in two shapes: as a row in the lists of the checkout and the address screens, and as the
 * single `item` of the address form.
 */
const address = {
  id: 3,
  address: '北山街84号',
  remark: '2幢301',
  lng: 120.15,
  lat: 30.27,
  name: '张三',
  sex: 1,
  mobile: '13800000000',
  tag: '家',
}
const goods = { thumb: 'http://img/g.png', title: '小笼包', option: '大份', num: 2, total_price: 30, pay_money: 28 }

/**
 * An empty `path` stands for the orders tab, where the app starts anyway, so nothing is opened
 * over it. The order of the keys in `answers` matters, since it decides which answer gets damaged.
 */
interface Screen {
  name: string
  path: string
  /** the answers by path; the first one is the one rewritten */
  answers: Record<string, unknown>
  /** a text that shows with the good answer, or the empty state */
  shows: RegExp
}

/**
 * The order of the entries matters too: the reader cases at the end take their rows from positions
 * 2, 8 and 11, so a screen inserted before one of those shifts them onto another answer.
 */
const SCREENS: Screen[] = [
  {
    name: 'checkout',
    path: 'pages/checkstand/checkstand?merch_id=6&address_id=3',
    answers: {
      '/Checkstand/index': {
        address: [address],
        not_address: [address],
        merch: { title: '老杭帮菜馆', address: '北山街10号', is_rider: 1 },
        list: [
          {
            goods_id: 1,
            num: 2,
            option_id: [1],
            option: '大份',
            rate: 8,
            max_buy: 1,
            allow_price: 0,
            goods: { title: '东坡肉', thumb: 'http://img/g.png', price: 10, pack_price: 1, stock: 9, addit: 0 },
          },
        ],
        full: [{ need_price: 10, discount_price: 2 }],
        activity_member: { discount_price: 1 },
        member: { mobile: '13800000000', vip: 0 },
        packet_total: 20,
        coupons: [coupon],
        vip_coupons: [{ ...coupon, id: 2, merch_id: 0 }],
        start_time: '09:00',
        end_time: '21:00',
        dispatch: { price: 0 },
      },
      '/Checkstand/dispatchInfo': { dispatch_time: '12:30', dispatch_price: 3 },
    },
    shows: /提交订单/,
  },
  {
    name: 'order detail',
    path: 'pages/order_detail/order_detail?id=5',
    answers: {
      '/Order/detail': {
        item: {
          status: 5,
          refund_status: 0,
          type: 1,
          countdown: 0,
          ordersn: 'SN1',
          dispatch_time: '12:30',
          mobile: '13800000000',
          merch_id: 6,
          pack_price: 2,
          dispatch_price: 3,
          full_price: 1,
          member_price: 1,
          vip_coupons_price: 1,
          coupons_price: 1,
          total_price: 35,
          pay_money: 31,
          address: '北山街84号',
          name: '张',
          sex: 1,
          rider_id: 9,
          v_mobile: '17100000000',
          time: '2025-03-01 10:00:00',
          pay_type: 1,
          remark: '少辣',
          is_comment: 0,
          time_step: '2025-03-01 10:00:00',
          success_time: '2025-03-01 10:40:00',
        },
        merch: { title: '老杭帮菜馆', address: '北山街10号', lat: 30.26, lng: 120.15, mobile: '057188000137' },
        goods: [goods],
        rider: { realname: '张师傅', lng: 120.16, lat: 30.27 },
      },
    },
    shows: /订单信息|暂无订单信息/,
  },
  {
    name: 'orders tab',
    path: '',
    answers: {
      '/Order/page': {
        list: [
          {
            id: 5,
            merch_id: 6,
            logo: 'http://img/l.png',
            title: '老杭帮菜馆',
            full: [{ need_price: 20, discount_price: 3 }],
            status: 5,
            refund_status: 0,
            type: 1,
            goods: [goods],
            pay_money: 31,
            num: 2,
            is_comment: 0,
          },
        ],
      },
      '/Order/index': { list: [{ merch_id: 6, num: 3, merch: { logo: 'http://img/l.png', title: '老杭帮菜馆' } }] },
    },
    shows: /全部订单/,
  },
  {
    name: 'pay',
    path: 'pages/pay/pay?type=1&order_id=5',
    answers: {
      '/Checkstand/payInfo': {
        order: { pay_money: 31, title: '', ordersn: 'SN1' },
        merch: { title: '店' },
        countdown: 600,
      },
    },
    shows: /确认支付|^支付订单$/,
  },
  {
    name: 'refund form',
    path: 'pages/refund/refund?order_id=5',
    answers: {
      '/Refund/index': {
        order: { merch_id: 6, pack_price: 2, dispatch_price: 3, pay_money: 31 },
        goods: [goods],
        merch: { title: '店', mobile: '057188000137' },
      },
    },
    shows: /退款原因/,
  },
  {
    name: 'refund detail',
    path: 'pages/refund_detail/refund_detail?id=5',
    answers: {
      '/Refund/detail': {
        order: {
          refund_status: 1,
          refund_money: 31,
          refund_time: '10:00',
          refund_success_time: '',
          ordersn: 'SN1',
          refund_reason: '其他',
        },
        goods: [goods],
        merch: { title: '店' },
      },
    },
    shows: /退款原因|^退款详情$/,
  },
  {
    name: 'review form',
    path: 'pages/comment/comment?id=5',
    answers: {
      '/Comment/index': {
        order: { success_time: '2025-03-01 10:40:00' },
        rider: { avatar: 'http://img/r.png', realname: '张师傅' },
        merch: { logo: 'http://img/l.png', title: '店' },
      },
    },
    shows: /您对骑手满意吗/,
  },
  {
    name: 'coupon choice',
    path: 'pages/coupons_select/coupons_select?total=30&merch_id=6',
    answers: { '/Checkstand/coupons': { list: [coupon, { ...coupon, id: 2, need_price: 50 }] } },
    shows: /可使用红包/,
  },
  {
    name: 'invalid red packets',
    path: 'pages/couponsed/couponsed',
    answers: { '/Coupons/page': { list: [coupon, { ...coupon, id: 2, status: -1 }] } },
    shows: /有效期至|暂无无效红包/,
  },
  {
    name: 'my red packets',
    path: 'pages/coupons/coupons',
    answers: { '/Coupons/page': { list: [{ ...coupon, status: 0 }] } },
    shows: /去使用|无效红包/,
  },
  {
    name: 'buy packs',
    path: 'pages/coupon-buy/coupon-buy',
    answers: { '/Packet/page': { list: [{ id: 1, discount_price: 5, num: 4, price: 9.9 }] } },
    shows: /购买会员加量包/,
  },
  {
    name: 'address choice',
    path: 'pages/address/address',
    answers: { '/Address/all': { list: [address] } },
    shows: /北山街|暂无收货地址/,
  },
  {
    name: 'my addresses',
    path: 'pages/address-my/address-my',
    answers: { '/Address/page': { list: [address] } },
    shows: /新增|北山街/,
  },
  {
    name: 'address form',
    path: 'pages/address_edit/address_edit?id=3',
    answers: { '/Address/edit': { item: address } },
    shows: /保存/,
  },
]

/**
 * 14 screens times 6 rewrites make 84 cases. The two names come first in the tuple because the
 * test's title fills its two %s from there.
 */
const ROWS = SCREENS.flatMap((s) => VARIANTS.map(([v, f]) => [s.name, v, s, f] as const))

describe('the screens under any answer', () => {
  it.each(ROWS)(
    '%s with %s',
    async (_s, _v, screen, rewrite) => {
      // Object.keys keeps the order in which the paths were written, so this is the first path of
      // the screen.
      const [rewritten] = Object.keys(screen.answers)
      // the orders tab under the screen
      const routes: Record<string, Route> = {
        '/Order/index': () => ({ list: [] }),
        '/Order/page': () => ({ list: [] }),
      }
      // Runs after the empty defaults are set, so that the orders tab, when it is itself the
      // screen under test, replaces them with its own answers.
      for (const [path, good] of Object.entries(screen.answers)) {
        // The rewrite gets a copy, which keeps the shared fixtures intact for the cases that
        // follow. In the checkout only /Checkstand/index is damaged; /Checkstand/dispatchInfo goes
        // out good.
        const bad = path === rewritten ? rewrite(structuredClone(good)) : good
        // a paged list has its rows on page 1 only
        routes[path] = (c: Call) => (c.data.page !== undefined && Number(c.data.page) > 1 ? { list: [] } : bad)
      }
      const t = await mountApp({
        start: 'pages/order/order',
        stored: { token: 't', lng: 120.15, lat: 30.27 },
        routes,
      })
      // The routes had to be complete before the mount above, as the orders tab beneath may ask
      // for its lists before this screen is opened.
      if (screen.path) t.frame.router.open(screen.path)
      await atRest(t)
      const shown = t.top().textContent ?? ''
      // Without this a screen that never asked for the damaged answer would pass, having shown
      // nothing but its initial state.
      expect(t.service.to(rewritten).length).toBeGreaterThan(0)
      // These are the traces a missing or non-numeric value leaves when it reaches a template or a
      // sum: Number("abc") is NaN, and an object put into a text becomes [object Object].
      expect(shown).not.toMatch(/NaN|undefined|\[object Object\]|Infinity/)
      expect(shown).toMatch(screen.shows)
      // A damaged answer has to be absorbed silently; a toast would mean that the screen took it
      // for a failure.
      expect(t.mem.toasts()).toEqual([])
    },
    20_000,
  )
})

describe('the readers under 2,000-item lists', () => {
  // The middle element reads a single row; the last is a good answer from the screens above, of
  // which only the first row is used.
  const cases: [string, Field<unknown>, unknown][] = [
    ['order rows', readOrderRow, SCREENS[2].answers['/Order/page']],
    ['red packets', readCoupon, SCREENS[8].answers['/Coupons/page']],
    ['addresses', readAddress, SCREENS[11].answers['/Address/all']],
  ]
  it.each(cases)('%s', (_n, item, answer) => {
    // Numbers are turned into texts first, so the readers have to convert them in bulk as well.
    const row = asTexts((answer as { list: unknown[] }).list[0])
    const rows = list(item)(Array.from({ length: 2000 }, () => row))
    expect(rows).toHaveLength(2000)
    // JSON.stringify writes NaN and Infinity as null, so looking for "null" finds a number that
    // failed to convert. "NaN" itself can only match inside a text.
    expect(JSON.stringify(rows)).not.toMatch(/NaN|null|undefined/)
    // The last row must read the same as one row read alone, so its place in the list has no
    // influence on the result.
    expect(rows[1999]).toEqual(item(row))
  })
})
