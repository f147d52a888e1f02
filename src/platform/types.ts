/**
 * What a phone supplies to the app, one contract per service. Screens reach the outside
 * world only through these; `web/` implements them in a browser, `memory.ts` for tests.
 */
import type { Component } from 'vue'

/* ------------------------------------------------------------------ storage */

/** Values keep their type through storage: texts, numbers, booleans, lists, small records. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export interface StorageService {
  /** undefined when nothing is stored under the key */
  get(key: string): StoredValue | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
}

/* --------------------------------------------------------------------- http */

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: query string; POST: JSON body */
  data?: Record<string, unknown>
  headers?: Record<string, string>
  /** milliseconds; 60000 unless given */
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** the body as text; the caller decides how to read it */
  text: string
}

/** Why an exchange ended without a response. */
export type HttpFailureKind = 'abort' | 'timeout' | 'network'

export class HttpFailure extends Error {
  constructor(readonly kind: HttpFailureKind) {
    super(kind)
    this.name = 'HttpFailure'
  }
}

/** A cancellable exchange: `response` rejects with HttpFailure when no response came. */
export interface HttpExchange {
  response: Promise<HttpResponse>
  abort(): void
}

/** A file the user picked (a picture), as the platform hands it over. */
export interface PickedFile {
  /** an address the app can show in an <img> */
  path: string
  name: string
  size: number
  type: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** name of the multipart part that carries the file */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  status: number
  /** a platform address of the downloaded file */
  filePath: string
}

export interface HttpService {
  request(req: HttpRequest): HttpExchange
  upload(req: UploadRequest): HttpExchange
  download(url: string, timeout?: number): Promise<DownloadResult>
}

/* ---------------------------------------------------------------- websocket */

export interface SocketHandlers {
  open(): void
  message(data: string): void
  error(): void
  close(): void
}

/** One app-wide connection: connecting again reuses the handlers given first. */
export interface SocketService {
  connect(url: string, handlers?: SocketHandlers): void
  send(data: string): void
  close(): void
}

/* ----------------------------------------------------------------- location */

export interface PlaceAddress {
  poiName: string
  street: string
  streetNum: string
  city: string
}

export interface Position {
  /** GCJ-02 degrees */
  longitude: number
  latitude: number
  address?: PlaceAddress
}

/** The answer of the Android fine-location permission request. */
export interface AndroidPermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export type IosAuthorization = 'notDetermined' | 'authorized' | 'denied' | 'restricted'

export interface LocationService {
  /** the device position in GCJ-02, with reverse geocoding when asked */
  getLocation(options?: { geocode?: boolean }): Promise<Position>
  requestAndroidPermission(): Promise<AndroidPermissionResult>
  iosState(): { servicesEnabled: boolean; authorization: IosAuthorization }
  /** the system settings page of this app (Android) */
  openAppSettings(packageId: string): void
  /** the system's location privacy settings (iOS) */
  openLocationSettings(): void
  /** places by name around a point, for the place chooser and place searches */
  searchPlaces?(query: {
    keyword: string
    longitude?: number
    latitude?: number
    city?: string
  }): Promise<ChosenPlace[]>
}

/* --------------------------------------------------------------------- maps */

export interface MapMarker {
  id: number
  longitude: number
  latitude: number
  iconPath: string
  width?: number
  height?: number
  /** a callout bubble that is always shown */
  callout?: {
    content: string
    color?: string
    bgColor?: string
    fontSize?: number
    padding?: number
    borderRadius?: number
  }
}

export interface MapPolyline {
  points: { longitude: number; latitude: number }[]
  color?: string
  width?: number
}

/** Properties of the map view component the platform supplies (coordinates in GCJ-02). */
export interface MapViewProps {
  longitude: number
  latitude: number
  scale?: number
  markers?: MapMarker[]
  /** points to keep in view */
  includePoints?: { longitude: number; latitude: number }[]
  polyline?: MapPolyline[]
  /** pixels at the bottom that a panel covers: the centre and the points kept in view stay above them */
  cover?: number
}

