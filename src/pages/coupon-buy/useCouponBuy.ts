import { getApp, nav, onLoad, onReachBottom, onShow } from '@/app'
import { send } from '@/common/call'
import { usePagedList } from '@/composables/usePagedList'
import { useSendOnce } from '@/composables/useSendOnce'
import { packPayUrl, readPack, readPackOrder, type Pack } from './coupon-buy'

/** The packs of extra red packets on sale, and the one purchase under way. */
export function useCouponBuy() {
  let from = 0
  // the list is never emptied: each showing asks for the page after the last one that came
  const { list: pagelist, load } = usePagedList<Pack>({ request: () => ({ url: '/Packet/page' }), item: readPack })

  onLoad((query) => {
    from = query.from ? 1 : 0
  })
  onShow(() => void load())
  onReachBottom(() => void load())

  // one press, one order, one pay screen
  const once = useSendOnce()
  /** From the checkout the pay screen takes this one's place, so a payment lands back on the checkout. */
  const buy = (p: Pack) =>
    once.send(async () => {
      const order = await send({ url: '/Packet/submit', method: 'POST', data: { id: p.id } }, readPackOrder)
      if (!order) return false
      const url = packPayUrl(order.order_id)
      if (from) nav.replace(url)
      else nav.open(url)
      return true
    })

  return { pagelist, buy, buying: once.held, voucher: getApp().oss + '/redpacket.png' }
}
