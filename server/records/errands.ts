/**
 * Errand orders: the records, the service's pricing, and the course an errand takes after
 * payment. The errand screen creates errands here, the pay screen pays them as kind 4; the
 * errand order screens read and cancel them.
 *
 * Like takeaway orders, an errand runs its course on the service's clock (server/course.ts),
 * each step dated when it fell due.
 */
import { Course, dueOf } from '../course'
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { positionOfText } from '../geo'
import { PAY_WINDOW, timeText } from './orders'
import { registerPayKind } from './payments'
import { whereaboutsOf } from './whereabouts'
import { distanceKm, merchantsAround } from '../seed/merchants'
import { defineTable, ownerOf } from '../store/store'

/** -1 cancelled, 0 awaiting payment, 1 paid and waiting for a rider, 2 rider picking up, 3 delivering, 4 delivered */
export type ErrandStatus = -1 | 0 | 1 | 2 | 3 | 4

/** 1 "帮我送", 2 "帮我取", 3 "帮我买" */
export type ErrandType = 1 | 2 | 3

export interface ErrandRider {
  id: number
  realname: string
  avatar: string
  mobile: string
}

export interface Errand {
  id: number
  /** the owner */
  user_id: number
  type: ErrandType
  status: ErrandStatus
  goods: string
  /** the value range label as chosen, "自定义" for an own value */
  need_price: string
  /** the own value in yuan as typed; "" when none */
  custom_price: string
  weight: number
  distance: number
  /** the errand fee */
  dispatch_price: number
  pay_money: number
  /** the pickup (or purchase) place and its contact */
  address: string
  name: string
  mobile: string
  sex: number
  /** the receiving place and its contact */
  to_address: string
  to_name: string
  to_mobile: string
  to_sex: number
  /** expected delivery, "HH:MM" */
  need_time: string
  ordersn: string
  /** submission, "YYYY-MM-DD HH:MM:SS" */
  time: string
  /** 0 none yet, 1 WeChat Pay, 2 Alipay */
  pay_type: 0 | 1 | 2
  remark: string
  /** "" while no rider has taken the errand */
  rider_id: number | ''
  pay_time: string
  rider_time: string
  pick_time: string
  success_time: string
  del_time: string
  /** relay numbers reaching the rider: for the sender (mode 1) and for the receiver (modes 2 and 3) */
  v_mobile: string
  to_v_mobile: string
  /** Unix seconds of submission */
  created: number
  /** when the current step began and how long it lasts, in ms; 0: no step due */
  stepAt: number
  stepMs: number
}

/** The fee schedule: a base fee, then a surcharge per kilometre from 3 km and per kilogram from 5 kg. */
export const ERRAND_SETTING = {
  errand_dispatch_price: 6,
  each_errand_dispatch_price: 2,
  each_errand_dispatch_weight_price: 1,
}
export const FREE_KM = 3
export const FREE_KG = 5

export const NEED_PRICES = ['50元以下', '50~100元', '100~500元', '500~1000元', '1000~5000元', '自定义'] as const

/** The purchase place of an errand the runner buys at the nearest shop. */
export const NEARBY = '就近购买'

/** Real-time length of each step at speed 1, in seconds. */
export const ERRAND_STEP_SECONDS = {
  rider: 120, // 1 → 2: a rider takes the errand
  pick: 300, // 2 → 3: the rider has the goods
  deliver: 600, // 3 → 4: delivered
}

const RIDERS = ['孙师傅', '钱师傅', '郑师傅', '冯师傅', '何师傅', '许师傅']

const errands = defineTable<Errand>({
  name: 'errands',
  keys: { user_id: ownerOf, status: (e) => e.status, due: dueOf },
  firstId: 5001,
})

const round1 = (n: number) => Math.round(n * 10) / 10
const round2 = (n: number) => Math.round(n * 100) / 100

/* --------------------------------------------------------------- pricing */

