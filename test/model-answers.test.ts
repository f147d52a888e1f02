// @vitest-environment node
/**
 * The app's records and the local service's answers are written on two sides: each model's
 * reader runs here over the service's own answer, so that a field renamed (or dropped) on
 * either side fails here rather than showing a fallback on a screen.
 */
import { describe, expect, it } from 'vitest'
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
import type { Service } from '../server/app'
import { HOME, injector, serviceOfEachTest, signIn } from '../server/test-client'

const service = serviceOfEachTest({ sandbox: true, speed: 1 })
const AT = { lng: HOME.lng, lat: HOME.lat }

type Get = (path: string, data?: Record<string, unknown>) => Promise<unknown>

/** A signed-in customer near the first merchant, with an order, an address, an errand and a footprint. */
async function customer(s: Service) {
  const { token } = signIn(s, '13800009001')
  const raw = injector(s, token)
  const get: Get = async (path, data = {}) => {
    const r = await raw.get(path, data)
    expect(r.statusCode, `${path}: ${r.body}`).toBe(200)
    return r.json()
  }
  const post = async (path: string, payload: object) => {
    const r = await raw.post(path, payload)
    expect(r.statusCode, `${path}: ${r.body}`).toBe(200)
    return r.json() as Record<string, unknown>
  }
  await get('/Index/index')
  await get('/Merch/index', { id: 1, ...AT })
  await post('/Address/submit', { id: 0, ...HOME })
  const order = await post('/Sandbox/order', { merch_id: 1, type: 1 })
  await post('/Errand/submit', {
    type: 1,
    address: '北山街2号3楼',
    name: '陈',
    mobile: '13800009001',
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
  })
  await post('/Driver/submit', {
    address: '少年宫广场',
    lng: 120.1551,
    lat: 30.2739,
    to_address: '西溪湿地',
    to_lng: 120.0772,
    to_lat: 30.2711,
    is_agree: true,
  })
  return { get, orderId: order.order_id }
}

const at = (x: unknown, ...path: (string | number)[]): unknown =>
  path.reduce<unknown>((v, k) => (isRecord(v) || Array.isArray(v) ? (v as Record<string, unknown>)[k] : undefined), x)
const first = (rows: unknown, has?: string) =>
  (Array.isArray(rows) ? rows : []).find((r) => !has || (Array.isArray(at(r, has)) && (at(r, has) as []).length))

// [record, its reader, where the service answers it]
const CASES: [string, Field<object>, (c: Awaited<ReturnType<typeof customer>>) => Promise<unknown>][] = [
  [
    'merchant summary',
    readMerchantSummary,
    async (c) => first(at(await c.get('/Index/page', { page: 1, ...AT }), 'list')),
  ],
  [
    'spend-and-save offer',
    readOffer,
    async (c) => first(at(first(at(await c.get('/Index/page', { page: 1, ...AT }), 'list'), 'full'), 'full')),
  ],
  [
    'goods of a search result',
    readStripGoods,
    async (c) => {
      const found = await c.get('/Index/search', { title: '面', sort_type: 0, page: 1, ...AT })
      return first(at(first(at(found, 'list'), 'goods'), 'goods'))
    },
  ],
  ['footprint', readHistoryEntry, async (c) => first(at(await c.get('/Foot/page', { page: 1, ...AT }), 'list'))],
  ["merchant's own", readMerch, async (c) => at(await c.get('/Merch/index', { id: 1, ...AT }), 'merch')],
  [
    'new-customer reduction',
    (x) => readMember(x) ?? {},
    async (c) => at(await c.get('/Merch/index', { id: 1, ...AT }), 'activity_member'),
  ],
  [
    'goods of a menu',
    readGoods,
    async (c) => first(at(first(at(await c.get('/Merch/index', { id: 1, ...AT }), 'list'), 'goods'), 'goods')),
  ],
  ['order', readOrder, async (c) => at(await c.get('/Order/detail', { id: c.orderId }), 'item')],
  [
    'goods of an order',
    readOrderGoods,
    async (c) => first(at(await c.get('/Order/detail', { id: c.orderId }), 'goods')),
  ],
  ['red packet', readCoupon, async (c) => first(at(await c.get('/Coupons/page', { page: 1 }), 'list'))],
  ['address', readAddress, async (c) => first(at(await c.get('/Address/all'), 'list'))],
  [
    'review',
    record(reviewFields),
    async (c) => first(at(await c.get('/Merch/page', { merch_id: 1, page: 1, type: 0 }), 'list')),
  ],
  ['trip', readTrip, async (c) => at(await c.get('/Driver/index', AT), 'order')],
  ['member in the member centre', readMemberProfile, async (c) => at(await c.get('/Member/index'), 'member')],
  ['member on the VIP tab', readMemberProfile, async (c) => at(await c.get('/Vip/index'), 'member')],
  ['member in the profile', readMemberProfile, async (c) => at(await c.get('/MemberInfo/index'), 'item')],
  ["member in the driver's centre", readMemberProfile, async (c) => at(await c.get('/DriverCenter/index'), 'member')],
  [
    'errand order',
    readErrandOrder,
    async (c) => first(at(await c.get('/ErrandOrder/page', { type: 1, page: 1 }), 'list')),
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

const blank = (v: unknown) =>
  v === null || v === '' || v === 0 || v === false || (Array.isArray(v) && !v.length) || v === '0.00'

describe("each model's reader over the service's own answer", () => {
  it.each(CASES)('%s: every field it reads is in the answer, read as sent', async (name, read, answer) => {
    const c = await customer(await service.start())
    const got = await answer(c)
    expect(isRecord(got), `${name}: no record in the answer`).toBe(true)
    const sent = got as Record<string, unknown>
    const fallback = read({}) as Record<string, unknown>
    const missing = Object.keys(fallback).filter((k) => !(k in sent) && !LEFT_OUT[name]?.includes(k))
    expect(missing).toEqual([])
    // and a value that is there is read as what it is, not dropped for the field's fallback
    const read_ = read(sent) as Record<string, unknown>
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
