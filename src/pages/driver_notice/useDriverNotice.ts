import { reactive } from 'vue'
import { onLoad, onReachBottom } from '@/app'
import { usePagedList } from '@/composables/usePagedList'
import { readNotice, type DriverNotice } from './driver_notice'

/** The message centre: its pages of notices, and which of them show all their steps. */
export function useDriverNotice() {
  const { list, load } = usePagedList<DriverNotice>({
    request: () => ({ url: '/DriverNotice/page' }),
    item: readNotice,
  })
  /** the notices whose steps are open, by place in the list (pages are only ever appended) */
  const open = reactive(new Set<number>())

  onLoad(() => void load())
  onReachBottom(() => void load())

  return {
    list,
    open,
    toggle: (i: number) => void (open.has(i) ? open.delete(i) : open.add(i)),
  }
}
