import { nextTick } from 'vue'
import { vi } from 'vitest'
import { startApp } from '@/app/start'
import { createFrame, type Frame } from '@/app/frame'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { readSettings, type Settings } from '@/settings'
import { scriptedService, type Route } from './service'

export const testSettings: Settings = readSettings({})

const mounted: (() => void)[] = []
export const vueWarnings: string[] = []

/** Lets promises, lazy screen chunks and Vue's updates run out. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled()
    await new Promise<void>((r) => setImmediate(r))
    await nextTick()
  }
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
  settle: typeof settle
  unmount(): void
}

/** Starts the whole app (frame, tab bar, screens) on the in-memory platform and a scripted service. */
export async function mountApp(options: MountOptions = {}): Promise<Mounted> {
  const mem = createMemoryPlatform()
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
  await settle()
  const topEl = () => {
    const id = frame.router.top()?.path
    const all = [...el.querySelectorAll<HTMLElement>('section.screen')].filter(
      (s) => s.dataset.path === id && s.style.display !== 'none',
    )
    return all[all.length - 1] ?? el
  }
  return {
    mem,
    service,
    frame,
    el,
    top: topEl,
    path: () => frame.router.top()?.path,
    stack: () => frame.router.stack.map((p) => p.path),
    settle,
    unmount,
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
