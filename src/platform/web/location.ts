/*
 * Locates the user through the browser and puts its permission model into the Android and iOS
 * shapes the service's callers expect. The permission's last known state is shared: a watcher
 * writes it, the Android request refreshes it around its prompt, and `iosState` reads it without
 * waiting. Addresses and place searches come from the geocoder over HTTP.
 */
import gcoord from 'gcoord'
import type { ChosenPlace, IosAuthorization, LocationService, PlaceAddress } from '../types'
import { queryString } from './http'

type PermState = 'granted' | 'denied' | 'prompt' | 'unknown'

/** The browser's geolocation, converted to GCJ-02, with the geocoder of the settings behind it. */
export function createWebLocation(geocoderUrl: string): LocationService {
  // Stays 'unknown' until the first query answers, and returns to it where the browser cannot be
  // asked about this permission.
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
  // Asked at creation because `iosState` is synchronous and can only report what has already
  // arrived.
  if (typeof navigator !== 'undefined' && navigator.permissions) void watchPermission()

  const browserPosition = () =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('no geolocation'))
      // A fix up to 30 seconds old may be reused; after 15 seconds without one the promise
      // rejects.
      navigator.geolocation.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: true,
        timeout: 15_000,
        maximumAge: 30_000,
      })
    })

  const reverse = async (lng: number, lat: number): Promise<PlaceAddress> => {
    const res = await fetch(`${geocoderUrl}/reverse${queryString({ lng, lat })}`)
    if (!res.ok) throw new Error(`geocoder answered ${res.status}`)
    const a = (await res.json()) as Partial<PlaceAddress>
    return { poiName: a.poiName ?? '', street: a.street ?? '', streetNum: a.streetNum ?? '', city: a.city ?? '' }
  }

  return {
    async getLocation(options) {
      const pos = await browserPosition()
      // gcoord takes and returns longitude first. The geocoder below is given the converted pair,
      // not the browser's own.
      const [longitude, latitude] = gcoord.transform(
        [pos.coords.longitude, pos.coords.latitude],
        gcoord.WGS84,
        gcoord.GCJ02,
      )
      // With `geocode` set, a geocoder failure rejects the whole call, even though the position
      // was found.
      if (!options?.geocode) return { longitude, latitude }
      return { longitude, latitude, address: await reverse(longitude, latitude) }
    },
    async requestAndroidPermission() {
      const name = 'ACCESS_FINE_LOCATION'
      const answer = { granted: [] as string[], deniedPresent: [] as string[], deniedAlways: [] as string[] }
      await watchPermission()
      if (perm === 'denied') return { ...answer, deniedAlways: [name] }
      try {
        // Asking for a position is what makes the browser show its prompt; the position itself is
        // dropped.
        await browserPosition()
        answer.granted.push(name)
      } catch (e) {
        // Code 1 is the refusal; a timeout (3) or an unavailable position (2) counts as granted.
        const denied = (e as GeolocationPositionError).code === 1
        if (!denied)
          answer.granted.push(name) // allowed, but no fix this time: locating reports that
        else {
          // The state read earlier predates the prompt, so it is read again to tell a lasting
          // block from a dismissal.
          await watchPermission()
          // a prompt closed without an answer is asked again next time; a "block" sticks to the site
          if ((perm as PermState) === 'denied') answer.deniedAlways.push(name)
          else answer.deniedPresent.push(name)
        }
      }
      return answer
    },
    iosState() {
      const map: Record<PermState, IosAuthorization> = {
        granted: 'authorized',
        denied: 'denied',
        prompt: 'notDetermined',
        unknown: 'notDetermined',
      }
      return { servicesEnabled: typeof navigator !== 'undefined' && !!navigator.geolocation, authorization: map[perm] }
    },
    openAppSettings() {
      openLocationHelp()
    },
    openLocationSettings() {
      openLocationHelp()
    },
    async searchPlaces({ keyword, longitude, latitude, city }) {
      const res = await fetch(`${geocoderUrl}/search${queryString({ keyword, lng: longitude, lat: latitude, city })}`)
      if (!res.ok) throw new Error(`geocoder answered ${res.status}`)
      const body = (await res.json()) as { list?: ChosenPlace[] }
      return body.list ?? []
    },
  }
}

/**
 * Shared by the whole module: the handler registered last replaces the one before, and with none
 * the app's own sheet is loaded on demand.
 */
let helpHandler: (() => void) | null = null
/** The browser has no settings page to open: a help sheet stands in for it (this one, or the frame's own). */
export function onLocationHelp(handler: () => void): void {
  helpHandler = handler
}
function openLocationHelp() {
  if (helpHandler) return helpHandler()
  void import('./location-help').then((m) => m.showLocationHelp())
}
