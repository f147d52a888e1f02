import type { KeyValueStore, StorageService, StoredValue } from './definitions'

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

/**
 * The store in memory over the device's store. Writes are queued one after the other, so a
 * `clear` followed by a `set` leaves the new value on the device as it is in memory; a write
 * the device refuses is logged and the app goes on with the value in memory.
 */
export function cachedStorage(store: KeyValueStore, memory = new Map<string, StoredValue>()): StorageService {
  let queue: Promise<void> = Promise.resolve()
  /** queues a write; it answers whether the device took it */
  const write = (what: string, op: () => Promise<void>) => {
    const done = queue.then(op).then(
      () => true,
      (e: unknown) => {
        console.warn(`device storage refused ${what}`, e)
        return false
      },
    )
    queue = done.then(() => undefined)
    return done
  }
  return {
    get: (key) => copy(memory.get(key)),
    set(key, value) {
      const v = copy(value)
      memory.set(key, v)
      void write(key, () => store.set(key, v))
    },
    keep(key, value) {
      const v = copy(value)
      memory.set(key, v)
      return write(key, () => store.set(key, v))
    },
    remove(key) {
      memory.delete(key)
      void write(key, () => store.remove(key))
    },
    clear() {
      memory.clear()
      void write('clear', () => store.clear())
    },
    async load() {
      const keys = await store.keys()
      const values = await Promise.all(keys.map((k) => store.get(k)))
      keys.forEach((k, i) => {
        const v = values[i]
        if (v !== undefined && !memory.has(k)) memory.set(k, v)
      })
    },
    flushed: () => queue,
  }
}
