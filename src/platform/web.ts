import type { Settings } from '@/settings'
import type { Platform } from './types'
import { createWebFeedback } from './feedback/web'
import { createWebHistory } from './history/web'
import { createWebHttp } from './http/web'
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
import { createWebWebView } from './webview/web'
import { createWebWechat } from './wechat/web'

/**
 * The platform as a phone-sized browser supplies it. What a browser has no equivalent for
 * (WeChat sign-in, app payment, the map place chooser, the system settings) is a stand-in
 * sheet of the app's own that says what it stands in for; the maps and the payment sheet
 * are loaded only when a screen first asks for them. Installing a package is the one thing
 * a web page cannot do: the runtime reports it as not available.
 */
export function createWebPlatform(settings: Settings, column: () => HTMLElement | null): Platform {
  return {
    storage: cachedStorage(createWebStore()),
    http: createWebHttp(),
    socket: createWebSocketService(),
    location: createWebLocation(settings.geocoderUrl),
    maps: createWebMaps(settings, column),
    payment: createWebPayment(settings, column),
    wechat: createWebWechat(settings, column),
    media: createWebMedia(),
    system: createWebSystem(column),
    ui: createWebUi(),
    webview: createWebWebView(),
    feedback: createWebFeedback(settings.feedbackUrl, column),
    runtime: createWebRuntime(),
    history: createWebHistory(),
  }
}
