import { ref, shallowRef, type Ref } from 'vue'
import { LOADING, send, type Indicator } from '@/common/call'
import { list as listOf, record, type Field } from '@/common/read'
import type { RequestOptions } from '@/common/util'
import { platform } from '@/platform'

export type PagedState = 'idle' | 'loading' | 'done'

/** A first page asked for ahead of the reload that is to show it (see `askFirst`). */
export interface AskedAhead {
  data: Record<string, unknown>
  answer: Promise<Page | undefined>
  done: boolean
}

/** A page as it comes: its rows are read by the list's own `item`. */
type Page = { list: unknown }
const readPage: Field<Page> = record({ list: (x: unknown) => x })

const sameData = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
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
  let generation = 0

  async function load(ahead?: AskedAhead): Promise<void> {
    if (isEnd.value || state.value === 'loading' || options.enabled?.() === false) return
    const req = options.request()
    const gen = generation
    state.value = 'loading'
    const data = { ...req.data, page: page.value }
    let body: Page | undefined
    if (ahead && sameData(ahead.data, data)) {
      // the same call is already on its way: wait for it, behind the indicator only while it is
      const wait = options.indicator !== 'none' && !ahead.done
      if (wait) platform().ui.showLoading(LOADING)
      body = await ahead.answer
      if (wait && body) platform().ui.hideLoading()
    } else body = await send({ ...req, data }, readPage, options.indicator)
    if (gen !== generation) return // a reload started meanwhile; this page belongs to the old list
    state.value = 'idle'
    if (!body) return
    const rows: T[] = listOf(options.item)(body.list)
    if (rows.length) {
      list.value = [...list.value, ...rows]
      pages.value = [...pages.value, rows]
      page.value += 1
    } else {
      isEnd.value = true
      state.value = 'done'
    }
  }

  /** Empties the list and starts again at page 1, with the answer asked for ahead when it is that call. */
  function reload(ahead?: AskedAhead): Promise<void> {
    generation++
    list.value = []
    pages.value = []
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
    const ahead: AskedAhead = {
      data: { ...req.data, ...data, page: 1 },
      answer: Promise.resolve(undefined),
      done: false,
    }
    ahead.answer = send({ ...req, data: ahead.data }, readPage, 'none').then((b) => {
      ahead.done = true
      return b
    })
    return ahead
  }

  return { list, pages, page, isEnd, state, load: () => load(), reload, askFirst }
}
