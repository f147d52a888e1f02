import { nav, onReachBottom, onShow } from '@/app'
import { accepted, send } from '@/common/call'
import { useListHold } from '@/composables/useListHold'
import { usePagedList } from '@/composables/usePagedList'
import { readAddress, type Address } from '@/models/address'
import { platform } from '@/platform'

/** "我的地址": the saved addresses page by page, each opened to edit or deleted. */
export function useAddressMy() {
  const { list, reload, load } = usePagedList<Address>({ request: () => ({ url: '/Address/page' }), item: readAddress })
  onShow(() => void reload())
  onReachBottom(() => void load())

  // while a deletion reloads the list, a tap would open the row that slides into its place
  const { held, hold } = useListHold()
  const del = (a: Address) =>
    hold(async () => {
      const done = await send({ url: '/Address/del', method: 'POST', data: { id: a.id } }, accepted)
      if (!done) return
      await reload()
      platform().ui.toast('删除成功', undefined, 'success')
    })

  return {
    list,
    held,
    del,
    open: (a: Address) => held.value || nav.open(`/pages/address_edit/address_edit?id=${a.id}`),
    add: () => nav.open('/pages/address_edit/address_edit'),
  }
}
