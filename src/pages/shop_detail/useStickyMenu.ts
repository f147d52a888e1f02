import type { Ref } from 'vue'
import { onPageScroll, usePage } from '@/app'
import { platform } from '@/platform'
import { markAt, type CategoryPosition } from './shop_detail'

/** The layout figures the screen keeps, in pixels, measured once the menu is drawn. */
export interface StickyFigures {
  windowHeight: number
  headHeight: number
  navTop: number
  searchTop: number
  cateTop: number
  cateHeight: number
  is_top: boolean
  cate_index: number
  /** 1 while the menu is the tab shown */
  nav: number
}

/**
 * The merchant menu's sticking parts: the top bar and tab row that stay at the top once the
 * page is scrolled past the header, and the category column whose mark follows the goods in
 * view. The regions are found in `root` by their `data-test` names (top-bar, head, tabs, section).
 */
export function useStickyMenu(state: StickyFigures, root: Ref<HTMLElement | null>) {
  const page = usePage()
  const sys = platform().system
  let positions: CategoryPosition[] | null = null

  const find = (name: string) => root.value?.querySelector<HTMLElement>(`[data-test="${name}"]`) ?? null
  const sections = () => [...(root.value?.querySelectorAll<HTMLElement>('[data-test="section"]') ?? [])]

  /** Top of an element within the page (the screen's scroll container). */
  function pageTop(el: Element): number {
    const scroller = page.scroller
    const base = scroller ? sys.measure(scroller).top : 0
    return sys.measure(el).top - base + page.scrollTop()
  }

  function measure(): void {
    const head = find('head')
    const barEl = find('top-bar')
    const tabs = find('tabs')
    if (!head || !barEl || !tabs) return
    state.windowHeight = sys.info().windowHeight
    const bar = sys.measure(barEl).height
    const row = sys.measure(tabs).height
    state.headHeight = state.windowHeight - sys.measure(head).top
    state.navTop = bar
    state.searchTop = pageTop(tabs) - bar
    state.cateTop = bar + row
    state.cateHeight = state.windowHeight - bar - row
  }

  /** Where each category's goods start, as scroll offsets that bring them under the sticky bars. */
  function computePositions(): CategoryPosition[] {
    return sections().map((el, index) => {
      const top = pageTop(el) - state.cateTop
      return { index, top, bottom: top + sys.measure(el).height }
    })
  }

  onPageScroll(({ scrollTop }) => {
    // measured only while the menu is drawn: a hidden menu has no sizes, and the positions are kept
    if (!positions && state.nav === 1 && sections().length) positions = computePositions()
    state.is_top = scrollTop >= state.searchTop
    if (positions) state.cate_index = markAt(positions, scrollTop, state.cate_index)
  })

  /** Brings a category's goods just under the sticking bars and marks it at once. */
  function chooseCate(index: number): void {
    const el = sections()[index]
    if (!el) return
    if (!positions) positions = computePositions()
    page.scrollTo(pageTop(el) - state.cateTop)
    state.cate_index = index
  }

  /** A tab chosen while the tab row sticks starts at its own top, under the row. */
  function keepTabTop(): void {
    if (page.scrollTop() > state.searchTop) page.scrollTo(state.searchTop, 0)
  }

  /** The menu's sections changed size (more of it drawn): positions are taken again at the next scroll. */
  function invalidate(): void {
    positions = null
  }

  return { measure, chooseCate, keepTabTop, invalidate }
}
