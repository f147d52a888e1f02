import type { Component } from 'vue'
import { asked, later } from '@/platform/later'
import type { PageContext } from './page'
import { pages, type PageDef } from './pages'

export { pages, tabs, ENTRY_PATH } from './pages'
export type { PageDef } from './pages'

const byPath = new Map(pages.map((p) => [p.path, p]))

type View = () => Promise<{ default: Component }>

/** Screens added beside the app's own, each with its view; the app itself adds none. */
const added = new Map<string, { def: PageDef; view: View }>()

/** Adds a screen that is not one of the app's (a harness's blank start); an app path stays the app's. */
export function addScreen(def: PageDef, view: View): void {
  if (byPath.has(def.path)) throw new Error(`${def.path} is one of the app's screens`)
  added.set(def.path, { def, view })
}

export function pageDef(path: string): PageDef | undefined {
  return byPath.get(path) ?? added.get(path)?.def
}

/** The app's name as the system shows it. */
export const APP_NAME = 'Dovrik外卖'

/** What an open screen is called: its title as it reads now, else the name it is registered with. */
export function screenName(page: Pick<PageContext, 'path' | 'title'>): string {
  return page.title.value || pageDef(page.path)?.label || ''
}

/** The page title of a screen, "<its name> - Dovrik外卖", or the app's name alone for a screen without one. */
export const pageTitle = (name: string) => (name ? `${name} - ${APP_NAME}` : APP_NAME)

export function tabPath(index: number): string {
  return pages.find((p) => p.tab === index)!.path
}

/**
 * Each screen's view is the file named by its path under src/, loaded when first opened so
 * that every screen is its own chunk. A screen without a file yet shows an empty page.
 */
// screen files are named in lower case; a screen's region components (capitalised) go into its chunk
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/[A-Z]*.vue',
  '!../pages/index/index.vue',
])
// the entry screen is drawn at every start, so it comes with the app instead of a round trip later
const entry = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

function viewOf(path: string): View | undefined {
  const key = `../${path}.vue`
  const eager = entry[key]
  return eager ? () => Promise.resolve(eager) : (views[key] ?? added.get(path)?.view)
}

/** The screen's view as a screen being opened asks for it: the background queue holds back meanwhile. */
export function screenLoader(path: string): View | undefined {
  const view = viewOf(path)
  return view && (() => asked(view()))
}

/**
 * Makes a screen's code ready before it is opened, as the customer reaches for it (a press that
 * is about to open it): asked for at once, ahead of anything the background queue holds.
 */
export function prepareScreen(path: string): void {
  const view = viewOf(path)
  // the screen tells of a failure when it is opened
  if (view) asked(view()).catch(() => undefined)
}

/** The screens one tap away from a screen, whose code the background queue fetches once it is drawn. */
const NEXT: Record<string, readonly string[]> = {
  'pages/index/index': [
    'pages/shop_detail/shop_detail',
    'pages/search/search',
    'pages/cate/cate',
    'pages/errand/errand',
    'pages/driver/driver',
    'pages/member/member',
    'pages/order/order',
  ],
  'pages/shop_detail/shop_detail': ['pages/goods_detail/goods_detail', 'pages/checkstand/checkstand'],
  'pages/checkstand/checkstand': ['pages/pay/pay', 'pages/address/address', 'pages/coupons_select/coupons_select'],
}

/** Fetches the code of the screens a tap away from `path` through the background queue, ahead of what it keeps for later. */
export function nextScreensLater(path: string): void {
  for (const next of NEXT[path] ?? []) {
    const view = viewOf(next)
    if (view) void later(`screen ${next}`, () => view(), { soon: true })
  }
}
