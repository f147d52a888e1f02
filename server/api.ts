import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext, User } from './context'
import { NotSignedIn, Refusal, refuse } from './errors'
import { textRefusal } from './records/texts'
import { DISK_MESSAGE, isDiskFault } from './store/faults'
import { misfits, type Shape } from './shape'

export type Fields = Record<string, unknown>

export interface CallContext<U extends User | undefined> {
  /** the fields of the call: the query string of a GET, the JSON body of a POST */
  data: Fields
  user: U
  req: FastifyRequest
  reply: FastifyReply
}

type Handler<U extends User | undefined> = (call: CallContext<U>) => unknown | Promise<unknown>

/**
 * Declares the calls of the service API under its root. A call either needs a signed-in
 * user (402 without a valid token) or takes one when given; a Refusal becomes 400 with its
 * message; anything else that goes wrong is a 500. Each declares the shape of its answer, which
 * a service started with `checkAnswers` (the tests) holds every answer to.
 */
export class Api {
  constructor(
    private app: FastifyInstance,
    readonly ctx: ServiceContext,
    private root = '/api',
  ) {}

  private add<U extends User | undefined>(
    method: 'GET' | 'POST',
    path: string,
    shape: Shape,
    handler: Handler<U>,
    needsUser: boolean,
  ) {
    this.app.route({
      method,
      url: this.root + path,
      handler: async (req, reply) => {
        const token = req.headers.authorization
        const run = () => {
          const user = this.ctx.userByToken(typeof token === 'string' ? token : undefined)
          if (needsUser && !user) throw new NotSignedIn()
          const data = ((method === 'GET' ? req.query : req.body) ?? {}) as Fields
          return handler({ data, user: user as U, req, reply })
        }
        try {
          // one unit of work per call: a fault anywhere in it leaves nothing half-written. An
          // upload streams its file first and keeps no records, so it holds up no one meanwhile.
          // what only reads runs deferred, so that it answers on a disk that takes no writes
          const body = req.isMultipart?.()
            ? await run()
            : await this.ctx.store.call(run, (e) => e instanceof Refusal, method === 'GET' ? 'read' : 'write')
          if (reply.sent) return reply
          if (this.ctx.config.checkAnswers) {
            const wrong = misfits(body ?? {}, shape)
            if (wrong.length)
              throw new Error(`the answer of ${method} ${path} is not of its shape: ${wrong.join('; ')}`)
          }
          return reply.code(200).send(body ?? {})
        } catch (e) {
          if (e instanceof Refusal) return reply.code(400).send({ message: e.message })
          if (e instanceof NotSignedIn) return reply.code(402).send({ message: '请先登录' })
          req.log.error(e)
          if (isDiskFault(e)) return reply.code(500).send({ message: DISK_MESSAGE })
          return reply.code(500).send({ message: 'internal error' })
        }
      },
    })
  }

  /** A call that needs a signed-in user; `shape` is what it answers (see shape.ts). */
  get(path: string, shape: Shape, handler: Handler<User>) {
    this.add('GET', path, shape, handler, true)
  }
  post(path: string, shape: Shape, handler: Handler<User>) {
    this.add('POST', path, shape, handler, true)
  }
  /** A call that anyone may make; `user` is set when a valid token came with it. */
  getOpen(path: string, shape: Shape, handler: Handler<User | undefined>) {
    this.add('GET', path, shape, handler, false)
  }
  postOpen(path: string, shape: Shape, handler: Handler<User | undefined>) {
    this.add('POST', path, shape, handler, false)
  }
}

/* Reading fields: the app sends numbers as numbers in JSON bodies and as texts in query strings. */

export function num(data: Fields, key: string, fallback = 0): number {
  const v = data[key]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The longest text any field takes; fields with a limit of their own read through `text`. */
export const TEXT_LIMIT = 500

/**
 * A text field. Numbers and flags are taken as their text; a list or a record where a text
 * belongs is refused rather than stored as "1,2" or "[object Object]".
 */
export function str(data: Fields, key: string, fallback = '', max = TEXT_LIMIT): string {
  const v = data[key]
  if (v === undefined || v === null) return fallback
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (typeof v !== 'string') return refuse('参数格式不正确')
  if (v.length > max) return refuse('输入内容过长')
  const why = textRefusal(v)
  return why ? refuse(why) : v
}

/** A text field of at most `max` characters after trimming; `label` names it in the refusal. */
export function text(data: Fields, key: string, max: number, label: string): string {
  const v = str(data, key, '', Number.MAX_SAFE_INTEGER).trim()
  if ([...v].length > max) refuse(`${label}不能超过${max}个字`)
  return v
}

/** A position of the globe: 0 for a half that is absent or off it. */
function coordinate(data: Fields, key: string, limit: number): number {
  const n = num(data, key)
  return Math.abs(n) <= limit ? n : 0
}

/** The position `<prefix>lng`, `<prefix>lat` the app sends, 0 for what is absent. */
export const coordinates = (data: Fields, prefix = '') => ({
  lng: coordinate(data, `${prefix}lng`, 180),
  lat: coordinate(data, `${prefix}lat`, 90),
})

/** The customer's position as the app sent it; none when either half is missing. */
export function positionOf(data: Fields): { lng: number; lat: number } | undefined {
  const lng = Number(str(data, 'lng').trim() || NaN)
  const lat = Number(str(data, 'lat').trim() || NaN)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined
}

export function page(data: Fields): number {
  return Math.max(1, Math.floor(num(data, 'page', 1)))
}

/** One page of a list, ten to a page by default. */
export function pageOf<T>(items: T[], pageNo: number, size = 10): T[] {
  return items.slice((pageNo - 1) * size, pageNo * size)
}
