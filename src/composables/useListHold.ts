import { nextTick, readonly, ref } from 'vue'

/**
 * Holds a list from an act that changes it (a delete) until the list as reloaded is drawn. In
 * between, the rows move up under the finger: a second tap meant for the first row would land
 * on the next one and act on it. Taps while held do nothing.
 */
export function useListHold() {
  const held = ref(false)
  async function hold(act: () => Promise<unknown>): Promise<void> {
    if (held.value) return
    held.value = true
    try {
      await act()
    } finally {
      await nextTick()
      held.value = false
    }
  }
  return { held: readonly(held), hold }
}
