import { ref, type Ref } from 'vue'

/**
 * A long list drawn a screenful at a time: the first `step` rows, then `step` more each time
 * `more` is asked (reaching the bottom), so that a few thousand rows do not freeze a slow phone
 * while they are drawn. `more` tells whether it drew anything, so a paged list can ask the
 * service for its next page only once everything it has is shown.
 */
export function useShownRows(step = 30) {
  const shown = ref(step)
  return {
    shown: shown as Readonly<Ref<number>>,
    /** the rows of `rows` drawn now, counting from `offset` rows drawn before them */
    slice<T>(rows: readonly T[], offset = 0): readonly T[] {
      return rows.slice(0, Math.max(0, shown.value - offset))
    },
    more(total: number): boolean {
      if (shown.value >= total) return false
      shown.value += step
      return true
    },
    reset(): void {
      shown.value = step
    },
  }
}
