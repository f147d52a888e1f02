import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { holdFocus } from '../overlay'

const CLOSE = '.van-image-preview__close-icon'

/**
 * The picture viewer as every other popup of the app: a named modal dialog that takes the focus,
 * keeps Tab inside, closes on Escape and the system's back through its named close control,
 * and gives the focus back to what opened it.
 */
export function preview(images: string[], startPosition: number): void {
  let release = () => {}
  const viewer = showImagePreview({
    images,
    startPosition,
    closeable: true,
    onClose: () => release(),
  }) as { close(): void } | undefined
  // Vant draws the viewer on its next update; the focus is held once it is there
  requestAnimationFrame(() => {
    const boxes = document.querySelectorAll<HTMLElement>('.van-image-preview')
    const box = boxes[boxes.length - 1]
    if (!box) return
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', images.length > 1 ? `查看图片，共${images.length}张` : '查看图片')
    const close = box.querySelector<HTMLElement>(CLOSE)
    // the viewer is drawn once and shown again: its close control is named and keyed once
    if (close && !close.dataset.keyed) {
      close.dataset.keyed = '1'
      close.setAttribute('role', 'button')
      close.setAttribute('aria-label', '关闭')
      close.tabIndex = 0
      close.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return
        e.preventDefault()
        close.click()
      })
    }
    release = holdFocus(box, () => viewer?.close())
  })
}
