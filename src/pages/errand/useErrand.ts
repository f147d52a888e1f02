/*
 * Keeps one reactive errand record that locating, the address entry and the controls write to.
 * Loading takes the agreement first and then locates the device. A found position or an entered
 * address changes a stop, then the marker, then asks for the fee; a weight change goes straight to
 * the fee, and a mode change goes back through locating. Submitting sends the same record and
 * passes the new order's id to the pay screen.
 */
import { computed, reactive, ref } from 'vue'
import type { Field } from '@/common/read'
import { listen, nav, useClient, onLoad, usePage } from '@/app'
import { LOADING, send } from '@/common/call'
import type { RequestOptions } from '@/common/util'
import { storage } from '@/common/storage'
import { screenContext } from '@/composables/useScreenContext'
import { useSendOnce } from '@/composables/useSendOnce'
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
 * the fee, the mode, the weight and the submit. The regions take it from `useErrandContext`.
 */
export function useErrand() {
  const util = useClient()
  const ask = <T>(options: RequestOptions, read: Field<T>) => send(options, read, 'blocking', util)

  const page = usePage()
  const s = reactive(initialState())
  /** the goods sheet is open */
  const goodsShown = ref(false)

  // Which stop a row shows follows the mode: the own stop is row 1 in mode 1, but row 2 in modes 2
  // and 3.
  const rows = computed(() => ([1, 2] as Row[]).map((row) => ({ row, ...rowView(s, row) })))
  // Each coordinate falls back from the own stop to the stored one, then to 0; `??` keeps a real
  // 0.
  const centre = computed(() => ({
    longitude: s.lng ?? storage.get('lng') ?? 0,
    latitude: s.lat ?? storage.get('lat') ?? 0,
  }))

  listen('errandAddressChange', (p) => {
    if (takeAddress(s, p)) goodsShown.value = true
    refreshMarker()
    void requestFee()
  })

  onLoad(async () => {
    s.mapHeight = platform().system.info().windowHeight
    const index = await ask({ url: '/Errand/index' }, readIndex)
    if (index === undefined) return
    s.agree = index.agree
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
      // With neither street nor number the address becomes empty; the remark belonged to the
      // address being replaced, so it goes too.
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
    // The position is held as of the request, so the rider count's callout stands where it was
    // asked for even if `s` moves meanwhile.
    const at = { lng: s.lng, lat: s.lat }
    const data = { lng: at.lng ?? '', lat: at.lat ?? '' }
    void send({ url: '/Errand/riderNum', data }, readRiders, 'none', util).then((riders) => {
      if (riders) s.markers = ownMarker({ ...s, ...at }, ridersCallout(riders.rider_num))
    })
  }

  async function requestFee() {
    if (!canPrice(s)) return
    const fee = await ask({ url: '/Errand/dispatchPrice', data: feeQuery(s) }, readFee)
    if (fee === undefined) return
    s.distance = fee.distance
    s.dispatch_price = fee.dispatch_price
  }

  function chooseMode(type: ErrandMode) {
    changeMode(s, type)
    // A found position replaces the own stop's address, even one chosen by hand, but leaves its
    // contact.
    void locate()
  }

  function weigh(step: 1 | -1) {
    // At weight 1 a step down ends here without a request; from 2 it gives 1 and asks for the fee.
    if (step < 0 && s.weight <= 1) return
    s.weight += step
    void requestFee()
  }

  // one press, one errand: held from the press until the pay screen replaces this one
  const once = useSendOnce()
  const submit = () =>
    once.send(async () => {
      const done = await ask({ url: '/Errand/submit', method: 'POST', data: submitFields(s) }, readSubmit)
      if (done === undefined) return false
      nav.replace(`/pages/pay/pay?type=4&order_id=${encodeURIComponent(done.order_id)}`)
      return true
    })

  const errand = {
    s,
    goodsShown,
    rows,
    centre,
    locate,
    chooseMode,
    weigh,
    submit,
    submitting: once.held,
    openRow: (row: Row) => nav.open(entryUrl(s, row)),
    openAgreement: () => nav.open(`/pages/agree/agree?id=${encodeURIComponent(s.agree.id)}`),
    openDetail: () => nav.open(dispatchUrl(s)),
    openOrders: () => nav.replace('/pages/errand_order/errand_order'),
  }
  context.provide(errand)
  return errand
}

export type Errand = ReturnType<typeof useErrand>
/**
 * This can stand below `useErrand` because the function reads it when called, after the module has
 * loaded.
 */
const context = screenContext<Errand>('errand screen')
/** The errand screen's state and operations, as its regions take them. */
export const useErrandContext = context.use