/** The shop nearest a position, where a runner buys "就近购买". */
function nearestShop(at: { lng: number; lat: number }): { lng: number; lat: number } | undefined {
  let best: { d: number; lng: number; lat: number } | undefined
  for (const m of merchantsAround(at)) {
    const d = distanceKm(at, m)
    if (!best || d < best.d) best = { d, lng: m.lng, lat: m.lat }
  }
  return best
}

/**
 * Where the two stops of an errand lie: the known places their texts name. Only a stop that
 * says "就近购买" and nothing else is the shop nearest the other stop.
 */
function stopsOf(ctx: ServiceContext, from: string, to: string, city: string) {
  const nearby = (t: string) => t.trim() === NEARBY
  const a = nearby(from) ? undefined : positionOfText(ctx, from, city)
  const b = nearby(to) ? undefined : positionOfText(ctx, to, city)
  return {
    a: a ?? (nearby(from) && b ? nearestShop(b) : undefined),
    b: b ?? (nearby(to) && a ? nearestShop(a) : undefined),
  }
}

/** The refusal of an errand with a stop the service cannot place. */
export const UNPLACED_TEXT = '无法确定地址所在的位置，请重新选择地址'

/**
 * Route length between two address texts, km with one decimal (0 while a stop is empty); the
 * route runs about 1.3 times the straight line. A stop the service cannot place is refused
 * rather than priced by a guess. `city` is the customer's, where a text known in several lies.
 */
export function routeKm(ctx: ServiceContext, from: string, to: string, city = ''): number {
  if (!from.trim() || !to.trim()) return 0
  const { a, b } = stopsOf(ctx, from, to, city)
  if (!a || !b) return refuse(UNPLACED_TEXT)
  const dx = (a.lng - b.lng) * 111.32 * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180)
  const dy = (a.lat - b.lat) * 110.57
  return Math.max(0.5, round1(Math.hypot(dx, dy) * 1.3))
}

export interface ErrandQuote {
  distance: number
  dispatch_price: number
  errand_dispatch_price: number
  distance_price: number
  each_distance: number
  weight_price: number
  each_weight: number
}

/** The fee for an errand between two address texts; the mode does not change the price. */
export function quoteErrand(
  ctx: ServiceContext,
  address: string,
  toAddress: string,
  weight: number,
  city = '',
): ErrandQuote {
  const distance = routeKm(ctx, address, toAddress, city)
  const kg = Math.max(1, Math.floor(weight) || 1)
  const each_distance = Math.max(0, Math.ceil(distance - FREE_KM))
  const each_weight = Math.max(0, kg - FREE_KG)
  const s = ERRAND_SETTING
  const distance_price = round2(each_distance * s.each_errand_dispatch_price)
  const weight_price = round2(each_weight * s.each_errand_dispatch_weight_price)
  return {
    distance,
    dispatch_price: round2(s.errand_dispatch_price + distance_price + weight_price),
    errand_dispatch_price: s.errand_dispatch_price,
    distance_price,
    each_distance,
    weight_price,
    each_weight,
  }
}

/* ------------------------------------------------------------- creation */

/** What the errand screen submits: its own stop, the other stop, the goods; the mode as sent, unchecked. */
export type NewErrand = Pick<
  Errand,
  | 'user_id'
  | 'address'
  | 'name'
  | 'mobile'
  | 'sex'
  | 'to_address'
  | 'to_name'
  | 'to_mobile'
  | 'to_sex'
  | 'goods'
  | 'remark'
  | 'need_price'
  | 'custom_price'
  | 'weight'
> & { type: number }

const MOBILE = /^1\d{10}$/

