import { Capacitor } from '@capacitor/core'
import { App, type AppPlugin } from '@capacitor/app'
import { Browser, type BrowserPlugin } from '@capacitor/browser'
import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard'
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { Share, type SharePlugin } from '@capacitor/share'
import type { Settings } from '@/settings'
import type { Platform } from './types'
import { createWebFeedback } from './feedback/web'
import { createShellHistory } from './history/shell'
import { createWebHttp } from './http/web'
import { askedHttp } from './later'
import { createShellLocation } from './location/shell'
import { createWebMaps } from './maps/web'
import { createShellMedia } from './media/shell'
import { createWebPayment } from './payment/stand-in'
import { createShellRuntime } from './runtime/shell'
import { createWebSocketService } from './socket/web'
import { cachedStorage } from './storage/cache'
import { createShellStore } from './storage/shell'
import { createShellSystem } from './system/shell'
import { createWebUi } from './ui/web'
import { createShellWebView } from './webview/shell'
import { createShellWechat } from './wechat/shell'

/** The Capacitor plugins the shell platform stands on; tests hand in their own. */
export interface ShellPlugins {
  app: AppPlugin
  browser: BrowserPlugin
  camera: CameraPlugin
  clipboard: ClipboardPlugin
  geolocation: GeolocationPlugin
  preferences: PreferencesPlugin
  share: SharePlugin
  /** "android" or "ios" */
  platformName: () => string
}

export const capacitorPlugins = (): ShellPlugins => ({
  app: App,
  browser: Browser,
  camera: Camera,
  clipboard: Clipboard,
  geolocation: Geolocation,
  preferences: Preferences,
  share: Share,
  platformName: () => Capacitor.getPlatform(),
})

/**
 * The platform inside the Android and iOS shells. What a phone supplies through a plugin
 * (storage, position, pictures, sharing, clipboard, browser, launch links, back button,
 * foreground) goes through Capacitor's; what the shell's web view supplies as a browser does
 * (HTTP and the socket to the service, whose CORS allows the shell's origin; the maps; the
 * toasts and dialogs; the feedback form) is the browser implementation. What needs a native
 * kit Capacitor has no plugin for (WeChat sign-in, WeChat Pay and Alipay, installing a package,
 * the system settings page) is the same stand-in as in a browser, which tells the user so.
 */
export function createShellPlatform(
  settings: Settings,
  column: () => HTMLElement | null,
  plugins: ShellPlugins = capacitorPlugins(),
): Platform {
  return {
    storage: cachedStorage(createShellStore(plugins.preferences)),
    http: askedHttp(createWebHttp()),
    socket: createWebSocketService(),
    location: createShellLocation(plugins.geolocation, settings.geocoderUrl),
    maps: createWebMaps(settings, column),
    payment: createWebPayment(settings, column),
    wechat: createShellWechat(plugins.share, settings, column),
    media: createShellMedia(plugins.camera),
    system: createShellSystem(plugins, column),
    ui: createWebUi(),
    webview: createShellWebView(plugins.browser),
    feedback: createWebFeedback(settings.feedbackUrl, column),
    runtime: createShellRuntime(plugins.app),
    history: createShellHistory(plugins.app),
  }
}
