import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { UiService } from '../types'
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
      showToast({
        message: text,
        type: icon ?? 'text',
        duration,
        onClose: () => {
          if (showing === 'toast') showing = null
        },
      })
    },
    showLoading(text) {
      showing = 'loading'
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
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
