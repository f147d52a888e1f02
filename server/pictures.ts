/**
 * The pictures the service serves (the seed's drawn ones, the image store's, the uploads), at
 * the size and in the format the page asks for: `w` is the width drawn, in device pixels, and
 * the request's `Accept` picks AVIF, then WebP, else the picture's own PNG or JPEG. A width is
 * clamped and rounded up to a step, and each variant is made once and then kept in memory, so
 * that asking again costs a lookup.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { cacheFor } from './cache'
import { UPLOAD_NAME } from './records/uploads'
import { seedPicture, type SeedKind } from './seed/pictures/pictures'

type Format = 'avif' | 'webp' | 'png' | 'jpeg'

const TYPES: Record<Format, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
  jpeg: 'image/jpeg',
}

/** The narrowest and widest a picture is made; a width asked for outside them is taken as the nearest. */
export const MIN_WIDTH = 16
export const MAX_WIDTH = 2048

/** A width asked for, rounded up to the step it is made at: 32 px steps up to 512, then 128. */
export function widthStep(asked: unknown): number | undefined {
  const n = typeof asked === 'string' && /^\d{1,6}$/.test(asked) ? Number(asked) : NaN
  if (!Number.isFinite(n) || n <= 0) return undefined
  const w = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, n))
  const step = w <= 512 ? 32 : 128
  return Math.min(MAX_WIDTH, Math.ceil(w / step) * step)
}

/** The best format the request accepts for a picture whose own format is `own`. */
export function formatFor(accept: string | undefined, own: Format): Format {
  const types = (accept ?? '')
    .toLowerCase()
    .split(',')
    .filter((t) => !/;\s*q=0(\.0*)?\s*$/.test(t))
    .map((t) => t.split(';')[0]!.trim())
  if (types.includes('image/avif')) return 'avif'
  if (types.includes('image/webp')) return 'webp'
  // a WebP of its own goes to those that take anything; only one that names what it takes and
  // leaves it out gets a PNG
  const any = accept === undefined || types.includes('*/*') || types.includes('image/*')
  return own === 'webp' && !any ? 'png' : own
}

interface Variant {
  body: Buffer
  type: string
  /** names these bytes, for a browser that asks again whether they changed */
  etag?: string
}

const etagOf = (body: Buffer) => `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`

/** The variants made lately, up to `CACHE_BYTES` of them; the least used go first. */
const CACHE_BYTES = 96 << 20
const cache = new Map<string, Variant>()
let cached = 0
/** Variants being made: a second request for one waits for the first instead of making it again. */
const making = new Map<string, Promise<Variant>>()

/** How many variants were made since start (a repeat makes none). */
export const made = { count: 0 }

function keep(key: string, v: Variant): void {
  cache.set(key, v)
  cached += v.body.length
  for (const [k, old] of cache) {
    if (cached <= CACHE_BYTES) break
    cache.delete(k)
    cached -= old.body.length
  }
}

/** Forgets the variants of a source (an upload removed). */
export function forgetPicture(source: string): void {
  for (const [k, v] of cache)
    if (k.startsWith(`${source}|`)) {
      cache.delete(k)
      cached -= v.body.length
    }
}

/**
 * The image library, loaded when a first variant is made: a checkout whose packages are not
 * installed anew yet still serves every picture, as it is.
 */
let library: Promise<(typeof import('sharp'))['default']> | undefined
const loadLibrary = () => (library ??= import('sharp').then((m) => m.default))

async function encode(original: Buffer, width: number | undefined, format: Format): Promise<Buffer> {
  const sharp = await loadLibrary()
  let img = sharp(original, { limitInputPixels: 40_000_000 })
  if (width) img = img.resize({ width, withoutEnlargement: true })
  switch (format) {
    case 'avif':
      return img.avif({ quality: 55, effort: 2 }).toBuffer()
    case 'webp':
      return img.webp({ quality: 80 }).toBuffer()
    case 'jpeg':
      return img.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    default:
      return img.png({ compressionLevel: 9 }).toBuffer()
  }
}

/** The variant of a picture for a request: the original itself when nothing is to change. */
async function variantOf(
  source: string,
  own: Format,
  load: () => Promise<Buffer>,
  req: FastifyRequest,
): Promise<Variant> {
  const width = widthStep((req.query as Record<string, unknown>).w)
  const format = formatFor(req.headers.accept, own)
  if (!width && format === own) {
    const body = await load()
    return { body, type: TYPES[own], etag: etagOf(body) }
  }
  const key = `${source}|${width ?? 0}|${format}`
  const hit = cache.get(key)
  if (hit) {
    // used again: it goes to the back of the line of those to forget
    cache.delete(key)
    cache.set(key, hit)
    return hit
  }
  let pending = making.get(key)
  if (!pending) {
    pending = (async () => {
      const original = await load()
      try {
        const body = await encode(original, width, format)
        const v = { body, type: TYPES[format], etag: etagOf(body) }
        made.count++
        keep(key, v)
        return v
      } catch {
        // bytes that passed as a picture but do not decode are sent as they came (and all
        // pictures, where the library is missing)
        return { body: original, type: TYPES[own] }
      }
    })().finally(() => making.delete(key))
    making.set(key, pending)
  }
  return pending
}

async function send(req: FastifyRequest, reply: FastifyReply, v: Variant, cacheControl: string) {
  reply.header('cache-control', cacheControl).header('vary', 'Accept')
  if (v.etag) {
    reply.header('etag', v.etag)
    if (req.headers['if-none-match'] === v.etag) return reply.code(304).send()
  }
  return reply.type(v.type).send(v.body)
}

const SEED_KINDS: SeedKind[] = ['logo', 'goods', 'dish', 'banner', 'shop', 'avatar']
const OWN_FORMATS: Record<string, Format> = { png: 'png', jpg: 'jpeg', webp: 'webp' }

/** The picture routes: the seed's, the image store's (`ossDir` under `ossPrefix`) and the uploads. */
export function registerPictures(
  app: FastifyInstance,
  { ossDir, ossPrefix, uploadDir }: { ossDir: string; ossPrefix: string; uploadDir: string },
): void {
  app.get<{ Params: { kind: string; n: string } }>('/seed/:kind/:n', async (req, reply) => {
    const kind = SEED_KINDS.find((k) => k === req.params.kind)
    const n = Number.parseInt(req.params.n, 10)
    if (!kind || !Number.isFinite(n)) return reply.code(404).send()
    const v = await variantOf(`seed/${kind}/${n}`, 'png', async () => seedPicture(kind, n), req)
    return send(req, reply, v, 'public, max-age=86400')
  })

  app.get<{ Params: { file: string } }>(`${ossPrefix}:file`, async (req, reply) => {
    const { file } = req.params
    const path = join(ossDir, file)
    if (!/^[\w-]+\.png$/.test(file) || !existsSync(path)) return reply.code(404).send()
    const v = await variantOf(`oss/${file}`, 'png', () => readFile(path), req)
    return send(req, reply, v, cacheFor(path))
  })

  app.get<{ Params: { file: string } }>('/uploads/:file', async (req, reply) => {
    const { file } = req.params
    const path = join(uploadDir, file)
    // a removed upload is gone, whatever was made of it
    if (!UPLOAD_NAME.test(file) || !existsSync(path)) return reply.code(404).send()
    const own = OWN_FORMATS[file.split('.').pop()!]!
    const v = await variantOf(`uploads/${file}`, own, () => readFile(path), req)
    return send(req, reply, v, cacheFor(path))
  })
}
