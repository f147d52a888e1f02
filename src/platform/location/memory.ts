/*
 * Answers location calls from plain state: `ctl` decides what the calls answer and `rec` keeps
 * which settings pages were asked for. The service reads the caller's own objects at each call, so
 * a change to `ctl` between calls takes effect.
 */
import type { ChosenPlace } from '../maps/definitions'
import { clone } from '../memory-clone'
import type { PermissionState } from '../permissions/definitions'
import type { LocationService, Position } from './definitions'

export interface MemoryLocationState {
  rec: { settingsOpened: string[] }
  ctl: {
    position: Position | Error
    /** what a check answers */
    permission: PermissionState
    /** what a request answers (and a later check); a failure of the request itself when an Error */
    permissionRequest: PermissionState | Error
    places: (ChosenPlace | null)[]
  }
}

export const memoryLocationState = (): MemoryLocationState => ({
  rec: { settingsOpened: [] },
  ctl: {
    position: { longitude: 116.397, latitude: 39.909, address: { poiName: '', street: '', streetNum: '', city: '' } },
    permission: 'granted',
    permissionRequest: 'granted',
    places: [],
  },
})

export function createMemoryLocation({ rec, ctl }: MemoryLocationState): LocationService {
  return {
    async getLocation(options) {
      const p = ctl.position
      if (p instanceof Error) throw p
      // Without geocoding the address is left out and `onPosition` is not called.
      if (!options?.geocode) return { longitude: p.longitude, latitude: p.latitude }
      options.onPosition?.({ longitude: p.longitude, latitude: p.latitude })
      return clone(p)
    },
    checkPermission: async () => ctl.permission,
    async requestPermission() {
      const a = ctl.permissionRequest
      if (a instanceof Error) throw a
      // Reached only when the request did not fail, so an Error leaves `permission` unchanged.
      ctl.permission = a
      return a
    },
    openAppSettings: (id) => void rec.settingsOpened.push(`app:${id}`),
    openLocationSettings: () => void rec.settingsOpened.push('location'),
    // The query is ignored and the list is not used up; nulls drop out, so [a, null] answers [a].
    async searchPlaces() {
      return ctl.places.filter((p): p is ChosenPlace => p !== null)
    },
  }
}
