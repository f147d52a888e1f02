import { platform } from '@/platform'
import type { Field } from './read'
import { ABORTED, UNEXPECTED, type RequestOptions, type Util } from './util'

export const LOADING = '加载中'

const DEFAULT_WAIT = 15000

export type Client = Pick<Util, 'request'>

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
 *
 * A call whose `signal` aborts (the caller asked again, or no longer needs it) ends quietly
 * with undefined, and takes its indicator with it.
 */
export async function send<T>(
  options: RequestOptions,
  read: Field<T>,
  indicator: Indicator = 'blocking',
  /** the separately rendered screens call through their own client; `lent` takes up an answer asked ahead */
  client: Client = callFrame().client,
): Promise<T | undefined> {
  const answer = await exchange(options, indicator, client)
  return answer && read(answer.body)
}

/** The reader of a call whose answer's body does not matter: any successful answer is `true`. */
export const accepted: Field<true> = () => true

/**
 * Asks for an answer now, ahead of the `send` that is to take it up (`lent(answer)` as its
 * client): a tap's call leaves with the tap, before the screen that reads it is made. A failure
 * is shown by the client as it comes; nobody taking it up is no fault.
 */
export function askAhead(options: RequestOptions): Promise<unknown> {
  const answer = callFrame().client.request(options)
  answer.catch(() => undefined)
  return answer
}

/** A client that answers with an answer already asked for (`askAhead`), whatever it is sent. */
export const lent = (answer: Promise<unknown>): Client => ({ request: <A>() => answer as Promise<A> })

async function exchange(
  options: RequestOptions,
  indicator: Indicator,
  client: Client,
): Promise<{ body: unknown } | undefined> {
  const ui = platform().ui
  const asked = options.signal
  if (asked?.aborted) return undefined
  if (indicator === 'none')
    return client.request(options).then(
      (body) => ({ body }),
      () => undefined,
    )
  ui.showLoading(LOADING)
  const f = callFrame()
  const screen = f.top()
  // the call is cancelled when its caller aborts it and when it is given up
  const cancel = new AbortController()
  const pending = client.request({ ...options, signal: cancel.signal })
  let stop: (why: 'gave up' | 'aborted') => void = () => {}
  const stopped = new Promise<'gave up' | 'aborted'>((resolve) => (stop = resolve))
  const abort = () => stop('aborted')
  asked?.addEventListener('abort', abort, { once: true })
  const timer = setTimeout(() => stop('gave up'), loadingWait())
  try {
    const outcome = await Promise.race([pending.then((body) => ({ body })), stopped])
    if (outcome === 'gave up' || outcome === 'aborted') {
      cancel.abort()
      pending.catch(() => undefined)
      if (outcome === 'aborted') ui.hideLoading()
      else if (!screen || f.isOpen(screen)) ui.toast(UNEXPECTED)
      return undefined
    }
    ui.hideLoading()
    return outcome
  } catch (e) {
    // a lost connection ends this exchange quietly, since it is cancellable; its caller was not the one to cancel it
    if (!asked?.aborted && e instanceof Error && e.message === ABORTED) ui.toast(UNEXPECTED)
    // the failure's toast took the indicator's place, unless the failure came before it (an answer asked ahead)
    else ui.hideLoading()
    return undefined
  } finally {
    clearTimeout(timer)
    asked?.removeEventListener('abort', abort)
  }
}
