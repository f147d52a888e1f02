import type { Settings } from '@/settings'
import { NotAvailable, type Platform } from '../types'
import { createWebHistory } from './history'
import { createWebHttp } from './http'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebRuntime } from './runtime'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'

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
      chooseLocation: missing('the map place chooser'),
      loadMapView: () => import('./maps/viewer').then((m) => m.mapView(settings)),
    },
    payment: { pay: missing('app payment') },
    wechat: { login: missing('WeChat sign-in'), shareWeb: missing('sharing to WeChat') },
    media: createWebMedia(),
    system: createWebSystem(column),
    ui: createWebUi(),
    webview: { loadWebView: missing('the in-app web view') },
    feedback: { open: missing('the feedback form') },
    runtime: createWebRuntime(),
    history: createWebHistory(),
  }
}
