import { defineComponent, h, type Component, type PropType } from 'vue'
import type { ChosenPlace, MapMarker, MapsService } from './definitions'

export interface MemoryMapsState {
  /** where each chooser was opened: the position it was given, or null for none */
  rec: { openedLocations: unknown[]; choosersOpened: ({ longitude: number; latitude: number } | null)[] }
  /** places the chooser answers, taken in order; a cancel when none is left or for null */
  ctl: { places: (ChosenPlace | null)[] }
}

/** A map that draws its centre and markers as plain elements, so tests can read them. */
const StubMap = defineComponent({
  name: 'MemoryMapView',
  props: {
    longitude: Number,
    latitude: Number,
    markers: { type: Array as PropType<MapMarker[]>, default: () => [] },
    includePoints: { type: Array, default: () => [] },
    polyline: { type: Array, default: () => [] },
    scale: Number,
    cover: { type: Number, default: 0 },
    coverTop: { type: Number, default: 0 },
  },
  setup(props) {
    return () =>
      h(
        'div',
        {
          class: 'memory-map',
          'data-center': `${props.longitude},${props.latitude}`,
          'data-cover': props.cover,
          'data-cover-top': props.coverTop,
        },
        props.markers.map((m) =>
          h('i', { class: 'memory-marker', 'data-id': m.id, 'data-icon': m.iconPath }, m.callout?.content ?? ''),
        ),
      )
  },
})

export function createMemoryMaps({ rec, ctl }: MemoryMapsState): MapsService {
  return {
    async openLocation(place) {
      rec.openedLocations.push(place)
    },
    async chooseLocation(near) {
      rec.choosersOpened.push(near ? { longitude: near.longitude, latitude: near.latitude } : null)
      return ctl.places.length ? (ctl.places.shift() ?? null) : null
    },
    loadMapView: async () => StubMap as Component,
  }
}
