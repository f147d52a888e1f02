/**
 * A live region for what the app tells the user in passing (toasts, "加载中"): a screen reader
 * reads it out without moving the user's place. One region for the whole app, made when first
 * needed, hidden from sight but not from assistive technology.
 */
let region: HTMLElement | null = null
/** what is to be said at the next turn: words said in the same moment are read together */
let pending: string[] = []
/** the moment at which the pending words are said, while one is to come */
let turn: ReturnType<typeof setTimeout> | undefined
/** the last words said, newest last: what a test (or a look in the console) reads back */
const recent: string[] = []
const RECENT = 20

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  region.dataset.test = 'announcer'
  region.style.cssText =
    'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'
  document.body.appendChild(region)
  return region
}

/**
 * Says a text once to a screen reader, without moving the focus: the app's one way to tell of a
 * change that comes without a new screen (a count, a state, a result, "已发送"). Toasts and the
 * loading indicator say theirs already. The region is emptied first and filled a moment later,
 * so the same words said twice in a row (a second "请求异常") are read twice; what is said in
 * that moment too ("支付成功" and the next screen's "加载中") joins them rather than drowning them.
 */
export function announce(text: string): void {
  recent.push(text)
  if (recent.length > RECENT) recent.shift()
  const el = liveRegion()
  if (pending[pending.length - 1] === text) return
  pending.push(text)
  if (turn) return
  el.textContent = ''
  turn = setTimeout(() => {
    turn = undefined
    el.textContent = pending.join(' ')
    pending = []
  }, 50)
}

/** `text` is over (the loading indicator went): it is not said if it was still to be, nor held. */
export function quiet(text: string): void {
  pending = pending.filter((t) => t !== text)
  if (region?.textContent === text) region.textContent = ''
}

/** What was said lately, oldest first (at most the last twenty). */
export const announced = (): readonly string[] => recent

/** Forgets what was said and what was still to be: a new app starts with nothing said. */
export function forgetAnnounced(): void {
  recent.splice(0)
  pending = []
  clearTimeout(turn)
  turn = undefined
}
