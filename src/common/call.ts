import { platform } from '@/platform'
import { ABORTED, UNEXPECTED, type RequestOptions, type Util } from './util'

export const LOADING = '加载中'

const DEFAULT_WAIT = 15000

type Client = Pick<Util, 'request'> & Partial<Pick<Util, 'abortRequest'>>

/** What the frame hands over once it is made: the main client, the wait, and which screen is open. */
export interface CallFrame {
  client: Client
  /** the loading time-out of the settings, in ms (a text, as settings come) */
  loadingTimeout: string
  /** the screen on top now */
  top(): unknown
  /** whether that screen is still open */
  isOpen(screen: unknown): boolean
}

let current: CallFrame | undefined

export function setCallFrame(f: CallFrame): void {
  current = f
}

function callFrame(): CallFrame {
  if (!current) throw new Error('no service client: the frame is not created yet')
  return current
}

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
export async function call<T = unknown>(
  options: RequestOptions,
  loading: string | false = LOADING,
  /** the separately rendered screens call through their own client */
  client: Client = callFrame().client,
): Promise<T | undefined> {
  const ui = platform().ui
  if (!loading) return client.request<T>(options).catch(() => undefined)
  ui.showLoading(loading)
  const f = callFrame()
  const caller = f.top()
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
      Number(f.loadingTimeout) || DEFAULT_WAIT,
    )
  })
  try {
    const body = await Promise.race([pending, waited])
    if (gaveUp) {
      exchange?.abort()
      pending.catch(() => undefined)
      if (!caller || f.isOpen(caller)) ui.toast(UNEXPECTED)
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
