/**
 * Timed courses: what happens to an order, an errand, a trip, an application or a review on
 * its own as time goes by. Each record of a course carries its current step's start and
 * length (`stepAt`, `stepMs`, on the service's clock); a table of steps by the record's phase
 * says what each step does when it falls due and how long the next one lasts.
 *
 * A record is brought up to the present whenever it is read, step by step, each step dated
 * when it fell due. On top of that each record with a step to come has one timer, so the
 * change happens (and is told) when it falls due and not only when somebody asks. Courses are
 * kept in the database with their step and its time, so a restarted service picks every one
 * up where it was: `resumeCourses` at start. Only the courses due within the next minute have
 * a timer; the others are found by the `due` index when their minute comes, so the start and
 * the memory do not grow with the number of courses under way.
 */
import type { ServiceContext } from './context'
import type { Table } from './store/store'

export interface Timed {
  id: number
  /** when the current step began, ms of the service's clock */
  stepAt: number
  /** how long it lasts, ms; 0: no step to come */
  stepMs: number
}

/** A step: done at `at` (ms), when it fell due; answers the seconds the next step lasts, 0 for none. */
export type Step<R> = (ctx: ServiceContext, r: R, at: number) => number

export interface CourseDef<R extends Timed> {
  /** unique among courses: names the timers */
  name: string
  table: (ctx: ServiceContext) => Table<R>
  /** which step of `steps` is the record's next */
  phase(r: R): string | number
  steps: Record<string | number, Step<R>>
  /** a change that is not a timed step, judged at `now` (an unpaid order past its window) */
  lapse?(ctx: ServiceContext, r: R, now: number): boolean
  /** told once the change of a record is written */
  changed?(ctx: ServiceContext, r: R): void
}

/** Courses due within this much of the clock (ms) have their timer; the rest wait for their turn. */
export const ARM_AHEAD_MS = 60_000
/** How many courses one unit of work takes up at start (those past due are brought up to now). */
const RESUME_BATCH = 500

/** The key column `due` of a course's table: when its next step falls due, none when resting. */
export const dueOf = (r: Timed) => (r.stepMs ? Math.round(r.stepAt + r.stepMs) : null)

const courses: Course<Timed>[] = []

export class Course<R extends Timed> {
  constructor(private def: CourseDef<R>) {
    courses.push(this as unknown as Course<Timed>)
  }

  /** The record's next step begins at `at` and lasts `seconds` of course time (0: none). */
  schedule(ctx: ServiceContext, r: R, at: number, seconds: number): void {
    r.stepAt = seconds > 0 ? at : 0
    r.stepMs = seconds > 0 ? ctx.clock.ms(seconds) : 0
    const id = r.id
    ctx.store.afterCommit(() => this.arm(ctx, id))
  }

  /** Brings the record up to the present; tells of the change once written. */
  advance(ctx: ServiceContext, r: R): R {
    this.def.table(ctx).hold(r)
    const now = ctx.clock.now()
    let moved = this.def.lapse?.(ctx, r, now) ?? false
    for (let i = 0; i < 20 && r.stepMs && now >= r.stepAt + r.stepMs; i++) {
      const at = r.stepAt + r.stepMs
      const step = this.def.steps[this.def.phase(r)]
      this.schedule(ctx, r, at, step ? step(ctx, r, at) : 0)
      moved = true
    }
    if (moved) this.told(ctx, r)
    return r
  }

  /** Tells of a change made outside the steps (a cancellation), once written. */
  told(ctx: ServiceContext, r: R): void {
    const changed = this.def.changed
    if (changed) ctx.store.afterCommit(() => changed(ctx, r))
  }

  private key = (id: number) => `${this.def.name}:${id}`

