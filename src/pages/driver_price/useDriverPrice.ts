/*
 * On load, asks the service to price the route held in the page query, and derives the display
 * lines from the estimate held.
 */
import { computed, ref } from 'vue'
import { nav, onLoad } from '@/app'
import { send } from '@/common/call'
import { estimateLines, NO_ESTIMATE, readEstimate, routeOf, type DriverEstimate } from './driver_price'

/** The price estimate of the route the driver screen chose. */
export function useDriverPrice() {
  const estimate = ref<DriverEstimate>({ ...NO_ESTIMATE })
  onLoad(async (query) => {
    const answer = await send({ url: '/Driver/price', data: routeOf(query) }, readEstimate)
    // Without an answer the NO_ESTIMATE copy stays, so the lines can still be computed.
    if (answer) estimate.value = answer
  })
  return {
    estimate,
    lines: computed(() => estimateLines(estimate.value)),
    openRules: () => nav.open('pages/driver_rule/driver_rule'),
  }
}
