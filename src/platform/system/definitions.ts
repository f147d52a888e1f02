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

/** A watch over whether an element is within reach of the view (see `watchVisible`). */
export interface VisibleWatch {
  /** tells the current state again, changed or not: what lies under it may have moved */
  recheck(): void
  stop(): void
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
  /**
   * Tells `onChange` whether `el` is within `margin` px below the visible part of `root` (the
   * window when null), as the drawing finds it: each change, and at once when watching starts.
   * Nothing is read from the layout on the way, so scrolling costs nothing.
   */
  watchVisible(
    el: Element,
    options: { root: Element | null; margin: number },
    onChange: (visible: boolean) => void,
  ): VisibleWatch
}
