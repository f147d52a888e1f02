/**
 * The service's database: one SQLite file in the data folder, written through units of work.
 *
 * A unit of work is one transaction: a service call, or one step of a course. Records read in
 * it are the same objects however often they are read, the areas change them as plain
 * objects, and what changed is written when the unit ends. A fault inside rolls the whole unit
 * back, so nothing is ever half-written. Units run one at a time: a call that waits on
 * something (an upload) holds the others back until it ends.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { DataFolderError, isDiskFault, prepareDataFolder, unopenable } from './faults'
import { MIGRATIONS } from './migrations'

export type SqlValue = string | number | null

interface Tracked {
  table: Table<{ id: number }>
  record: { id: number }
  json: string
}

interface Work {
  tracked: Map<string, Tracked>
  afterCommit: (() => void)[]
  /** opened by a read or write outside any unit (a script, a test): written at the end of the turn */
  implicit: boolean
}

export const DB_FILE = 'dovrik.sqlite'

/** How long a timed step that the disk refused waits before it is tried again. */
const RETRY_MS = 5000

export class Store {
  readonly sqlite: Database.Database
  /** the data folder; a temporary one is removed on close */
  readonly dir: string
  private temporary: boolean
  private work: Work | null = null
  private busy = false
  private waiting: (() => void)[] = []
  private tables = new Map<string, Table<{ id: number }>>()
  private statements = new Map<string, Database.Statement>()

  /** `dir` null: a fresh temporary folder of its own, for tests */
  constructor(dir: string | null) {
    this.temporary = dir === null
    this.dir = resolve(dir ?? mkdtempSync(join(tmpdir(), 'dovrik-data-')))
    prepareDataFolder(this.dir)
    const file = join(this.dir, DB_FILE)
    let sqlite: Database.Database | undefined
    try {
      sqlite = new Database(file)
      sqlite.pragma('journal_mode = WAL')
      // WAL with NORMAL loses nothing when the process is killed; only a power cut may lose the last units
      sqlite.pragma('synchronous = NORMAL')
      sqlite.pragma('foreign_keys = ON')
      sqlite.pragma('busy_timeout = 5000')
      this.sqlite = sqlite
      this.migrate()
    } catch (e) {
      if (sqlite?.open) sqlite.close()
      if (e instanceof DataFolderError) throw e
      throw unopenable(this.dir, file, e)
    }
  }

  /** The schema version this database is at. */
  get version(): number {
    return this.sqlite.pragma('user_version', { simple: true }) as number
  }

  private migrate(): void {
    const known = Math.max(...MIGRATIONS.map((m) => m.version))
    const found = this.version
    if (found > known) {
      throw new DataFolderError(this.dir, `has a database of schema ${found}, newer than this service knows (${known})`)
    }
    for (const m of MIGRATIONS) {
      if (m.version <= this.version) continue
      this.sqlite.transaction(() => {
        this.sqlite.exec(m.sql)
        this.sqlite.pragma(`user_version = ${Math.floor(m.version)}`)
      })()
    }
  }

  /** A prepared statement, made once per text; texts come from the code, values are always bound. */
  prepare(sql: string): Database.Statement {
    let s = this.statements.get(sql)
    if (!s) this.statements.set(sql, (s = this.sqlite.prepare(sql)))
    return s
  }

  table<T extends { id: number }>(def: TableDef<T>): Table<T> {
    let t = this.tables.get(def.name)
    if (!t) this.tables.set(def.name, (t = new Table(this, def) as unknown as Table<{ id: number }>))
    return t as unknown as Table<T>
  }

  /* ---------------------------------------------------------- units of work */

  get inWork(): boolean {
    return this.work !== null
  }

  /**
   * Reads and writes outside a unit of work (code that calls an area directly) open one of
   * their own, written once the current turn of the event loop has run.
   */
  ensureWork(): void {
    if (this.work || this.busy || !this.sqlite.open) return
    this.begin(true)
    const work = this.work
    queueMicrotask(() => {
      if (this.work !== work) return
      try {
        this.commit()
      } catch (e) {
        console.error(e)
      }
    })
  }

  /** A unit that is about to begin first ends an implicit one. */
  private endImplicit(): void {
    if (this.work?.implicit) this.commit()
  }

  /**
   * Runs `fn` as one unit of work once the units before it have ended. A unit that only reads
   * (`read`) begins deferred: it takes the write lock only if it does write after all, so it
   * runs beside another process's writer and on a disk that takes no writes.
   */
  async call<T>(
    fn: () => T | Promise<T>,
    keep: (e: unknown) => boolean = () => false,
    mode: 'read' | 'write' = 'write',
  ): Promise<T> {
    this.endImplicit()
    await this.acquire()
    this.endImplicit()
    try {
      this.begin(false, mode)
      let out: T
      try {
        out = await fn()
      } catch (e) {
        // a refusal is the call's answer: what it noted before refusing (a wrong code's try) stays
        if (keep(e)) this.commit()
        else this.rollback()
        throw e
      }
      try {
        this.commit()
      } catch (e) {
        // what a read writes on the way (a course brought up to now, a session's last use) is
        // worked out again by the next one: on a disk that takes no writes the read still answers
        if (mode === 'read' && isDiskFault(e)) return out
        throw e
      }
      return out
    } finally {
      this.release()
    }
  }

