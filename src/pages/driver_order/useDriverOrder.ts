import { onLoad, onReachBottom, usePage } from '@/app'
import { usePagedList } from '@/composables/usePagedList'
import { readDriverOrderRow, type DriverOrderRow } from './driver_order'

/** The customer's designated-driver orders, all of them or those waiting for their trip. */
export function useDriverOrder() {
  const screen = usePage()
  let is_read = 0
  const { list, isEnd, load } = usePagedList<DriverOrderRow>({
    request: () => ({ url: '/DriverOrder/page', data: { is_read } }),
    item: readDriverOrderRow,
  })

  // loaded once: the list is not read again on coming back to it
  onLoad((query) => {
    if (query.is_read !== undefined) {
      is_read = Number(query.is_read) || 0
      screen.setTitle('待出行')
    } else {
      screen.setTitle('全部订单')
    }
    void load()
  })
  onReachBottom(() => void load())

  return { list, isEnd }
}
