/*
 * Loads reviews on opening and again at the bottom, and provides one screen object to the regions.
 * A deletion runs inside `hold`, and its `held` flag also gates opening a shop. The list is
 * reloaded only once the service has accepted the deletion, so a failed one leaves the rows alone.
 */
import { nav, onLoad, onReachBottom } from '@/app'
import { accepted, send } from '@/common/call'
import { announce } from '@/platform/ui/announce'
import { viewPictures } from '@/composables/pictures'
import { screenContext } from '@/composables/useScreenContext'
import { useListHold } from '@/composables/useListHold'
import { usePagedList } from '@/composables/usePagedList'
import { readMyReview, type MyReview } from './comment_list'

/** "我的评价": the customer's reviews page by page, each to open, enlarge or delete. */
export function useCommentList() {
  const reviews = usePagedList({ item: readMyReview, request: () => ({ url: '/Comment/page' }) })

  onLoad(() => void reviews.load())
  onReachBottom(() => void reviews.load())

  const { held, hold } = useListHold()
  const remove = (r: MyReview) =>
    hold(async () => {
      const done = await send({ url: '/Comment/del', method: 'POST', data: { id: r.id } }, accepted)
      if (!done) return
      announce(`已删除对${r.title}的评价`)
      await reviews.reload()
    })
  // A truthy `held` ends the expression here, so a tap during a deletion does not leave the
  // screen.
  const openShop = (r: MyReview) => held.value || nav.open(`pages/shop_detail/shop_detail?id=${r.merch_id}`)
  const preview = (r: MyReview, i: number) => viewPictures(r.comment_thumbs, i)

  const screen = { list: reviews.list, isEnd: reviews.isEnd, held, remove, openShop, preview }
  context.provide(screen)
  return screen
}

/**
 * Declared below its use: `useCommentList` reads it only when called, after the module has run.
 */
const context = screenContext<ReturnType<typeof useCommentList>>('comment_list')

/** "我的评价" of a region. */
export const useCommentListContext = context.use
