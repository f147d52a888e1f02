import { readStored, type KeyValueStore } from './definitions'

export const PREFIX = 'dovrik:'

/**
 * Browser storage; each value is kept as JSON so that numbers, booleans, lists and records keep
 * their type. Keys are kept under `prefix`, so that stores of different prefixes are apart.
 */
export function createWebStore(backing: Storage = window.localStorage, prefix = PREFIX): KeyValueStore {
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k?.startsWith(prefix)) out.push(k.slice(prefix.length))
    }
    return out
  }
  return {
    async get(key) {
      return readStored(backing.getItem(prefix + key))
    },
    async set(key, value) {
      backing.setItem(prefix + key, JSON.stringify(value))
    },
    async remove(key) {
      backing.removeItem(prefix + key)
    },
    async clear() {
      for (const k of keys()) backing.removeItem(prefix + k)
    },
    keys: async () => keys(),
  }
}
