/**
 * System information and layout, phone calls, the clipboard, the system browser.
 *
 * `info` is synchronous because screens lay themselves out with it as they draw: the window's
 * size and safe area are read from the drawing surface on each call; what only the phone can
 * answer asynchronously (the system's name) is read once at start-up by `load`.
 */

export interface SystemInfo {
  /** "android", "ios", or another system's name */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  /** the user asked the system for less motion: nothing should move by itself */
  reducedMotion?: boolean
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
  /** reads what `info` needs from the phone; called once, before the first screen */
  load(): Promise<void>
  info(): SystemInfo
  makePhoneCall(phone: string): void
  setClipboard(text: string): Promise<void>
  /** the system browser */
  openUrl(url: string): void
  /** position and size of an element as drawn */
  measure(el: Element): Rect
}
