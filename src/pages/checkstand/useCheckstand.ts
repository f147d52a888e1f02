import { computed, reactive } from 'vue'
import { listen, listenOnce, nav, onLoad, usePage } from '@/app'
import { lent, send } from '@/common/call'
import { id } from '@/common/read'
import { screenContext } from '@/composables/useScreenContext'
import { useSendOnce } from '@/composables/useSendOnce'
import { storage } from '@/common/storage'
import { platform } from '@/platform'
import { checkstandQuery, takeCheckoutAhead } from '@/composables/cart/checkoutAhead'
import { cartTotals, priceLines } from '@/composables/cart/pricing'
import type { Address } from '@/models/address'
import { positive } from '@/models/money'
import {
  derive,
  dispatchFee,
  initialState,
  pickupBounds,
  readDispatch,
  readIndex,
  readPlaced,
  readSubmit,
} from './checkstand'

/**
 * The checkout: its state as one record, the amounts worked out from it, and what the customer
 * can do. The region components take it from `useCheckstandContext`.
 */
export function useCheckstand() {
  const page = usePage()
  const state = reactive(initialState())
  const popups = reactive({ address: false, notice: false, time: false })

  const d = computed(() => derive(state))
  const chosenAddress = computed(() => state.address.find((a) => String(a.id) === String(state.address_id)) ?? null)

  // the four events this screen hears, replacing the listeners of an earlier checkout
  listen('orderAddressChange', (p) => {
    state.address_id = p.address_id
    popups.address = false
    void loadData()
  })
  listen('couponsChange', (p) => {
    state.coupons_id = p.coupons_id
  })
  listen('vipCouponsChange', (p) => {
    state.vip_coupons_id = p.coupons_id
  })
  listen('package', () => void loadData())

  onLoad((query) => {
    state.merch_id = query.merch_id ?? '0'
    state.address_id = id()(query.address_id)
    state.lng = storage.get('lng') ?? 0
    state.lat = storage.get('lat') ?? 0
    void loadData()
  })

  async function loadData() {
    // the first load takes up the answer "去结算" asked for as the finger came down
    const ahead = takeCheckoutAhead(String(state.merch_id))
    const a = await send(checkstandQuery(String(state.merch_id)), readIndex, 'blocking', ahead && lent(ahead))
    if (!a) return
    const lines = priceLines(a.list)
    const totals = cartTotals(lines)
    Object.assign(state, {
      address: a.address,
      not_address: a.not_address,
      merch: a.merch,
      full: a.full,
      activity_member: a.activity_member,
      member: a.member,
      packet_total: a.packet_total,
      coupons: a.coupons,
      vip_coupons: a.vip_coupons,
      start_time: a.start_time,
      end_time: a.end_time,
      dispatch: a.dispatch,
      list: lines,
      goods_num: totals.cart_num,
      goods_market_price: totals.cart_market_price,
      goods_price: totals.goods_price,
      pack_price: totals.pack_price,
      mobile: a.member ? a.member.mobile : '',
    })
    if (lines.some((l) => positive(l.allow_price))) state.is_allow = true
    if (state.merch.is_rider) {
      if (positive(state.dispatch.price)) popups.notice = true
      if (state.type === 1) void getDispatch()
    } else {
      state.type = 2
    }
  }

  /** Asks the fee for the chosen in-range address, or for the device position without one. */
  async function getDispatch() {
    const a = chosenAddress.value
    const fee = await send(
      {
        url: '/Checkstand/dispatchInfo',
        method: 'POST',
        data: { merch_id: state.merch_id, lng: a ? a.lng : state.lng, lat: a ? a.lat : state.lat },
      },
      readDispatch,
      'none',
    )
    // on a failure, shown by the client, the fee stays as it was
    if (!fee) return
    state.dispatch_time = fee.dispatch_time
    state.dispatch_price = dispatchFee(fee.dispatch_price, state.dispatch.price)
  }

  function chooseType(t: 1 | 2) {
    if (t === state.type) return
    state.type = t
    if (t === 1) void getDispatch()
    else state.dispatch_price = '0.00'
  }

  function tapAddress() {
    if (state.address.length || state.not_address.length) popups.address = true
    else nav.open('/pages/address_edit/address_edit')
  }

  function pickAddress(a: Address) {
    state.address_id = a.id
    void getDispatch()
    popups.address = false
  }

  const editAddress = (a: Address) => nav.open(`/pages/address_edit/address_edit?id=${a.id}`)

  function addAddress() {
    // runs after the screen's own listener has taken the new address and reloaded
    listenOnce(
      'orderAddressChange',
      () => {
        popups.address = true
      },
      page,
    )
    nav.open('/pages/address_edit/address_edit?from=1')
  }

  // the time picker opens on what is left of today's window, at the time chosen or the earliest
  const picker = reactive({ time: [] as string[], bounds: {} as { min?: string; max?: string } })
  function openTime() {
    const today = pickupBounds(state.start_time, state.end_time, new Date())
    if (!today) return platform().ui.toast('今日已过自取时间')
    picker.bounds = today
    const earliest = today.min?.slice(0, 5) ?? '12:00'
    const shown = state.pickup_time && state.pickup_time > earliest ? state.pickup_time : earliest
    picker.time = shown.split(':').slice(0, 2)
    popups.time = true
  }

  function chooseTime(time: string) {
    state.pickup_time = time
    popups.time = false
  }

  function openVipCoupons() {
    if (!state.vip_coupons.length) return
    const chosen = d.value.vip_coupons_info ? `&coupons_id=${d.value.vip_coupons_info.id}` : ''
    nav.open(`/pages/coupons_select/coupons_select?total=${d.value.vip_coupons_total}${chosen}`)
  }
  function openCoupons() {
    if (!d.value.can_coupons.length) return
    const chosen = d.value.coupons_info ? `&coupons_id=${d.value.coupons_info.id}` : ''
    nav.open(`/pages/coupons_select/coupons_select?total=${d.value.coupons_total}&merch_id=${state.merch_id}${chosen}`)
  }
  const buyPacket = () => nav.open('/pages/coupon-buy/coupon-buy?from=1')
  function joinVip() {
    storage.set('other', { merch_id: Number(state.merch_id) || 0, address_id: Number(state.address_id) || 0 })
    storage.set('is_other', 1)
    nav.switchTab('/pages/vip/vip')
  }

  /** One order a press: the call, then the pay screen in the checkout's place. */
  async function submitOnce(): Promise<boolean> {
    const inRange = chosenAddress.value
    const answer = await send(
      {
        url: '/Checkstand/submit',
        method: 'POST',
        data: {
          merch_id: state.merch_id,
          ...(inRange && { address_id: inRange.id }),
          remark: state.remark,
          type: state.type,
          coupons_id: state.coupons_id,
          vip_coupons_id: state.vip_coupons_id,
          dispatch_time: state.type === 2 ? state.pickup_time : state.dispatch_time,
          mobile: state.mobile,
        },
      },
      readSubmit,
    )
    const order_id = answer ? answer.order_id : await placedMeanwhile()
    if (!order_id) return false
    nav.replace(`/pages/pay/pay?type=1&order_id=${order_id}`)
    return true
  }

  /**
   * A submit that got no answer may still have made the order (the answer was lost on the way
   * back): the service then has emptied the cart. Only then is the newest unpaid order of this
   * merchant the one just placed, and the customer goes on to pay it; a refused submit leaves
   * the cart as it was and the checkout stays.
   */
  async function placedMeanwhile(): Promise<string | undefined> {
    if (!state.list.length) return undefined
    const cart = await send(checkstandQuery(String(state.merch_id)), readIndex, 'none')
    if (!cart || cart.list.length) return undefined
    const orders = await send({ url: '/Order/page', data: { page: 1, status: 0, title: '' } }, readPlaced, 'none')
    const placed = orders?.list.find((o) => String(o.merch_id) === String(state.merch_id) && o.status === 0)
    return placed && String(placed.id)
  }

  const once = useSendOnce()
  const submit = () => once.send(submitOnce)

  const checkout = {
    state,
    popups,
    d,
    chosenAddress,
    loadData,
    getDispatch,
    chooseType,
    tapAddress,
    pickAddress,
    editAddress,
    addAddress,
    picker,
    openTime,
    chooseTime,
    openVipCoupons,
    openCoupons,
    buyPacket,
    joinVip,
    submit,
    submitting: once.held,
  }
  context.provide(checkout)
  return checkout
}

export type Checkstand = ReturnType<typeof useCheckstand>
const context = screenContext<Checkstand>('checkstand')

/** The checkout of the screen a region is drawn in. */
export const useCheckstandContext = context.use
