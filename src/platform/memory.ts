/**
 * The platform in memory, for tests: every service records what the app asked of it and
 * answers from what the test put in. Nothing here touches a browser API. Each service's
 * part lives beside its contract (`<service>/memory.ts`); this puts them together over one
 * record (`rec`) and one set of answers (`ctl`) that a test reads and changes.
 */
import { createMemoryFeedback } from './feedback/memory'
import { createMemoryHistory, type MemoryHistoryState } from './history/memory'
import { createMemoryHttp, type MemoryHandler } from './http/memory'
import { createMemoryLocation, memoryLocationState } from './location/memory'
import { createMemoryMaps } from './maps/memory'
import { createMemoryMedia, memoryPicked } from './media/memory'
import { createMemoryPayment } from './payment/memory'
import { createMemoryRuntime } from './runtime/memory'
import { createMemorySocket, type MemorySocketState } from './socket/memory'
import { cachedStorage } from './storage/cache'
import { createMemoryStore } from './storage/memory'
import { createMemorySystem, memoryInfo } from './system/memory'
import type { Platform, PickedFile, PayProvider, StoredValue, SystemInfo } from './types'
import { createMemoryUi, type MemoryUiState } from './ui/memory'
import { createMemoryWebView } from './webview/memory'
import { createMemoryWechat } from './wechat/memory'

export type { MemoryAnswer, MemoryHandler } from './http/memory'

export function createMemoryPlatform() {
  const location = memoryLocationState()
  const rec = {
    requests: [] as import('./types').HttpRequest[],
    uploads: [] as import('./types').UploadRequest[],
    downloads: [] as string[],
    socketSent: [] as string[],
    socketConnects: [] as string[],
    calls: [] as string[],
    clipboard: '',
    openedUrls: [] as string[],
    /** the elements watched for coming within reach of the view (a list's end) */
    watched: [] as import('./system/memory').WatchedElement[],
    previews: [] as { urls: string[]; current?: number }[],
    payments: [] as { provider: PayProvider | null; orderInfo: unknown }[],
    shares: [] as unknown[],
    openedLocations: [] as unknown[],
    choosersOpened: [] as ({ longitude: number; latitude: number } | null)[],
    installs: [] as string[],
    restarts: 0,
    exits: 0,
    settingsOpened: location.rec.settingsOpened,
    historySyncs: [] as { depth: number; url: string }[],
    feedbackOpened: 0,
  }
  const ctl = {
    ...location.ctl,
    handler: (() => ({ status: 404, text: '' })) as MemoryHandler,
    confirms: [] as boolean[],
    images: [] as PickedFile[][],
    payResults: [] as (true | Error)[],
    wechatLogins: [] as ({ access_token: string; openid: string } | Error)[],
    launchArgs: '',
    versionCode: 109,
    installResult: null as Error | null,
    initialUrl: '',
    info: memoryInfo() as SystemInfo,
  }
  // the storage in memory is the map the test reads and writes; the device under it is a second map
  const store = new Map<string, StoredValue>()
  const device = new Map<string, StoredValue>()
  const ui: MemoryUiState = { log: [], toast: null, loading: null, ctl }
  const socket: MemorySocketState = { rec }
  const history: MemoryHistoryState = { rec, ctl }
  const appShow: (() => void)[] = []
  const appHide: (() => void)[] = []

  const platform: Platform = {
    storage: cachedStorage(createMemoryStore(device), store),
    http: createMemoryHttp({ rec, ctl }),
    socket: createMemorySocket(socket),
    location: createMemoryLocation({ rec, ctl }),
    maps: createMemoryMaps({ rec, ctl }),
    payment: createMemoryPayment({ rec, ctl }),
    wechat: createMemoryWechat({ rec, ctl }),
    media: createMemoryMedia({ rec, ctl }),
    system: createMemorySystem({ rec, ctl }),
    ui: createMemoryUi(ui),
    webview: createMemoryWebView(),
    feedback: createMemoryFeedback(rec),
    runtime: createMemoryRuntime({ rec, ctl, appShow, appHide }),
    history: createMemoryHistory(history),
  }

  return {
    platform,
    /** what the app asked for */
    rec,
    /** what the platform answers next */
    ctl,
    /** the storage as the app reads it */
    store,
    /** the storage as written through to the device */
    device,
    uiLog: ui.log,
    /** the toast showing now, if any */
    get toast() {
      return ui.toast
    },
    /** the loading indicator showing now, if any */
    get loading() {
      return ui.loading
    },
    toasts: () => ui.log.filter((e) => e.kind === 'toast').map((e) => e.text),
    socket: {
      open: () => socket.handlers?.open(),
      message: (d: string) => socket.handlers?.message(d),
      error: () => socket.handlers?.error(),
      close: () => socket.handlers?.close(),
    },
    /** the system's back action */
    back: (count = 1) => history.back?.(count),
    /** an address of the app opened from outside */
    openUrl: (url: string) => history.open?.(url),
    appShow: () => appShow.forEach((cb) => cb()),
    appHide: () => appHide.forEach((cb) => cb()),
    picked: memoryPicked,
  }
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
