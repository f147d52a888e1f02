import { platform, type StoredValue } from '@/platform'

export type LocationStatus = '' | 'Granted' | 'PresentDenied' | 'AlwaysDenied'

/** Every key the app keeps in device storage, with the type of its value. */
export interface StoredKeys {
  token: string
  lng: number
  lat: number
  address: string
  locationStatus: LocationStatus
  isTips: boolean
  isRefuse: boolean
  isClose: boolean
  history_keywords: string[]
  other: { merch_id: number; address_id: number }
  is_other: 0 | 1
  /** the last first page of the home screen with the place it was for (read by the page's start-up script too) */
  home_kept: unknown
}

export type StorageKey = keyof StoredKeys

/** Typed reads and writes of the keys above; a key never written reads as undefined. */
export const storage = {
  get<K extends StorageKey>(key: K): StoredKeys[K] | undefined {
    return platform().storage.get(key) as StoredKeys[K] | undefined
  },
  set<K extends StorageKey>(key: K, value: StoredKeys[K]): void {
    platform().storage.set(key, value as StoredValue)
  },
  /** written without waiting for the storage, as the phones do for larger values */
  setLater<K extends StorageKey>(key: K, value: StoredKeys[K]): void {
    const copy = JSON.parse(JSON.stringify(value)) as StoredValue
    queueMicrotask(() => platform().storage.set(key, copy))
  },
  remove(key: StorageKey): void {
    platform().storage.remove(key)
  },
  clear(): void {
    platform().storage.clear()
  },
}
