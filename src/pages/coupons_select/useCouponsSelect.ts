import { computed, reactive } from 'vue'
import { choose, onLoad } from '@/app'
import { send } from '@/common/call'
import { amount } from '@/common/read'
import { reaches, type Coupon } from '@/models/coupon'
import type { Money } from '@/models/money'
import { readCoupons } from './coupons_select'

/**
 * The red packet choice: the checkout's merchant red packets (with `merch_id`) or its platform
 * ones, split by whether the base `total` reaches them; a choice goes back to the checkout.
 */
export function useCouponsSelect() {
  const state = reactive({ list: [] as Coupon[], total: '0.00' as Money, merch_id: 0, coupons_id: '0' })

  const usable = computed(() => state.list.filter((c) => reaches(c, state.total)))
  const unusable = computed(() => state.list.filter((c) => !reaches(c, state.total)))

  onLoad(async (query) => {
    state.total = amount()(query.total)
    state.merch_id = Number(query.merch_id) || 0
    state.coupons_id = query.coupons_id || '0'
    const answer = await send({ url: '/Checkstand/coupons', data: { merch_id: state.merch_id } }, readCoupons)
    if (answer) state.list = answer.list
  })

  const chosen = (c: Coupon) => String(c.id) === state.coupons_id

  /** Tapping the chosen one clears the choice; any other becomes it. */
  function pick(c: Coupon) {
    const id = chosen(c) ? 0 : c.id
    if (state.merch_id) choose('couponsChange', { coupons_id: id })
    else choose('vipCouponsChange', { coupons_id: id })
  }

  return { usable, unusable, chosen, pick }
}
