import { computed, ref, watch } from 'vue'
import { nav, onLoad } from '@/app'
import { accepted, send } from '@/common/call'
import { screenContext } from '@/composables/useScreenContext'
import { useQuietRefresh } from '@/composables/useQuietRefresh'
import { useTicker } from '@/composables/useTicker'
import { platform } from '@/platform'
import type { ErrandOrder } from '@/models/errand'
import {
  actionsOf,
  historySteps,
  isUnderWay,
  readDetail,
  riderPhone,
  titleOf,
  type ErrandAction,
  type ErrandRider,
} from './errand-indent'

/**
 * The errand detail's state and operations: the errand as the service last told it, the
 * payment countdown, cancelling, paying and calling the rider. Its regions take it from
 * `useErrandIndentContext`.
 */
export function useErrandIndent() {
  const id = ref('')
  const order = ref<ErrandOrder | null>(null)
  const rider = ref<ErrandRider | null>(null)
  const countdown = ref(0)
  const historyShown = ref(false)

  const ticker = useTicker(() => {
    countdown.value = Math.max(0, countdown.value - 1)
  })
  // the step runs while there is time left and stops at 0; a reload with time left starts it again
  watch(countdown, (v) => (v > 0 ? ticker.start() : ticker.stop()))

  onLoad((query) => {
    id.value = query.id ?? ''
    void loadDetail()
  })

  // while a rider is on the errand its status moves on the service: follow it quietly
  useQuietRefresh(
    () => loadDetail(true),
    () => !!order.value && isUnderWay(order.value.status),
  )

  /** Loads the errand: behind "加载中", or `quiet`ly, leaving the screen as it is if that fails. */
  async function loadDetail(quiet = false) {
    const answer = await send(
      { url: '/ErrandOrder/detail', data: { id: id.value } },
      readDetail,
      quiet ? 'none' : 'blocking',
    )
    if (!answer?.order) return
    order.value = answer.order
    rider.value = answer.rider
    countdown.value = Math.max(0, Math.floor(answer.countdown))
  }

  async function cancel(o: ErrandOrder) {
    const wasUnpaid = o.status === 0
    const done = await send({ url: '/ErrandOrder/del', method: 'POST', data: { id: id.value } }, accepted)
    if (done === undefined) return
    if (wasUnpaid) nav.back()
    else void loadDetail()
  }

  function act(action: ErrandAction) {
    const o = order.value
    if (!o) return
    if (action === 'cancel') void cancel(o)
    else if (action === 'pay') nav.replace(`pages/pay/pay?type=4&order_id=${encodeURIComponent(id.value)}`)
    else {
      const phone = riderPhone(o)
      if (phone) platform().system.makePhoneCall(phone)
    }
  }

  function copyNumber() {
    if (order.value)
      platform()
        .system.setClipboard(order.value.ordersn)
        .catch(() => undefined)
  }

  const detail = {
    order,
    rider,
    historyShown,
    title: computed(() => (order.value ? titleOf(order.value.status, countdown.value) : '')),
    actions: computed(() => (order.value ? actionsOf(order.value.status) : null)),
    steps: computed(() => (order.value ? historySteps(order.value) : [])),
    act,
    copyNumber,
  }
  context.provide(detail)
  return detail
}

export type ErrandIndent = ReturnType<typeof useErrandIndent>
const context = screenContext<ErrandIndent>('errand detail')
/** The errand detail's state and operations, as its regions take them. */
export const useErrandIndentContext = context.use
