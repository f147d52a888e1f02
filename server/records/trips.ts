/**
 * Designated-driver trips: the records, and the course a trip takes once called. The driver
 * screen creates trips here; cancelling, the offline payment and the rating change them; the
 * driver centre, the trip list and the message centre read them.
 *
 * The course runs on the service's clock (server/course.ts), like the takeaway orders: a
 * trip is moved on whenever it is read and by its timer, so that a change happens (and is
 * told to the realtime channel) when it falls due and not only when somebody asks.
 *
 * Statuses: 1 waiting for a driver, 2 a driver is coming, 3 the driver waits at the start,
 * 4 driving, 5 arrived and to be paid, 6 completed; -1 cancelled or closed, -2 the driver
 * dropped it (a new trip with the same route was called in its place).
 */
import { Course, dueOf } from '../course'
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { distanceKm } from '../seed/merchants'
import { defineTable, ownerOf } from '../store/store'

export type TripStatus = -2 | -1 | 1 | 2 | 3 | 4 | 5 | 6

export interface TripDriver {
  id: number
  /** a path under the service (made complete in answers) */
  avatar: string
  realname: string
  /** years of driving */
  age: number
  /** trips driven */
  sale: number
  /** 0-5, halves allowed */
  star: number
}

export interface TripComment {
  id: number
  /** 1 not satisfied, 2 satisfied */
  star: 1 | 2
  content: string
  /** Unix seconds */
  time: number
}

export interface Trip {
  id: number
  /** the owner */
  user_id: number
  status: TripStatus
  /** 0 until a driver takes the trip */
  driver_id: number
  lng: number
  lat: number
  address: string
  to_lng: number
  to_lat: number
  to_address: string
  /** Unix seconds the trip was called */
  time: number
  /** ms of real time the trip was called, for the clock's arithmetic */
  calledMs: number
  /** minutes after which a trip no driver takes is closed */
  end_time: number
  /** Unix seconds; 0 until then */
  arrive_time: number
  /** km left to the destination (while driving) */
  distance: number
  /** minutes of driving left (while driving) */
  duration: number
  pay_money: number
  start_price: number
  start_km: number
  other_price: number
  other_km: number
  wait_price: number
  /** seconds the driver waited at the start */
  wait_time: number
  /** 0 until rated */
  comment_id: number
  /** the relay number the customer calls the driver on */
  v_mobile: string
  /** step times, Unix seconds, 0 until the step happens */
  driver_time: number
  aboard_time: number
  success_time: number
  pay_time: number
  /** Unix seconds of the cancellation; 0 if none */
  del_time: number
  /** the reason the customer gave for cancelling; "" for none */
  reason: string
  is_agree: boolean
  /** the whole route's length in km */
  route_km: number
  driver: TripDriver | null
  comment: TripComment | null
  /** the trip this one replaced after its driver dropped it (0 none) */
  replaces: number
  /** a dropped trip is shown to its customer once, then its replacement is */
  dropSeen: boolean
  /** an ended trip the customer has moved on from by starting a new call */
  dismissed?: boolean
  /** ms (service clock) of the customer's last act on a trip they cancelled: the cancellation or its reason */
  cancelActMs?: number
  /** when the current step began and how long it lasts, ms of real time; 0: no step due */
  stepAt: number
  stepMs: number
}

export type NewTrip = Pick<Trip, 'user_id' | 'lng' | 'lat' | 'address' | 'to_lng' | 'to_lat' | 'to_address'> & {
  is_agree: boolean
}

/** Seconds each step lasts on the service's clock (real seconds at speed 1). */
export const TRIP_SECONDS = {
  take: 60, // 1 → 2: a driver takes the trip
  come: 240, // 2 → 3: the driver reaches the start
  wait: 240, // 3 → 4: the customer boards (the first 180 s of waiting are free)
  /** driving speed, km/h, for 4 → 5 */
  kmh: 30,
}

