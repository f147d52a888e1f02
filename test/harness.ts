import { defineComponent, h, nextTick } from 'vue'
import { vi } from 'vitest'
import { startApp } from '@/app/start'
import { createFrame, type Frame } from '@/app/frame'
import { addScreen } from '@/app/registry'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { forgetAnnounced } from '@/platform/ui/announce'
import { readSettings, type Settings } from '@/settings'
import { scriptedService, type Route } from './service'

export const testSettings: Settings = readSettings({})

/**
 * An empty screen to start from, for tests of a screen that is opened on top of another (so
 * that going back has somewhere to go). The app has no such screen; only the tests add it.
 */
export const BLANK = 'test/blank'
const Blank = defineComponent({ name: 'BlankScreen', render: () => h('div', { 'data-test': 'blank' }) })
addScreen({ path: BLANK, title: '' }, () => Promise.resolve({ default: Blank }))

const mounted: (() => void)[] = []
export const vueWarnings: string[] = []

/** One round of the app's work: its promises, lazy screen chunks and Vue's updates run out. */
async function round(): Promise<void> {
  await vi.dynamicImportSettled()
  await new Promise<void>((r) => setImmediate(r))
  await nextTick()
}

export interface MountOptions {
  /** the service's answers by path */
  routes?: Record<string, Route>
  /** the screen the app opens at (path and query); the entry screen when absent */
  start?: string
  /** values stored before the app starts */
  stored?: Record<string, unknown>
  /** adjusts the in-memory platform before the app starts */
  setup?: (mem: MemoryPlatform) => void
  settings?: Partial<Settings>
}

export interface Mounted {
  mem: MemoryPlatform
  service: ReturnType<typeof scriptedService>
  frame: Frame
  el: HTMLElement
  /** the screen on top */
  top(): HTMLElement
  /** the path of the screen on top */
  path(): string | undefined
  /** the paths on the stack, bottom first */
  stack(): string[]
  unmount(): void
}

/** Starts the whole app (frame, tab bar, screens) on the in-memory platform and a scripted service. */
export async function mountApp(options: MountOptions = {}): Promise<Mounted> {
  const mem = createMemoryPlatform()
  forgetAnnounced()
  mem.ctl.initialUrl = options.start ?? ''
  for (const [k, v] of Object.entries(options.stored ?? {})) mem.store.set(k, JSON.parse(JSON.stringify(v)))
  const settings = { ...testSettings, ...options.settings }
  const service = scriptedService(options.routes, settings.apiRoot)
  mem.ctl.handler = service.handler
  options.setup?.(mem)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const { frame, vue } = startApp({
    platform: mem.platform,
    settings,
    el,
    configure: (app) => {
      app.config.warnHandler = (msg) => void vueWarnings.push(msg)
    },
  })
  const unmount = () => {
    vue.unmount()
    el.remove()
  }
  mounted.push(unmount)
  const topEl = () => {
    const id = frame.router.top()?.path
    const all = [...el.querySelectorAll<HTMLElement>('section.screen')].filter(
      (s) => s.dataset.path === id && s.style.display !== 'none',
    )
    return all[all.length - 1] ?? el
  }
  const t: Mounted = {
    mem,
    service,
    frame,
    el,
    top: topEl,
    path: () => frame.router.top()?.path,
    stack: () => frame.router.stack.map((p) => p.path),
    unmount,
  }
  await until(t, quiet(t))
  return t
}

const realTimeout = globalThis.setTimeout.bind(globalThis)
const pause = () => new Promise<void>((resolve) => realTimeout(resolve, 1))
const elapsedMs = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6

/**
 * Waits until `check` holds (it throws or answers false until then), letting the app run
 * between tries. Fake timers stay where the test put them: only the app's promises, lazy
 * chunks and renders run meanwhile. The limit (time and a hundred tries) only turns a hang
 * into a failure.
 */
export async function until(_t: unknown, check: () => unknown, limitMs = 15_000): Promise<void> {
  const since = process.hrtime.bigint()
  for (let tries = 0; ; tries++) {
    await round()
    let failure: unknown
    try {
      if (check() !== false) return
    } catch (e) {
      failure = e
    }
    // a single slow try (a screen of 2,000 rows being drawn) is work, not a hang
    if (tries >= 100 && elapsedMs(since) > limitMs)
      throw failure instanceof Error ? failure : new Error(`still not so after ${tries + 1} tries`)
    if (tries > 3) await pause()
  }
}

/**
 * A check that holds once the app has come to rest: nothing it draws, navigates, shows,
 * stores or sends has changed for two tries in a row. A call the service holds back on
 * purpose does not keep it from resting; its answer, when it comes, is a change again.
 */
export function quiet(t: Pick<Mounted, 'mem' | 'service' | 'frame'>): () => boolean {
  let drawn = 0
  const observer = new MutationObserver((records) => void (drawn += records.length))
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  let last = ''
  let still = 0
  return () => {
    drawn += observer.takeRecords().length
    const now = [
      drawn,
      t.frame.router.stack.map((p) => p.url).join(' '),
      t.mem.uiLog.length,
      t.mem.loading,
      t.service.calls.length,
      t.service.inFlight(),
      JSON.stringify([...t.mem.store.entries()]),
    ].join('\u0000')
    still = now === last ? still + 1 : 0
    last = now
    if (still < 2) return false
    observer.disconnect()
    return true
  }
}

export function unmountAll(): void {
  for (const u of mounted.splice(0)) u()
}

/**
 * The frame and service client on the in-memory platform, without any screen drawn: for
 * what lies under the screens (service client, navigation, app hooks), so that no screen's
 * own calls mix in.
 */
export function frameOnly(options: Pick<MountOptions, 'routes' | 'stored' | 'setup'> & { start?: string } = {}) {
  const mem = createMemoryPlatform()
  for (const [k, v] of Object.entries(options.stored ?? {})) mem.store.set(k, JSON.parse(JSON.stringify(v)))
  const service = scriptedService(options.routes, testSettings.apiRoot)
  mem.ctl.handler = service.handler
  options.setup?.(mem)
  setPlatform(mem.platform)
  const frame = createFrame({ platform: mem.platform, settings: testSettings })
  frame.router.boot(options.start ?? '')
  return { mem, service, frame, stack: () => frame.router.stack.map((p) => p.path) }
}
