/*
 * Keeps the refund form in one reactive record and sends it as a single request. Loading stores
 * the order id, and each showing then uses it to ask for the order, goods and merchant. Submitting
 * checks the reason and description, posts the form, and once accepted leads to the refund detail.
 */
import { computed, reactive } from 'vue'
import { nav, onLoad, onShow, usePage } from '@/app'
import { accepted, send } from '@/common/call'
import { storage } from '@/common/storage'
import { platform } from '@/platform'
import { screenContext } from '@/composables/useScreenContext'
import { useSendOnce } from '@/composables/useSendOnce'
import { chooseAndUpload } from '@/composables/useUpload'
import { readRefundInfo, refundCheck, remarkCounter } from './refund'

type RefundInfo = ReturnType<typeof readRefundInfo>

/** The refund form: what the order paid, the reason, description and pictures, and the one request. */
export function useRefund() {
  const page = usePage()
  const state = reactive({
    order_id: '',
    order: null as RefundInfo['order'] | null,
    goods: [] as RefundInfo['goods'],
    merch: null as RefundInfo['merch'] | null,
    reason: '',
    refund_remark: '',
    picUrls: [] as string[],
    token: '',
    pickerShown: false,
  })
  // Counts code points, not UTF-16 units, so "ok😀" shows 3/100.
  const counter = computed(() => remarkCounter(state.refund_remark))

  onLoad((query) => {
    state.order_id = query.order_id ?? ''
    state.token = String(storage.get('token') ?? '')
  })

  // the reason, description and pictures stay as they are across reloads
  onShow(async () => {
    const answer = await send({ url: '/Refund/index', data: { id: state.order_id } }, readRefundInfo)
    // A reload without an answer leaves the order, goods and merchant from the last good one in
    // place.
    if (!answer) return
    state.order = answer.order
    state.goods = answer.goods
    state.merch = answer.merch
  })

  function pickReason(reason: string) {
    state.reason = reason
    state.pickerShown = false
  }

  function addPictures() {
    void chooseAndUpload({ count: 9, path: '/Upload/index', onUploaded: (url) => state.picUrls.push(url) })
  }
  // Later pictures move down one place, so an index taken before a removal may point at another
  // picture after it.
  const removePicture = (i: number) => state.picUrls.splice(i, 1)

  const once = useSendOnce()

  function submit() {
    const problem = refundCheck({ reason: state.reason, refund_remark: state.refund_remark })
    // Only the first problem is shown: with both fields empty, the toast asks for the reason.
    if (problem) return platform().ui.toast(problem)
    void once.send(async () => {
      const done = await send(
        {
          url: '/Refund/submit',
          method: 'POST',
          data: {
            id: state.order_id,
            refund_reason: state.reason,
            refund_remark: state.refund_remark,
            refund_thumbs: [...state.picUrls],
          },
        },
        accepted,
      )
      // False tells the once-only guard that nothing was accepted; true, below, that the request
      // went through.
      if (!done) return false
      platform().ui.toast('提交成功')
      // The second's wait leaves the toast readable before the screen changes.
      page.setTimeout(() => nav.replace(`pages/refund_detail/refund_detail?id=${state.order_id}`), 1000)
      return true
    })
  }

  // No call is made while the merchant is null or its number is empty.
  const callMerch = () => state.merch?.mobile && platform().system.makePhoneCall(state.merch.mobile)
  const openMerch = () => state.order && nav.open(`pages/shop_detail/shop_detail?id=${state.order.merch_id}`)

  const screen = {
    state,
    counter,
    sent: once.held,
    pickReason,
    addPictures,
    removePicture,
    submit,
    callMerch,
    openMerch,
  }
  context.provide(screen)
  return screen
}

export type Refund = ReturnType<typeof useRefund>
const context = screenContext<Refund>('refund')

/** The refund form a region is drawn in. */
export const useRefundContext = context.use
