import { shallowReactive } from 'vue'
import type { HistoryService } from '@/platform'
import type { Bus } from './bus'
import { PageContext, type Query } from './page'
import { ENTRY_PATH, pageDef } from './registry'

export function parseUrl(url: string): { path: string; query: Query } {
  const clean = url.replace(/^#?\/+/, '')
  const i = clean.indexOf('?')
  const path = decodeURIComponent(i < 0 ? clean : clean.slice(0, i))
  const query: Query = {}
  if (i >= 0) new URLSearchParams(clean.slice(i + 1)).forEach((v, k) => (query[k] = v))
  return { path, query }
}

/**
 * The screen stack and the tab screens. The bottom of the stack is the current tab screen
 * (or, after a restart at another screen, that screen); tab screens stay alive off the
 * stack once created, until the stack is restarted.
 */
export class Router {
  readonly stack = shallowReactive<PageContext[]>([])
  readonly tabs = shallowReactive(new Map<number, PageContext>())
  private nextId = 1

  constructor(
    private bus: Bus,
    private history?: HistoryService,
  ) {}

  /** Every screen alive, in drawing order. */
  get alive(): PageContext[] {
    const onStack = new Set(this.stack)
    return [...[...this.tabs.values()].filter((t) => !onStack.has(t)), ...this.stack]
  }

  top(): PageContext | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Number of screens on the stack. */
  count(): number {
    return this.stack.length
  }

  private create(url: string): PageContext | undefined {
    const { path, query } = parseUrl(url)
    const def = pageDef(path)
    if (!def) {
      console.error(`no screen is registered at ${path}`)
      return undefined
    }
    return new PageContext(this.nextId++, path, query, def.tab, def.title ?? '', this.bus)
  }

  private isTabUrl(url: string): boolean {
    return pageDef(parseUrl(url).path)?.tab !== undefined
  }

  /**
   * A screen left alone on the stack (opened by its address, or after a restart) has the home
   * tab under it as far as going back is concerned: its back icon and the system's back lead
   * there instead of nowhere.
   */
  private get lone(): boolean {
    return this.stack.length === 1 && this.stack[0]!.tab === undefined
  }

  /** Whether going back leads anywhere in the app (a quit screen's back leaves it instead). */
  canBack(): boolean {
    return this.stack.length > 1 || this.lone
  }

  private settle(): void {
    const top = this.top()
    for (const p of this.alive) p.setVisible(p === top)
    if (!top) return
    const depth = this.stack.length - (this.stack[0]!.tab === undefined ? 0 : 1)
    this.history?.sync(depth, top.url, this.stack[0]!.tab === undefined ? ENTRY_PATH : this.stack[0]!.url)
  }

  private pop(): void {
    const p = this.stack.pop()
    if (p && p.tab === undefined) p.close()
  }

  /** Opens a screen on top of the stack. A tab screen is switched to instead. */
  open(url: string): void {
    if (this.isTabUrl(url)) return this.switchTab(url)
    const p = this.create(url)
    if (!p) return
    this.stack.push(p)
    this.settle()
  }

  /** Replaces the current screen. */
  replace(url: string): void {
    if (this.isTabUrl(url)) return this.switchTab(url)
    const p = this.create(url)
    if (!p) return
    this.pop()
    this.stack.push(p)
    this.settle()
  }

  /** Closes every screen that is not a tab screen and shows the tab. */
  switchTab(url: string): void {
    const { path } = parseUrl(url)
    const def = pageDef(path)
    if (def?.tab === undefined) {
      console.error(`${path} is not a tab screen`)
      return
    }
    while (this.stack.length) this.pop()
    let tab = this.tabs.get(def.tab)
    if (!tab) {
      tab = this.create(path)!
      this.tabs.set(def.tab, tab)
    }
    this.stack.push(tab)
    this.settle()
  }

  /** Closes every screen, tab screens too, and opens one. */
  restart(url: string): void {
    const p = this.create(url)
    if (!p) return
    for (const s of this.alive) s.close()
    this.stack.splice(0)
    this.tabs.clear()
    if (p.tab !== undefined) this.tabs.set(p.tab, p)
    this.stack.push(p)
    this.settle()
  }

  /** Goes back `n` screens; the bottom screen stays, unless it is alone and not a tab screen. */
  back(n = 1): void {
    if (this.lone) return this.switchTab(ENTRY_PATH)
    const k = Math.min(Math.max(1, n), this.stack.length - 1)
    if (k <= 0) return
    for (let i = 0; i < k; i++) this.pop()
    this.settle()
  }

  /**
   * The system's back, which closes the newest overlay (`closeTop`, answering whether there was
   * one) before it goes back a screen. An overlay closed keeps the screens, and the history
   * gets back the entry the back took.
   */
  systemBack(n: number, closeTop: () => boolean): void {
    if (!closeTop()) return this.back(n)
    if (n > 1) this.back(n - 1)
    else this.settle()
  }

  /** An address opened from outside: a tab is switched to, another screen opened on top. */
  openFromOutside(url: string): void {
    const { path } = parseUrl(url)
    if (!pageDef(path)) return this.settle()
    this.open(url)
  }

  /** Opens the first screen: the address the app was opened at, or the entry screen. */
  boot(initialUrl = ''): void {
    const { path } = parseUrl(initialUrl)
    if (initialUrl && pageDef(path)) this.restart(initialUrl)
    else this.switchTab(ENTRY_PATH)
  }
}