/** Minutes a new trip may wait for a driver; each "延长等待时间" adds ALONG_MINUTES. */
export const END_MINUTES = 10
export const ALONG_MINUTES = 5
/** Seconds after payment (service clock) in which a trip may be rated. */
export const COMMENT_SECONDS = 24 * 3600
/** Seconds (service clock) an ended trip the customer has not moved on from stays their current one. */
export const SHOWN_SECONDS = 30 * 60
/** ms a rated trip stays current, so that the screen's reload after the rating shows it given */
export const RATED_SHOWN_MS = 60_000
/**
 * ms a trip the customer cancelled stays current after their last act on it, so that the screen
 * they come back to from the reason shows it cancelled; later openings offer a new call. A trip
 * closed for want of a driver is not the customer's doing and stays SHOWN_SECONDS.
 */
export const CANCELLED_SHOWN_MS = 60_000

/** Fee rules: 28 yuan for the first 5.5 km, then 2 yuan per begun 0.8 km; waiting 1 yuan per begun minute after 180 s. */
export const FEES = { start_price: 28, start_km: 5.5, step_km: 0.8, step_price: 2, free_wait: 180, wait_minute: 1 }

const DRIVERS: Omit<TripDriver, 'id' | 'avatar'>[] = [
  { realname: '王', age: 12, sale: 3864, star: 4.5 },
  { realname: '李', age: 8, sale: 2150, star: 5 },
  { realname: '张', age: 15, sale: 5207, star: 4.5 },
  { realname: '陈', age: 6, sale: 978, star: 4 },
  { realname: '刘', age: 10, sale: 3012, star: 5 },
]

const round2 = (n: number) => Math.round(n * 100) / 100

const trips = defineTable<Trip>({
  name: 'trips',
  keys: { user_id: ownerOf, status: (t) => t.status, due: dueOf },
  firstId: 501,
})

/** Who is told of the trips' changes: wiring of the running service, not records. */
const listenersOf = new WeakMap<ServiceContext, Set<(userId: number, trip: Trip) => void>>()

/** real ms of `seconds` on the service's clock */
const realMs = (ctx: ServiceContext, seconds: number) => ctx.clock.ms(seconds)
/** service-clock seconds in `ms` of real time */
const clockSeconds = (ctx: ServiceContext, ms: number) => ctx.clock.seconds(ms)
const unix = (ms: number) => Math.floor(ms / 1000)

/** The estimate for a route: the fees and the price. */
export function priceOf(from: { lng: number; lat: number }, to: { lng: number; lat: number }) {
  const km = routeKm(from, to)
  const other_km = round2(Math.max(0, km - FEES.start_km))
  const other_price = other_km > 0 ? Math.ceil(other_km / FEES.step_km) * FEES.step_price : 0
  return {
    km: FEES.start_km,
    start_price: FEES.start_price,
    other_km,
    other_price,
    price: round2(FEES.start_price + other_price),
  }
}

/** Roads are longer than the straight line between two points. */
export function routeKm(from: { lng: number; lat: number }, to: { lng: number; lat: number }): number {
  return round2(distanceKm(from, to) * 1.3)
}

/** A route line between two points, bent a little the way roads are, as the map draws it. */
export function routeLine(from: { lng: number; lat: number }, to: { lng: number; lat: number }) {
  const points = []
  const steps = 8
  for (let i = 0; i <= steps; i++) {
    const f = i / steps
    const bend = Math.sin(f * Math.PI) * 0.12
    points.push({
      longitude: Math.round((from.lng + (to.lng - from.lng) * f + (to.lat - from.lat) * bend) * 1e6) / 1e6,
      latitude: Math.round((from.lat + (to.lat - from.lat) * f - (to.lng - from.lng) * bend) * 1e6) / 1e6,
    })
  }
  return points
}

/** Waiting fee for the seconds waited. */
export function waitPrice(seconds: number): number {
  return seconds > FEES.free_wait ? Math.ceil((seconds - FEES.free_wait) / 60) * FEES.wait_minute : 0
}

/** Minutes the nearest driver needs to reach a start; the same for the same place. */
export function nearestDriverMinutes(at: { lng: number; lat: number }): number {
  const h = Math.abs(Math.round(at.lng * 1000) * 31 + Math.round(at.lat * 1000) * 17)
  return 2 + (h % 7)
}

