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
 * up where it was: `resumeCourses` at start.
 */
import type { Db } from './db'
import type { Table } from './store/store'

export interface Timed {
  id: number
  /** when the current step began, ms of the service's clock */
  stepAt: number
  /** how long it lasts, ms; 0: no step to come */
  stepMs: number
}

/** A step: done at `at` (ms), when it fell due; answers the seconds the next step lasts, 0 for none. */
export type Step<R> = (db: Db, r: R, at: number) => number

export interface CourseDef<R extends Timed> {
  /** unique among courses: names the timers */
  name: string
  table: (db: Db) => Table<R>
  /** which step of `steps` is the record's next */
  phase(r: R): string | number
  steps: Record<string | number, Step<R>>
  /** a change that is not a timed step, judged at `now` (an unpaid order past its window) */
  lapse?(db: Db, r: R, now: number): boolean
  /** told once the change of a record is written */
  changed?(db: Db, r: R): void
}

/** The key column `due` of a course's table: when its next step falls due, none when resting. */
export const dueOf = (r: Timed) => (r.stepMs ? Math.round(r.stepAt + r.stepMs) : null)

const courses: Course<Timed>[] = []

export class Course<R extends Timed> {
  constructor(private def: CourseDef<R>) {
    courses.push(this as unknown as Course<Timed>)
  }

  /** The record's next step begins at `at` and lasts `seconds` of course time (0: none). */
  schedule(db: Db, r: R, at: number, seconds: number): void {
    r.stepAt = seconds > 0 ? at : 0
    r.stepMs = seconds > 0 ? db.clock.ms(seconds) : 0
    const id = r.id
    db.store.afterCommit(() => this.arm(db, id))
  }

  /** Brings the record up to the present; tells of the change once written. */
  advance(db: Db, r: R): R {
    this.def.table(db).hold(r)
    const now = db.clock.now()
    let moved = this.def.lapse?.(db, r, now) ?? false
    for (let i = 0; i < 20 && r.stepMs && now >= r.stepAt + r.stepMs; i++) {
      const at = r.stepAt + r.stepMs
      const step = this.def.steps[this.def.phase(r)]
      this.schedule(db, r, at, step ? step(db, r, at) : 0)
      moved = true
    }
    if (moved) this.told(db, r)
    return r
  }

  /** Tells of a change made outside the steps (a cancellation), once written. */
  told(db: Db, r: R): void {
    const changed = this.def.changed
    if (changed) db.store.afterCommit(() => changed(db, r))
  }

  private key = (id: number) => `${this.def.name}:${id}`

  /** The record's one timer, set to its due step (or cleared when it rests). */
  arm(db: Db, id: number, due?: number): void {
    const key = this.key(id)
    const old = db.timers.get(key)
    if (old) clearTimeout(old)
    db.timers.delete(key)
    if (due === undefined) {
      const r = this.def.table(db).get(id)
      if (!r || !r.stepMs) return
      due = r.stepAt + r.stepMs
    }
    const timer = setTimeout(
      () => {
        db.timers.delete(key)
        db.store.runSoon(() => {
          const r = this.def.table(db).get(id)
          if (!r) return
          this.advance(db, r)
          // a timer may fire a moment before the clock says the step is due: it waits again
          if (r.stepMs && !db.timers.has(key)) db.store.afterCommit(() => this.arm(db, id))
        })
      },
      Math.max(1, due - db.clock.now()),
    )
    // a pending step must never keep the process alive
    timer.unref?.()
    db.timers.set(key, timer)
  }

  /**
   * Moves one record's course on by `ms` as if that time had passed for it alone: each step
   * that falls due within it is taken now, in order, none skipped.
   */
  hurry(db: Db, r: R, ms: number): void {
    let budget = ms
    for (let i = 0; i < 20 && budget > 0 && r.stepMs; i++) {
      const left = Math.max(0, r.stepAt + r.stepMs - db.clock.now())
      const by = Math.min(budget, left)
      r.stepAt -= by
      budget -= by
      if (by < left) break
      this.advance(db, r)
    }
    const id = r.id
    db.store.afterCommit(() => this.arm(db, id))
  }

  /** The user's records of this course with a step to come. */
  pendingOf(db: Db, userId: number): R[] {
    return this.def
      .table(db)
      .where({ user_id: userId })
      .map((r) => this.advance(db, r))
      .filter((r) => r.stepMs)
  }

  /** Every record of the course with a step to come: brought up to now, its timer set. */
  resume(db: Db): void {
    for (const r of this.def.table(db).pending()) {
      this.advance(db, r)
      if (r.stepMs) this.arm(db, r.id, r.stepAt + r.stepMs)
    }
  }
}

/** At start: every unfinished course goes on from its stored step and time. */
export function resumeCourses(db: Db): void {
  db.store.runSoon(() => {
    for (const c of courses) c.resume(db)
  })
}

/** The sandbox's clock call for one customer: moves each of their courses on by `seconds` of course time. */
export function hurryCoursesOf(db: Db, userId: number, seconds: number): void {
  for (const c of courses) for (const r of c.pendingOf(db, userId)) c.hurry(db, r, db.clock.ms(seconds))
}

/** The sandbox's clock call: moves the clock on and every course with it. */
export function advanceCourses(db: Db, seconds: number): void {
  db.clock.advance(seconds)
  for (const c of courses) c.resume(db)
}