/** The refusals of a submission, in the order the customer meets them on the screen. */
function check(e: NewErrand): ErrandType {
  if (e.type !== 1 && e.type !== 2 && e.type !== 3) refuse('跑腿类型不正确')
  const type = e.type as ErrandType
  const other = type === 3 ? '购买地址' : type === 1 ? '收件地址' : '取件地址'
  const own = type === 1 ? '取件地址' : '收件地址'
  if (!e.address.trim()) refuse(`请选择${own}`)
  if (!e.name.trim() || !e.mobile.trim()) refuse(`请填写${own}联系人`)
  if (!MOBILE.test(e.mobile)) refuse('联系人手机号格式不正确')
  if (!e.to_address.trim()) refuse(`请选择${other}`)
  const nearby = type === 3 && e.to_address.startsWith(NEARBY)
  if (!nearby) {
    if (!e.to_name.trim() || !e.to_mobile.trim()) refuse(`请填写${other}联系人`)
    if (!MOBILE.test(e.to_mobile)) refuse('联系人手机号格式不正确')
  }
  if (!e.goods.trim()) refuse('请填写物品信息')
  if (!(NEED_PRICES as readonly string[]).includes(e.need_price)) refuse('请选择物品预估价')
  if (e.need_price === '自定义' && !(/^\d+(\.\d{1,2})?$/.test(e.custom_price) && Number(e.custom_price) > 0))
    refuse('请填写正确的物品预估价')
  if (!Number.isInteger(e.weight) || e.weight < 1) refuse('物品重量不正确')
  if (e.weight > 50) refuse('物品超过50公斤，无法配送')
  return type
}

/**
 * A new errand awaiting payment, priced by the service. The record names places by their part
 * in the errand: `address` is where the rider picks up, `to_address` where the rider delivers;
 * the screen sends its own stop first in every mode, which is the pickup only in mode 1.
 */
export function createErrand(ctx: ServiceContext, input: NewErrand): Errand {
  const type = check(input)
  const ownStop = { address: input.address, name: input.name, mobile: input.mobile, sex: input.sex }
  const otherStop = { address: input.to_address, name: input.to_name, mobile: input.to_mobile, sex: input.to_sex }
  const [pickup, drop] = type === 1 ? [ownStop, otherStop] : [otherStop, ownStop]
  const city = whereaboutsOf(ctx, input.user_id)?.city
  const quote = quoteErrand(ctx, input.address, input.to_address, input.weight, city)
  const table = errands(ctx)
  const id = table.nextId()
  const nowMs = ctx.clock.now()
  const time = timeText(nowMs)
  const minutes = Math.round(20 + quote.distance * 6)
  const due = timeText(nowMs + minutes * 60_000)
  return table.insert({
    id,
    user_id: input.user_id,
    type,
    status: 0,
    goods: input.goods,
    need_price: input.need_price,
    custom_price: input.custom_price,
    weight: input.weight,
    distance: quote.distance,
    dispatch_price: quote.dispatch_price,
    pay_money: quote.dispatch_price,
    address: pickup.address,
    name: pickup.name,
    mobile: pickup.mobile,
    sex: pickup.sex,
    to_address: drop.address,
    to_name: drop.name,
    to_mobile: drop.mobile,
    to_sex: drop.sex,
    need_time: due.slice(11, 16),
    ordersn: `P${time.slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`,
    time,
    pay_type: 0,
    remark: input.remark,
    rider_id: '',
    pay_time: '',
    rider_time: '',
    pick_time: '',
    success_time: '',
    del_time: '',
    v_mobile: '',
    to_v_mobile: '',
    created: Math.floor(nowMs / 1000),
    stepAt: 0,
    stepMs: 0,
  })
}

/* ---------------------------------------------------------------- course */

const relay = (id: number, salt: number) =>
  `170${String(1000_0000 + ((id * 7919 + salt * 104729) % 9000_0000)).slice(-8)}`

/** The rider who takes an errand: the same for the same errand. */
export function errandRider(e: Errand): ErrandRider | null {
  if (e.rider_id === '') return null
  const n = e.rider_id - 200
  return {
    id: e.rider_id,
    realname: RIDERS[n % RIDERS.length],
    avatar: `/seed/avatar/${60 + n}.png`,
    mobile: `139${String(5700_0000 + n * 1117).slice(-8)}`,
  }
}

