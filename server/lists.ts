/**
 * The customer's small per-user marks, and the lists of merchants that the shop front and
 * the personal lists both reach: the favourites and the footprints.
 *
 * A mark is one row of the `marks` table: what it marks (`kind`), the record it is about
 * (`ref`, or a text `name`) and what little it carries (`value`). Marks of one kind come back
 * in the order they were made.
 */
import type { Db } from './db'
import { defineTable, ownerOf } from './store/store'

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
export function markOf<V = unknown>(db: Db, userId: number, kind: string, ref = 0, name = ''): Mark<V> | undefined {
  return marks(db).one({ user_id: userId || null, kind, ref, name }) as Mark<V> | undefined
}

/** The user's mark, made when there is none yet. */
export function setMark<V = unknown>(db: Db, userId: number, kind: string, ref = 0, name = ''): Mark<V> {
  return (markOf(db, userId, kind, ref, name) ?? marks(db).insert({ user_id: userId, kind, ref, name })) as Mark<V>
}

export function dropMark(db: Db, userId: number, kind: string, ref = 0, name = ''): void {
  const m = markOf(db, userId, kind, ref, name)
  if (m) marks(db).remove(m.id)
}

/** The user's marks of a kind, oldest first. */
export function marksOf<V = unknown>(db: Db, userId: number, kind: string): Mark<V>[] {
  return marks(db).where({ user_id: userId || null, kind }) as Mark<V>[]
}

/** Every user's marks of a kind about one record (the useful marks of a review). */
export function marksAbout(db: Db, kind: string, ref: number): Mark[] {
  return marks(db).where({ kind, ref })
}

/** The mark of a kind with a text name, whoever made it (a licence reading by its picture). */
export function markNamed<V = unknown>(db: Db, kind: string, name: string): Mark<V> | undefined {
  return marks(db).one({ kind, name }) as Mark<V> | undefined
}

const COLLECT = 'collect'
const FOOTPRINT = 'footprint'

/** The merchants a user keeps as favourites, latest first. */
export function collectedMerchants(db: Db, userId: number): number[] {
  return marksOf(db, userId, COLLECT)
    .map((m) => m.ref)
    .reverse()
}

export function isCollected(db: Db, userId: number | undefined, merchId: number): boolean {
  return userId !== undefined && !!markOf(db, userId, COLLECT, merchId)
}

/** Adds the merchant to the favourites, or takes it out when it is there. */
export function toggleCollect(db: Db, userId: number, merchId: number): void {
  if (markOf(db, userId, COLLECT, merchId)) dropMark(db, userId, COLLECT, merchId)
  else setMark(db, userId, COLLECT, merchId)
}

/** The user opened the merchant's page: it moves to the top of their footprints. */
export function recordFootprint(db: Db, userId: number, merchId: number): void {
  const seen = marksOf(db, userId, FOOTPRINT)
  if (seen.at(-1)?.ref === merchId) return
  dropMark(db, userId, FOOTPRINT, merchId)
  setMark(db, userId, FOOTPRINT, merchId)
}

/** The merchants the user opened, latest first. */
export function footprintsOf(db: Db, userId: number): number[] {
  return marksOf(db, userId, FOOTPRINT)
    .map((m) => m.ref)
    .reverse()
}
