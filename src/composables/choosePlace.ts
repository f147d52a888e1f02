import { storage } from '@/common/storage'
import { platform, type ChosenPlace } from '@/platform'

export interface Point {
  longitude: number
  latitude: number
}

/** A position; none while either half is missing, not a number, or both are 0 (no fix). */
export function pointOf(lng: number | null | undefined, lat: number | null | undefined): Point | undefined {
  if (lng === null || lat === null || lng === undefined || lat === undefined) return
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || (lng === 0 && lat === 0)) return
  return { longitude: lng, latitude: lat }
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
