/**
 * Takeaway orders: the records, and the course an order takes after payment. The checkout
 * creates orders here, the pay screen marks them paid; the order, refund and review areas
 * read and change them.
 *
 * The course runs on the service's clock (server/course.ts): an order is moved on whenever
 * it is read, and by its timer, by as many steps as have fallen due, each dated when it fell
 * due; a restarted service takes it up from its stored step.
 */
import { Course, dueOf } from '../course'
import type { ServiceContext } from '../context'
import { defineTable, ownerOf } from '../store/store'
import { refuse } from '../errors'
import { restoreCoupon } from './coupons'
import { merchantById } from '../seed/merchants'

/** -2 refunded, -1 cancelled, 0 awaiting payment, 1 paid, 2 merchant accepted, 3 rider accepted, 4 picked up, 5 completed */
export type OrderStatus = -2 | -1 | 0 | 1 | 2 | 3 | 4 | 5

export interface OrderGoods {
  goods_id: number
  /** a path under the service (made complete in answers) or a complete address */
  thumb: string
  title: string
  /** the chosen options as a text; "" for none */
  option: string
  num: number
  /** before discounts */
  total_price: number
  /** after discounts */
  pay_money: number
}

export interface Rider {
  id: number
  realname: string
  avatar: string
  /** the relay number the customer calls the rider on */
  v_mobile: string
  /** where the rider set out from, GCJ-02 */
  from: { lng: number; lat: number }
}

export interface Refund {
  reason: string
  remark: string
  thumbs: string[]
  /** what the service refunds */
  money: number
}

export interface Order {
  id: number
  /** the owner */
  user_id: number
  merch_id: number
  /** 1 delivery, 2 pickup at the shop */
  type: 1 | 2
  status: OrderStatus
  /** 0 none, 1 under way, 2 refunded */
  refund_status: 0 | 1 | 2
  ordersn: string
  /** delivery: estimated arrival; pickup: the chosen pickup time */
  dispatch_time: string
  /** the receiver's or the pickup phone */
  mobile: string
  pack_price: number
  dispatch_price: number
  full_price: number
  member_price: number
  vip_coupons_price: number
  coupons_price: number
  total_price: number
  pay_money: number
  /** the red packets used (0 none) */
  coupons_id: number
  vip_coupons_id: number
  /** delivery address (empty for pickup) */
  address_id: number
  address: string
  name: string
  sex: number
  /** the delivery address's position, GCJ-02 (0 for pickup) */
  lng: number
  lat: number
  remark: string
  /** 0 none yet, 1 WeChat Pay, 2 Alipay */
  pay_type: 0 | 1 | 2
  is_comment: 0 | 1
  /** Unix seconds of submission */
  created: number
  /** step times as texts, "" until the step happens */
  time: string
  time_step: string
  pay_time: string
  receive_time: string
  rider_time: string
  pick_time: string
  success_time: string
  del_time: string
  refund_time: string
  refund_success_time: string
  goods: OrderGoods[]
  rider: Rider | null
  refund: Refund | null
  /** when the current step began and how long it lasts, in ms of the service's clock; 0: no step due */
  stepAt: number
  stepMs: number
}

/** What the checkout hands over; amounts in yuan. */
export interface NewOrder {
  user_id: number
  merch_id: number
  type: 1 | 2
  goods: OrderGoods[]
  pack_price: number
  dispatch_price: number
  full_price?: number
  member_price?: number
  vip_coupons_price?: number
  coupons_price?: number
  coupons_id?: number
  vip_coupons_id?: number
  total_price: number
  pay_money: number
  dispatch_time: string
  mobile: string
  address_id?: number
  address?: string
  name?: string
  sex?: number
  lng?: number
  lat?: number
  remark?: string
}

/** Seconds a new order may wait for its payment (real time: the customer pays at their own pace). */
export const PAY_WINDOW = 15 * 60

/** Real-time length of each step at speed 1, in seconds. */
export const STEP_SECONDS = {
  accept: 180, // 1 → 2: the merchant accepts
  rider: 120, // 2 → 3: a rider takes it (delivery)
  ready: 180, // 2 → 4: the meal is ready at the counter (pickup)
  toShop: 180, // 3 → 4: the rider reaches the shop and picks up
  deliver: 300, // 4 → 5: the rider reaches the customer
  refund: 120, // refund_status 1 → 2
}

const RIDERS = ['张师傅', '李师傅', '王师傅', '赵师傅', '陈师傅', '刘师傅', '周师傅', '吴师傅']

const orders = defineTable<Order>({
  name: 'orders',
  keys: { user_id: ownerOf, merch_id: (o) => o.merch_id, status: (o) => o.status, due: dueOf },
  firstId: 1001,
})

const two = (n: number) => String(n).padStart(2, '0')

/** A time as the service writes it, "YYYY-MM-DD HH:MM:SS" in China time. */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

