import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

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
