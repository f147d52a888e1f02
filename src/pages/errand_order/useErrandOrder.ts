import { ref } from 'vue'
import { nav, onReachBottom, onShow } from '@/app'
import { usePagedList } from '@/composables/usePagedList'
import { readErrandOrder, type ErrandOrder } from '@/models/errand'

/** The errand order list: the tab, its pages, and where a row and the tab bar lead. */
export function useErrandOrder() {
  const type = ref<number>(1)
  const orders = usePagedList<ErrandOrder>({
    request: () => ({ url: '/ErrandOrder/page', data: { type: type.value } }),
    item: readErrandOrder,
  })

  // errands move on on the service (payment, riders, cancelling): the list is read again at every showing
  onShow(() => void orders.reload())
  onReachBottom(() => void orders.load())

  function chooseTab(value: number) {
    if (value === type.value) return
    type.value = value
    void orders.reload()
  }

  return {
    type,
    pagelist: orders.list,
    isEnd: orders.isEnd,
    chooseTab,
    openDetail: (id: ErrandOrder['id']) => nav.open(`pages/errand-indent/errand-indent?id=${encodeURIComponent(id)}`),
    toErrand: () => nav.replace('pages/errand/errand'),
  }
}
