import { ref, shallowRef, type Ref } from 'vue'
import { usePage } from '@/app'
import { askAhead, lent, send, type Indicator } from '@/common/call'
import { list as listOf, record, type Field } from '@/common/read'
import type { RequestOptions } from '@/common/util'

export type PagedState = 'idle' | 'loading' | 'done'

/** A first page asked for ahead of the reload that is to show it (see `askFirst`). */
export interface AskedAhead {
  data: Record<string, unknown>
  answer: Promise<unknown>
  done: boolean
}

/** A page as it comes: its rows are read by the list's own `item`. */
type Page = { list: unknown }
const readPage: Field<Page> = record({ list: (x: unknown) => x })

const sameData = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

/** The screen a list is made in; a list made outside one (a test of the list alone) has no end to watch. */
function screenOf(): ReturnType<typeof usePage> | undefined {
  try {
    return usePage()
  } catch {
    return undefined
  }
}

export interface PagedListOptions<T> {
  /** the call for one page: its path, method and filters; `page` is added */
  request: () => RequestOptions
  /** what shows while a page is on its way; "加载中" blocking unless 'none' */
  indicator?: Indicator
  /** whether the list may be asked for at all now (a member-only list); always when absent */
  enabled?: () => boolean
  /** reads one row of the answer's `list` (src/common/read.ts), so a row is typed and whole */
  item: Field<T>
}

/**
 * A list read page by page: `page` from 1, `isEnd` once a page comes back empty. A load
 * while `isEnd` is set, or while a page is on its way, does nothing; a failed load changes
 * nothing, so the next one asks for the same page again.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  /**
   * The same rows as the pages they came in; a page once in never changes, so a view that
   * draws one component per page draws only the new page when one is appended.
   */
  const pages = shallowRef<T[][]>([]) as Ref<T[][]>
  const page = ref(1)
  const isEnd = ref(false)
  const state = ref<PagedState>('idle')
  /** the last load failed (or gave up): nothing changed, and the same page is asked for next */
  const failed = ref(false)
  /**
   * Rows shown before the list has loaded anything (what the screen drew last time): they stand
   * until page 1 comes, which then replaces them where they are instead of after them.
   */
  let standingIn = false
  let generation = 0
  const screen = screenOf()

  async function load(ahead?: AskedAhead): Promise<void> {
    if (isEnd.value || state.value === 'loading' || options.enabled?.() === false) return
    const req = options.request()
    const gen = generation
    state.value = 'loading'
    const data = { ...req.data, page: page.value }
    let body: Page | undefined
    if (ahead && sameData(ahead.data, data))
      // the same call is already on its way: it is taken up, behind the indicator only while it is
      body = await send({ ...req, data }, readPage, ahead.done ? 'none' : options.indicator, lent(ahead.answer))
    else body = await send({ ...req, data }, readPage, options.indicator)
    if (gen !== generation) return // a reload started meanwhile; this page belongs to the old list
    state.value = 'idle'
    failed.value = !body
    if (!body) return
    const rows: T[] = listOf(options.item)(body.list)
    const before = standingIn ? [] : list.value
    const pagesBefore = standingIn ? [] : pages.value
    standingIn = false
    if (rows.length) {
      list.value = [...before, ...rows]
      pages.value = [...pagesBefore, rows]
      page.value += 1
      // a long fling may have left the view at the end already: the new page is looked past too
      screen?.lookForEnd()
    } else {
      if (!before.length) clear()
      isEnd.value = true
      state.value = 'done'
    }
  }

  /** Shows rows that stand in for page 1 until it comes (see `standingIn`). */
  function standIn(rows: T[]) {
    if (!rows.length) return
    list.value = rows
    pages.value = [rows]
    standingIn = true
  }

  /** Empties what is shown, without loading. */
  function clear() {
    standingIn = false
    list.value = []
    pages.value = []
  }

  /** Empties the list and starts again at page 1, with the answer asked for ahead when it is that call. */
  function reload(ahead?: AskedAhead): Promise<void> {
    generation++
    // rows standing in stay where they are until the new page 1 replaces them
    if (!standingIn) {
      list.value = []
      pages.value = []
    }
    page.value = 1
    isEnd.value = false
    state.value = 'idle'
    return load(ahead)
  }

  /**
   * Asks for page 1 now, with `data` over the list's own filters, for a reload that is to come
   * once the screen has what it waits for (a position's address): the two then wait side by side.
   */
  function askFirst(data: Record<string, unknown>): AskedAhead {
    const req = options.request()
    const asked = { ...req.data, ...data, page: 1 }
    const ahead: AskedAhead = { data: asked, answer: askAhead({ ...req, data: asked }), done: false }
    const done = () => (ahead.done = true)
    ahead.answer.then(done, done)
    return ahead
  }

  return {
    list,
    pages,
    page,
    isEnd,
    state,
    failed,
    load: () => load(),
    reload,
    askFirst,
    standIn,
    clear,
    standing: () => standingIn,
  }
}
