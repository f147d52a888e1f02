/** Maps: the map view, opening a place in a map, the map place chooser. */
import type { Component } from 'vue'

export interface MapMarker {
  id: number
  longitude: number
  latitude: number
  iconPath: string
  width?: number
  height?: number
  /** a callout bubble that is always shown */
  callout?: {
    content: string
    color?: string
    bgColor?: string
    fontSize?: number
    padding?: number
    borderRadius?: number
  }
}

export interface MapPolyline {
  points: { longitude: number; latitude: number }[]
  color?: string
  width?: number
}

/** Properties of the map view component the platform supplies (coordinates in GCJ-02). */
export interface MapViewProps {
  longitude: number
  latitude: number
  scale?: number
  markers?: MapMarker[]
  /** points to keep in view */
  includePoints?: { longitude: number; latitude: number }[]
  polyline?: MapPolyline[]
  /** pixels at the bottom that a panel covers: the centre and the points kept in view stay above them */
  cover?: number
  /** pixels at the top that a panel covers: the points kept in view and their callouts stay below them */
  coverTop?: number
}

export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface MapsService {
  /** opens a place in the platform's map */
  openLocation(place: { longitude: number; latitude: number; name?: string; address?: string }): Promise<void>
  /**
   * the map place chooser, opened at `near`, else where the device is, else on a list of cities
   * to choose from (never on a place the customer is not known to be near); null when the user
   * cancels
   */
  chooseLocation(near?: { longitude: number; latitude: number }): Promise<ChosenPlace | null>
  /** loads the map view component (kept out of screens that show no map) */
  loadMapView(): Promise<Component>
}
