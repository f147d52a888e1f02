import { defineComponent, h, type Component } from 'vue'
import type { Settings } from '@/settings'
import type { MapViewProps } from '../../types'
import { mountOverlay } from '../../overlay'
import LocationView from './LocationView.vue'
import MapView from './MapView.vue'

/** Opens a place full screen over the app; resolves once it shows. */
export function openLocation(
  settings: Settings,
  column: () => HTMLElement | null,
  place: { longitude: number; latitude: number; name?: string; address?: string },
): Promise<void> {
  let close = () => {}
  close = mountOverlay(
    column,
    LocationView,
    { place, tiles: settings.mapTiles, onClose: () => close() },
    { dismiss: () => close() },
  )
  return Promise.resolve()
}

/** The map view component with the tiles of the settings. */
export function mapView(settings: Settings): Component {
  return defineComponent({
    name: 'WebMapView',
    inheritAttrs: false,
    props: ['longitude', 'latitude', 'scale', 'markers', 'includePoints', 'polyline', 'cover', 'coverTop'],
    setup(props: MapViewProps, { attrs }) {
      return () => h(MapView, { ...attrs, ...props, tiles: settings.mapTiles })
    },
  })
}
