/**
 * The customer's small per-user marks, and the lists of merchants that the shop front and
 * the personal lists both reach: the favourites and the footprints.
 *
 * A mark is one row of the `marks` table: what it marks (`kind`), the record it is about
 * (`ref`, or a text `name`) and what little it carries (`value`). Marks of one kind come back
 * in the order they were made.
 */
import type { ServiceContext } from '../context'
import { defineTable, ownerOf } from '../store/store'

export interface Mark<V = unknown> {
  id: number
  user_id: number
  kind: string
  ref: number
  name: string
  /** a day "YYYY-MM-DD" the mark is for */
  day?: string
  value?: V
}

const marks = defineTable<Mark>({
  name: 'marks',
  keys: { user_id: ownerOf, kind: (m) => m.kind, ref: (m) => m.ref, name: (m) => m.name },
})

/** The user's mark of a kind about a record; undefined when there is none. */
export function markOf<V = unknown>(
  ctx: ServiceContext,
  userId: number,
  kind: string,
  ref = 0,
  name = '',
): Mark<V> | undefined {
  return marks(ctx).one({ user_id: userId || null, kind, ref, name }) as Mark<V> | undefined
}

/** The user's mark, made when there is none yet. */
export function setMark<V = unknown>(ctx: ServiceContext, userId: number, kind: string, ref = 0, name = ''): Mark<V> {
  return (markOf(ctx, userId, kind, ref, name) ?? marks(ctx).insert({ user_id: userId, kind, ref, name })) as Mark<V>
}

export function dropMark(ctx: ServiceContext, userId: number, kind: string, ref = 0, name = ''): void {
  const m = markOf(ctx, userId, kind, ref, name)
  if (m) marks(ctx).remove(m.id)
}

/** The user's marks of a kind, oldest first. */
export function marksOf<V = unknown>(ctx: ServiceContext, userId: number, kind: string): Mark<V>[] {
  return marks(ctx).where({ user_id: userId || null, kind }) as Mark<V>[]
}

/** Every user's marks of a kind about one record (the useful marks of a review). */
export function marksAbout(ctx: ServiceContext, kind: string, ref: number): Mark[] {
  return marks(ctx).where({ kind, ref })
}

const COLLECT = 'collect'
const FOOTPRINT = 'footprint'

/** The merchants a user keeps as favourites, latest first. */
export function collectedMerchants(ctx: ServiceContext, userId: number): number[] {
  return marksOf(ctx, userId, COLLECT)
    .map((m) => m.ref)
    .reverse()
}

export function isCollected(ctx: ServiceContext, userId: number | undefined, merchId: number): boolean {
  return userId !== undefined && !!markOf(ctx, userId, COLLECT, merchId)
}

/** Adds the merchant to the favourites, or takes it out when it is there. */
export function toggleCollect(ctx: ServiceContext, userId: number, merchId: number): void {
  if (markOf(ctx, userId, COLLECT, merchId)) dropMark(ctx, userId, COLLECT, merchId)
  else setMark(ctx, userId, COLLECT, merchId)
}

/** The user opened the merchant's page: it moves to the top of their footprints. */
export function recordFootprint(ctx: ServiceContext, userId: number, merchId: number): void {
  const seen = marksOf(ctx, userId, FOOTPRINT)
  if (seen.at(-1)?.ref === merchId) return
  dropMark(ctx, userId, FOOTPRINT, merchId)
  setMark(ctx, userId, FOOTPRINT, merchId)
}

/** The merchants the user opened, latest first. */
export function footprintsOf(ctx: ServiceContext, userId: number): number[] {
  return marksOf(ctx, userId, FOOTPRINT)
    .map((m) => m.ref)
    .reverse()
}
