/**
 * Uploaded pictures: each file the service took in belongs to the account that sent it. A
 * record (a review, a refund, a profile, an application) takes only links of its customer's
 * own files; a file that no record refers to a day after it came is removed, and an account
 * holds at most `UPLOAD_QUOTA` bytes of them.
 */
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { defineTable, ownerOf } from '../store/store'

export interface Upload {
  id: number
  user_id: number
  /** the file's name in the uploads folder, made by the service */
  name: string
  size: number
  created: number
}

const uploads = defineTable<Upload>({
  name: 'uploads',
  keys: { user_id: ownerOf, name: (u) => u.name, created: (u) => u.created },
})

/** What an account may keep in uploaded pictures. */
export const UPLOAD_QUOTA = 100 << 20

export const QUOTA_TEXT = '图片存储空间已满，无法继续上传'
export const PICTURE_TEXT = '图片无效，请重新上传'

/** A stored file is kept this long with no record referring to it (seconds). */
export const UNUSED_KEEP = 86400

/** The names the service gives the files it stores. */
export const UPLOAD_NAME = /^[0-9a-f]{24}\.(?:png|jpg|webp)$/

/** Refuses an upload of `size` bytes that would take the account past its quota. */
export function checkQuota(ctx: ServiceContext, userId: number, size: number): void {
  const used = uploads(ctx)
    .where({ user_id: userId })
    .reduce((n, u) => n + u.size, 0)
  if (used + size > UPLOAD_QUOTA) refuse(QUOTA_TEXT)
}

export function noteUpload(ctx: ServiceContext, userId: number, name: string, size: number): void {
  uploads(ctx).insert({ user_id: userId, name, size, created: ctx.now() })
}

/** The name of a stored file a link leads to, whoever stored it; undefined for any other link. */
function nameOfLink(ctx: ServiceContext, link: string): string | undefined {
  const prefix = ctx.url('/uploads/')
  if (!link.startsWith(prefix)) return undefined
  const name = link.slice(prefix.length)
  return UPLOAD_NAME.test(name) ? name : undefined
}

/**
 * The picture links of a field, at most `max`: each must lead to a file the service stored for
 * this customer. Anything else (another's file, an outside address, a text that is no link) is
 * refused, never stored.
 */
export function ownPictures(ctx: ServiceContext, userId: number, value: unknown, max: number): string[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) return refuse(PICTURE_TEXT)
  return value.slice(0, max).map((link) => {
    const name = typeof link === 'string' ? nameOfLink(ctx, link) : undefined
    const u = name && uploads(ctx).one({ name })
    if (!u || u.user_id !== userId) return refuse(PICTURE_TEXT)
    return link as string
  })
}

/** Tables whose records may refer to uploaded pictures: all but the uploads themselves. */
function referringTables(ctx: ServiceContext): string[] {
  const rows = ctx.store
    .prepare(
      `SELECT m.name FROM sqlite_master m WHERE m.type = 'table' AND m.name <> 'uploads'
       AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'data')`,
    )
    .all() as { name: string }[]
  return rows.map((r) => r.name)
}

/**
 * Forgets the files no record refers to a day after they came, and answers their names for
 * the caller to remove. Only when there are such old files are the records read.
 */
export function unusedUploads(ctx: ServiceContext): string[] {
  const before = ctx.now() - UNUSED_KEEP
  const old = ctx.store.prepare('SELECT id, name FROM uploads WHERE created < ?').all(before) as {
    id: number
    name: string
  }[]
  if (!old.length) return []
  const referred = new Set<string>()
  const link = /\/uploads\/([0-9a-f]{24}\.(?:png|jpg|webp))/g
  for (const table of referringTables(ctx)) {
    const rows = ctx.store.prepare(`SELECT data FROM ${table} WHERE instr(data, '/uploads/') > 0`).all() as {
      data: string
    }[]
    for (const { data } of rows) for (const m of data.matchAll(link)) referred.add(m[1])
  }
  const gone = old.filter((u) => !referred.has(u.name))
  for (const u of gone) uploads(ctx).remove(u.id)
  return gone.map((u) => u.name)
}
