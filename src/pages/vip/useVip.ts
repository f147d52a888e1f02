import { computed, reactive } from 'vue'
import { nav, onLoad, onReachBottom, onShow } from '@/app'
import { send } from '@/common/call'
import { storage } from '@/common/storage'
import { UNEXPECTED } from '@/common/util'
import { readMerchantSummary } from '@/models/merchant'
import { usePagedList } from '@/composables/usePagedList'
import { screenContext } from '@/composables/useScreenContext'
import { useSendOnce } from '@/composables/useSendOnce'
import type { Id, Money } from '@/models/money'
import { platform } from '@/platform'
import { couponsNum, isUsable, payUrl, VipSubmit, vipIndex, type VipCoupon, type VipMember, type VipPlan } from './vip'

/** The VIP tab: the plans on sale, or the member's red packets and member merchants. */
export function useVip() {
  const state = reactive({
    statusBarHeight: 0,
    member: { avatar: '', nickname: '', is_vip: false, vip_time: '' } as VipMember,
    vip: [] as VipPlan[],
    currentVip: false as VipPlan | false,
    vip_id: 0 as Id,
    packet_total: '0.00' as Money,
    packet: [] as { discount_price: Money }[],
    discount_total: '0.00' as Money,
    coupons: [] as VipCoupon[],
    vip_pay: 0,
    is_other: 0,
    is_empty: true,
  })
  const coupons_num = computed(() => couponsNum(state.coupons))

  // the member-merchant list is the members' own: nobody else ever asks for it
  const {
    pages,
    load: loadList,
    reload: reloadList,
  } = usePagedList({
    item: readMerchantSummary,
    request: () => ({ url: '/Index/page', data: { lng: storage.get('lng'), lat: storage.get('lat') } }),
    enabled: () => state.member.is_vip,
  })

  onLoad((query) => {
    if (query.vip_pay) state.vip_pay = 1
    state.statusBarHeight = platform().system.info().statusBarHeight
  })
  // the checkout's return mark serves one showing only, whether or not anything is bought
  onShow(() => {
    state.is_other = storage.get('is_other') ?? 0
    storage.set('is_other', 0)
    void loadData()
  })
  onReachBottom(() => void loadList())

  async function loadData() {
    const body = await send({ url: '/Vip/index' }, vipIndex)
    // a failed load leaves the view as it was
    if (!body) return
    const member = { ...body.member }
    if (state.vip_pay) {
      // this one load shows a member the plans, so that the membership can be bought again
      member.is_vip = false
      state.vip_pay = 0
    }
    Object.assign(state, { ...body, member, is_empty: !body.coupons.some(isUsable) })
    void reloadList()
  }

  function chooseVip(i: number) {
    const plan = state.vip[i]
    if (!plan) return
    state.currentVip = plan
    state.vip_id = plan.id
  }

  // one press, one order, one pay screen
  const once = useSendOnce()
  const submit = () =>
    once.send(async () => {
      const answer = await send({ url: '/Vip/submit', method: 'POST', data: { id: state.vip_id } }, VipSubmit)
      if (!answer) return false
      // an order the answer does not name cannot be paid
      if (!answer.order_id) {
        platform().ui.toast(UNEXPECTED)
        return false
      }
      nav.open(payUrl(answer.order_id, state.is_other))
      return true
    })

  const screen = {
    state,
    coupons_num,
    pages,
    chooseVip,
    submit,
    submitting: once.held,
    renew: () => nav.restart('/pages/vip/vip?vip_pay=1'),
    buyPacket: () => nav.open('/pages/coupon-buy/coupon-buy'),
  }
  context.provide(screen)
  return screen
}

export type VipScreen = ReturnType<typeof useVip>
const context = screenContext<VipScreen>('VIP screen')

/** The VIP screen a region is drawn in. */
export const useVipContext = context.use
