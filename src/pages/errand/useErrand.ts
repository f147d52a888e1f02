import { computed, reactive, ref } from 'vue'
import { listen, nav, useClient, onLoad, usePage } from '@/app'
import { call, LOADING } from '@/common/call'
import { readAnswer } from '@/common/read'
import { storage } from '@/common/storage'
import { platform } from '@/platform'
import {
  canPrice,
  changeMode,
  dispatchUrl,
  DROP_CALLOUT,
  entryUrl,
  feeQuery,
  initialState,
  ownMarker,
  readFee,
  readIndex,
  readRiders,
  readSubmit,
  ridersCallout,
  rowView,
  submitFields,
  takeAddress,
  type ErrandMode,
  type Row,
} from './errand'

/**
 * The errand screen's state as one record and its operations: loading, locating, the marker,
 * the fee, the mode, the weight and the submit.
 */
export function useErrand() {
  const util = useClient()
  const ask = (options: Parameters<typeof call>[0]) => call<unknown>(options, LOADING, util)

  const page = usePage()
  const s = reactive(initialState())
  /** the goods sheet is open */
  const goodsShown = ref(false)

  const rows = computed(() => ([1, 2] as Row[]).map((row) => ({ row, ...rowView(s, row) })))
  const centre = computed(() => ({
    longitude: Number(s.lng) || Number(storage.get('lng')) || 0,
    latitude: Number(s.lat) || Number(storage.get('lat')) || 0,
  }))

  listen('errandAddressChange', (p) => {
    if (takeAddress(s, p)) goodsShown.value = true
    refreshMarker()
    void requestFee()
  })

  onLoad(async () => {
    s.mapHeight = platform().system.info().windowHeight
    const body = await ask({ url: '/Errand/index' })
    if (body === undefined) return
    s.agree = readAnswer(readIndex, body).agree
    void locate()
  })

  async function locate() {
    const ui = platform().ui
    // only a moment's indicator: the position may take long and must not block the screen
    ui.showLoading(LOADING)
    page.setTimeout(() => ui.hideLoading(), 10)
    try {
      const p = await platform().location.getLocation({ geocode: true })
      ui.hideLoading()
      s.lng = p.longitude
      s.lat = p.latitude
      s.address = (p.address?.street ?? '') + (p.address?.streetNum ?? '')
      s.remark = ''
    } catch {
      ui.hideLoading()
      return
    }
    refreshMarker()
    void requestFee()
  }

  function refreshMarker() {
    if (s.type !== 1) {
      s.markers = ownMarker(s, DROP_CALLOUT)
      return
    }
    const at = { lng: s.lng, lat: s.lat }
    util.request<unknown>({ url: '/Errand/riderNum', data: at }).then(
      (body) => void (s.markers = ownMarker({ ...s, ...at }, ridersCallout(readAnswer(readRiders, body).rider_num))),
      () => undefined,
    )
  }

  async function requestFee() {
    if (!canPrice(s)) return
    const body = await ask({ url: '/Errand/dispatchPrice', data: feeQuery(s) })
    if (body === undefined) return
    const fee = readAnswer(readFee, body)
    s.distance = fee.distance
    s.dispatch_price = fee.dispatch_price
  }

  function chooseMode(type: ErrandMode) {
    changeMode(s, type)
    void locate()
  }

  function weigh(step: 1 | -1) {
    if (step < 0 && s.weight <= 1) return
    s.weight += step
    void requestFee()
  }

  async function submit() {
    const body = await ask({ url: '/Errand/submit', method: 'POST', data: submitFields(s) })
    if (body === undefined) return
    nav.replace(`/pages/pay/pay?type=4&order_id=${encodeURIComponent(readAnswer(readSubmit, body).order_id)}`)
  }

  return {
    s,
    goodsShown,
    rows,
    centre,
    locate,
    chooseMode,
    weigh,
    submit,
    openRow: (row: Row) => nav.open(entryUrl(s, row)),
    openAgreement: () => nav.open(`/pages/agree/agree?id=${encodeURIComponent(s.agree.id)}`),
    openDetail: () => nav.open(dispatchUrl(s)),
    openOrders: () => nav.replace('/pages/errand_order/errand_order'),
  }
}

export type Errand = ReturnType<typeof useErrand>
