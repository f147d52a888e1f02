/** The HTTP client: the service's calls, picture uploads and the self-update download. */
import type { PickedFile } from '../media/definitions'

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: query string; POST: JSON body */
  data?: Record<string, unknown>
  headers?: Record<string, string>
  /** milliseconds; 60000 unless given */
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** the body as text; the caller decides how to read it */
  text: string
}

/** A cancellable exchange: `response` rejects with HttpFailure when no response came. */
export interface HttpExchange {
  response: Promise<HttpResponse>
  abort(): void
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** name of the multipart part that carries the file */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  status: number
  /** a platform address of the downloaded file */
  filePath: string
}

export interface HttpService {
  request(req: HttpRequest): HttpExchange
  upload(req: UploadRequest): HttpExchange
  download(url: string, timeout?: number): Promise<DownloadResult>
}
