import type { Platform } from '@/platform'
import { setCallFrame } from '@/common/call'
import { createUtil, type RealtimeChannel, type RequestOptions, type Util, type AbortableResult } from '@/common/util'
import type { Raise } from '@/common/websoket'
import type { Settings } from '@/settings'
import { Bus } from './bus'
import { usePage } from './page'
import { pageDef } from './registry'
import type { PageContext } from './page'
import { Router } from './router'
import { keepReturn, takeReturn, type SignInReturn } from './signInReturn'

export const LOGIN_PATH = 'pages/login/login'

/** The app object with its shared members, as every screen reaches it. */
export interface AppObject {
  version_code: number
  request<T = unknown>(options: RequestOptions): Promise<T>
  abortRequest<T = unknown>(options: RequestOptions): AbortableResult<T>
  oss: string
  base_url: string
  util: Util
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export interface Frame {
  platform: Platform
  settings: Settings
  bus: Bus
  router: Router
  util: Util
  app: AppObject
  /** what open screens run when the app comes to the foreground or goes to the background */
  appState: { show: Set<() => void>; hide: Set<() => void> }
}

export interface FrameOptions {
  platform: Platform
  settings: Settings
  /** work of the app's on-show hook (deep links, self-update), given the app object */
  onAppShow?: (app: AppObject) => void
  /** attaches the realtime channel to the main service client; it raises its events on the frame's bus */
  websoket?: (util: Util, raise: Raise) => RealtimeChannel
}

let current: Frame | undefined

/** A call found the user signed out: to sign-in, keeping the way back to where they were. */
function signedOut(router: Router, refused?: RequestOptions): void {
  const screens = router.stack.map((p) => p.url)
  router.restart(LOGIN_PATH)
  keepReturn(screens, LOGIN_PATH, router.top()?.id, refused)
}

/** Where a sign-in on the screen at the bottom of the stack leads back to, taken once. */
export const signInReturn = (): SignInReturn | undefined => takeReturn(frame().router.stack[0]?.id)

/** Builds the frame: service client first (its channel connects at once), then the app object. */
export function createFrame(options: FrameOptions): Frame {
  const bus = new Bus()
  const router = new Router(bus, options.platform.history)
  const util = createUtil({
    settings: options.settings,
    onSignedOut: (refused) => signedOut(router, refused),
    websoket: options.websoket && ((u) => options.websoket!(u, (name) => bus.emit(name))),
  })
  const appState = { show: new Set<() => void>(), hide: new Set<() => void>() }
  setCallFrame({
    client: util,
    loadingTimeout: options.settings.loadingTimeout,
    top: () => router.top(),
    isOpen: (screen) => router.alive.includes(screen as PageContext),
  })
  util.websoket.connect()
  const app: AppObject = {
    version_code: 0,
    request: util.request,
    abortRequest: util.abortRequest,
    oss: util.oss,
    base_url: util.baseUrl,
    util,
    onLaunch() {},
    onShow() {
      options.onAppShow?.(app)
      for (const fn of [...appState.show]) fn()
    },
    onHide() {
      for (const fn of [...appState.hide]) fn()
    },
  }
  current = { platform: options.platform, settings: options.settings, bus, router, util, app, appState }
  return current
}

const ownClients = new WeakMap<Frame, Map<string, Util>>()

/**
 * The service client a screen calls through. A separately rendered screen has its own, made the
 * first time it asks: identical to the app's but for a realtime channel that never connects.
 */
export function clientFor(path: string): Util {
  const f = frame()
  if (!pageDef(path)?.native) return f.util
  let own = ownClients.get(f)
  if (!own) ownClients.set(f, (own = new Map()))
  let util = own.get(path)
  if (!util) {
    util = createUtil({ settings: f.settings, onSignedOut: (refused) => signedOut(f.router, refused) })
    own.set(path, util)
  }
  return util
}

/**
 * Runs `fn` each time the app comes to the foreground (`show`) or goes to the background
 * (`hide`), for as long as the screen being set up is open.
 */
export function onAppState(which: 'show' | 'hide', fn: () => void, page: PageContext = usePage()): void {
  const set = frame().appState[which]
  set.add(fn)
  page.onClose(() => set.delete(fn))
}

/** The service client of the screen being set up. */
export const useClient = (): Util => clientFor(usePage().path)

export function frame(): Frame {
  if (!current) throw new Error('the frame is not created yet')
  return current
}

export function getApp(): AppObject {
  return frame().app
}

/** The five navigation acts. Addresses are a screen's path with an optional query, with or without a leading "/". */
export const nav = {
  open: (url: string) => frame().router.open(url),
  replace: (url: string) => frame().router.replace(url),
  switchTab: (url: string) => frame().router.switchTab(url),
  restart: (url: string) => frame().router.restart(url),
  back: (n = 1) => frame().router.back(n),
  count: () => frame().router.count(),
}
