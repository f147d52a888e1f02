import { nextTick, ref, watch, type Ref } from 'vue'
import { onReady, usePage } from '@/app'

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
  /** the screen is drawn behind the page's own drawing of it, where nobody sees it half drawn */
  behind: boolean
  /** the screen is drawn in full */
  whole: () => void
}): { held: Ref<boolean>; listEl: Ref<HTMLElement | null>; stage: Ref<number> } {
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
  // Behind the page's drawing, the screen is drawn over three short tasks rather than one long
  // one, so that a slow phone stays responsive while it takes over: nothing but the frame, then
  // the screen with its first screenful of cards, then the rest of the first page.
  const stage = ref(options.behind ? 0 : 2)
  const next = () => {
    stage.value += 1
    if (stage.value < 2) page.setTimeout(next, 0)
    else void nextTick(options.whole)
  }
  onReady(() => {
    if (options.behind) page.setTimeout(next, 0)
    else void nextTick(options.whole)
  })
  return { held, listEl, stage }
}
