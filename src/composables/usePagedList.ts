import { ref, shallowRef, type Ref } from 'vue'
import { call, LOADING } from '@/common/call'
import { list as listOf, type Field } from '@/common/read'
import type { RequestOptions } from '@/common/util'

export type PagedState = 'idle' | 'loading' | 'done'

export interface PagedListOptions<T = unknown> {
  /** the call for one page: its path, method and filters; `page` is added */
  request: () => RequestOptions
  /** the loading indicator's text, or false for none */
  loading?: string | false
  /** whether the list may be asked for at all now (a member-only list); always when absent */
  enabled?: () => boolean
  /** reads one row of the answer's `list` (src/common/read.ts), so a row is typed and whole */
  item?: Field<T>
}

/**
 * A list read page by page: `page` from 1, `isEnd` once a page comes back empty. A load
 * while `isEnd` is set, or while a page is on its way, does nothing; a failed load changes
 * nothing, so the next one asks for the same page again.
 */
export function usePagedList<T = any>(options: PagedListOptions<T>) {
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

  async function load(): Promise<void> {
    if (isEnd.value || state.value === 'loading' || options.enabled?.() === false) return
    const req = options.request()
    const gen = generation
    state.value = 'loading'
    const body = await call<{ list?: unknown }>(
      { ...req, data: { ...req.data, page: page.value } },
      options.loading === undefined ? LOADING : options.loading,
    )
    if (gen !== generation) return // a reload started meanwhile; this page belongs to the old list
    state.value = 'idle'
    if (!body) return
    const rows: T[] = options.item
      ? listOf(options.item)(body?.list)
      : Array.isArray(body?.list)
        ? (body.list as T[])
        : []
    if (rows.length) {
      list.value = [...list.value, ...rows]
      pages.value = [...pages.value, rows]
      page.value += 1
    } else {
      isEnd.value = true
      state.value = 'done'
    }
  }

  /** Empties the list and starts again at page 1. */
  function reload(): Promise<void> {
    generation++
    list.value = []
    pages.value = []
    page.value = 1
    isEnd.value = false
    state.value = 'idle'
    return load()
  }

  return { list, pages, page, isEnd, state, load, reload }
}
