import { computed, reactive, ref } from 'vue'
import { accepted, send } from '@/common/call'
import type { Field } from '@/common/read'
import { usePagedList } from './usePagedList'

export interface ReviewsOptions<T> {
  /** the page call: "/Merch/page" for a merchant, "/Goods/page" for a goods item */
  url: string
  /** what names the reviewed merchant or goods in the page call */
  query: () => Record<string, unknown>
  /** reads one review of the answer */
  item: Field<T>
  /** whether the user has already marked the review useful */
  marked: (review: T) => boolean
  /** the review once the user has marked it: one more useful mark, and marked */
  mark: (review: T) => T
  /** later pages are asked for only while the reviews are shown */
  shown: () => boolean
}

/**
 * Customers' reviews of a merchant or of a goods item: the filter (`type` 0 all, 1 with
 * pictures, 2 good, 3 bad) paged from 1, and the "有用" mark, which a user gives once.
 */
export function useReviews<T extends { id: number }>(o: ReviewsOptions<T>) {
  const type = ref(0)
  const paged = usePagedList<T>({
    request: () => ({ url: o.url, data: { ...o.query(), type: type.value } }),
    item: o.item,
  })
  // the marks given here are laid over the rows as the service sent them
  const marks = ref(new Set<number>())
  const pagelist = computed(() => paged.list.value.map((r) => (marks.value.has(r.id) ? o.mark(r) : r)))

  const state = reactive({ type, page: paged.page, isEnd: paged.isEnd, pagelist })

  /** Another filter empties the list and asks its first page. */
  function chooseFilter(t: number): Promise<void> {
    if (type.value === t) return Promise.resolve()
    type.value = t
    marks.value = new Set()
    return paged.reload()
  }

  async function digg(review: T): Promise<void> {
    if (o.marked(review)) return
    const done = await send({ url: '/Merch/digg', method: 'POST', data: { order_id: review.id } }, accepted)
    if (!done) return
    marks.value = new Set(marks.value).add(review.id)
  }

  function reachBottom(): void {
    if (o.shown()) void paged.load()
  }

  return { state, load: paged.load, reload: paged.reload, chooseFilter, digg, reachBottom }
}
