import { computed, ref } from 'vue'
import { nav, onLoad } from '@/app'
import { send } from '@/common/call'
import { feeLines, NO_FEE, readFee, type FeeBreakdown } from './dispatch'

/** The errand fee breakdown: the fee of the inputs the errand screen priced, line by line. */
export function useDispatch() {
  const fee = ref<FeeBreakdown>({ ...NO_FEE })

  onLoad(async (query) => {
    // the same call and values as the errand screen priced, so both show the same fee
    const data = {
      address: query.address ?? '',
      to_address: query.to_address ?? '',
      type: query.type ?? '',
      weight: query.weight ?? '',
    }
    const answer = await send({ url: '/Errand/dispatchPrice', data }, readFee)
    if (answer !== undefined) fee.value = answer
  })

  return {
    fee,
    lines: computed(() => feeLines(fee.value)),
    openRules: () => nav.open('pages/dispatch_rule/dispatch_rule'),
  }
}
