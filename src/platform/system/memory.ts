/*
 * Keeps the whole system service in plain objects that the caller owns. `ctl.info` is read at each
 * `info()` call, so a change there shows in the next answer, while calls, opened addresses and the
 * clipboard text are recorded in `rec`. Each watch goes into `rec.watched`, and its `show` drives
 * the callback by hand.
 */
import { clone } from '../memory-clone'
import type { SystemInfo, SystemService } from './definitions'

/** An element a test decides the visibility of: `show(true)` brings it within reach. */
export interface WatchedElement {
  el: Element
  visible: boolean
  stopped: boolean
  show(visible: boolean): void
}

export interface MemorySystemState {
  rec: { calls: string[]; clipboard: string; openedUrls: string[]; watched: WatchedElement[] }
  ctl: { info: SystemInfo }
}

export const memoryInfo = (): SystemInfo => ({
  osName: 'android',
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 667,
  windowTop: 0,
  safeArea: { top: 24, bottom: 667, left: 0, right: 375, width: 375, height: 643 },
  safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
})

export function createMemorySystem({ rec, ctl }: MemorySystemState): SystemService {
  return {
    async load() {},
    info: () => clone(ctl.info),
    makePhoneCall: (p) => void rec.calls.push(p),
    async setClipboard(t) {
      rec.clipboard = t
    },
    openUrl: (u) => void rec.openedUrls.push(u),
    measure: () => ({ top: 0, left: 0, width: 0, height: 0, bottom: 0, right: 0 }),
    watchVisible(el, _options, onChange) {
      const w: WatchedElement = {
        el,
        visible: false,
        stopped: false,
        show(visible) {
          // Recorded even after `stop`; only the callback falls silent.
          w.visible = visible
          if (!w.stopped) onChange(visible)
        },
      }
      rec.watched.push(w)
      // Runs before the watch is returned, so `onChange` cannot use its handle yet during this
      // first report.
      onChange(false)
      return {
        recheck: () => {
          if (!w.stopped) onChange(w.visible)
        },
        stop: () => void (w.stopped = true),
      }
    },
  }
}
