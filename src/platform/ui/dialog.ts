import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import { holdFocus } from '../overlay'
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

/**
 * Vant's dialog, named for a screen reader by its title (or its message, when it has none),
 * holding the focus while it shows. Escape and the system's back answer a notice as "确定" does;
 * a question stays until one of its buttons is chosen.
 */
export async function confirmDialog(options: {
  title?: string
  message: string
  confirmButtonText: string
  cancelButtonText: string
  showCancel: boolean
}): Promise<boolean> {
  const { showCancel, ...rest } = options
  let release = () => {}
  const answer = await new Promise<boolean>((resolve) => {
    // Vant's own keys would answer Escape with the cancel; the focused button answers Enter itself
    const shown = showCancel
      ? showConfirmDialog({ ...rest, keyboardEnabled: false })
      : showDialog({ ...rest, keyboardEnabled: false })
    shown.then(
      () => resolve(true),
      () => resolve(false),
    )
    void nextTick(() => {
      const box = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1)
      if (!box) return
      // Vant points aria-labelledby at the title's text, which is no element's id
      box.removeAttribute('aria-labelledby')
      box.setAttribute('aria-label', rest.title || rest.message)
      box.setAttribute('aria-modal', 'true')
      // a question of two answers waits for one of them: a screen may word its cancel as a yes
      // (the location question's is "允许"), so Escape or the back must not answer for the user
      release = holdFocus(box, () => {
        if (showCancel) return false
        closeDialog()
        resolve(true)
      })
    })
  })
  release()
  return answer
}
