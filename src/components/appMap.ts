import { onMounted, ref, shallowRef, watch, type Component, type Ref } from 'vue'
import { platform } from '@/platform'

/** The map's records, for the views that draw a map without reaching the platform themselves. */
export type { MapMarker, MapPolyline } from '@/platform'

/**
 * The platform's map view, loaded the first time a map is drawn so that screens without one
 * never load it; undefined until it has come (and for good when it cannot).
 */
export function useMapView(): Ref<Component | undefined> {
  const view = shallowRef<Component>()
  platform()
    .maps.loadMapView()
    .then(
      (c) => void (view.value = c),
      () => undefined,
    )
  return view
}

/** What a map says of itself to a screen reader: that it is one, and the names its bubbles show. */
export const mapLabel = (callouts: (string | undefined)[]) =>
  ['地图', ...callouts.filter((c): c is string => !!c)].join('，')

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
