/*
 * Holds three implementations of the key-value store to one contract, then checks what is
 * particular to the browser store, the shell store and the memory copy laid over a store. The
 * exported table pairs a label with a factory, and the shared cases call the factory themselves,
 * so each starts on an empty store. The cases for the memory copy put a device that refuses writes
 * beneath it, to show that memory and device may then differ.
 */
import { describe, expect, it, vi } from 'vitest'
import { cachedStorage } from '@/platform/storage/cache'
import type { KeyValueStore } from '@/platform/storage/definitions'
import { createMemoryStore } from '@/platform/storage/memory'
import { createShellStore } from '@/platform/storage/shell'
import { createWebStore } from '@/platform/storage/web'
import { preferencesWeb } from './capacitor-web'

/** Every implementation of the device store, each on a store of its own that starts empty. */
export const stores: [string, () => KeyValueStore][] = [
  ['browser', () => (window.localStorage.clear(), createWebStore(window.localStorage))],
  ['in-memory', () => createMemoryStore()],
  ['shell, over Capacitor Preferences', () => (window.localStorage.clear(), createShellStore(preferencesWeb()))],
]

describe.each(stores)('device store: %s', (_name, make) => {
  it('keeps each kind of value with its type, and answers undefined for a key never written', async () => {
    const s = make()
    // False and 0 are here because a store testing for truthiness would lose them, and '7' beside
    // 3 because a digit text must not come back as a number.
    const values = { t: 'tok 1', n: 30.27, b: false, l: ['粥', '面'], r: { merch_id: 3, address_id: '7' }, z: 0 }
    for (const [k, v] of Object.entries(values)) await s.set(k, v)
    for (const [k, v] of Object.entries(values)) expect(await s.get(k)).toEqual(v)
    expect(await s.get('never')).toBeUndefined()
    // Both sides are sorted, since the order of keys is no part of the contract.
    expect((await s.keys()).sort()).toEqual(Object.keys(values).sort())
  })

  it('removes one key, and clears every key', async () => {
    const s = make()
    await s.set('a', 1)
    await s.set('b', 2)
    await s.remove('a')
    expect(await s.get('a')).toBeUndefined()
    expect(await s.get('b')).toBe(2)
    await s.clear()
    expect(await s.keys()).toEqual([])
  })

  it('under the copy in memory: reads what was stored before start, and writes through in order', async () => {
    const s = make()
    await s.set('token', 'old')
    await s.set('lng', 120.1)
    const mem = cachedStorage(s)
    // Reads from the copy are synchronous, so until load has finished a value already on the
    // device reads as undefined.
    expect(mem.get('token')).toBeUndefined()
    await mem.load()
    expect(mem.get('token')).toBe('old')
    // The order matters on the device too: were clear to land after the set, 'new' would be lost.
    // The key lng is never written again, so its absence below shows that clear got through.
    mem.clear()
    mem.set('token', 'new')
    const list = ['a']
    mem.set('history_keywords', list)
    // The list is changed after it was handed over; memory and device must both still hold ['a'].
    list.push('b')
    expect(mem.get('lng')).toBeUndefined()
    expect(mem.get('history_keywords')).toEqual(['a'])
    await mem.flushed()
    expect(await s.get('token')).toBe('new')
    expect(await s.get('lng')).toBeUndefined()
    expect(await s.get('history_keywords')).toEqual(['a'])
  })
})

describe('device store in a browser', () => {
  it("clears only this app's keys and skips a value it cannot read", async () => {
    window.localStorage.clear()
    window.localStorage.setItem('other-site', 'x')
    // A lone brace is not valid JSON, and the prefix makes the entry one of the store's own, so
    // get('broken') does reach it.
    window.localStorage.setItem('dovrik:broken', '{')
    const s = createWebStore(window.localStorage)
    expect(await s.get('broken')).toBeUndefined()
    await s.set('token', 't')
    await s.clear()
    expect(window.localStorage.getItem('other-site')).toBe('x')
    // Just 'other-site' is left, so clear also removed the entry that get could not read.
    expect(window.localStorage.length).toBe(1)
  })
})

describe('device store in a shell', () => {
  it("keeps this app's keys in a group of their own, which clear leaves the others' alone", async () => {
    window.localStorage.clear()
    const prefs = preferencesWeb()
    await prefs.set({ key: 'elsewhere', value: 'x' })
    const s = createShellStore(prefs)
    await s.set('token', 't')
    expect(await s.keys()).toEqual(['token'])
    await s.clear()
    // 'elsewhere' was written before any group was chosen, so the default group has to be selected
    // again before it can be read.
    await prefs.configure({ group: 'CapacitorStorage' })
    expect((await prefs.get({ key: 'elsewhere' })).value).toBe('x')
  })
})

describe('the copy in memory', () => {
  it('goes on when the device refuses a write', async () => {
    const refusing: KeyValueStore = { ...createMemoryStore(), set: () => Promise.reject(new Error('full')) }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const mem = cachedStorage(refusing)
    mem.set('token', 't')
    mem.set('lng', 1)
    await mem.flushed()
    expect(mem.get('token')).toBe('t')
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('answers a kept write by whether the device took it, and goes on with the next', async () => {
    const device = createMemoryStore()
    // How many more writes the device accepts. The test comes before the decrement, so a refusal
    // at 0 leaves -1; that is why room is later set to 1 and not increased by one.
    let room = 0
    const filling: KeyValueStore = {
      ...device,
      set: (k, v) => (room-- > 0 ? device.set(k, v) : Promise.reject(new Error('full'))),
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const mem = cachedStorage(filling)
    expect(await mem.keep('token', 'a')).toBe(false)
    room = 1
    expect(await mem.keep('token', 'b')).toBe(true)
    expect(await device.get('token')).toBe('b')
  })
})
