import type { Settings } from '@/settings'
import type { Platform } from './types'
import { createWebFirstScreen } from './firstScreen/web'
import { createWebHistory } from './history/web'
import { createWebHttp } from './http/web'
import { askedHttp } from './later'
import { createWebLocation } from './location/web'
import { createWebMaps } from './maps/web'
import { createWebMedia } from './media/web'
import { createWebPayment } from './payment/stand-in'
import { createWebRuntime } from './runtime/web'
import { createWebSocketService } from './socket/web'
import { cachedStorage } from './storage/cache'
import { createWebStore } from './storage/web'
import { createWebSystem } from './system/web'
import { createWebUi } from './ui/web'
import { createWebShare } from './wechat/share'

/**
 * The platform as a phone-sized browser supplies it. What a browser has no equivalent for
 * (WeChat sign-in, app payment, the map place chooser, the system settings) is a stand-in
 * sheet of the app's own that says what it stands in for; the maps and the payment sheet
 * are loaded only when a screen first asks for them. Installing a package is the one thing
 * a web page cannot do: the runtime reports it as not available.
 */
/** A service made on its first call, so that its code (and its Vant parts) loads only then. */
function later<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = undefined
      throw e
    }))
}

export function createWebPlatform(settings: Settings, column: () => HTMLElement | null): Platform {
  // none of these is needed to start: each comes with its first use
  const wechat = later(() => import('./wechat/web').then((m) => m.createWebWechat(settings, column)))
  const webview = later(() => import('./webview/web').then((m) => m.createWebWebView()))
  const feedback = later(() => import('./feedback/web').then((m) => m.createWebFeedback(settings.feedbackUrl, column)))
  return {
    storage: cachedStorage(createWebStore()),
    http: askedHttp(createWebHttp()),
    socket: createWebSocketService(),
    location: createWebLocation(settings.geocoderUrl),
    maps: createWebMaps(settings, column),
    payment: createWebPayment(settings, column),
    wechat: {
      login: () => wechat().then((w) => w.login()),
      // the share sheet and the file chooser open only inside the tap that asked for them: their
      // code loaded first would outlast the tap on a slow link, and the browser refuses them silently
      shareWeb: createWebShare(),
    },
    media: createWebMedia(),
    system: createWebSystem(column),
    ui: createWebUi(),
    webview: { loadWebView: () => webview().then((w) => w.loadWebView()) },
    feedback: { open: () => feedback().then((f) => f.open()) },
    runtime: createWebRuntime(),
    history: createWebHistory(),
    firstScreen: createWebFirstScreen(),
  }
}
