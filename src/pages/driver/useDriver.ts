import { computed, reactive, ref } from 'vue'
import { listen, nav, useClient, onLoad, onReady, onShow } from '@/app'
import { accepted, send } from '@/common/call'
import type { Field } from '@/common/read'
import type { RequestOptions } from '@/common/util'
import { locateBehindLoading } from '@/composables/locate'
import { screenContext } from '@/composables/useScreenContext'
import { useSendOnce } from '@/composables/useSendOnce'
import { useTicker } from '@/composables/useTicker'
import { platform, type MapMarker, type MapPolyline } from '@/platform'
import { announce } from '@/platform/ui/announce'
import {
  feeLines,
  markersOf,
  panelOf,
  readComment,
  readDriver,
  readIndex,
  readNearest,
  readOrder,
  readRoute,
  ROUTE_COLOUR,
  waitPrice,
  PANEL_SAID,
  type DriverIndex,
  type Panel,
  type TripComment,
} from './driver'

/** Cancelled or completed: a new call can be made over it. */
const isFinished = (status: number) => status === -1 || status === 6

/**
 * Ended trips the customer put aside (called again over, or closed the panel of), by the
 * screen's own client: they stay aside for the app's run, so a new opening does not show again
 * what the customer already closed while the service still reports it.
 */
const asideOf = new WeakMap<object, Set<number>>()

/** Height of the driver service's own tab bar. */
export const TAB_HEIGHT = 50

/**
 * The driver screen's state as one record and its operations. The service owns the trip: the
 * screen reloads it when shown, on `driverFresh` and after its own actions, and only counts
 * the waiting seconds itself in between. The regions take it from `useDriverContext`.
 */
