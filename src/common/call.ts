import { platform } from '@/platform'
import { frame } from '@/app/frame'
import { ABORTED, UNEXPECTED, type RequestOptions, type Util } from './util'

export const LOADING = '加载中'

const DEFAULT_WAIT = 15000

/**
 * A service call behind the blocking indicator: shown before, hidden on success. On a
 * failure the client's toast has already taken the indicator's place, so this only
 * answers undefined and the caller leaves its screen as it was.
 *
 * Nobody should sit behind "加载中" for the network's full minute: after the loading
 * time-out the call is given up (cancelled where the client can), "请求异常" takes the
 * indicator's place and the screen stays as it was, as for any failed call. A screen that
 * closed meanwhile (a 402 has restarted the stack at sign-in) is not told.
 */
export async function call<T = any>(
  options: RequestOptions,
  loading: string | false = LOADING,
  /** the separately rendered screens call through their own client */
  client: Pick<Util, 'request'> & Partial<Pick<Util, 'abortRequest'>> = frame().util,
): Promise<T | undefined> {
  const ui = platform().ui
  if (!loading) return client.request<T>(options).catch(() => undefined)
  ui.showLoading(loading)
  const { router, settings } = frame()
  const caller = router.top()
  const exchange = client.abortRequest?.<T>(options)
  const pending: Promise<T> = exchange ?? client.request<T>(options)
  let timer: ReturnType<typeof setTimeout> | undefined
  let gaveUp = false
  const waited = new Promise<undefined>((resolve) => {
    timer = setTimeout(
      () => {
        gaveUp = true
        resolve(undefined)
      },
      Number(settings.loadingTimeout) || DEFAULT_WAIT,
    )
  })
  try {
    const body = await Promise.race([pending, waited])
    if (gaveUp) {
      exchange?.abort()
      pending.catch(() => undefined)
      if (!caller || router.alive.includes(caller)) ui.toast(UNEXPECTED)
      return undefined
    }
    ui.hideLoading()
    return body
  } catch (e) {
    // a cancellable exchange reports a lost connection quietly; this caller was not the one to cancel it
    if (e instanceof Error && e.message === ABORTED) ui.toast(UNEXPECTED)
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
