import { platform } from '@/platform'
import type { Field } from './read'
import { ABORTED, UNEXPECTED, type RequestOptions, type Util } from './util'

export const LOADING = '加载中'

const DEFAULT_WAIT = 15000

export type Client = Pick<Util, 'request'> & Partial<Pick<Util, 'abortRequest'>>

/** What the user sees while a call is out: "加载中" over the screen, or nothing. */
export type Indicator = 'blocking' | 'none'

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

/** how long a blocking call waits before it gives up, in ms: what waits beside one waits as long */
export function loadingWait(): number {
  return Number(current?.loadingTimeout) || DEFAULT_WAIT
}

function callFrame(): CallFrame {
  if (!current) throw new Error('no service client: the frame is not created yet')
  return current
}

/**
 * Sends a service call and reads its answer through `read` (a reader of `./read`), so the
 * caller gets its typed record, or undefined when the call failed. The client has already
 * shown a failure (the service's refusal, or "请求异常"), so a caller only leaves its screen
 * as it was.
 *
 * With the blocking indicator "加载中" covers the screen until the answer; nobody should sit
 * behind it for the network's full minute, so after the loading time-out the call is given up
 * (cancelled where the client can), "请求异常" takes the indicator's place, and a late answer
 * is dropped. A screen that closed meanwhile (a 402 has restarted the stack at sign-in) is
 * not told.
 */
export async function send<T>(
  options: RequestOptions,
  read: Field<T>,
  indicator: Indicator = 'blocking',
  /** the separately rendered screens call through their own client */
  client: Client = callFrame().client,
): Promise<T | undefined> {
  const answer = await exchange(options, indicator, client)
  return answer && read(answer.body)
}

/** The reader of a call whose answer's body does not matter: any successful answer is `true`. */
export const accepted: Field<true> = () => true

async function exchange(
  options: RequestOptions,
  indicator: Indicator,
  client: Client,
): Promise<{ body: unknown } | undefined> {
  const ui = platform().ui
  if (indicator === 'none')
    return client.request(options).then(
      (body) => ({ body }),
      () => undefined,
    )
  ui.showLoading(LOADING)
  const f = callFrame()
  const caller = f.top()
  const cancellable = client.abortRequest?.(options)
  const pending: Promise<unknown> = cancellable ?? client.request(options)
  let timer: ReturnType<typeof setTimeout> | undefined
  let gaveUp = false
  const waited = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      gaveUp = true
      resolve(undefined)
    }, loadingWait())
  })
  try {
    const body = await Promise.race([pending, waited])
    if (gaveUp) {
      cancellable?.abort()
      pending.catch(() => undefined)
      if (!caller || f.isOpen(caller)) ui.toast(UNEXPECTED)
      return undefined
    }
    ui.hideLoading()
    return { body }
  } catch (e) {
    // a cancellable exchange reports a lost connection quietly; this caller was not the one to cancel it
    if (e instanceof Error && e.message === ABORTED) ui.toast(UNEXPECTED)
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