  /** The record's one timer, set to its due step (or cleared when it rests). */
  arm(ctx: ServiceContext, id: number, due?: number): void {
    const key = this.key(id)
    const old = ctx.timers.get(key)
    if (old) clearTimeout(old)
    ctx.timers.delete(key)
    if (due === undefined) {
      const r = this.def.table(ctx).get(id)
      if (!r || !r.stepMs) return
      due = r.stepAt + r.stepMs
    }
    const timer = setTimeout(
      () => {
        ctx.timers.delete(key)
        ctx.store.runSoon(() => {
          const r = this.def.table(ctx).get(id)
          if (!r) return
          this.advance(ctx, r)
          // a timer may fire a moment before the clock says the step is due: it waits again
          if (r.stepMs && !ctx.timers.has(key)) ctx.store.afterCommit(() => this.arm(ctx, id))
        })
      },
      Math.max(1, due - ctx.clock.now()),
    )
    // a pending step must never keep the process alive
    timer.unref?.()
    ctx.timers.set(key, timer)
  }

  /**
   * Moves one record's course on by `ms` as if that time had passed for it alone: each step
   * that falls due within it is taken now, in order, none skipped.
   */
  hurry(ctx: ServiceContext, r: R, ms: number): void {
    let budget = ms
    for (let i = 0; i < 20 && budget > 0 && r.stepMs; i++) {
      const left = Math.max(0, r.stepAt + r.stepMs - ctx.clock.now())
      const by = Math.min(budget, left)
      r.stepAt -= by
      budget -= by
      if (by < left) break
      this.advance(ctx, r)
    }
    const id = r.id
    ctx.store.afterCommit(() => this.arm(ctx, id))
  }

  /** The user's records of this course with a step to come. */
  pendingOf(ctx: ServiceContext, userId: number): R[] {
    return this.def
      .table(ctx)
      .where({ user_id: userId })
      .map((r) => this.advance(ctx, r))
      .filter((r) => r.stepMs)
  }

  /**
   * The records of the course due by `until` (clock ms) that have no timer yet, at most `limit`,
   * soonest first: those past due brought up to now, each given its timer. Answers whether
   * more are left.
   */
  armDue(ctx: ServiceContext, until: number, limit: number): boolean {
    const table = this.def.table(ctx)
    // those with a timer are among the first rows; past them, at least `limit` without one
    const due = table.dueBy(until, limit + ctx.timers.size).filter((d) => !ctx.timers.has(this.key(d.id)))
    for (const { id } of due.slice(0, limit)) {
      const r = table.get(id)
      if (!r) continue
      this.advance(ctx, r)
      if (r.stepMs) this.arm(ctx, r.id, r.stepAt + r.stepMs)
    }
    return due.length >= limit
  }
}

/**
 * Takes up the courses due within the next minute, a batch a unit of work, then again every
 * half minute for the minute after; a course due later is read only when its turn comes.
 */
function armAhead(ctx: ServiceContext): void {
  if (!ctx.store.sqlite.open) return
  ctx.store.runSoon(() => {
    const until = ctx.clock.now() + ARM_AHEAD_MS
    let more = false
    for (const c of courses) more = c.armDue(ctx, until, RESUME_BATCH) || more
    // the next batch after the calls waiting meanwhile
    if (more) setImmediate(() => armAhead(ctx))
  })
}

/** At start: every unfinished course goes on from its stored step and time. */
export function resumeCourses(ctx: ServiceContext): () => void {
  armAhead(ctx)
  const ahead = setInterval(() => armAhead(ctx), ARM_AHEAD_MS / 2)
  ahead.unref()
  return () => clearInterval(ahead)
}

/** The sandbox's clock call for one customer: moves each of their courses on by `seconds` of course time. */
export function hurryCoursesOf(ctx: ServiceContext, userId: number, seconds: number): void {
  for (const c of courses) for (const r of c.pendingOf(ctx, userId)) c.hurry(ctx, r, ctx.clock.ms(seconds))
}

/** The sandbox's clock call: moves the clock on and every course with it. */
export function advanceCourses(ctx: ServiceContext, seconds: number): void {
  ctx.clock.advance(seconds)
  // the timers were set on the clock as it was: every one is set again from the new time, and
  // what fell due meanwhile is taken up at once
  for (const t of ctx.timers.values()) clearTimeout(t)
  ctx.timers.clear()
  for (const c of courses) while (c.armDue(ctx, ctx.clock.now(), RESUME_BATCH));
  armAhead(ctx)
}
