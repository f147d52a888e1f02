import { reactive } from 'vue'
import { nav, onReachBottom, onShow } from '@/app'
import { send } from '@/common/call'
import { screenContext } from '@/composables/useScreenContext'
import { usePagedList } from '@/composables/usePagedList'
import { readOrderRow, readRecent, type RecentMerchant } from './order'

/** The orders tab: the merchants bought from most, the tab chosen, and its orders page by page. */
export function useOrder() {
  const state = reactive({ list: [] as RecentMerchant[], status: 0, title: '' })

  const orders = usePagedList({
    request: () => ({ url: '/Order/page', data: { status: state.status, title: state.title } }),
    item: readOrderRow,
  })

  // orders move on elsewhere (payment, the service's course, refunds, reviews): everything is read again
  onShow(async () => {
    const answer = await send({ url: '/Order/index' }, readRecent)
    if (!answer) return
    state.list = answer.list
    void orders.reload()
  })

  onReachBottom(() => void orders.load())

  function chooseTab(value: number) {
    state.status = value
    void orders.reload()
  }

  const screen = {
    state,
    pagelist: orders.list,
    isEnd: orders.isEnd,
    chooseTab,
    open: (url: string) => nav.open(url),
    openShop: (id: number) => nav.open(`pages/shop_detail/shop_detail?id=${id}`),
    openDetail: (id: number) => nav.open(`pages/order_detail/order_detail?id=${id}`),
  }
  context.provide(screen)
  return screen
}

const context = screenContext<ReturnType<typeof useOrder>>('order')

/** The orders tab a region is drawn in. */
export const useOrderContext = context.use
