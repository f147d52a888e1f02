import { storage } from '@/common/storage'
import { platform, type ChosenPlace } from '@/platform'

export interface Point {
  longitude: number
  latitude: number
}

/** A position from texts or numbers; none for empty, non-numeric or 0,0 values. */
export function pointOf(lng: unknown, lat: unknown): Point | undefined {
  if (lng === '' || lat === '' || lng === null || lat === null || lng === undefined || lat === undefined) return
  const longitude = Number(lng)
  const latitude = Number(lat)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || (longitude === 0 && latitude === 0)) return
  return { longitude, latitude }
}

/**
 * The map place chooser, opened where the customer is: at the first known of `near`, else at
 * the last position the app stored; knowing neither, the chooser looks for the device itself.
 * A chooser that fails counts as cancelled.
 */
export async function choosePlace(...near: (Point | undefined)[]): Promise<ChosenPlace | null> {
  const at = near.find((p) => p !== undefined) ?? pointOf(storage.get('lng'), storage.get('lat'))
  try {
    return await platform().maps.chooseLocation(at)
  } catch {
    return null
  }
}
