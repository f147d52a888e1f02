import { readonly, ref } from 'vue'

/**
 * A form that is sent once: the button is held from the tap until the answer, and after a
 * success for good (the screen leaves a moment later, and a second tap in that moment would
 * send again and have the service's refusal replace the success message).
 */
export function useSendOnce() {
  const held = ref(false)
  /** `send` answers whether it succeeded; a failure frees the button for another try. */
  async function send(task: () => Promise<boolean>): Promise<void> {
    if (held.value) return
    held.value = true
    try {
      if (!(await task())) held.value = false
    } catch (e) {
      held.value = false
      throw e
    }
  }
  return { held: readonly(held), send }
}
