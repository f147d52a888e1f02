/*
 * Answers requests and uploads from the handler in the shared state, after recording them.
 * `memoryExchange` turns the handler's answer into a response or an `HttpFailure`; a download is
 * recorded and succeeds without asking the handler.
 */
import { HttpFailure } from '../errors'
import { clone } from '../memory-clone'
import type { HttpExchange, HttpRequest, HttpResponse, HttpService, UploadRequest } from './definitions'

/** What a scripted service may answer: a response, a failure without response, or a promise of either. */
export type MemoryAnswer = HttpResponse | HttpFailure['kind']
export type MemoryHandler = (
  req: HttpRequest | (UploadRequest & { method: 'UPLOAD' }),
) => MemoryAnswer | Promise<MemoryAnswer>

export function memoryExchange(answer: () => MemoryAnswer | Promise<MemoryAnswer>): HttpExchange {
  let abort!: () => void
  // Never resolves, so it can end the race below only by rejecting; an abort after the answer has
  // settled the race changes nothing.
  const aborted = new Promise<never>((_, reject) => {
    abort = () => reject(new HttpFailure('abort'))
  })
  // Starting from a resolved promise turns a throw in the handler into a rejection of `response`.
  const answered = Promise.resolve()
    .then(answer)
    .then((a) => {
      // A string is a failure kind: 'timeout' rejects with a failure of that kind.
      if (typeof a === 'string') throw new HttpFailure(a)
      return a
    })
  return { response: Promise.race([answered, aborted]), abort }
}

export interface MemoryHttpState {
  rec: { requests: HttpRequest[]; uploads: UploadRequest[]; downloads: string[] }
  ctl: { handler: MemoryHandler }
}

export function createMemoryHttp({ rec, ctl }: MemoryHttpState): HttpService {
  return {
    request(req) {
      rec.requests.push(clone(req))
      return memoryExchange(() => ctl.handler(req))
    },
    upload(req) {
      rec.uploads.push(req)
      return memoryExchange(() => ctl.handler({ ...req, method: 'UPLOAD' }))
    },
    async download(url) {
      rec.downloads.push(url)
      return { status: 200, filePath: `memory://download/${rec.downloads.length}` }
    },
  }
}
