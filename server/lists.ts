/**
 * The customer's per-user lists of merchants that the shop front and the personal lists both
 * reach: the favourites and the footprints.
 */
import { perDb, type Db } from './db'

interface ListsState {
  /** user id to the merchants they keep as favourites, in the order added */
  collects: Map<number, number[]>
  /** user id to the merchants they opened, the latest first, each once */
  footprints: Map<number, number[]>
}

const stateOf = perDb<ListsState>(() => ({ collects: new Map(), footprints: new Map() }))

/** The merchants a user keeps as favourites, latest first. */
export function collectedMerchants(db: Db, userId: number): number[] {
  return [...(stateOf(db).collects.get(userId) ?? [])].reverse()
}

export function isCollected(db: Db, userId: number | undefined, merchId: number): boolean {
  return userId !== undefined && (stateOf(db).collects.get(userId) ?? []).includes(merchId)
}

/** Adds the merchant to the favourites, or takes it out when it is there. */
export function toggleCollect(db: Db, userId: number, merchId: number): void {
  const s = stateOf(db)
  const list = s.collects.get(userId) ?? []
  const at = list.indexOf(merchId)
  if (at >= 0) list.splice(at, 1)
  else list.push(merchId)
  s.collects.set(userId, list)
}

/** The user opened the merchant's page: it moves to the top of their footprints. */
export function recordFootprint(db: Db, userId: number, merchId: number): void {
  const s = stateOf(db)
  const seen = (s.footprints.get(userId) ?? []).filter((id) => id !== merchId)
  s.footprints.set(userId, [merchId, ...seen])
}

/** The merchants the user opened, latest first. */
export function footprintsOf(db: Db, userId: number): number[] {
  return [...(stateOf(db).footprints.get(userId) ?? [])]
}