/** Is told of every change of a trip; returns the unsubscribe. */
export function onTripChange(ctx: ServiceContext, listener: (userId: number, trip: Trip) => void): () => void {
  let set = listenersOf.get(ctx)
  if (!set) listenersOf.set(ctx, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

function tell(ctx: ServiceContext, t: Trip): void {
  for (const l of listenersOf.get(ctx) ?? []) {
    try {
      l(t.user_id, t)
    } catch {
      // a listener that fails must not stop the course or the other listeners
    }
  }
}

function driverFor(t: Trip): TripDriver {
  const n = t.id % DRIVERS.length
  return { id: 200 + n, avatar: `/seed/avatar/${70 + n}.png`, ...DRIVERS[n] }
}

const course = new Course<Trip>({
  name: 'trip',
  table: trips,
  phase: (t) => t.status,
  changed: tell,
  steps: {
    1(ctx, t, at) {
      // nobody took it within the time the customer was willing to wait
      if (clockSeconds(ctx, at - t.calledMs) > t.end_time * 60) {
        t.status = -1
        t.del_time = unix(t.calledMs + realMs(ctx, t.end_time * 60))
        return 0
      }
      const driver = driverFor(t)
      t.status = 2
      t.driver = driver
      t.driver_id = driver.id
      t.driver_time = unix(at)
      return TRIP_SECONDS.come
    },
    2(_db, t, at) {
      t.status = 3
      t.arrive_time = unix(at)
      return TRIP_SECONDS.wait
    },
    3(_db, t, at) {
      t.status = 4
      t.wait_time = TRIP_SECONDS.wait
      t.wait_price = waitPrice(t.wait_time)
      t.aboard_time = unix(at)
      t.pay_money = round2(t.start_price + t.other_price + t.wait_price)
      return Math.max(60, Math.round((t.route_km / TRIP_SECONDS.kmh) * 3600))
    },
    4(_db, t, at) {
      t.status = 5
      t.distance = 0
      t.duration = 0
      t.success_time = unix(at)
      return 0
    },
  },
})

/** A change made by the customer or the driver: written, then told. */
function changed(ctx: ServiceContext, t: Trip): void {
  course.told(ctx, t)
}

function close(ctx: ServiceContext, t: Trip, at: number): void {
  t.status = -1
  t.del_time = unix(at)
  course.schedule(ctx, t, 0, 0)
}

/** Live values that follow from the clock: the wait so far, what is left of the drive. */
function refreshLive(ctx: ServiceContext, t: Trip, now: number): void {
  if (t.status === 3) {
    t.wait_time = Math.max(0, clockSeconds(ctx, now - t.stepAt))
    t.wait_price = waitPrice(t.wait_time)
    t.pay_money = round2(t.start_price + t.other_price + t.wait_price)
  } else if (t.status === 4 && t.stepMs) {
    const left = Math.max(0, 1 - (now - t.stepAt) / t.stepMs)
    t.distance = round2(t.route_km * left)
    t.duration = Math.ceil((t.route_km * left * 60) / TRIP_SECONDS.kmh)
  }
}

/** Brings the trip up to the present, telling the listeners when it changed. */
function advance(ctx: ServiceContext, t: Trip): Trip {
  course.advance(ctx, t)
  refreshLive(ctx, t, ctx.clock.now())
  return t
}

function makeTrip(ctx: ServiceContext, input: NewTrip, replaces = 0): Trip {
  const table = trips(ctx)
  const id = table.nextId()
  const now = ctx.clock.now()
  const fees = priceOf(input, { lng: input.to_lng, lat: input.to_lat })
  const trip = table.insert({
    id,
    user_id: input.user_id,
    status: 1,
    driver_id: 0,
    lng: input.lng,
    lat: input.lat,
    address: input.address,
    to_lng: input.to_lng,
    to_lat: input.to_lat,
    to_address: input.to_address,
    time: unix(now),
    calledMs: now,
    end_time: END_MINUTES,
    arrive_time: 0,
    distance: 0,
    duration: 0,
    pay_money: fees.price,
    start_price: fees.start_price,
    start_km: fees.km,
    other_price: fees.other_price,
    other_km: fees.other_km,
    wait_price: 0,
    wait_time: 0,
    comment_id: 0,
    v_mobile: `170${String(1000_0000 + id * 7919).slice(-8)}`,
    driver_time: 0,
    aboard_time: 0,
    success_time: 0,
    pay_time: 0,
    del_time: 0,
    reason: '',
    is_agree: input.is_agree,
    route_km: routeKm(input, { lng: input.to_lng, lat: input.to_lat }),
    driver: null,
    comment: null,
    replaces,
    dropSeen: false,
    stepAt: 0,
    stepMs: 0,
  })
  course.schedule(ctx, trip, now, TRIP_SECONDS.take)
  return trip
}

/** A trip in progress (called, not yet paid); the customer may have only one. */
const UNDER_WAY: TripStatus[] = [1, 2, 3, 4, 5]

/** A new trip, after the checks a real service makes. */
export function createTrip(ctx: ServiceContext, input: NewTrip): Trip {
  if (!input.address || !input.lng || !input.lat) refuse('请选择出发地')
  if (!input.to_address || !input.to_lng || !input.to_lat) refuse('请选择目的地')
  if (!input.is_agree) refuse('请先阅读并同意代驾服务协议')
  if (tripsOf(ctx, input.user_id).some((t) => UNDER_WAY.includes(t.status))) refuse('您有进行中的代驾订单')
  const trip = makeTrip(ctx, input)
  changed(ctx, trip)
  return trip
}

/** The trip by id, moved on to now. */
export function findTrip(ctx: ServiceContext, id: number): Trip | undefined {
  const t = trips(ctx).get(id)
  return t && advance(ctx, t)
}

/** The user's own trip; anyone else's answers as if there were none. */
export function tripOf(ctx: ServiceContext, userId: number, id: number): Trip {
  const t = findTrip(ctx, id)
  if (!t || t.user_id !== userId) return refuse('订单不存在')
  return t
}

/** Called but not yet boarded: what the customer still sets out on ("待出行"). */
export const WAITING_TRIPS: TripStatus[] = [1, 2, 3]

/** The user's trips, newest first. */

export function tripsOf(ctx: ServiceContext, userId: number): Trip[] {
  return trips(ctx)
    .where({ user_id: userId })
    .map((t) => advance(ctx, t))
    .sort((a, b) => b.id - a.id)
}

/**
 * The trip the driver screen shows: one under way; else a dropped one not yet shown (once);
 * else one that ended a short while ago and that the customer has not moved on from (a new
 * call started, a completed trip rated or a cancelled one given up a minute ago); none otherwise.
 */
export function currentTrip(ctx: ServiceContext, userId: number): Trip | undefined {
  const trips = tripsOf(ctx, userId)
  const dropped = trips.find((t) => t.status === -2 && !t.dropSeen)
  if (dropped) {
    dropped.dropSeen = true
    return dropped
  }
  const newest = trips[0]
  if (!newest || newest.status === -2) return undefined
  if (UNDER_WAY.includes(newest.status)) return newest
  if (newest.dismissed) return undefined
  if (newest.status === 6 && newest.comment) {
    return ctx.clock.now() - newest.comment.time * 1000 <= RATED_SHOWN_MS ? newest : undefined
  }
  if (newest.status === -1 && newest.cancelActMs !== undefined) {
    return ctx.clock.now() - newest.cancelActMs <= CANCELLED_SHOWN_MS ? newest : undefined
  }
  const ended = newest.status === 6 ? newest.pay_time : newest.del_time
  return clockSeconds(ctx, ctx.clock.now() - ended * 1000) <= SHOWN_SECONDS ? newest : undefined
}

/**
 * The customer starts a new call (the form panel asks for the nearest driver): a trip that
 * ended is no longer their current one.
 */
export function startNewCall(ctx: ServiceContext, userId: number): void {
  const newest = tripsOf(ctx, userId)[0]
  if (newest && (newest.status === -1 || newest.status === 6)) newest.dismissed = true
}

/** The trip may still be rated. */
export function canComment(ctx: ServiceContext, t: Trip): boolean {
  return t.status === 6 && !t.comment_id && clockSeconds(ctx, ctx.clock.now() - t.pay_time * 1000) <= COMMENT_SECONDS
}

/** "延长等待时间": a trip still waiting for a driver may wait longer. */
export function alongTrip(ctx: ServiceContext, t: Trip): void {
  advance(ctx, t)
  if (t.status !== 1) refuse('司机已接单，无需延长等待')
  t.end_time += ALONG_MINUTES
  changed(ctx, t)
}

/** The customer cancels before boarding; a trip a driver took keeps its driver. */
export function cancelTrip(ctx: ServiceContext, t: Trip): void {
  advance(ctx, t)
  if (t.status === -1) refuse('订单已取消')
  if (![1, 2, 3].includes(t.status)) refuse('行程已开始，无法取消')
  close(ctx, t, ctx.clock.now())
  t.cancelActMs = ctx.clock.now()
  changed(ctx, t)
}

/** The reason for a cancellation, given after it. */
export function setCancelReason(ctx: ServiceContext, t: Trip, reason: string): void {
  advance(ctx, t)
  if (t.status !== -1) refuse('订单未取消')
  t.reason = reason
  if (t.cancelActMs !== undefined) t.cancelActMs = ctx.clock.now()
}

/** The customer paid the driver in person and says so: the trip is completed. */
export function confirmPaid(ctx: ServiceContext, t: Trip): void {
  advance(ctx, t)
  if (t.status === 6) refuse('订单已支付')
  if (t.status !== 5) refuse('行程尚未结束')
  t.status = 6
  t.pay_time = unix(ctx.clock.now())
  changed(ctx, t)
}

/** The customer's one rating of a completed trip. */
export function rateTrip(ctx: ServiceContext, t: Trip, star: number, content: string): TripComment {
  advance(ctx, t)
  if (t.status !== 6) refuse('行程完成后才能评价')
  if (t.comment_id) refuse('您已评价过了')
  if (!canComment(ctx, t)) refuse('已过评价时间')
  if (star !== 1 && star !== 2) return refuse('请选择是否满意')
  // one rating per trip: it goes by the trip's id
  const comment: TripComment = { id: t.id, star, content, time: ctx.now() }
  t.comment = comment
  t.comment_id = comment.id
  changed(ctx, t)
  return comment
}

/**
 * The driver gives up a trip he took (before the customer boarded): it is marked dropped and
 * the service calls a new driver on the same route at once.
 */
export function dropDriver(ctx: ServiceContext, t: Trip): Trip {
  advance(ctx, t)
  if (t.status !== 2 && t.status !== 3) refuse('当前行程不可改派')
  t.status = -2
  t.del_time = ctx.now()
  course.schedule(ctx, t, 0, 0)
  const next = makeTrip(ctx, { ...t }, t.id)
  changed(ctx, t)
  return next
}

/** The record fields of a trip as the app reads them. */
export function tripView(ctx: ServiceContext, t: Trip) {
  return {
    id: t.id,
    status: t.status,
    driver_id: t.driver_id || '',
    lng: t.lng,
    lat: t.lat,
    address: t.address,
    to_lng: t.to_lng,
    to_lat: t.to_lat,
    to_address: t.to_address,
    time: t.time,
    end_time: t.end_time,
    arrive_time: t.arrive_time,
    distance: t.distance,
    duration: t.duration,
    pay_money: t.pay_money,
    start_price: t.start_price,
    start_km: t.start_km,
    other_price: t.other_price,
    other_km: t.other_km,
    wait_price: t.wait_price,
    wait_time: t.wait_time,
    comment_id: t.comment_id || '',
    v_mobile: t.v_mobile,
  }
}

/** The trip's driver as the app reads it; {} when none took it yet. */
export function driverView(ctx: ServiceContext, t: Trip | undefined) {
  const d = t?.driver
  return d ? { avatar: ctx.url(d.avatar), realname: d.realname, age: d.age, sale: d.sale, star: d.star } : {}
}

/** The trip's rating as the app reads it; {} when not rated. */
export function commentView(t: Trip | undefined) {
  const c = t?.comment
  return c ? { star: c.star, content: c.content, time: c.time } : {}
}

/** Seconds the customer has waited for a driver so far (service clock). */
export function countdownOf(ctx: ServiceContext, t: Trip): number {
  return t.status === 1 ? Math.max(0, clockSeconds(ctx, ctx.clock.now() - t.calledMs)) : 0
}
