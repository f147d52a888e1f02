import type { ServiceContext } from '../context'

/** Wrong passwords in a row for one phone number before its password sign-in rests, and for how long. */
export const MAX_FAILURES = 5
export const LOCK_SECONDS = 15 * 60
export const LOCKED_TEXT = `密码错误次数过多，请${LOCK_SECONDS / 60}分钟后再试`

interface Failures {
  count: number
  last_at: number
  locked_until: number
}

export function failuresOf(ctx: ServiceContext, mobile: string): Failures | undefined {
  return ctx.store.prepare('SELECT count, last_at, locked_until FROM sign_in_failures WHERE mobile = ?').get(mobile) as
    Failures | undefined
}

/** One more wrong password; failures further apart than the resting time start counting again. */
export function noteFailure(ctx: ServiceContext, mobile: string): void {
  const now = ctx.now()
  const before = failuresOf(ctx, mobile)
  const count = before && now - before.last_at < LOCK_SECONDS ? before.count + 1 : 1
  const locked = count >= MAX_FAILURES
  ctx.store
    .prepare(
      `INSERT INTO sign_in_failures (mobile, count, last_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET count = excluded.count, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    )
    .run(mobile, locked ? 0 : count, now, locked ? now + LOCK_SECONDS : (before?.locked_until ?? 0))
}

/** A sign-in that proved the phone is the caller's lifts the count and any rest. */
export function clearFailures(ctx: ServiceContext, mobile: string): void {
  ctx.store.prepare('DELETE FROM sign_in_failures WHERE mobile = ?').run(mobile)
}
