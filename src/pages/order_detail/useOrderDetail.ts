import { computed, reactive } from 'vue'
import { getApp, nav, onLoad, onShow } from '@/app'
import { accepted, send } from '@/common/call'
import { screenContext } from '@/composables/useScreenContext'
import { useQuietRefresh } from '@/composables/useQuietRefresh'
import { useTicker } from '@/composables/useTicker'
import { platform, type MapMarker } from '@/platform'
import {
  codeCard,
  detailButtons,
  discountOf,
  historySteps,
  isUnderWay,
  markersAfterLoad,
  readDetail,
  showsMap,
  type DetailAction,
  type OrderGoodsLine,
  type OrderItem,
  type OrderMerch,
  type OrderRider,
} from './order_detail'

interface DetailState {
  id: string
  item: OrderItem | null
  merch: OrderMerch
  goods: OrderGoodsLine[]
  rider: OrderRider | null
  markers: MapMarker[]
  /** the ticking seconds left to pay; it goes on below 0, the line then stays at 00:00 */
  countdown: number
  /** set once the first answer came, so that an empty one can say so */
  loaded: boolean
  /** the last blocking load did not answer (refused, broken, given up) while nothing was shown */
  failed: boolean
}

/** The order detail: the order as last loaded, what its state offers, and the customer's acts. */
export function useOrderDetail() {
  const state = reactive<DetailState>({
    id: '',
    item: null,
    merch: { title: '', address: '', lat: 0, lng: 0, mobile: '' },
    goods: [],
    rider: null,
    markers: [],
    countdown: 0,
    loaded: false,
    failed: false,
  })
  const popups = reactive({ history: false })

  const ticker = useTicker(() => {
    state.countdown -= 1
  })

  onLoad((query) => {
    state.id = query.id ?? ''
    ticker.start()
  })
  onShow(() => void loadDetail())
  // while the order is under way its state and rider move on the service: follow them quietly
  useQuietRefresh(
    () => loadDetail(true),
    () => !!state.item && isUnderWay(state.item),
  )

  /** Loads the order: behind "加载中", or `quiet`ly, leaving the screen as it is if that fails. */
  async function loadDetail(quiet = false) {
    const a = await send({ url: '/Order/detail', data: { id: state.id } }, readDetail, quiet ? 'none' : 'blocking')
    if (!a) {
      if (!quiet) state.failed = !state.item
      return
    }
    state.loaded = true
    state.failed = false
    state.item = a.item
    state.merch = a.merch
    state.goods = a.goods
    state.rider = a.rider
    state.countdown = a.item?.countdown ?? 0
    if (a.item) state.markers = markersAfterLoad(a.item, a.rider, state.markers)
  }

  const mapShown = computed(() => !!state.item && showsMap(state.item))
  const qrUrl = computed(() => `${getApp().base_url}/Qrcode/index?url=${encodeURIComponent(state.item?.ordersn ?? '')}`)
  const code = computed(() => (state.item ? codeCard(state.item) : null))
  const buttons = computed(() => (state.item ? detailButtons(state.item) : []))
  const steps = computed(() => (state.item ? historySteps(state.item) : []))
  const discount = computed(() => (state.item ? discountOf(state.item) : ''))

  const phone = (number: string | undefined) => {
    if (number) platform().system.makePhoneCall(number)
  }
  const openShop = () => state.item && nav.open(`pages/shop_detail/shop_detail?id=${state.item.merch_id}`)

  function openShopPlace() {
    const m = state.merch
    platform()
      .maps.openLocation({ latitude: m.lat, longitude: m.lng, name: m.title, address: m.address })
      .catch(() => undefined)
  }

  function copyNumber() {
    if (state.item)
      platform()
        .system.setClipboard(state.item.ordersn)
        .catch(() => undefined)
  }

  async function cancelOrder() {
    const o = state.item
    if (!o) return
    const ok = await platform().ui.confirm({ title: '提示', content: '确认申请取消订单?' })
    if (!ok) return
    const wasUnpaid = o.status === 0
    const done = await send({ url: '/Order/del', method: 'POST', data: { id: state.id } }, accepted)
    if (!done) return
    if (wasUnpaid) nav.back()
    else void loadDetail()
  }

  function act(action: DetailAction) {
    const o = state.item
    if (!o) return
    const id = state.id
    const actions: Record<DetailAction, () => void> = {
      refundDone: () => nav.open(`pages/refund_detail/refund_detail?id=${id}`),
      home: () => nav.switchTab('pages/index/index'),
      again: openShop,
      pay: () => nav.open(`pages/pay/pay?type=1&order_id=${id}`),
      callMerch: () => phone(state.merch.mobile),
      cancel: () => void cancelOrder(),
      refund: () => nav.open(`pages/refund/refund?order_id=${id}`),
      callRider: () => phone(o.v_mobile),
      comment: () => nav.open(`pages/comment/comment?id=${id}`),
    }
    actions[action]()
  }

  const detail = {
    state,
    popups,
    mapShown,
    qrUrl,
    code,
    buttons,
    steps,
    discount,
    loadDetail,
    phone,
    openShop,
    openShopPlace,
    copyNumber,
    cancelOrder,
    act,
  }
  context.provide(detail)
  return detail
}

export type OrderDetailScreen = ReturnType<typeof useOrderDetail>
const context = screenContext<OrderDetailScreen>('order detail')

/** The order detail of the screen a region is drawn in. */
export const useOrderDetailContext = context.use
