/**
 * A live region for what the app tells the user in passing (toasts, "加载中"): a screen reader
 * reads it out without moving the user's place. One region for the whole app, made when first
 * needed, hidden from sight but not from assistive technology.
 */
let region: HTMLElement | null = null
/** counts what was said, so that a word arriving late never overwrites a later one or a silence */
let said = 0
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
 * so the same words said twice in a row (a second "请求异常") are read twice.
 */
export function announce(text: string): void {
  recent.push(text)
  if (recent.length > RECENT) recent.shift()
  const el = liveRegion()
  const turn = ++said
  el.textContent = ''
  setTimeout(() => {
    if (turn === said) el.textContent = text
  }, 50)
}

/** Nothing is going on any more: the region stops holding the last words. */
export function quiet(): void {
  said++
  if (region) region.textContent = ''
}

/** What was said lately, oldest first (at most the last twenty). */
export const announced = (): readonly string[] => recent

/** Forgets what was said: a new app starts with nothing said. */
export function forgetAnnounced(): void {
  recent.splice(0)
}
