/** Dialogs and feedback: the toast, the loading indicator, the confirm dialog. */

export interface UiService {
  /** short toast, without icon unless given one; replaces a loading indicator that is showing */
  toast(text: string, duration?: number, icon?: 'success'): void
  /** blocking loading indicator; replaces a toast that is showing */
  showLoading(text: string): void
  hideLoading(): void
  /** confirm dialog; resolves true on confirm */
  confirm(options: {
    title?: string
    content: string
    confirmText?: string
    cancelText?: string
    showCancel?: boolean
  }): Promise<boolean>
}
