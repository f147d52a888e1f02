import { nextTick, ref, watch, type Ref } from 'vue'
import { usePage } from '@/app'

/**
 * The first cards come first: the carousel and the category pictures are held until the first
 * page is in and its first logo drawn (or until no merchants are coming, or a few seconds have
 * passed), so that on a slow link they do not hold up the answer and the pictures a user is
 * waiting for. `released` is told once, when the hold ends.
 */
export function useFirstCards(options: {
  /** the new first page is in (not the kept one standing in for it: that one's pictures are in already) */
  firstPageIn: () => boolean
  /** no merchants are coming: none near, no place, or their load failed */
  noneComing: () => boolean
  released: () => void
}): { held: Ref<boolean>; listEl: Ref<HTMLElement | null> } {
  const page = usePage()
  const held = ref(true)
  const listEl = ref<HTMLElement | null>(null)
  const release = () => {
    if (!held.value) return
    held.value = false
    options.released()
  }
  watch(
    options.firstPageIn,
    async (some) => {
      if (!some || !held.value) return
      await nextTick()
      const logo = listEl.value?.querySelector('img')
      if (logo && !logo.complete)
        await new Promise<void>((done) => {
          logo.addEventListener('load', () => done(), { once: true })
          logo.addEventListener('error', () => done(), { once: true })
          page.setTimeout(done, 1500)
        })
      release()
    },
    { immediate: true },
  )
  watch(options.noneComing, (none) => none && release(), { immediate: true })
  page.setTimeout(release, 4000)
  return { held, listEl }
}
