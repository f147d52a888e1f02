/*
 * Holds three location services to one contract by running the same cases over each. A situation
 * and a user's answer are turned into whatever that service listens to: a stubbed navigator for
 * the browser, a hand-written plugin for the Android shell, control fields for the in-memory one.
 * The cases then compare the service's own words for permission, and its converted position, with
 * fixed expectations. A last group runs the shell over Capacitor's web plugin, which in turn reads
 * the same stubbed navigator. The stubs are global, so they are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PermissionState as PluginPermission } from '@capacitor/core'
import type { LocationService, PermissionState } from '@/platform'
import { createMemoryLocation, memoryLocationState } from '@/platform/location/memory'
import { createShellLocation } from '@/platform/location/shell'
import { createWebLocation } from '@/platform/location/web'
import { geolocationWeb } from './capacitor-web'

const GEO = 'http://geo.test'
/**
 * The raw fix as a device reports it, before conversion. The services are expected to answer about
 * 120.1546 and 30.2676 for it, so changing these numbers means changing those expectations too.
 */
const FIX = { longitude: 120.15, latitude: 30.27 }
const PLACE = { poiName: '少年宫广场', street: '北山街', streetNum: '2号', city: '杭州市' }

type Situation = 'never asked' | 'granted' | 'refused for good'
type Answer = 'allows' | 'refuses this time' | 'refuses for good'

/** A browser's position and permission as a user left them; the prompt answers as `answer`. */
function browser(situation: Situation, answer: Answer = 'allows') {
  // A refusal for good is 'denied' in the browser's vocabulary; the service has to translate it to
  // 'denied-always'.
  let state: PermissionState | 'denied' =
    situation === 'granted' ? 'granted' : situation === 'never asked' ? 'prompt' : 'denied'
  const permissions = { query: async () => ({ state, onchange: null }) }
  const geolocation = {
    getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
      // The prompt is played here because a browser asks as part of locating. 'refuses this time'
      // matches neither line, so the state stays 'prompt' while the call still fails with code 1.
      // That remaining 'prompt' is what lets a service tell a passing refusal ('denied') from a
      // lasting one ('denied-always').
      if (state === 'prompt' && answer === 'allows') state = 'granted'
      if (state === 'prompt' && answer === 'refuses for good') state = 'denied'
      if (state === 'granted') ok({ coords: { ...FIX, accuracy: 5 }, timestamp: 1 })
      else fail({ code: 1, message: 'User denied Geolocation' })
    },
  }
  // Spreading copies own properties only, and userAgent is a getter inherited from the prototype,
  // so it is carried over by name.
  vi.stubGlobal('navigator', { ...navigator, permissions, geolocation, userAgent: navigator.userAgent })
  // Any address gets the same place back, so the geocoding answer does not depend on the
  // coordinates sent.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(PLACE)))
}

/** An Android phone's plugin, as Capacitor's native side answers. */
function android(situation: Situation, answer: Answer = 'allows'): GeolocationPlugin {
  const now: Record<Situation, PluginPermission> = {
    'never asked': 'prompt',
    granted: 'granted',
    'refused for good': 'denied',
  }
  const after: Record<Answer, PluginPermission> = {
    allows: 'granted',
    'refuses this time': 'prompt-with-rationale',
    'refuses for good': 'denied',
  }
  let state = now[situation]
  return {
    checkPermissions: async () => ({ location: state, coarseLocation: state }),
    requestPermissions: async () => {
      // A settled permission is not asked about again: 'denied' stays 'denied' whatever `answer`
      // says. From 'prompt', the answer 'refuses this time' gives 'prompt-with-rationale', which
      // the shell has to report as 'denied'.
      if (state !== 'granted' && state !== 'denied') state = after[answer]
      return { location: state, coarseLocation: state }
    },
    getCurrentPosition: async () => ({ coords: { ...FIX, accuracy: 5 }, timestamp: 1 }),
  } as unknown as GeolocationPlugin
}

