import { readonly, ref } from 'vue'
import { onShow } from '@/app'

/**
 * One press, one call, one sheet: a button that sends a form, starts an order or a payment is
 * held from the press until what it leads to is up (the answer, the payment sheet, the next
 * screen), whatever covers the screen meanwhile. The hold is the screen's own, not an overlay's:
 * a second press in the moment between an answer and the sheet or screen it opens does nothing.
 *
 * After a success the button stays held: the screen leaves (a second press would send again and
 * have the service's refusal replace the success), or the screen opened on top covers it, and
 * coming back to this screen frees it for the next order. A failure frees it at once.
 */
export function useSendOnce() {
  const held = ref(false)
  let running = false
  /** `task` answers whether it succeeded; a failure (false or a throw) frees the button for another try. */
  async function send(task: () => Promise<boolean>): Promise<void> {
    if (held.value) return
    held.value = true
    running = true
    try {
      if (!(await task())) held.value = false
    } catch (e) {
      held.value = false
      throw e
    } finally {
      running = false
    }
  }
  // the screen shows again after what the press opened on top: that press is over (a show while
  // the press is still under way, such as the app's return to the foreground, frees nothing)
  onShow(() => {
    if (!running) held.value = false
  })
  return { held: readonly(held), send }
}
