import { usePage } from '@/app/page'

/**
 * Runs `tick` once a second from now until the screen closes (or `stop` is called).
 * The screens that count down keep their own counter and lower it in `tick`.
 */
export function useTicker(tick: () => void, ms = 1000) {
  const page = usePage()
  let handle: number | null = null
  const start = () => {
    if (handle === null) handle = page.setInterval(tick, ms)
  }
  const stop = () => {
    page.clearTimer(handle)
    handle = null
  }
  return {
    start,
    stop,
    get running() {
      return handle !== null
    },
  }
}
