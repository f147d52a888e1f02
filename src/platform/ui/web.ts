import { closeToast, showLoadingToast, showToast } from 'vant'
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

/**
 * Toast and loading indicator share one slot, as on the phones: whichever was shown last
 * stays, and hiding the indicator leaves a toast that replaced it alone.
 */
export function createWebUi(): UiService {
  let showing: 'toast' | 'loading' | null = null
  return {
    toast(text, duration = 1500, icon) {
      showing = 'toast'
      announce(text)
      const show = () =>
        showToast({
          message: text,
          type: icon ?? 'text',
          duration,
          onClose: () => {
            if (showing === 'toast') showing = null
          },
        })
      if (icon) void import('vant/es/icon/index.css').then(show, show)
      else show()
    },
    showLoading(text) {
      showing = 'loading'
      announce(text)
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      quiet()
      closeToast()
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
