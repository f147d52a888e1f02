import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ServiceConfig } from './config'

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

/**
 * The service's state: accounts and sessions here, each area's own records in the modules
 * that serve it. Everything lives in memory and starts from the same seed every time.
 */
export class Db {
  users = new Map<number, User>()
  private tokens = new Map<string, number>()
  private nextUserId = 1
  /** the address the service is reached at, for the complete picture addresses of its answers */
  origin = ''

  constructor(readonly config: ServiceConfig) {}

  now(): number {
    return Math.floor(Date.now() / 1000)
  }

  /** A complete address of something the service serves. */
  url(path: string): string {
    return this.origin + path
  }

  createUser(fields: Partial<User> & { mobile: string }): User {
    const id = this.nextUserId++
    const user: User = {
      id,
      nickname: `用户${fields.mobile.slice(-4)}`,
      avatar: this.url(`/seed/avatar/${id}.png`),
      password: '',
      openid: '',
      created: this.now(),
      ...fields,
    }
    this.users.set(id, user)
    return user
  }

  userByMobile(mobile: string): User | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u
    return undefined
  }

  userByOpenid(openid: string): User | undefined {
    if (!openid) return undefined
    for (const u of this.users.values()) if (u.openid === openid) return u
    return undefined
  }

  /** A new unguessable token for the user. */
  signIn(user: User): string {
    const token = randomBytes(24).toString('base64url')
    this.tokens.set(token, user.id)
    return token
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.users.get(id)
  }
}

/**
 * State an area keeps per service: made on first use from `init`, and gone with the
 * service, so that two services in one process never share records.
 */
export function perDb<T>(init: () => T): (db: Db) => T {
  const states = new WeakMap<Db, T>()
  return (db) => {
    let s = states.get(db)
    if (s === undefined) states.set(db, (s = init()))
    return s
  }
}
