import type { KeyValueStore, StoredValue } from './definitions'

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

/** A device store held in a map, as a phone's would be, with its answers asynchronous. */
export function createMemoryStore(map = new Map<string, StoredValue>()): KeyValueStore {
  return {
    get: async (key) => copy(map.get(key)),
    set: async (key, value) => void map.set(key, copy(value)),
    remove: async (key) => void map.delete(key),
    clear: async () => map.clear(),
    keys: async () => [...map.keys()],
  }
}
