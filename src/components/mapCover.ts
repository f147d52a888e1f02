import { onMounted, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'

/**
 * How many pixels of a map a panel laid over its lower edge covers, measured again whenever the
 * screen's state changes (the panel grows and shrinks with it). `extra` adds what lies between
 * the panel and the map's lower edge.
 */
export function useMapCover(panel: Ref<HTMLElement | null>, state: object, extra = 0): Ref<number> {
  const cover = ref(0)
  const measure = () => {
    if (panel.value) cover.value = Math.max(0, Math.round(platform().system.measure(panel.value).height + extra))
  }
  onMounted(measure)
  watch(() => state, measure, { deep: true, flush: 'post' })
  return cover
}
