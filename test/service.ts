import type { HttpRequest, UploadRequest } from '@/platform'
import type { MemoryAnswer, MemoryHandler } from '@/platform/memory'

export interface Call {
  path: string
  method: 'GET' | 'POST' | 'UPLOAD'
  data: Record<string, unknown>
  headers: Record<string, string>
}

const REPLY = Symbol('reply')
export interface Reply {
  [REPLY]: true
  status: number
  body?: unknown
  raw?: string
}

/** An answer with a status of its own (any other value a route returns is a 200 body). */
export const reply = (status: number, body?: unknown): Reply => ({ [REPLY]: true, status, body })
export const refusal = (message: string) => reply(400, { message })
/** a 200 whose body is not JSON */
export const rawReply = (raw: string, status = 200): Reply => ({ [REPLY]: true, status, raw })

export type Route = (call: Call) => unknown | Reply | MemoryAnswer | Promise<unknown>

const isReply = (v: unknown): v is Reply => typeof v === 'object' && v !== null && REPLY in v

/**
 * A service that answers by path, for component tests. Paths are those of the service API
 * ("/Index/index"); anything without a route answers 404. Every call is recorded.
 */
export function scriptedService(routes: Record<string, Route> = {}, apiRoot = '/api') {
  const calls: Call[] = []
  let inFlight = 0
  const handler: MemoryHandler = async (req: HttpRequest | (UploadRequest & { method: 'UPLOAD' })) => {
    inFlight++
    try {
      return await answer(req)
    } finally {
      inFlight--
    }
  }
  const answer = async (req: HttpRequest | (UploadRequest & { method: 'UPLOAD' })) => {
    const path = req.url.startsWith(apiRoot) ? req.url.slice(apiRoot.length) : req.url
    const data =
      'data' in req && req.data ? JSON.parse(JSON.stringify(req.data)) : 'formData' in req ? { ...req.formData } : {}
    const call: Call = { path, method: req.method, data, headers: { ...req.headers } }
    calls.push(call)
    const route = routes[path]
    if (!route) return { status: 404, text: '' as string }
    const out = await route(call)
    if (out === 'abort' || out === 'timeout' || out === 'network') return out
    if (isReply(out)) return { status: out.status, text: out.raw ?? JSON.stringify(out.body ?? {}) }
    return { status: 200, text: JSON.stringify(out ?? {}) }
  }
  return {
    handler,
    routes,
    calls,
    /** how many calls are waiting for their answer */
    inFlight: () => inFlight,
    /** the calls made to a path */
    to: (path: string) => calls.filter((c) => c.path === path),
    last: (path: string) => calls.filter((c) => c.path === path).at(-1),
  }
}
