import { reactive, watch } from 'vue'
import { nav, onLoad, raise } from '@/app'
import { send } from '@/common/call'
import { isRecord, type Field } from '@/common/read'
import { storage } from '@/common/storage'
import { platform } from '@/platform'
import { announce } from '@/platform/ui/announce'
import { screenContext } from '@/composables/useScreenContext'
import { useSendOnce } from '@/composables/useSendOnce'
import { useTicker } from '@/composables/useTicker'
import { afterPayment, orderInfoOf, providerOf, readPayInfo } from './pay'

type PayInfo = ReturnType<typeof readPayInfo>

/** The provider's order information comes in whatever fields that provider uses. */
const payOrder: Field<Record<string, unknown>> = (x) => (isRecord(x) ? x : {})

/** The pay screen: the order to pay, the chosen method, the time left, and the one payment under way. */
export function usePay() {
  const state = reactive({
    type: 0,
    order_id: '',
    is_other: 0,
    order: null as PayInfo['order'],
    merch: { title: '' } as PayInfo['merch'],
    pay_type: 0,
    countdown: 0,
  })

  const ticker = useTicker(() => {
    state.countdown = Math.max(0, state.countdown - 1)
  })
  // the ticker runs while there is time left, and stops at 0
  watch(
    () => state.countdown,
    (v) => (v > 0 ? ticker.start() : ticker.stop()),
  )

  onLoad(async (query) => {
    state.type = Number(query.type) || 0
    state.order_id = query.order_id ?? ''
    state.is_other = Number(query.is_other) || 0
    const body = await send({ url: '/Checkstand/payInfo', data: { id: state.order_id, type: state.type } }, readPayInfo)
    if (!body) return
    state.order = body.order
    state.merch = body.merch
    state.countdown = Math.max(0, Math.floor(body.countdown))
  })

  /** One payment at a time: the call, the provider's sheet, and what follows it. */
  async function payOnce(): Promise<boolean> {
    const body = await send(
      {
        url: '/Checkstand/pay',
        method: 'POST',
        data: { type: state.type, pay_type: state.pay_type, id: state.order_id },
      },
      payOrder,
    )
    if (!body) return false
    const provider = providerOf(state.pay_type)
    try {
      await platform().payment.pay(provider, orderInfoOf(provider, body))
    } catch {
      return false // cancelled or failed: the customer may choose again
    }
    announce('支付成功')
    const next = afterPayment(state.type, state.order_id, state.is_other, storage.get('other'))
    if (next.raisePackage) raise('package')
    if ('replace' in next.go) nav.replace(next.go.replace)
    else nav.back(1)
    return true
  }

  const once = useSendOnce()
  const pay = () => once.send(payOnce)
  const choose = (payType: 1 | 2) => (state.pay_type = payType)

  const screen = { state, paying: once.held, pay, choose }
  context.provide(screen)
  return screen
}

export type PayScreen = ReturnType<typeof usePay>
const context = screenContext<PayScreen>('pay')

/** The pay screen a region is drawn in. */
export const usePayContext = context.use
