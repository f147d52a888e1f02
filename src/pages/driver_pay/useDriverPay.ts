import { computed, ref } from 'vue'
import { getApp, nav, onLoad } from '@/app'
import { accepted, send } from '@/common/call'
import { amount, record, text } from '@/common/read'
import { useSendOnce } from '@/composables/useSendOnce'

const readPayInfo = record({ order: record({ pay_money: amount(), address: text(), to_address: text() }) })

/** The offline payment: the trip's amount, and telling the service that the driver was paid. */
export function useDriverPay() {
  const id = ref('')
  const order = ref(readPayInfo({}).order)

  onLoad(async (query) => {
    id.value = query.id ?? ''
    const answer = await send({ url: '/Driver/payInfo', data: { id: id.value } }, readPayInfo)
    if (answer) order.value = answer.order
  })

  // the driver was paid in person; this only tells the service so, once, and the screen then goes
  const once = useSendOnce()
  const paid = () =>
    once.send(async () => {
      if (!(await send({ url: '/Driver/pay', method: 'POST', data: { id: id.value } }, accepted))) return false
      nav.back()
      return true
    })

  return { order, paid, picture: computed(() => getApp().oss + '/driver.png') }
}
