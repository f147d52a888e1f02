import type { Settings } from '@/settings'
import type { Platform } from '../types'
import { createWebFeedback } from './feedback'
import { createWebHistory } from './history'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebRuntime } from './runtime'
import { createWebShare } from './share'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebWebView } from './webview'
import { createWebWechatLogin } from './wechat-login'

/**
 * The platform as a phone-sized browser supplies it. What a browser has no equivalent for
 * (WeChat sign-in, app payment, the map place chooser, the system settings) is a stand-in
 * sheet of the app's own that says what it stands in for; the maps and the payment sheet
 * are loaded only when a screen first asks for them. Installing a package is the one thing
 * a web page cannot do: the runtime reports it as not available.
 */
export function createWebPlatform(settings: Settings, column: () => HTMLElement | null): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketService(),
    location: createWebLocation(settings.geocoderUrl),
    maps: {
      openLocation: (place) => import('./maps/viewer').then((m) => m.openLocation(settings, column, place)),
      chooseLocation: (near) => import('./maps/chooser').then((m) => m.chooseLocation(settings, column, near)),
      loadMapView: () => import('./maps/viewer').then((m) => m.mapView(settings)),
    },
    payment: {
      pay: (provider, info) =>
        import('./payment').then((m) => m.createWebPayment(settings.apiRoot, column).pay(provider, info)),
    },
    wechat: { login: createWebWechatLogin(settings.apiRoot, column), shareWeb: createWebShare() },
    media: createWebMedia(),
    system: createWebSystem(column),
    ui: createWebUi(),
    webview: createWebWebView(),
    feedback: createWebFeedback(settings.feedbackUrl, column),
    runtime: createWebRuntime(),
    history: createWebHistory(),
  }
}