const round2 = (n: number) => Math.round((Number(n) || 0) * 100) / 100

/** The point the rider sets out from: a little way off the shop, the same for the same order. */
function riderStart(merch: { lng: number; lat: number }, orderId: number): { lng: number; lat: number } {
  const angle = (orderId * 137.5 * Math.PI) / 180
  return { lng: round6(merch.lng + Math.cos(angle) * 0.008), lat: round6(merch.lat + Math.sin(angle) * 0.006) }
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

function assignRider(o: Order): Rider {
  const merch = merchantById(o.merch_id)
  const n = o.id % RIDERS.length
  return {
    id: 100 + n,
    realname: RIDERS[n],
    avatar: `/seed/avatar/${50 + n}.png`,
    v_mobile: `171${String(5000_0000 + o.id * 7919).slice(-8)}`,
    from: riderStart(merch ?? { lng: o.lng, lat: o.lat }, o.id),
  }
}

/** The steps of an order's course: a refund under way is decided before the delivery goes on. */
const course = new Course<Order>({
  name: 'order',
  table: orders,
  phase: (o) => (o.refund_status === 1 ? 'refund' : o.status),
  lapse(ctx, o, now) {
    if (o.status !== 0 || o.created + PAY_WINDOW > Math.floor(now / 1000)) return false
    // an order left unpaid past its window is given up
    giveUp(ctx, o, (o.created + PAY_WINDOW) * 1000)
    return true
  },
  steps: {
    refund(_db, o, at) {
      o.refund_status = 2
      o.status = -2
      o.refund_success_time = timeText(at)
      return 0
    },
    1(_db, o, at) {
      o.status = 2
      o.receive_time = timeText(at)
      return o.type === 1 ? STEP_SECONDS.rider : STEP_SECONDS.ready
    },
    2(_db, o, at) {
      if (o.type === 1) {
        o.status = 3
        o.rider_time = timeText(at)
        o.rider = assignRider(o)
        return STEP_SECONDS.toShop
      }
      // ready at the counter: it waits for the customer to redeem it
      o.status = 4
      o.pick_time = timeText(at)
      return 0
    },
    3(_db, o, at) {
      o.status = 4
      o.pick_time = timeText(at)
      return STEP_SECONDS.deliver
    },
    4(_db, o, at) {
      o.status = 5
      o.success_time = timeText(at)
      return 0
    },
  },
})

/** Brings the order up to the service's present. */
const advance = (ctx: ServiceContext, o: Order): Order => course.advance(ctx, o)

export function createOrder(ctx: ServiceContext, input: NewOrder): Order {
  const table = orders(ctx)
  const id = table.nextId()
  const nowMs = ctx.clock.now()
  const now = Math.floor(nowMs / 1000)
  const merch = merchantById(input.merch_id)
  if (!merch) refuse('商家不存在')
  const time = timeText(nowMs)
  return table.insert({
    user_id: input.user_id,
    merch_id: input.merch_id,
    type: input.type === 2 ? 2 : 1,
    status: 0,
    refund_status: 0,
    ordersn: `${time.slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`,
    dispatch_time: input.dispatch_time,
    mobile: input.mobile,
    pack_price: round2(input.pack_price),
    dispatch_price: round2(input.dispatch_price),
    full_price: round2(input.full_price ?? 0),
    member_price: round2(input.member_price ?? 0),
    vip_coupons_price: round2(input.vip_coupons_price ?? 0),
    coupons_price: round2(input.coupons_price ?? 0),
    total_price: round2(input.total_price),
    pay_money: round2(input.pay_money),
    coupons_id: input.coupons_id ?? 0,
    vip_coupons_id: input.vip_coupons_id ?? 0,
    address_id: input.address_id ?? 0,
    address: input.address ?? '',
    name: input.name ?? '',
    sex: input.sex ?? 0,
    lng: input.lng ?? 0,
    lat: input.lat ?? 0,
    remark: input.remark ?? '',
    pay_type: 0,
    is_comment: 0,
    created: now,
    time,
    time_step: time,
    pay_time: '',
    receive_time: '',
    rider_time: '',
    pick_time: '',
    success_time: '',
    del_time: '',
    refund_time: '',
    refund_success_time: '',
    goods: input.goods.map((g) => ({ ...g, total_price: round2(g.total_price), pay_money: round2(g.pay_money) })),
    rider: null,
    refund: null,
    stepAt: 0,
    stepMs: 0,
  })
}

/** Seconds left to pay (negative once the window has passed). */
export function countdownOf(ctx: ServiceContext, o: Order): number {
  return o.created + PAY_WINDOW - ctx.now()
}

/** The order by id, moved on to now; undefined when there is none. */
export function findOrder(ctx: ServiceContext, id: number): Order | undefined {
  const o = orders(ctx).get(id)
  return o && advance(ctx, o)
}

/** The user's own order; any other answers as if there were none. */
export function orderOf(ctx: ServiceContext, userId: number, id: number): Order {
  const o = findOrder(ctx, id)
  if (!o || o.user_id !== userId) return refuse('订单不存在')
  return o
}

/** The user's orders, newest first. */
export function ordersOf(ctx: ServiceContext, userId: number): Order[] {
  return orders(ctx)
    .where({ user_id: userId })
    .map((o) => advance(ctx, o))
    .sort((a, b) => b.id - a.id)
}

/** Payment came through: the order is paid and starts its course. */
export function markPaid(ctx: ServiceContext, orderId: number, payType: number): Order {
  const o = findOrder(ctx, orderId)
  if (!o) return refuse('订单不存在')
  if (o.status === -1) return refuse('订单已超时取消，请重新下单')
  if (o.status !== 0) return refuse('订单已支付')
  const now = ctx.clock.now()
  o.status = 1
  o.pay_type = payType === 2 ? 2 : 1
  o.pay_time = timeText(now)
  course.schedule(ctx, o, now, STEP_SECONDS.accept)
  return o
}

/**
 * The customer cancels: an unpaid order at once; a paid one the merchant has not taken yet
 * is cancelled and its payment returned. Later the customer asks for a refund instead.
 */
export function cancelOrder(ctx: ServiceContext, o: Order): void {
  advance(ctx, o)
  if (o.status === -1) refuse('订单已取消')
  if (o.status !== 0 && o.status !== 1) refuse('商家已接单，请申请退款')
  if (o.refund_status) refuse('退款处理中')
  giveUp(ctx, o, ctx.clock.now())
}

/** An order that will not be delivered: the red packets it spent are the customer's again. */
function giveUp(ctx: ServiceContext, o: Order, at: number): void {
  o.status = -1
  o.del_time = timeText(at)
  course.schedule(ctx, o, 0, 0)
  for (const id of [o.coupons_id, o.vip_coupons_id]) if (id) restoreCoupon(ctx, o.user_id, id)
}

/** Statuses in which a refund may be asked for: after the merchant accepted, and once completed. */
const REFUNDABLE: OrderStatus[] = [2, 3, 5]

/** A refund request: under way now, decided by the service a while later; the course waits meanwhile. */
export function requestRefund(ctx: ServiceContext, o: Order, refund: Omit<Refund, 'money'>): void {
  advance(ctx, o)
  if (o.refund_status === 1) refuse('退款处理中，请勿重复提交')
  if (o.refund_status === 2) refuse('订单已退款')
  if (!REFUNDABLE.includes(o.status)) refuse('当前订单状态不可申请退款')
  const now = ctx.clock.now()
  o.refund = { ...refund, money: o.pay_money }
  o.refund_status = 1
  o.refund_time = timeText(now)
  course.schedule(ctx, o, now, STEP_SECONDS.refund)
}

/** A pickup order redeemed at the shop's counter. */
export function redeemOrder(ctx: ServiceContext, o: Order): void {
  advance(ctx, o)
  if (o.type !== 2) refuse('仅到店自取订单可核销')
  if (o.status !== 4 || o.refund_status) refuse('订单当前不可核销')
  o.status = 5
  o.success_time = timeText(ctx.clock.now())
  course.schedule(ctx, o, 0, 0)
}

/** Where the rider is now: on the way to the shop in status 3, on the way to the customer in 4. */
export function riderPosition(ctx: ServiceContext, o: Order): { lng: number; lat: number } | null {
  advance(ctx, o)
  const merch = merchantById(o.merch_id)
  if (!o.rider || !merch) return null
  const shop = { lng: merch.lng, lat: merch.lat }
  const dest = { lng: o.lng || shop.lng, lat: o.lat || shop.lat }
  const part = o.stepMs && o.refund_status === 0 ? Math.min(1, Math.max(0, (ctx.clock.now() - o.stepAt) / o.stepMs)) : 1
  const along = (a: { lng: number; lat: number }, b: { lng: number; lat: number }, t: number) => ({
    lng: round6(a.lng + (b.lng - a.lng) * t),
    lat: round6(a.lat + (b.lat - a.lat) * t),
  })
  if (o.status === 3) return along(o.rider.from, shop, part)
  if (o.status === 4) return along(shop, dest, part)
  return o.status === 5 ? dest : shop
}

/** A picture path of the seed made complete; complete addresses stay as they are. */
export const pictureUrl = (ctx: ServiceContext, path: string) => (/^https?:\/\//.test(path) ? path : ctx.url(path))

/** The goods of an order as the order detail and the refund screens answer them. */
export function goodsOf(ctx: ServiceContext, o: Order) {
  return o.goods.map((g) => ({
    thumb: pictureUrl(ctx, g.thumb),
    title: g.title,
    option: g.option,
    num: g.num,
    total_price: g.total_price,
    pay_money: g.pay_money,
  }))
}
