import type { Settings } from '@/settings'
import { NotAvailable, type Platform } from '../types'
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

const missing = (what: string) => () => Promise.reject(new NotAvailable(what))

/**
 * The platform as a phone-sized browser supplies it. Payment, WeChat, the maps, the in-app
 * web view and the feedback form have no browser stand-in yet: until they get one they
 * report failure, so the screens that use them take their failure paths.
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
    payment: { pay: (provider, info) => import('./payment').then((m) => m.createWebPayment(settings.apiRoot, column).pay(provider, info)) },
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
