/**
 * Device key-value storage.
 *
 * A phone's storage answers asynchronously (`KeyValueStore`), while the screens read their
 * marks synchronously, in the middle of their work. So the app reads the whole store once at
 * start-up into memory (`StorageService.load`), reads from memory afterwards and writes every
 * change through to the device at once, in the order it was made. Only this app writes the
 * store while it runs, so the copy in memory never goes stale.
 */

/** Values keep their type through storage: texts, numbers, booleans, lists, small records. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

/** The device's store as each platform supplies it. */
export interface KeyValueStore {
  /** undefined when nothing is stored under the key */
  get(key: string): Promise<StoredValue | undefined>
  set(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
  /** removes every key of this app */
  clear(): Promise<void>
  /** every key of this app */
  keys(): Promise<string[]>
}

/** What the app reads and writes: the store's contents in memory, written through. */
export interface StorageService {
  /** undefined when nothing is stored under the key; a copy, so changing it changes nothing stored */
  get(key: string): StoredValue | undefined
  set(key: string, value: StoredValue): void
  /** `set`, answering once the device has it whether it took it (a full store refuses); never rejects */
  keep(key: string, value: StoredValue): Promise<boolean>
  remove(key: string): void
  clear(): void
  /** reads the device's store into memory; called once, before the first screen */
  load(): Promise<void>
  /** settles when every change made so far is on the device */
  flushed(): Promise<void>
}

/** A value as the phones keep it, a JSON text; undefined for nothing stored or a text that is not JSON. */
export function readStored(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as StoredValue
  } catch {
    return undefined
  }
}
