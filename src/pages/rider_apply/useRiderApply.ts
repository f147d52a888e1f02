import { computed, ref } from 'vue'
import { useApplication } from '@/composables/useApplication'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { screenContext } from '@/composables/useScreenContext'
import { platform } from '@/platform'
import { RIDER_STEPS, riderAnswer, riderFields } from './rider_apply'

const RIDER_CODE = 7

/** The rider application: the service's record by step, the code and the agreement of its first step. */
export function useRiderApply() {
  const vcode = ref('')
  const is_agree = ref(false)
  const application = useApplication({
    index: '/RiderApply/index',
    answer: riderAnswer,
    submit: '/RiderApply/submit',
    steps: RIDER_STEPS.length,
    fields: (record) => riderFields(record, vcode.value, is_agree.value),
  })
  const { item, answer } = application

  async function chooseAddress() {
    // a chooser closed without a place, or one that failed, leaves the place as it was
    const place = await platform()
      .maps.chooseLocation()
      .catch(() => null)
    if (place) item.value.address = place.address
  }

  const screen = {
    ...application,
    vcode,
    is_agree,
    code: useCodeCountdown({ mobile: () => item.value.mobile ?? '', purpose: RIDER_CODE }),
    agree: computed(() => answer.value?.agree),
    chooseAddress,
  }
  context.provide(screen)
  return screen
}

export type RiderApplyScreen = ReturnType<typeof useRiderApply>
const context = screenContext<RiderApplyScreen>('rider application')

/** The rider application a region is drawn in. */
export const useRiderApplyContext = context.use