export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface MapsService {
  /** opens a place in the platform's map */
  openLocation(place: { longitude: number; latitude: number; name?: string; address?: string }): Promise<void>
  /** the map place chooser; null when the user cancels */
  chooseLocation(near?: { longitude: number; latitude: number }): Promise<ChosenPlace | null>
  /** loads the map view component (kept out of screens that show no map) */
  loadMapView(): Promise<Component>
}

/* ------------------------------------------------------------------ payment */

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentService {
  /**
   * Hands the service's payment data to the provider's app payment.
   * Resolves on success only; rejects on cancel or failure, and always without a provider.
   */
  pay(provider: PayProvider | null, orderInfo: unknown): Promise<void>
}

/* ------------------------------------------------------------------- wechat */

export interface WechatService {
  /** sign-in through the provider "weixin"; rejects on cancel or failure */
  login(): Promise<{ access_token: string; openid: string }>
  /** shares a web link to a chat; rejects on cancel or failure */
  shareWeb(share: { title: string; summary: string; href: string; imageUrl: string }): Promise<void>
}

/* ----------------------------------------------------------------- pictures */

export interface MediaService {
  /** pictures chosen by the user (compressed); an empty list when cancelled */
  chooseImages(options: { count: number; compressed?: boolean }): Promise<PickedFile[]>
  /** full-screen viewer */
  previewImages(urls: string[], current?: number | string): void
}

/* ------------------------------------------------------------------- system */

export interface SystemInfo {
  /** "android", "ios", or another system's name */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export interface SystemService {
  info(): SystemInfo
  makePhoneCall(phone: string): void
  setClipboard(text: string): Promise<void>
  /** the system browser */
  openUrl(url: string): void
  /** position and size of an element as drawn */
  measure(el: Element): Rect
}

/* --------------------------------------------------------------- feedback */

export interface UiService {
  /** short toast, without icon unless given one; replaces a loading indicator that is showing */
  toast(text: string, duration?: number, icon?: 'success'): void
  /** blocking loading indicator; replaces a toast that is showing */
  showLoading(text: string): void
  hideLoading(): void
  /** confirm dialog; resolves true on confirm */
  confirm(options: {
    title?: string
    content: string
    confirmText?: string
    cancelText?: string
    showCancel?: boolean
  }): Promise<boolean>
}

/* ------------------------------------------------------------- web content */

export interface WebViewService {
  /** shows an address inside the app; resolves to the component that draws it */
  loadWebView(): Promise<Component>
}

export interface FeedbackService {
  /** the platform's built-in feedback form */
  open(): Promise<void>
}

/* ------------------------------------------------------------------ runtime */

export interface PackageInfo {
  versionCode: number
  versionName: string
}

export interface RuntimeService {
  /** the launch arguments as a text ("" when none) */
  launchArgs(): string
  packageInfo(): Promise<PackageInfo>
  /** verifies a downloaded package's signature, then installs it; rejects when either fails */
  install(filePath: string): Promise<void>
  restart(): void
  /** leaves the app (the back action on a quit screen) */
  exit(): void
  /** the app comes to the foreground / goes to the background */
  onAppShow(cb: () => void): void
  onAppHide(cb: () => void): void
}

/* ------------------------------------------------------------------ history */

/**
 * Keeps the system's notion of "where the user is" (the address bar, the back action)
 * in step with the screen stack. `depth` is the number of screens above the bottom one.
 */
export interface HistoryService {
  /** the address the app was opened at: path and query of a screen, or "" */
  initialUrl(): string
  /** the stack now has `depth` + 1 screens and `url` on top */
  sync(depth: number, url: string): void
  /** the system's back action; the handler is given how many screens to go back */
  onBack(handler: (count: number) => void): void
  /** an address of the app opened from outside while it runs (a link, the address bar) */
  onOpen(handler: (url: string) => void): void
}

/* ----------------------------------------------------------------- platform */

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
}

/** The failure of a stand-in that is not there yet. */
export class NotAvailable extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`)
    this.name = 'NotAvailable'
  }
}
