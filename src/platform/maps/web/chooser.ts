import type { Settings } from '@/settings'
import { platform, type ChosenPlace } from '@/platform'
import { mountOverlay } from '../../overlay'
import ChooserView from './ChooserView.vue'

/** Where the chooser opens when the caller knows no position: the middle of the service area. */
const DEFAULT_CENTRE = { longitude: 120.155, latitude: 30.274 }

/**
 * The map place chooser: a full-screen sheet with a map, a search over the geocoder's named
 * places and their list. Answers the chosen place (GCJ-02), or null when the user cancels.
 */
export function chooseLocation(
  settings: Settings,
  column: () => HTMLElement | null,
  near?: { longitude: number; latitude: number },
): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    let close = () => {}
    const done = (place: ChosenPlace | null) => {
      close()
      resolve(place)
    }
    close = mountOverlay(column, ChooserView, {
      centre: near && Number.isFinite(near.longitude) && Number.isFinite(near.latitude) ? near : DEFAULT_CENTRE,
      tiles: settings.mapTiles,
      search: (keyword: string, at: { longitude: number; latitude: number }) =>
        platform().location.searchPlaces?.({ keyword, ...at }) ?? Promise.resolve([]),
      onDone: done,
    })
  })
}
