/** The errand fee rules as the service sets them. */
import { optionalAmount, record } from '@/common/read'

/** The fee rules' amounts, with two decimals as the fees they explain; empty until loaded. */
export const readSetting = record({
  setting: record({
    errand_dispatch_price: optionalAmount(),
    each_errand_dispatch_price: optionalAmount(),
    each_errand_dispatch_weight_price: optionalAmount(),
  }),
})
