import type { Settings } from '@/settings'
import type { MapsService } from './definitions'

/** Leaflet over the map tiles of the settings; loaded only when a screen first shows or asks for a map. */
export function createWebMaps(settings: Settings, column: () => HTMLElement | null): MapsService {
  return {
    openLocation: (place) => import('./web/viewer').then((m) => m.openLocation(settings, column, place)),
    chooseLocation: (near) => import('./web/chooser').then((m) => m.chooseLocation(settings, column, near)),
    loadMapView: () => import('./web/viewer').then((m) => m.mapView(settings)),
  }
}