const course = new Course<Errand>({
  name: 'errand',
  table: errands,
  phase: (e) => e.status,
  lapse(ctx, e, now) {
    if (e.status !== 0 || e.created + PAY_WINDOW > Math.floor(now / 1000)) return false
    // unpaid past its window: given up
    e.status = -1
    e.del_time = timeText((e.created + PAY_WINDOW) * 1000)
    course.schedule(ctx, e, 0, 0)
    return true
  },
  steps: {
    1(_db, e, at) {
      e.status = 2
      e.rider_time = timeText(at)
      e.rider_id = 200 + (e.id % RIDERS.length)
      e.v_mobile = relay(e.id, 1)
      e.to_v_mobile = relay(e.id, 2)
      return ERRAND_STEP_SECONDS.pick
    },
    2(_db, e, at) {
      e.status = 3
      e.pick_time = timeText(at)
      return ERRAND_STEP_SECONDS.deliver
    },
    3(_db, e, at) {
      e.status = 4
      e.success_time = timeText(at)
      return 0
    },
  },
})

const advance = (ctx: ServiceContext, e: Errand): Errand => course.advance(ctx, e)

/** The user's own errand, moved on to now; any other answers as if there were none. */
export function errandOf(ctx: ServiceContext, userId: number, id: number): Errand {
  const e = errands(ctx).get(id)
  if (!e || e.user_id !== userId) return refuse('订单不存在')
  return advance(ctx, e)
}

/** The user's errands of a mode (all modes without one), newest first. */
export function errandsOf(ctx: ServiceContext, userId: number, type?: number): Errand[] {
  return errands(ctx)
    .where({ user_id: userId })
    .filter((e) => type === undefined || e.type === type)
    .map((e) => advance(ctx, e))
    .sort((a, b) => b.id - a.id)
}

/** Seconds left to pay (negative once the window has passed). */
export function errandCountdown(ctx: ServiceContext, e: Errand): number {
  return e.created + PAY_WINDOW - ctx.now()
}

/** Payment came through: the errand waits for a rider. */
export function markErrandPaid(ctx: ServiceContext, e: Errand, payType: 1 | 2): void {
  advance(ctx, e)
  if (e.status === -1) refuse('订单已超时取消，请重新下单')
  if (e.status !== 0) refuse('订单已支付')
  const now = ctx.clock.now()
  e.status = 1
  e.pay_type = payType
  e.pay_time = timeText(now)
  course.schedule(ctx, e, now, ERRAND_STEP_SECONDS.rider)
}

/** The customer cancels: before payment, or once paid while no rider has taken it (the payment is returned). */
export function cancelErrand(ctx: ServiceContext, e: Errand): void {
  advance(ctx, e)
  if (e.status === -1) refuse('订单已取消')
  if (e.status !== 0 && e.status !== 1) refuse('骑手已接单，无法取消')
  e.status = -1
  e.del_time = timeText(ctx.clock.now())
  course.schedule(ctx, e, 0, 0)
}

/** The record as the errand screens read it, without the service's own bookkeeping. */
export function errandView(e: Errand): Omit<Errand, 'user_id' | 'stepAt' | 'stepMs' | 'created'> {
  const { user_id: _u, stepAt: _a, stepMs: _m, created: _c, ...view } = e
  return view
}

registerPayKind(4, {
  find(ctx, userId, id) {
    const e = errandOf(ctx, userId, id)
    return {
      pay_money: e.pay_money,
      countdown: errandCountdown(ctx, e),
      status: e.status,
      subject: 'Dovrik跑腿订单',
      ordersn: e.ordersn,
    }
  },
  paid(ctx, userId, id, payType) {
    markErrandPaid(ctx, errandOf(ctx, userId, id), payType)
  },
})
