/** The errand fee as the service breaks it down. */
import { amount, figure, record } from '@/common/read'
import { positive, type Money } from '@/models/money'

/**
 * Amounts with two decimals, as the errand screen showed the fee that leads here; the
 * kilometres and kilograms charged as the service wrote them. All 0 until loaded.
 */
export const readFee = record({
  dispatch_price: amount(),
  errand_dispatch_price: amount(),
  distance_price: amount(),
  each_distance: figure(),
  weight_price: amount(),
  each_weight: figure(),
})
export type FeeBreakdown = ReturnType<typeof readFee>

export const NO_FEE: FeeBreakdown = readFee({})

export interface FeeLine {
  label: string
  amount: Money
}

/** The base fee always; a surcharge only when it adds something. */
export function feeLines(fee: FeeBreakdown): FeeLine[] {
  const lines: FeeLine[] = [{ label: '基础配送费', amount: fee.errand_dispatch_price }]
  if (positive(fee.distance_price))
    lines.push({ label: `距离附加(${fee.each_distance}公里)`, amount: fee.distance_price })
  if (positive(fee.weight_price)) lines.push({ label: `重量附加(${fee.each_weight}公斤)`, amount: fee.weight_price })
  return lines
}