  /**
   * Runs `fn` as a unit of work at once when no other is under way (a timer falling due), else
   * after the one under way. Inside a unit of work it simply joins it.
   */
  runSoon(fn: () => void): void {
    this.endImplicit()
    if (this.work) return fn()
    // a step the disk did not take is tried again, so that the course goes on once there is room
    const failed = (e: unknown) => {
      console.error(e)
      if (isDiskFault(e)) setTimeout(() => this.sqlite.open && this.runSoon(fn), RETRY_MS).unref()
    }
    if (this.busy) {
      void this.call(fn).catch(failed)
      return
    }
    this.busy = true
    try {
      try {
        this.begin()
        fn()
      } catch (e) {
        this.rollback()
        failed(e)
        return
      }
      try {
        this.commit()
      } catch (e) {
        failed(e)
      }
    } finally {
      this.release()
    }
  }

  /** Something to do once the unit under way is written (at once outside one). */
  afterCommit(fn: () => void): void {
    if (this.work) this.work.afterCommit.push(fn)
    else fn()
  }

  private async acquire(): Promise<void> {
    if (!this.busy) {
      this.busy = true
      return
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve))
  }

  /** The next waiting unit takes over directly, so none can slip in between. */
  private release(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.busy = false
  }

  private begin(implicit = false, mode: 'read' | 'write' = 'write'): void {
    this.prepare(mode === 'read' ? 'BEGIN DEFERRED' : 'BEGIN IMMEDIATE').run()
    this.work = { tracked: new Map(), afterCommit: [], implicit }
  }

  private commit(): void {
    const work = this.work!
    try {
      this.flush()
      // a write the disk refused may have taken the whole transaction with it: what the unit
      // wrote after that stands alone, so the unit fails rather than counting as written
      if (!this.sqlite.inTransaction)
        throw Object.assign(new Error('the unit of work was rolled back'), { code: 'SQLITE_IOERR_LOST' })
      this.prepare('COMMIT').run()
    } catch (e) {
      this.work = null
      this.rollbackQuietly()
      throw e
    }
    this.work = null
    for (const fn of work.afterCommit) {
      try {
        fn()
      } catch (e) {
        console.error(e)
      }
    }
  }

  private rollback(): void {
    this.work = null
    this.rollbackQuietly()
  }

  /** A rollback the disk's fault may already have done. */
  private rollbackQuietly(): void {
    try {
      if (this.sqlite.inTransaction) this.prepare('ROLLBACK').run()
    } catch (e) {
      if (!isDiskFault(e)) throw e
    }
  }

  /**
   * A write the unit can do without (a session's last use): on a full or read-only disk it is
   * skipped, and the unit goes on in a transaction of its own.
   */
  optional(write: () => void): void {
    try {
      write()
    } catch (e) {
      if (!isDiskFault(e)) throw e
      if (this.work && !this.sqlite.inTransaction) this.prepare('BEGIN DEFERRED').run()
    }
  }

  /** Writes every record of the unit that changed since it was read. */
  flush(): void {
    if (!this.work) return
    for (const t of this.work.tracked.values()) {
      const json = JSON.stringify(t.record)
      if (json !== t.json) {
        t.table.write(t.record)
        t.json = json
      }
    }
  }

  /** @internal the record the unit already holds, or the one given (as stored), from now on held */
  track<T extends { id: number }>(table: Table<T>, record: T): T {
    if (!this.work) return record
    const key = `${table.name}:${record.id}`
    const held = this.work.tracked.get(key)
    if (held) return held.record as T
    this.work.tracked.set(key, {
      table: table as unknown as Table<{ id: number }>,
      record,
      json: JSON.stringify(record),
    })
    return record
  }

  /**
   * A record read in an earlier unit and handed in again: brought up to what is stored and
   * held by this unit, so that what is done to it is written.
   */
  hold<T extends { id: number }>(table: Table<T>, record: T, stored: () => string | undefined): T {
    this.ensureWork()
    if (!this.work) return record
    const key = `${table.name}:${record.id}`
    const held = this.work.tracked.get(key)
    if (held?.record === record) return record
    if (held) {
      Object.assign(record, held.record)
      held.record = record
      return record
    }
    const json = stored()
    if (json === undefined) return record
    Object.assign(record, JSON.parse(json))
    this.work.tracked.set(key, { table: table as unknown as Table<{ id: number }>, record, json })
    return record
  }

  /** @internal */
  untrack(table: string, id: number): void {
    this.work?.tracked.delete(`${table}:${id}`)
  }

  /* ---------------------------------------------------------- small settings */

  meta(key: string): string | undefined {
    const row = this.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
    return row?.value
  }

  setMeta(key: string, value: string): void {
    this.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(key, value)
  }

  close(): void {
    this.endImplicit()
    if (this.sqlite.open) this.sqlite.close()
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true })
  }
}