/** Each implementation, set up for a situation and a user's answer. */
const implementations: [string, (s: Situation, a?: Answer) => LocationService][] = [
  ['browser', (s, a) => (browser(s, a), createWebLocation(GEO))],
  [
    'in-memory',
    (s, a) => {
      const st = memoryLocationState()
      const map = { 'never asked': 'prompt', granted: 'granted', 'refused for good': 'denied-always' } as const
      const ans = { allows: 'granted', 'refuses this time': 'denied', 'refuses for good': 'denied-always' } as const
      st.ctl.permission = map[s]
      // The scripted answer counts just for a user who was never asked; in the other situations a
      // request repeats the permission already held.
      st.ctl.permissionRequest = s === 'never asked' ? ans[a ?? 'allows'] : map[s]
      // Set directly to the converted position, so the in-memory service meets the same
      // expectations without a conversion.
      st.ctl.position = { longitude: 120.1546, latitude: 30.2676, address: PLACE }
      return createMemoryLocation(st)
    },
  ],
  ['shell on Android', (s, a) => (browser('granted'), createShellLocation(android(s, a), GEO))],
]

afterEach(() => vi.unstubAllGlobals())

describe.each(implementations)('location permission: %s', (_name, make) => {
  it.each([
    ['never asked', 'prompt'],
    ['granted', 'granted'],
    ['refused for good', 'denied-always'],
  ] as const)('a check when %s answers %s and asks nothing', async (situation, expected) => {
    expect(await make(situation).checkPermission()).toBe(expected)
  })

  it.each([
    ['allows', 'granted'],
    ['refuses this time', 'denied'],
    ['refuses for good', 'denied-always'],
  ] as const)('a first request the user %s answers %s', async (answer, expected) => {
    expect(await make('never asked', answer).requestPermission()).toBe(expected)
  })

  it('a request once refused for good answers so again', async () => {
    expect(await make('refused for good').requestPermission()).toBe('denied-always')
  })

  it('locates in GCJ-02 degrees, and names the place when asked', async () => {
    const loc = make('granted')
    const bare = await loc.getLocation()
    expect(Object.keys(bare).sort()).toEqual(['latitude', 'longitude'])
    // the fix is WGS-84: in mainland China GCJ-02 lies a few hundred metres off it
    expect(bare.longitude).toBeCloseTo(120.1546, 3)
    // Three digits allow a difference below 0.0005 degrees. The raw latitude 30.27 is 0.0024 away
    // from 30.2676, so an unconverted fix would fail here.
    expect(bare.latitude).toBeCloseTo(30.2676, 3)
    expect((await loc.getLocation({ geocode: true })).address).toEqual(PLACE)
  })
})

describe("location in a shell over Capacitor's web geolocation", () => {
  it.each([
    ['never asked', 'prompt'],
    ['granted', 'granted'],
    ['refused for good', 'denied-always'],
  ] as const)('a check when %s answers %s', async (situation, expected) => {
    browser(situation)
    expect(await createShellLocation(geolocationWeb(), GEO).checkPermission()).toBe(expected)
  })

  it('locates through it like the browser does', async () => {
    browser('granted')
    const shell = await createShellLocation(geolocationWeb(), GEO).getLocation({ geocode: true })
    const web = await createWebLocation(GEO).getLocation({ geocode: true })
    expect(shell).toEqual(web)
  })

  it('a device with location switched off answers denied-always', async () => {
    // The plugin rejects instead of answering a state, and the service must turn that into an
    // answer rather than pass the rejection on. There is no requestPermissions on this double, so
    // a request has to settle from the failed check.
    const off = { checkPermissions: () => Promise.reject(new Error('Location services are not enabled')) }
    const loc = createShellLocation(off as unknown as GeolocationPlugin, GEO)
    expect(await loc.checkPermission()).toBe('denied-always')
    expect(await loc.requestPermission()).toBe('denied-always')
  })
})
