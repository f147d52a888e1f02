/*
 * Carries calls, uploads and downloads over `fetch`. Requests and uploads both end in `exchange`,
 * which holds the time-out, the cancellation and the mapping of failures to `HttpFailure`. An
 * error status is still a response here, so callers must look at `status` themselves.
 */
import { HttpFailure, type HttpExchange, type HttpRequest, type HttpService, type UploadRequest } from '../types'
import { takeBootCall } from '../firstScreen/handover'
import { fileBlob } from '../media/files'

const DEFAULT_TIMEOUT = 60_000

/**
 * Null and undefined values are left out, while 0 and false are sent; objects and arrays go as
 * JSON. `{ page: 0, ids: [2, 3], lng: null }` gives `?page=0&ids=%5B2%2C3%5D`.
 */
export function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? `?${s}` : ''
}

/**
 * `/a?x=1` with `?y=2` becomes `/a?x=1&y=2`.
 */
function joinQuery(url: string, qs: string): string {
  if (!qs) return url
  return url.includes('?') ? `${url}&${qs.slice(1)}` : url + qs
}

/** fetch with a time-out and cancellation, ending in HttpFailure when no response came */
function exchange(url: string, init: RequestInit, timeout: number): HttpExchange {
  const ctl = new AbortController()
  // The timer and `abort` both end the fetch through one signal, so this records which of them
  // did; with the signal untouched, the failure is `network`.
  let reason: 'abort' | 'timeout' = 'abort'
  const timer = setTimeout(() => {
    reason = 'timeout'
    ctl.abort()
  }, timeout)
  // The body is read inside the chain, before the timer is cleared, so the time-out covers the
  // whole answer and not just its headers.
  const response = fetch(url, { ...init, signal: ctl.signal })
    .then(async (res) => ({ status: res.status, text: await res.text() }))
    .catch(() => {
      throw new HttpFailure(ctl.signal.aborted ? reason : 'network')
    })
    .finally(() => clearTimeout(timer))
  return {
    response,
    abort() {
      reason = 'abort'
      ctl.abort()
    },
  }
}

export function createWebHttp(): HttpService {
  return {
    request(req: HttpRequest) {
      const headers: Record<string, string> = { ...req.headers }
      const timeout = req.timeout ?? DEFAULT_TIMEOUT
      if (req.method === 'GET') {
        const url = joinQuery(req.url, queryString(req.data))
        // the page's start-up script may have sent this very call already: its answer is this one's
        const sent = takeBootCall(url, headers.authorization ?? '')
        // The match needs the full address with its query and the same `authorization`, a key read
        // in lower case. If the taken call resolves to undefined, the GET is sent now, with a full
        // time-out of its own.
        if (sent)
          return {
            response: sent.then((a) => a ?? exchange(url, { method: 'GET', headers }, timeout).response),
            abort() {},
          }
        return exchange(url, { method: 'GET', headers }, timeout)
      }
      headers['content-type'] = 'application/json'
      return exchange(req.url, { method: 'POST', headers, body: JSON.stringify(req.data ?? {}) }, timeout)
    },
    upload(req: UploadRequest) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const blob = fileBlob(req.file.path)
      const ctl = new AbortController()
      const pending = (blob ? Promise.resolve(blob) : fetch(req.file.path).then((r) => r.blob())).then((b) => {
        form.append(req.name, b, req.file.name)
        return exchange(
          req.url,
          { method: 'POST', headers: { ...req.headers }, body: form },
          req.timeout ?? DEFAULT_TIMEOUT,
        )
      })
      // Set only once the file is read. An `abort` before that is remembered in `ctl` and passed
      // on when the exchange exists.
      let inner: HttpExchange | undefined
      return {
        response: pending.then(
          (ex) => {
            inner = ex
            if (ctl.signal.aborted) ex.abort()
            return ex.response
          },
          () => {
            // Covers a file that cannot be read; a failure of the exchange itself keeps its own
            // kind.
            throw new HttpFailure('network')
          },
        ),
        abort() {
          ctl.abort()
          inner?.abort()
        },
      }
    },
    async download(url, timeout = DEFAULT_TIMEOUT) {
      const res = await fetch(url, { signal: AbortSignal.timeout(timeout) }).catch(() => {
        throw new HttpFailure('network')
      })
      const blob = await res.blob()
      // An error page gets a `filePath` too, so check `status` first. The object URL keeps the
      // blob alive until it is revoked or the page goes.
      return { status: res.status, filePath: URL.createObjectURL(blob) }
    },
  }
}