/**
 * What a table keeps: its name, the key columns with how each is read off a record, and the
 * first id it hands out.
 */
export interface TableDef<T> {
  name: string
  keys: Record<string, (r: T) => SqlValue>
  firstId?: number
}

/** The records of one table. Lookups go by key columns only; anything else is filtered in code. */
export class Table<T extends { id: number }> {
  readonly name: string
  private columns: string[]

  constructor(
    private store: Store,
    private def: TableDef<T>,
  ) {
    this.name = def.name
    this.columns = Object.keys(def.keys)
  }

  private load(row: { data: string } | undefined): T | undefined {
    if (!row) return undefined
    const record = JSON.parse(row.data) as T
    return this.store.track(this, record)
  }

  get(id: number): T | undefined {
    if (!Number.isSafeInteger(id)) return undefined
    this.store.ensureWork()
    return this.load(this.store.prepare(`SELECT data FROM ${this.name} WHERE id = ?`).get(id) as { data: string })
  }

  /** A record of this table from an earlier unit, held by the present one (see `Store.hold`). */
  hold(record: T): T {
    return this.store.hold(this, record, () => {
      const row = this.store.prepare(`SELECT data FROM ${this.name} WHERE id = ?`).get(record.id) as
        { data: string } | undefined
      return row?.data
    })
  }

  /** The records whose key columns have the values given, oldest first. */
  where(filter: Partial<Record<string, SqlValue>>): T[] {
    const keys = Object.keys(filter).sort()
    for (const k of keys) if (!this.columns.includes(k)) throw new Error(`${this.name} has no key column ${k}`)
    this.store.ensureWork()
    // what the unit changed must be seen by the lookup
    this.store.flush()
    const cond = keys.map((k) => (filter[k] === null ? `${k} IS NULL` : `${k} = ?`))
    const sql = `SELECT data FROM ${this.name}${cond.length ? ` WHERE ${cond.join(' AND ')}` : ''} ORDER BY id`
    const values = keys.map((k) => filter[k]).filter((v) => v !== null)
    const rows = this.store.prepare(sql).all(...values) as { data: string }[]
    return rows.map((r) => this.load(r)!)
  }

  one(filter: Partial<Record<string, SqlValue>>): T | undefined {
    return this.where(filter)[0]
  }

  all(): T[] {
    return this.where({})
  }

  /** The first `limit` records whose `due` key column is at most `until` (a step to come by then), soonest first. */
  dueBy(until: number, limit: number): { id: number; due: number }[] {
    this.store.ensureWork()
    this.store.flush()
    return this.store
      .prepare(`SELECT id, due FROM ${this.name} WHERE due IS NOT NULL AND due <= ? ORDER BY due LIMIT ?`)
      .all(until, limit) as { id: number; due: number }[]
  }

  /** The id the next record will have (ids are never handed out twice while the last one stays). */
  nextId(): number {
    const last = this.store.prepare(`SELECT MAX(id) AS id FROM ${this.name}`).get() as { id: number | null }
    const seq = Number(this.store.meta(`next_id:${this.name}`) ?? 0)
    return Math.max((last.id ?? 0) + 1, seq, this.def.firstId ?? 1)
  }

  /** Stores a new record under the next id and hands it back, held by the unit. */
  insert(fields: Omit<T, 'id'> & { id?: number }): T {
    this.store.ensureWork()
    const record = { ...fields, id: fields.id ?? this.nextId() } as T
    const id = record.id
    const cols = ['id', ...this.columns, 'data']
    this.store
      .prepare(`INSERT INTO ${this.name} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(id, ...this.keyValues(record), JSON.stringify(record))
    this.store.setMeta(`next_id:${this.name}`, String(id + 1))
    return this.store.track(this, record)
  }

  remove(id: number): void {
    this.store.ensureWork()
    this.store.prepare(`DELETE FROM ${this.name} WHERE id = ?`).run(id)
    this.store.untrack(this.name, id)
  }

  /** @internal */
  write(record: T): void {
    const sets = [...this.columns.map((c) => `${c} = ?`), 'data = ?']
    this.store
      .prepare(`UPDATE ${this.name} SET ${sets.join(', ')} WHERE id = ?`)
      .run(...this.keyValues(record), JSON.stringify(record), record.id)
  }

  private keyValues(record: T): SqlValue[] {
    return this.columns.map((c) => {
      const v = this.def.keys[c](record)
      return v === undefined ? null : v
    })
  }
}

/** A table as the areas name it: reached through the service's database. */
export function defineTable<T extends { id: number }>(def: TableDef<T>): (ctx: { store: Store }) => Table<T> {
  return (ctx) => ctx.store.table(def)
}

/** An owner column: records of visitors (0) have none. */
export const ownerOf = (r: { user_id: number }): SqlValue => r.user_id || null
