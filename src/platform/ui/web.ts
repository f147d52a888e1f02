import { closeToast, showToast } from 'vant'
// the toast's styles without the icon's: the start-up styles carry no icon glyphs, and a toast
// with an icon brings them along when it first shows
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { UiService } from '../types'
import { announce, quiet } from './announce'
import { confirmDialog } from './dialog'

const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading"><span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>'

/**
 * What covers the page while a blocking call is out: a transparent layer that takes the taps
 * meant for the page, with the indicator drawn in the middle. It is the app's own rather than
 * the toast library's, whose "forbid click" restyles every element of the page (a class on
 * `<body>`) at each show and hide. It is not a control: nothing on it takes the focus, and its
 * words are said through the live region. A wheel or a finger's drag over it still scrolls what
 * lies under it, so a list goes on scrolling while its next page comes.
 */
function createHold() {
  const hold = document.createElement('div')
  hold.dataset.test = 'loading-hold'
  // above every popup the library stacks as it opens them (from 2000 up)
  hold.style.cssText = 'position:fixed;inset:0;z-index:10000;touch-action:none'
  hold.innerHTML =
    '<div class="van-popup van-popup--center van-toast van-toast--middle van-toast--loading" aria-hidden="true">' +
    `${SPINNER}<div class="van-toast__text"></div></div>`
  const words = hold.querySelector<HTMLElement>('.van-toast__text')!
  /** the scrolling box under a point of the layer, if any */
  const scrollerAt = (x: number, y: number): Element | undefined => {
    const under = document.elementsFromPoint(x, y).filter((el) => !hold.contains(el))[0]
    for (let el: Element | null = under ?? null; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el
    }
    return undefined
  }
  hold.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault()
      scrollerAt(e.clientX, e.clientY)?.scrollBy({ top: e.deltaY, left: e.deltaX })
    },
    { passive: false },
  )
  let finger: { y: number; box: Element | undefined } | undefined
  hold.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0]
      finger = t && { y: t.clientY, box: scrollerAt(t.clientX, t.clientY) }
    },
    { passive: true },
  )
  hold.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0]
      if (!t || !finger?.box) return
      finger.box.scrollBy({ top: finger.y - t.clientY })
      finger.y = t.clientY
    },
    { passive: true },
  )
  return {
    show(text: string) {
      words.textContent = text
      if (!hold.isConnected) document.body.appendChild(hold)
    },
    hide() {
      finger = undefined
      hold.remove()
    },
  }
}

/**
 * What a toast's box is given over the library's own: its popup is a dialog with a Tab stop that
 * takes the focus as it shows, which sends a keyboard user's place away from the page for a
 * moment's words. The words are said through the live region instead, so the box is only seen.
 */
export const PASSIVE_TOAST = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as const

/**
 * Toast and loading indicator share one slot, as on the phones: whichever was shown last
 * stays, and hiding the indicator leaves a toast that replaced it alone.
 */
export function createWebUi(): UiService {
  let showing: 'toast' | 'loading' | null = null
  let hold: ReturnType<typeof createHold> | undefined
  let loading = ''
  return {
    toast(text, duration = 1500, icon) {
      showing = 'toast'
      hold?.hide()
      announce(text)
      const show = () =>
        showToast({
          message: text,
          type: icon ?? 'text',
          duration,
          ...PASSIVE_TOAST,
          onClose: () => {
            if (showing === 'toast') showing = null
          },
        })
      if (icon) void import('vant/es/icon/index.css').then(show, show)
      else show()
    },
    showLoading(text) {
      showing = 'loading'
      loading = text
      announce(text)
      closeToast()
      ;(hold ??= createHold()).show(text)
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      quiet(loading)
      hold?.hide()
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      return confirmDialog({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancel,
      })
    },
  }
}
