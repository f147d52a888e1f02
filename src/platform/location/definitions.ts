/** Location: the device position in GCJ-02 with reverse geocoding, its permission, place search. */
import type { ChosenPlace } from '../maps/definitions'
import type { PermissionState } from '../permissions/definitions'

export interface PlaceAddress {
  poiName: string
  street: string
  streetNum: string
  city: string
}

export interface Position {
  /** GCJ-02 degrees */
  longitude: number
  latitude: number
  address?: PlaceAddress
}

export interface LocationService {
  /**
   * the device position in GCJ-02, with reverse geocoding when asked; `onPosition` hears the
   * position as soon as it is known, before its address, so a caller can start on it
   */
  getLocation(options?: { geocode?: boolean; onPosition?: (p: Position) => void }): Promise<Position>
  /** whether the app may locate the device, without asking */
  checkPermission(): Promise<PermissionState>
  /** asks the user for the device position where the system lets the app ask */
  requestPermission(): Promise<PermissionState>
  /**
   * The system settings page of this app (Android) and the system's location privacy settings
   * (iOS). No platform here can open them: each says so to the user and tells them where to go.
   */
  openAppSettings(packageId: string): void
  openLocationSettings(): void
  /** places by name around a point, for the place chooser and place searches */
  searchPlaces?(query: {
    keyword: string
    longitude?: number
    latitude?: number
    city?: string
  }): Promise<ChosenPlace[]>
}
