/*
 * Asks for one refund on load and keeps the answer in reactive state, from which the progress
 * steps are derived. State and steps are shared with the screen's regions through a context.
 */
import { computed, reactive } from 'vue'
import { onLoad } from '@/app'
import { send } from '@/common/call'
import { screenContext } from '@/composables/useScreenContext'
import { readRefundDetail, refundSteps, type RefundDetail } from './refund_detail'

/** The refund detail: the refund's progress and data, read once on load. */
export function useRefundDetail() {
  const state = reactive({
    id: '',
    order: null as RefundDetail['order'],
    goods: [] as RefundDetail['goods'],
    merch: null as RefundDetail['merch'] | null,
  })
  // The steps stay empty until an order arrives, and also when the answer holds a null order,
  // since refundSteps needs a real one.
  const steps = computed(() => (state.order ? refundSteps(state.order) : []))

  onLoad(async (query) => {
    state.id = query.id ?? ''
    const answer = await send({ url: '/Refund/detail', data: { id: state.id } }, readRefundDetail)
    if (!answer) return
    state.order = answer.order
    state.goods = answer.goods
    state.merch = answer.merch
  })

  const screen = { state, steps }
  context.provide(screen)
  return screen
}

const context = screenContext<ReturnType<typeof useRefundDetail>>('refund_detail')

/** The refund detail a region is drawn in. */
export const useRefundDetailContext = context.use