export function useDriver() {
  const util = useClient()
  const ask = <T>(options: RequestOptions, read: Field<T>) => send(options, read, 'blocking', util)

  const s = reactive({
    lng: 0,
    lat: 0,
    address: '',
    to_lng: 0,
    to_lat: 0,
    to_address: '',
    price: '0.00',
    duration: 0,
    polyline: [] as MapPolyline[],
    include_points: [] as { longitude: number; latitude: number }[],
    markers: [] as MapMarker[],
    map_key: 0,
    mapHeight: 0,
    agree: { id: '', title: '' } as DriverIndex['agree'],
    is_agree: false,
    order: readOrder({}),
    driver: readDriver({}),
    comment: readComment({}) as TripComment,
    can_comment: false,
    countdown: 0,
    wait_time: 0,
  })
  /** the cancel sheet is open */
  const cancelShown = ref(false)
  const putAside = asideOf.get(util) ?? new Set<number>()
  asideOf.set(util, putAside)

  const status = computed(() => s.order.status)
  const wait_price = computed(() => waitPrice(s.wait_time))
  const panel = computed(() => panelOf(s.order, s.wait_time, s.to_address))
  const fees = computed(() => feeLines(s.order))
  const centre = computed(() => ({ longitude: s.lng, latitude: s.lat }))

  // counts on while the screen is hidden; the service's values win at each reload
  const ticker = useTicker(() => {
    if (status.value === 1) s.countdown++
    else if (status.value === 3) s.wait_time++
  })

  listen('driverAddressChange', (p) => {
    // the place search hands the place's position on as the texts it came as
    const lng = Number(p.lng) || 0
    const lat = Number(p.lat) || 0
    if (p.type === 1) {
      Object.assign(s, { lng, lat, address: p.address })
      void nearest()
    } else {
      Object.assign(s, { to_lng: lng, to_lat: lat, to_address: p.address })
    }
    rebuildMarkers()
    void route()
  })
  listen('driverFresh', () => void load())

  onLoad(() => ticker.start())
  onShow(() => void load())
  onReady(() => {
    s.mapHeight = platform().system.info().safeArea.height - 44 - TAB_HEIGHT
  })

  function rebuildMarkers() {
    const { markers, include_points } = markersOf(s, { lng: s.to_lng, lat: s.to_lat, address: s.to_address })
    s.markers = markers
    s.include_points = include_points
  }

  /** the panel the last reload showed; none before the first */
  let shown: Panel | null = null

  async function load() {
    const a = await ask({ url: '/Driver/index' }, readIndex)
    if (!a) return
    const before = shown
    if (a.order.id !== 0 && putAside.has(a.order.id) && isFinished(a.order.status)) {
      a.order = readOrder({})
      a.driver = readDriver({})
      a.comment = readComment({})
    }
    s.agree = a.agree
    s.countdown = a.countdown
    s.order = a.order
    s.wait_time = a.wait_time
    s.driver = a.driver
    s.comment = a.comment
    s.can_comment = a.can_comment
    const o = a.order
    if (o.id) {
      s.lng = o.lng
      s.lat = o.lat
      s.address = o.address
      s.to_lng = o.to_lng
      s.to_lat = o.to_lat
      s.to_address = o.to_address
    }
    // the trip moved on while the customer looked (a driver called, taken, arrived): said once
    shown = panel.value
    const said = before !== null && shown !== before ? PANEL_SAID[shown] : undefined
    if (o.id) {
      rebuildMarkers()
      // said once the route's own "加载中" has come and gone, as its end silences what was said
      await route()
    } else if (!s.address) {
      void locate()
    }
    if (said) announce(said)
  }

  async function locate() {
    const found = await locateBehindLoading()
    if (!found) return
    s.lng = found.longitude
    s.lat = found.latitude
    s.address = found.address?.poiName ?? ''
    rebuildMarkers()
    void route()
    void nearest()
  }

  async function route() {
    if (!s.to_address) return
    const r = await ask(
      { url: '/Driver/drivering', data: { lng: s.lng, lat: s.lat, to_lng: s.to_lng, to_lat: s.to_lat } },
      readRoute,
    )
    if (!r) return
    s.price = r.price
    s.polyline = [{ points: r.polyline, width: 10, color: ROUTE_COLOUR }]
  }

  async function nearest() {
    const r = await ask({ url: '/Driver/driver', data: { lng: s.lng, lat: s.lat } }, readNearest)
    if (r) s.duration = r.duration
  }

  // one press, one trip: held from the press until the reloaded trip has taken the ready panel's place
  const once = useSendOnce()
  const submit = () =>
    once.send(async () => {
      const done = await ask(
        {
          url: '/Driver/submit',
          method: 'POST',
          data: {
            address: s.address,
            to_address: s.to_address,
            lng: s.lng,
            lat: s.lat,
            to_lng: s.to_lng,
            to_lat: s.to_lat,
            is_agree: s.is_agree,
          },
        },
        accepted,
      )
      if (done) await load()
      return false
    })

  async function along() {
    if (await ask({ url: '/Driver/along', method: 'POST', data: { id: s.order.id } }, accepted)) void load()
  }

  async function confirmCancel() {
    const id = s.order.id
    if (!(await ask({ url: '/Driver/del', method: 'POST', data: { id } }, accepted))) return
    cancelShown.value = false
    nav.open(`/pages/driver_reason/driver_reason?id=${encodeURIComponent(id)}`)
  }

  async function rate() {
    const done = await ask(
      {
        url: '/Driver/commentSubmit',
        method: 'POST',
        data: { content: s.comment.content, star: s.comment.star, id: s.order.id },
      },
      accepted,
    )
    if (done) void load()
  }

  function callAgain() {
    putAside.add(s.order.id)
    s.order = readOrder({})
    s.to_address = ''
    s.to_lng = 0
    s.to_lat = 0
    s.polyline = []
    s.include_points = []
    s.map_key++
    void locate()
  }

  const driver = {
    s,
    cancelShown,
    panel,
    fees,
    wait_price,
    centre,
    load,
    locate,
    rebuildMarkers,
    submit,
    calling: once.held,
    along,
    confirmCancel,
    rate,
    callAgain,
    openCancel: () => void (cancelShown.value = true),
    closeCancel: () => void (cancelShown.value = false),
    choose: (star: 1 | 2) => void (s.comment = { ...s.comment, star }),
    toggleFees: () => void (s.comment = { ...s.comment, show: !s.comment.show }),
    phone: () => platform().system.makePhoneCall(s.order.v_mobile),
    openAddress: (type: 1 | 2) => nav.open(`/pages/driver_address/driver_address?type=${type}`),
    openPrice: () =>
      nav.open(`/pages/driver_price/driver_price?lng=${s.lng}&lat=${s.lat}&to_lng=${s.to_lng}&to_lat=${s.to_lat}`),
    openAgreement: () => nav.open(`/pages/agree/agree?id=${encodeURIComponent(s.agree.id)}`),
    openRules: () => nav.open('/pages/driver_rule/driver_rule'),
    openPay: () => nav.open(`/pages/driver_pay/driver_pay?id=${encodeURIComponent(s.order.id)}`),
    /** the close icon of a cancelled trip: the trip is put aside and the screen left */
    closeCancelled: () => {
      putAside.add(s.order.id)
      nav.back()
    },
  }
  context.provide(driver)
  return driver
}

export type Driver = ReturnType<typeof useDriver>
const context = screenContext<Driver>('driver screen')
/** The driver screen's state and operations, as its regions take them. */
export const useDriverContext = context.use
