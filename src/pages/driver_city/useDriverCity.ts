import { computed, nextTick, ref, watch } from 'vue'
import { choose, onLoad, onPageScroll, onReady, usePage } from '@/app'
import { cityNames } from '@/composables/cityCodes'
import { platform } from '@/platform'
import { cityIndex, filterIndex, groupAt, type City } from './driver_city'

/**
 * The city choice: the filter, the shown groups with their measured offsets, the highlighted
 * key as the customer scrolls or jumps, and the choice it reports.
 */
export function useDriverCity() {
  const page = usePage()
  const adcode = ref('')
  const title = ref('')
  const barHeight = ref<number | null>(null)
  const active = ref('')
  const offsets = ref<[string, number][]>([])
  /** where the index bar may begin: below the title bar and the sticky bar, in the window */
  const indexTop = ref(0)
  /** the sticky bar: the list starts below it, and the offsets leave it out */
  const bar = ref<HTMLElement>()
  const heads = new Map<string, HTMLElement>()

  const shown = computed(() => filterIndex(cityIndex, title.value))

  onLoad((query) => {
    adcode.value = query.adcode ?? ''
  })
  onReady(() => {
    barHeight.value = bar.value ? platform().system.measure(bar.value).height : 0
  })
  // a jump to one of the last groups may stop short of its offset, where the list ends: the key
  // tapped stays highlighted until the customer scrolls elsewhere
  let jumped: { key: string; top: number } | null = null
  onPageScroll(({ scrollTop }) => {
    if (jumped && Math.abs(scrollTop - jumped.top) < 2) {
      active.value = jumped.key
      return
    }
    jumped = null
    active.value = groupAt(offsets.value, scrollTop)
  })

  // the list is drawn only once the bar's height is known; each new list starts at the top
  watch([shown, barHeight], async () => {
    if (barHeight.value === null) return
    page.scrollTo(0, 0)
    active.value = shown.value[0]?.[0] ?? ''
    await nextTick()
    // offsets within the screen's own scroll box: the title bar above it and the sticky bar do not count
    const sys = platform().system
    const above = (page.scroller ? sys.measure(page.scroller).top : 0) + barHeight.value
    indexTop.value = above
    const scrolled = page.scrollTop()
    offsets.value = shown.value.map(([key]) => {
      const el = heads.get(key)
      return [key, el ? Math.max(0, sys.measure(el).top - above + scrolled) : 0]
    })
  })

  function jump(key: string) {
    const at = offsets.value.find(([k]) => k === key)
    active.value = key
    if (!at) return
    page.scrollTo(at[1], 0)
    jumped = { key, top: page.scrollTop() }
  }

  return {
    title,
    bar,
    barHeight,
    active,
    shown,
    indexTop,
    current: computed(() => cityNames[adcode.value] ?? ''),
    headRef: (key: string) => (el: unknown) => {
      if (el instanceof HTMLElement) heads.set(key, el)
      else heads.delete(key)
    },
    jump,
    pick: (c: City) => choose('cityChange', { city: c.text, adcode: c.value }),
  }
}
