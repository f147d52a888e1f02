import gcoord from 'gcoord'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './maps.css'

/**
 * The browser's map base, shared by the map views of the browser platform. Reached only
 * through dynamic imports, so the map code and its styles load with the first map shown.
 * Places are GCJ-02; tiles are drawn in WGS-84, so every point is turned on the way in and out.
 */

export type Point = { longitude: number; latitude: number }

export { L }

export const toMap = (p: Point): L.LatLngTuple => {
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84)
  return [lat, lng]
}

export const fromMap = (ll: L.LatLng): Point => {
  const [longitude, latitude] = gcoord.transform([ll.lng, ll.lat], gcoord.WGS84, gcoord.GCJ02)
  return { longitude, latitude }
}

export interface MapOptions {
  centre: Point
  zoom?: number
  /** tile address with {z}/{x}/{y}; empty draws a plain background */
  tiles: string
}

/** A map in an element: the tiles of the setting, or a plain background without one. */
export function createMap(el: HTMLElement, o: MapOptions): L.Map {
  // no Tab stop of its own: what a map shows, the screen's controls and lists do by keyboard
  const map = L.map(el, { zoomControl: false, attributionControl: false, keyboard: false }).setView(
    toMap(o.centre),
    o.zoom ?? 16,
  )
  if (o.tiles) L.tileLayer(o.tiles, { maxZoom: 19 }).addTo(map)
  else el.classList.add('map-plain')
  return map
}

/** A picture marker icon of a size; without a picture, the usual pin. */
export function markerIcon(iconPath: string | undefined, width = 30, height = 30): L.Icon | L.DivIcon {
  if (iconPath) return L.icon({ iconUrl: iconPath, iconSize: [width, height], iconAnchor: [width / 2, height] })
  return L.divIcon({ className: 'map-pin', iconSize: [24, 34], iconAnchor: [12, 34], html: '<i></i>' })
}
