import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ServiceConfig } from './config'
import { Clock } from './clock'
import { defineTable, Store } from './store/store'

export interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** scrypt hash "salt:hash" in hex, or "" when no password was set */
  password: string
  openid: string
  created: number
}

/** Passwords are kept only as scrypt hashes with a salt of their own. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = scryptSync(password, Buffer.from(salt, 'hex'), want.length)
  return want.length === got.length && timingSafeEqual(want, got)
}

const users = defineTable<User>({ name: 'users', keys: { mobile: (u) => u.mobile, openid: (u) => u.openid } })

/** Sessions are found by a hash of their token: the database never holds a token that works. */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A session's last use is written at most this often (seconds), not on every call. */
const SEEN_EVERY = 60

/**
 * What every call and course of the service works in: the database (`store`), the clock every
 * course runs on and their pending timers, the address the service is reached at, and the
 * accounts and sessions. Each area's own records live in its tables of the one database.
 */
export class ServiceContext {
  readonly store: Store
  readonly clock: Clock
  /** the pending step of each course record, by "course:id" */
  readonly timers = new Map<string, ReturnType<typeof setTimeout>>()
  /** the address the service is reached at, for the complete picture addresses of its answers */
  origin = ''

  constructor(readonly config: ServiceConfig) {
    this.store = new Store(config.dataDir)
    this.clock = new Clock(this.store, config.speed)
  }

  /** Unix seconds on the service's clock. */
  now(): number {
    return this.clock.unix()
  }

  /** A complete address of something the service serves. */
  url(path: string): string {
    return this.origin + path
  }

  createUser(fields: Partial<User> & { mobile: string }): User {
    const user = users(this).insert({
      nickname: `用户${fields.mobile.slice(-4)}`,
      avatar: '',
      password: '',
      openid: '',
      created: this.now(),
      ...fields,
    })
    if (!fields.avatar) user.avatar = this.url(`/seed/avatar/${user.id}.png`)
    return user
  }

  userById(id: number): User | undefined {
    return users(this).get(id)
  }

  userByMobile(mobile: string): User | undefined {
    return mobile ? users(this).one({ mobile }) : undefined
  }

  userByOpenid(openid: string): User | undefined {
    return openid ? users(this).one({ openid }) : undefined
  }

  /** A new unguessable token for the user; the user's other sessions stay. */
  signIn(user: User): string {
    const token = randomBytes(24).toString('base64url')
    const now = this.now()
    this.store
      .prepare('INSERT INTO sessions (token_hash, user_id, created, seen) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), user.id, now, now)
    return token
  }

  /** The user a token signs in, while its session has been used within the idle time. */
  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined
    const hash = tokenHash(token)
    const row = this.store.prepare('SELECT user_id, seen FROM sessions WHERE token_hash = ?').get(hash) as
      { user_id: number; seen: number } | undefined
    if (!row) return undefined
    const now = this.now()
    if (now - row.seen > this.config.sessionIdleDays * 86400) {
      this.store.optional(() => this.store.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash))
      return undefined
    }
    if (now - row.seen >= SEEN_EVERY)
      this.store.optional(() => this.store.prepare('UPDATE sessions SET seen = ? WHERE token_hash = ?').run(now, hash))
    return this.userById(row.user_id)
  }

  /** Stops every pending course timer and closes the database. */
  close(): void {
    for (const t of this.timers.values()) clearTimeout(t)
    this.timers.clear()
    this.store.close()
  }
}
