/** The errand fee rules as the service sets them. */
import { figure, record } from '@/common/read'

/** The fee rules' amounts, empty until loaded. */
export const readSetting = record({
  setting: record({
    errand_dispatch_price: figure(''),
    each_errand_dispatch_price: figure(''),
    each_errand_dispatch_weight_price: figure(''),
  }),
})
