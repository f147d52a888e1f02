import type { ChosenPlace, LocationService, PermissionState, PlaceAddress } from '../types'
import { bootHandOver } from '../firstScreen/handover'
import { queryString } from '../http/web'

type PermState = 'granted' | 'denied' | 'prompt' | 'unknown'

/** A site the user blocked stays blocked until they change the site's settings: refused for good. */
export function stateOf(perm: PermState): PermissionState {
  if (perm === 'granted') return 'granted'
  if (perm === 'denied') return 'denied-always'
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied-always'
  return 'prompt'
}

/** The place at a point, from the geocoder of the settings. */
export async function reverseGeocode(geocoderUrl: string, lng: number, lat: number): Promise<PlaceAddress> {
  const res = await fetch(`${geocoderUrl}/reverse${queryString({ lng, lat })}`)
  if (!res.ok) throw new Error(`geocoder answered ${res.status}`)
  const a = (await res.json()) as Partial<PlaceAddress>
  return { poiName: a.poiName ?? '', street: a.street ?? '', streetNum: a.streetNum ?? '', city: a.city ?? '' }
}

/** Places by name around a point, from the geocoder of the settings. */
export async function searchPlaces(
  geocoderUrl: string,
  { keyword, longitude, latitude, city }: Parameters<NonNullable<LocationService['searchPlaces']>>[0],
): Promise<ChosenPlace[]> {
  const res = await fetch(`${geocoderUrl}/search${queryString({ keyword, lng: longitude, lat: latitude, city })}`)
  if (!res.ok) throw new Error(`geocoder answered ${res.status}`)
  const body = (await res.json()) as { list?: ChosenPlace[] }
  return body.list ?? []
}

/** The converter from WGS-84 degrees, as satellites give them, to the GCJ-02 degrees the service and maps use. */
export const loadGcj = () =>
  import('gcoord').then(({ default: gcoord }) => (longitude: number, latitude: number): [number, number] => {
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
    return [lng, lat]
  })

/** The browser's geolocation, converted to GCJ-02, with the geocoder of the settings behind it. */
export function createWebLocation(geocoderUrl: string): LocationService {
  let perm: PermState = 'unknown'
  const watchPermission = async () => {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' })
      perm = status.state
      status.onchange = () => {
        perm = status.state
      }
    } catch {
      perm = 'unknown'
    }
  }
  if (typeof navigator !== 'undefined' && navigator.permissions) void watchPermission()

  // The converter is a chunk of its own, asked for at once but not waited for at start-up: it is
  // in by the time the first position is.
  const converter = loadGcj()
  converter.catch(() => undefined)

  // the fix the permission request just made serves the locating that follows it
  let lastFix: { pos: GeolocationPosition; at: number } | null = null
  const browserPosition = () =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (lastFix && Date.now() - lastFix.at < 10_000) return resolve(lastFix.pos)
      if (!navigator.geolocation) return reject(new Error('no geolocation'))
      navigator.geolocation.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: true,
        timeout: 15_000,
        maximumAge: 30_000,
      })
    })

  const fix = () =>
    browserPosition().then((pos) => {
      lastFix = { pos, at: Date.now() }
      return pos
    })

  // the page's start-up script may have located the device already: its first locating is this one
  let bootTaken = false
  const fromBoot = async (options: Parameters<LocationService['getLocation']>[0]) => {
    const h = bootHandOver()
    if (bootTaken || !h?.located) return undefined
    bootTaken = true
    const at = await h.located
    if (!at) return undefined
    if (!options?.geocode) return at
    options.onPosition?.(at)
    const p = await h.place
    const address: PlaceAddress = p
      ? { poiName: p.poiName ?? '', street: p.street ?? '', streetNum: p.streetNum ?? '', city: p.city ?? '' }
      : await reverseGeocode(geocoderUrl, at.longitude, at.latitude)
    return { ...at, address }
  }

  return {
    async getLocation(options) {
      const taken = await fromBoot(options)
      if (taken) return taken
      // the converter loads while the device finds itself
      const [pos, toGcj] = await Promise.all([browserPosition(), converter])
      lastFix = null
      const [longitude, latitude] = toGcj(pos.coords.longitude, pos.coords.latitude)
      if (!options?.geocode) return { longitude, latitude }
      options.onPosition?.({ longitude, latitude })
      return { longitude, latitude, address: await reverseGeocode(geocoderUrl, longitude, latitude) }
    },
    async checkPermission() {
      await watchPermission()
      return stateOf(perm)
    },
    async requestPermission() {
      await watchPermission()
      if (perm === 'denied') return 'denied-always'
      try {
        await fix()
        return 'granted'
      } catch (e) {
        // allowed, but no fix this time: locating reports that
        if ((e as GeolocationPositionError).code !== 1) return 'granted'
        await watchPermission()
        // a prompt closed without an answer is asked again next time; a "block" sticks to the site
        return (perm as PermState) === 'denied' ? 'denied-always' : 'denied'
      }
    },
    openAppSettings() {
      openLocationHelp()
    },
    openLocationSettings() {
      openLocationHelp()
    },
    searchPlaces: (query) => searchPlaces(geocoderUrl, query),
  }
}

/** The browser has no settings page to open: a help sheet stands in for it. */
function openLocationHelp() {
  void import('./help').then((m) => m.showLocationHelp())
}
