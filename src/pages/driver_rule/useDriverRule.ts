import { ref } from 'vue'
import { onLoad } from '@/app'
import { locateBehindLoading } from '@/composables/locate'

/** The driver fee rules' one varying line: the city the device is in. */
export function useDriverRule() {
  const city = ref('')
  // without a position the rules stand as they are, only the city line stays empty
  onLoad(async () => {
    city.value = (await locateBehindLoading())?.address?.city ?? ''
  })
  return { city }
}
