import { HttpFailure, platform, type HttpExchange, type PickedFile } from '@/platform'
import type { Settings } from '@/settings'
import { price, timeToStr } from './format'
import { storage } from './storage'

/** Options of a service call. */
export interface RequestOptions {
  /** a path of the service API, such as "/Index/index" */
  url: string
  data?: Record<string, unknown>
  /** "POST", or absent for GET */
  method?: 'POST' | 'GET'
  /** sent only while signed out: a stored token replaces every header */
  header?: Record<string, string>
  /**
   * Cancels the exchange when it aborts. A call given one fails quietly with "abort" when no
   * response comes, as a caller that cancels its own calls expects; a refusal still shows.
   */
  signal?: AbortSignal
}

/** How a service call failed; `message` is the text shown to the user, or "abort". */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ServiceError'
  }
}

export const UNEXPECTED = '请求异常'
export const ABORTED = 'abort'

export type AbortableResult<T> = Promise<T> & { abort(): void }

/** The realtime channel's place on the client; the channel itself attaches here. */
export interface RealtimeChannel {
  connect(): void
}

export interface Util {
  baseUrl: string
  oss: string
  wssUrl: string
  versionUrl: string
  request<T = unknown>(options: RequestOptions): Promise<T>
  abortRequest<T = unknown>(options: RequestOptions): AbortableResult<T>
  /** multipart upload of one picture in the part "file"; resolves with the stored picture's `url` */
  upload(file: PickedFile, path?: string): Promise<string>
  price: typeof price
  timeToStr: typeof timeToStr
  websoket: RealtimeChannel
}

export interface UtilDeps {
  settings: Pick<Settings, 'apiRoot' | 'ossRoot' | 'wssUrl' | 'versionUrl'>
  /** a 402 answer to the call `refused` (none for an upload): the user is no longer signed in */
  onSignedOut(refused?: RequestOptions): void
  /** the realtime channel of this instance; the separately rendered screens pass one that never connects */
  websoket?: (util: Util) => RealtimeChannel
}

const never = <T>() => new Promise<T>(() => {})

function authHeaders(given?: Record<string, string>): Record<string, string> {
  const token = storage.get('token')
  return token ? { authorization: String(token) } : { ...given }
}

function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

/** Creates the service client. The main app makes one; each separately rendered screen makes its own. */
export function createUtil(deps: UtilDeps): Util {
  const { settings } = deps
  const ui = () => platform().ui

  const fail = (text: string, toast = true): never => {
    if (toast) ui().toast(text)
    throw new ServiceError(text)
  }

  /** The outcome of an exchange by its status, as every caller relies on it. */
  const settle = async <T>(ex: HttpExchange, abortable: boolean, o?: RequestOptions): Promise<T> => {
    let res
    try {
      res = await ex.response
    } catch (e) {
      // No response at all. A cancellable call reports "abort" quietly; a plain call must not
      // leave the user behind the loading indicator, so it fails like an unexpected answer.
      if (abortable) return fail(ABORTED, false)
      if (e instanceof HttpFailure || e instanceof Error) return fail(UNEXPECTED)
      throw e
    }
    if (res.status === 200) {
      const body = readJson(res.text)
      return body.ok ? (body.value as T) : fail(UNEXPECTED)
    }
    if (res.status === 400) {
      const body = readJson(res.text)
      const message =
        body.ok && body.value && typeof (body.value as { message?: unknown }).message === 'string'
          ? (body.value as { message: string }).message
          : UNEXPECTED
      return fail(message)
    }
    if (res.status === 402) {
      ui().hideLoading()
      deps.onSignedOut(o)
      return never<T>()
    }
    return fail(UNEXPECTED)
  }

  const start = (o: RequestOptions) =>
    platform().http.request({
      url: settings.apiRoot + o.url,
      method: o.method === 'POST' ? 'POST' : 'GET',
      data: o.data,
      headers: authHeaders(o.header),
    })

  const util: Util = {
    baseUrl: settings.apiRoot,
    oss: settings.ossRoot,
    wssUrl: settings.wssUrl,
    versionUrl: settings.versionUrl,
    request<T>({ signal, ...o }: RequestOptions) {
      if (signal?.aborted) return Promise.reject(new ServiceError(ABORTED))
      const ex = start(o)
      signal?.addEventListener('abort', () => ex.abort(), { once: true })
      return settle<T>(ex, signal !== undefined, o)
    },
    abortRequest<T>(o: RequestOptions) {
      const cancel = new AbortController()
      const result = util.request<T>({ ...o, signal: cancel.signal }) as AbortableResult<T>
      result.abort = () => cancel.abort()
      return result
    },
    upload(file, path = '/upload/index') {
      const ex = platform().http.upload({ url: settings.apiRoot + path, file, name: 'file', headers: authHeaders() })
      return settle<{ url?: unknown }>(ex, false).then((body) =>
        typeof body?.url === 'string' ? body.url : fail(UNEXPECTED),
      )
    },
    price,
    timeToStr,
    websoket: { connect() {} },
  }
  if (deps.websoket) util.websoket = deps.websoket(util)
  return util
}
