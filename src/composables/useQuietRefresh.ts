import { watch } from 'vue'
import { onAppState, onHide, onShow, usePage } from '@/app'

export const QUIET_REFRESH_MS = 20000

/**
 * Keeps a screen's record fresh while something on it is still changing (an order under way):
 * `reload` runs quietly every `every` ms while the screen is shown and the app is in the
 * foreground, and once when the app comes back to the foreground. It pauses while the screen
 * is covered or the app is in the background, and stops for good once `active` turns false,
 * until it turns true again. A reload still on its way is not sent a second time.
 *
 * The screen's own load on show stays the screen's: this only adds the reloads in between.
 */
export function useQuietRefresh(reload: () => Promise<unknown>, active: () => boolean, every = QUIET_REFRESH_MS) {
  const page = usePage()
  let timer: number | null = null
  let shown = false
  let foreground = true
  let inFlight = false

  async function refresh() {
    if (inFlight || !active()) return
    inFlight = true
    try {
      await reload()
    } finally {
      inFlight = false
    }
  }

  function stop() {
    page.clearTimer(timer)
    timer = null
  }

  function start() {
    if (timer !== null || !shown || !foreground || !active()) return
    timer = page.setInterval(() => void refresh(), every)
  }

  onShow(() => {
    shown = true
    start()
  })
  onHide(() => {
    shown = false
    stop()
  })
  onAppState(
    'show',
    () => {
      foreground = true
      if (!shown) return
      void refresh()
      start()
    },
    page,
  )
  onAppState(
    'hide',
    () => {
      foreground = false
      stop()
    },
    page,
  )
  watch(active, (on) => (on ? start() : stop()))

  return {
    refresh,
    get running() {
      return timer !== null
    },
  }
}
