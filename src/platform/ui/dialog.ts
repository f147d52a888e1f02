import { showConfirmDialog, showDialog } from 'vant'
// the dialog's styles without the icon's (see web.ts)
import 'vant/es/style/base.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'

export async function confirmDialog(options: {
  title?: string
  message: string
  confirmButtonText: string
  cancelButtonText: string
  showCancel: boolean
}): Promise<boolean> {
  const { showCancel, ...rest } = options
  try {
    if (showCancel) await showConfirmDialog(rest)
    else await showDialog(rest)
    return true
  } catch {
    return false
  }
}
