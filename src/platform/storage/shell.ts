import type { PreferencesPlugin } from '@capacitor/preferences'
import { readStored, type KeyValueStore } from './definitions'

/** The app's own group in the phone's preferences, so that `clear` leaves other groups alone. */
export const GROUP = 'dovrik'

/** The phone's preferences (SharedPreferences, UserDefaults); values as JSON texts, as in the browser. */
export function createShellStore(prefs: PreferencesPlugin): KeyValueStore {
  const ready = prefs.configure({ group: GROUP })
  return {
    async get(key) {
      await ready
      return readStored((await prefs.get({ key })).value)
    },
    async set(key, value) {
      await ready
      await prefs.set({ key, value: JSON.stringify(value) })
    },
    async remove(key) {
      await ready
      await prefs.remove({ key })
    },
    async clear() {
      await ready
      await prefs.clear()
    },
    async keys() {
      await ready
      return (await prefs.keys()).keys
    },
  }
}
