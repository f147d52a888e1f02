/**
 * The platform in memory, for tests: every service records what the app asked of it and
 * answers from what the test put in. Nothing here touches a browser API.
 */
import { defineComponent, h, type Component, type PropType } from 'vue'
import {
  HttpFailure,
  NotAvailable,
  type AndroidPermissionResult,
  type ChosenPlace,
  type HttpExchange,
  type HttpRequest,
  type HttpResponse,
  type IosAuthorization,
  type MapMarker,
  type PayProvider,
  type PickedFile,
  type Platform,
  type Position,
  type StoredValue,
  type SystemInfo,
  type UploadRequest,
} from './types'

/** What a scripted service may answer: a response, a failure without response, or a promise of either. */
export type MemoryAnswer = HttpResponse | HttpFailure['kind']
export type MemoryHandler = (
  req: HttpRequest | (UploadRequest & { method: 'UPLOAD' }),
) => MemoryAnswer | Promise<MemoryAnswer>

export interface UiEvent {
  kind: 'toast' | 'loading' | 'hideLoading' | 'confirm'
  text: string
  icon?: 'success'
}

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

export function createMemoryPlatform() {
  const store = new Map<string, StoredValue>()
  const uiLog: UiEvent[] = []
  const rec = {
    requests: [] as HttpRequest[],
    uploads: [] as UploadRequest[],
    downloads: [] as string[],
    socketSent: [] as string[],
    socketConnects: [] as string[],
    calls: [] as string[],
    clipboard: '',
    openedUrls: [] as string[],
    previews: [] as { urls: string[]; current?: number | string }[],
    payments: [] as { provider: PayProvider | null; orderInfo: unknown }[],
    shares: [] as unknown[],
    openedLocations: [] as unknown[],
    installs: [] as string[],
    restarts: 0,
    exits: 0,
    settingsOpened: [] as string[],
    historySyncs: [] as { depth: number; url: string }[],
    feedbackOpened: 0,
  }
  const ctl = {
    handler: (() => ({ status: 404, text: '' })) as MemoryHandler,
    position: {
      longitude: 116.397,
      latitude: 39.909,
      address: { poiName: '', street: '', streetNum: '', city: '' },
    } as Position | Error,
    android: { granted: ['ACCESS_FINE_LOCATION'], deniedPresent: [], deniedAlways: [] } as
      AndroidPermissionResult | Error,
    ios: { servicesEnabled: true, authorization: 'authorized' as IosAuthorization },
    /** answers of confirm dialogs, taken in order; true when empty */
    confirms: [] as boolean[],
    /** picture choices, taken in order; an empty choice when none is left */
    images: [] as PickedFile[][],
    places: [] as (ChosenPlace | null)[],
    payResults: [] as (true | Error)[],
    wechatLogins: [] as ({ access_token: string; openid: string } | Error)[],
    launchArgs: '',
    versionCode: 109,
    installResult: null as Error | null,
    initialUrl: '',
    info: {
      osName: 'android',
      statusBarHeight: 24,
      windowWidth: 375,
      windowHeight: 667,
      windowTop: 0,
      safeArea: { top: 24, bottom: 667, left: 0, right: 375, width: 375, height: 643 },
      safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    } as SystemInfo,
  }
  let loading: string | null = null
  let toast: string | null = null
  let socketHandlers: Parameters<Platform['socket']['connect']>[1]
  let backHandler: ((count: number) => void) | null = null
  let openHandler: ((url: string) => void) | null = null
  const appShow: (() => void)[] = []
  const appHide: (() => void)[] = []

  const exchange = (answer: () => MemoryAnswer | Promise<MemoryAnswer>): HttpExchange => {
    let abort!: () => void
    const aborted = new Promise<never>((_, reject) => {
      abort = () => reject(new HttpFailure('abort'))
    })
    const answered = Promise.resolve()
      .then(answer)
      .then((a) => {
        if (typeof a === 'string') throw new HttpFailure(a)
        return a
      })
    return { response: Promise.race([answered, aborted]), abort }
  }

  const StubMap = defineComponent({
    name: 'MemoryMapView',
    props: {
      longitude: Number,
      latitude: Number,
      markers: { type: Array as PropType<MapMarker[]>, default: () => [] },
      includePoints: { type: Array, default: () => [] },
      polyline: { type: Array, default: () => [] },
      scale: Number,
      cover: { type: Number, default: 0 },
    },
    setup(props) {
      return () =>
        h(
          'div',
          { class: 'memory-map', 'data-center': `${props.longitude},${props.latitude}`, 'data-cover': props.cover },
          props.markers.map((m) =>
            h('i', { class: 'memory-marker', 'data-id': m.id, 'data-icon': m.iconPath }, m.callout?.content ?? ''),
          ),
        )
    },
  })
  const StubWebView = defineComponent({
    name: 'MemoryWebView',
    props: { src: { type: String, default: '' } },
    setup(props) {
      return () => h('div', { class: 'memory-webview', 'data-src': props.src })
    },
  })

  const platform: Platform = {
    storage: {
      get: (k) => clone(store.get(k)),
      set: (k, v) => void store.set(k, clone(v)),
      remove: (k) => void store.delete(k),
      clear: () => store.clear(),
    },
    http: {
      request(req) {
        rec.requests.push(clone(req))
        return exchange(() => ctl.handler(req))
      },
      upload(req) {
        rec.uploads.push(req)
        return exchange(() => ctl.handler({ ...req, method: 'UPLOAD' }))
      },
      async download(url) {
        rec.downloads.push(url)
        return { status: 200, filePath: `memory://download/${rec.downloads.length}` }
      },
    },
    socket: {
      connect(url, handlers) {
        rec.socketConnects.push(url)
        if (!socketHandlers && handlers) socketHandlers = handlers
      },
      send: (d) => void rec.socketSent.push(d),
      close: () => socketHandlers?.close(),
    },
    location: {
      async getLocation(options) {
        const p = ctl.position
        if (p instanceof Error) throw p
        return options?.geocode ? clone(p) : { longitude: p.longitude, latitude: p.latitude }
      },
      async requestAndroidPermission() {
        const a = ctl.android
        if (a instanceof Error) throw a
        return clone(a)
      },
      iosState: () => ({ ...ctl.ios }),
      openAppSettings: (id) => void rec.settingsOpened.push(`app:${id}`),
      openLocationSettings: () => void rec.settingsOpened.push('location'),
      async searchPlaces() {
        return ctl.places.filter((p): p is ChosenPlace => p !== null)
      },
    },
    maps: {
      async openLocation(place) {
        rec.openedLocations.push(place)
      },
      async chooseLocation() {
        return ctl.places.length ? (ctl.places.shift() ?? null) : null
      },
      loadMapView: async () => StubMap as Component,
    },
    payment: {
      async pay(provider, orderInfo) {
        rec.payments.push({ provider, orderInfo: clone(orderInfo) })
        if (!provider) throw new Error('no payment provider')
        const r = ctl.payResults.shift() ?? new Error('cancelled')
        if (r instanceof Error) throw r
      },
    },
    wechat: {
      async login() {
        const r = ctl.wechatLogins.shift() ?? new Error('cancelled')
        if (r instanceof Error) throw r
        return r
      },
      async shareWeb(share) {
        rec.shares.push(share)
      },
    },
    media: {
      async chooseImages({ count }) {
        return (ctl.images.shift() ?? []).slice(0, count)
      },
      previewImages: (urls, current) => void rec.previews.push({ urls, current }),
    },
    system: {
      info: () => clone(ctl.info),
      makePhoneCall: (p) => void rec.calls.push(p),
      async setClipboard(t) {
        rec.clipboard = t
      },
      openUrl: (u) => void rec.openedUrls.push(u),
      measure: () => ({ top: 0, left: 0, width: 0, height: 0, bottom: 0, right: 0 }),
    },
    ui: {
      toast(text, _duration, icon) {
        uiLog.push(icon ? { kind: 'toast', text, icon } : { kind: 'toast', text })
        loading = null
        toast = text
      },
      showLoading(text) {
        uiLog.push({ kind: 'loading', text })
        toast = null
        loading = text
      },
      hideLoading() {
        uiLog.push({ kind: 'hideLoading', text: '' })
        loading = null
      },
      async confirm({ content }) {
        uiLog.push({ kind: 'confirm', text: content })
        return ctl.confirms.length ? ctl.confirms.shift()! : true
      },
    },
    webview: { loadWebView: async () => StubWebView as Component },
    feedback: {
      async open() {
        rec.feedbackOpened++
      },
    },
    runtime: {
      launchArgs: () => ctl.launchArgs,
      packageInfo: async () => ({ versionCode: ctl.versionCode, versionName: '1.0.9' }),
      async install(path) {
        if (ctl.installResult) throw ctl.installResult
        rec.installs.push(path)
      },
      restart: () => void rec.restarts++,
      exit: () => void rec.exits++,
      onAppShow: (cb) => void appShow.push(cb),
      onAppHide: (cb) => void appHide.push(cb),
    },
    history: {
      initialUrl: () => ctl.initialUrl,
      sync: (depth, url) => void rec.historySyncs.push({ depth, url }),
      onBack: (h) => {
        backHandler = h
      },
      onOpen: (h) => {
        openHandler = h
      },
    },
  }

  return {
    platform,
    /** what the app asked for */
    rec,
    /** what the platform answers next */
    ctl,
    store,
    uiLog,
    /** the toast showing now, if any */
    get toast() {
      return toast
    },
    /** the loading indicator showing now, if any */
    get loading() {
      return loading
    },
    toasts: () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.text),
    socket: {
      open: () => socketHandlers?.open(),
      message: (d: string) => socketHandlers?.message(d),
      error: () => socketHandlers?.error(),
      close: () => socketHandlers?.close(),
    },
    /** the system's back action */
    back: (count = 1) => backHandler?.(count),
    /** an address of the app opened from outside */
    openUrl: (url: string) => openHandler?.(url),
    appShow: () => appShow.forEach((cb) => cb()),
    appHide: () => appHide.forEach((cb) => cb()),
    picked: (n: number): PickedFile => ({
      path: `memory://picked/${n}.jpg`,
      name: `${n}.jpg`,
      size: 1000 + n,
      type: 'image/jpeg',
    }),
  }
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
export { NotAvailable }
