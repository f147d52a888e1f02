import { readStored, type KeyValueStore } from './definitions'

export const PREFIX = 'dovrik:'

/** Browser storage; each value is kept as JSON so that numbers, booleans, lists and records keep their type. */
export function createWebStore(backing: Storage = window.localStorage): KeyValueStore {
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
  return {
    async get(key) {
      return readStored(backing.getItem(PREFIX + key))
    },
    async set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify(value))
    },
    async remove(key) {
      backing.removeItem(PREFIX + key)
    },
    async clear() {
      for (const k of keys()) backing.removeItem(PREFIX + k)
    },
    keys: async () => keys(),
  }
}
