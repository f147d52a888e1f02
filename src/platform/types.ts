/**
 * What a phone supplies to the app: one contract per service, each in its own folder
 * (`<service>/definitions.ts`) beside its implementations: `web.ts` for a browser,
 * `memory.ts` for tests, `shell.ts` for the Android and iOS shells. Screens reach the outside
 * world only through these.
 */
import type { FeedbackService } from './feedback/definitions'
import type { FirstScreenService } from './firstScreen/definitions'
import type { HistoryService } from './history/definitions'
import type { HttpService } from './http/definitions'
import type { LocationService } from './location/definitions'
import type { MapsService } from './maps/definitions'
import type { MediaService } from './media/definitions'
import type { PaymentService } from './payment/definitions'
import type { RuntimeService } from './runtime/definitions'
import type { SocketService } from './socket/definitions'
import type { StorageService } from './storage/definitions'
import type { SystemService } from './system/definitions'
import type { UiService } from './ui/definitions'
import type { WebViewService } from './webview/definitions'
import type { WechatService } from './wechat/definitions'

export * from './feedback/definitions'
export * from './firstScreen/definitions'
export * from './history/definitions'
export * from './http/definitions'
export * from './location/definitions'
export * from './maps/definitions'
export * from './media/definitions'
export * from './payment/definitions'
export * from './permissions/definitions'
export * from './runtime/definitions'
export * from './socket/definitions'
export * from './storage/definitions'
export * from './system/definitions'
export * from './ui/definitions'
export * from './webview/definitions'
export * from './wechat/definitions'
export { HttpFailure, NotAvailable } from './errors'

export interface Platform {
  storage: StorageService
  http: HttpService
  socket: SocketService
  location: LocationService
  maps: MapsService
  payment: PaymentService
  wechat: WechatService
  media: MediaService
  system: SystemService
  ui: UiService
  webview: WebViewService
  feedback: FeedbackService
  runtime: RuntimeService
  history: HistoryService
  /** the first screen as the page drew it before the app (a browser page only) */
  firstScreen?: FirstScreenService
}

/** Reads what the screens later read synchronously (storage, system information); once, before the first screen. */
export async function preparePlatform(p: Platform): Promise<void> {
  const results = await Promise.allSettled([p.storage.load(), p.system.load()])
  // a store that cannot be read leaves the app signed out and unmarked rather than not starting
  for (const r of results) if (r.status === 'rejected') console.warn('the platform could not be read in', r.reason)
}
