import type { Settings } from '@/settings'
import { platform, type ChosenPlace } from '@/platform'
import { mountOverlay } from '../../overlay'
import ChooserView from './ChooserView.vue'
import type { Point } from './leaflet'

const known = (p?: { longitude: number; latitude: number }): p is Point =>
  !!p && Number.isFinite(p.longitude) && Number.isFinite(p.latitude) && !(p.longitude === 0 && p.latitude === 0)

/** "北京市市辖区" and "重庆市县" are 北京市 and 重庆市 to a customer. */
export const cityName = (name: string) => name.replace(/^(.+市)(市辖区|县)$/, '$1')

/** The region table's cities in the table's order, each once; a province's loose counties are no city to pick. */
export async function cityList(): Promise<string[]> {
  const { default: area } = await import('../../../../static/area.json')
  const names: string[] = Object.values(area.city_list)
  return [...new Set(names.filter((n) => !n.includes('直辖县级')).map(cityName))]
}

/**
 * The map place chooser: a full-screen sheet with a map, a search over the geocoder's named
 * places and their list. It opens where the caller says, else where the device is; knowing
 * neither, it opens on the list of cities, never on some other city's places. Answers the
 * chosen place (GCJ-02), or null when the user cancels. The overlay holds the focus meanwhile
 * (Escape and the system's back cancel) and gives it back.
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
    close = mountOverlay(
      column,
      ChooserView,
      {
        centre: known(near) ? { longitude: near.longitude, latitude: near.latitude } : null,
        locate: () =>
          platform()
            .location.getLocation()
            .then((p) => (known(p) ? { longitude: p.longitude, latitude: p.latitude } : null)),
        cities: cityList,
        tiles: settings.mapTiles,
        search: (query: { keyword: string; longitude?: number; latitude?: number; city?: string }) =>
          platform().location.searchPlaces?.(query) ?? Promise.resolve([]),
        onDone: done,
      },
      { dismiss: () => done(null) },
    )
  })
}
