import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Bus, Handler } from './bus'

export type Query = Record<string, string>

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pageScroll' | 'reachBottom'

export interface ScrollEvent {
  scrollTop: number
}

/**
 * A lifecycle hook may be async: the screen's own operations say what their failure shows, so the
 * frame does not wait for one, and a rejection nobody handled stays unhandled, where the console
 * (and a test run) sees it.
 */
type Hook<A extends unknown[]> = (...a: A) => void | Promise<void>

type HookArgs = {
  load: [Query]
  show: []
  ready: []
  hide: []
  unload: []
  pageScroll: [ScrollEvent]
  reachBottom: []
}

/**
 * One open screen: its place on the stack, its lifecycle, and the timers and listeners
 * that end with it.
 */
export class PageContext {
  readonly title: Ref<string>
  private hooks: { [K in HookName]: Hook<HookArgs[K]>[] } = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pageScroll: [],
    reachBottom: [],
  }
  private disposers: (() => void)[] = []
  private started = false
  private visible = false
  private closed = false
  /** the scroll container the frame draws the screen in */
  scroller: HTMLElement | null = null
  /** scroll offset kept while the screen is covered */
  savedScroll = 0
  /**
   * Looks again whether the screen's end is within reach, and counts it as reaching the bottom
   * if it is: a list that grew by a page and still ends in view asks for the next (set by the frame).
   */
  lookForEnd: () => void = () => {}

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
    readonly tab: number | undefined,
    title: string,
    private bus: Bus,
  ) {
    this.title = ref(title)
  }

  get url(): string {
    const q = new URLSearchParams(this.query).toString()
    return q ? `${this.path}?${q}` : this.path
  }

  get isClosed(): boolean {
    return this.closed
  }

  get isVisible(): boolean {
    return this.visible
  }

  add<K extends HookName>(name: K, fn: Hook<HookArgs[K]>): void {
    this.hooks[name].push(fn)
  }

  fire<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    if (this.closed && name !== 'unload') return
    const outer = running
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the hook that runs is the one whose timers end with it
    running = this
    try {
      for (const fn of [...this.hooks[name]]) void fn(...args)
    } finally {
      running = outer
    }
  }

  /** The view has drawn: load with the query, show if it is on top, then ready. */
  start(): void {
    if (this.started || this.closed) return
    this.started = true
    this.fire('load', { ...this.query })
    if (this.visible) this.fire('show')
    this.fire('ready')
  }

  setVisible(v: boolean): void {
    if (v === this.visible || this.closed) return
    this.visible = v
    if (!this.started) return
    this.fire(v ? 'show' : 'hide')
  }

  close(): void {
    if (this.closed) return
    if (this.visible && this.started) this.fire('hide')
    this.visible = false
    if (this.started) this.fire('unload')
    this.closed = true
    for (const d of this.disposers.splice(0)) d()
  }

  /** Registers something to undo when the screen closes. */
  onClose(dispose: () => void): void {
    if (this.closed) dispose()
    else this.disposers.push(dispose)
  }

  setTimeout(fn: () => void, ms: number): number {
    const h = globalThis.setTimeout(fn, ms) as unknown as number
    this.onClose(() => globalThis.clearTimeout(h))
    return h
  }

  setInterval(fn: () => void, ms: number): number {
    const h = globalThis.setInterval(fn, ms) as unknown as number
    this.onClose(() => globalThis.clearInterval(h))
    return h
  }

  clearTimer(h: number | undefined | null): void {
    if (h != null) {
      globalThis.clearTimeout(h)
      globalThis.clearInterval(h)
    }
  }

  /** Adds a bus listener that ends with this screen. */
  on(name: string, handler: Handler): void {
    this.onClose(this.bus.on(name, handler))
  }

  setTitle(text: string): void {
    this.title.value = text
  }

  /** Scrolls the screen to an offset, smoothly over `duration` ms when it is above 0. */
  scrollTo(top: number, duration = 300): void {
    const el = this.scroller
    if (!el) return
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
    else el.scrollTop = top
  }

  scrollTop(): number {
    return this.scroller?.scrollTop ?? 0
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

/** The screen whose lifecycle hook is running, so that hooks may use what setup may. */
let running: PageContext | null = null

/** The screen this component belongs to, or whose lifecycle hook is running. */
export function usePage(): PageContext {
  const page = (getCurrentInstance() ? inject(PAGE_KEY, null) : null) ?? running
  if (!page) throw new Error('usePage() outside a screen')
  return page
}

export const onLoad = (fn: Hook<[Query]>) => usePage().add('load', fn)
export const onShow = (fn: Hook<[]>) => usePage().add('show', fn)
export const onReady = (fn: Hook<[]>) => usePage().add('ready', fn)
export const onHide = (fn: Hook<[]>) => usePage().add('hide', fn)
export const onUnload = (fn: Hook<[]>) => usePage().add('unload', fn)
export const onPageScroll = (fn: Hook<[ScrollEvent]>) => usePage().add('pageScroll', fn)
export const onReachBottom = (fn: Hook<[]>) => usePage().add('reachBottom', fn)
