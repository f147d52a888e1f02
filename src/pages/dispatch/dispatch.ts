/** The errand fee as the service breaks it down. */

export type Amount = number | string

export interface FeeBreakdown {
  dispatch_price: Amount
  errand_dispatch_price: Amount
  distance_price: Amount
  each_distance: Amount
  weight_price: Amount
  each_weight: Amount
}

export const NO_FEE: FeeBreakdown = {
  dispatch_price: 0,
  errand_dispatch_price: 0,
  distance_price: 0,
  each_distance: 0,
  weight_price: 0,
  each_weight: 0,
}

export interface FeeLine {
  label: string
  amount: Amount
}

/** The base fee always; a surcharge only when it adds something. */
export function feeLines(fee: FeeBreakdown): FeeLine[] {
  const lines: FeeLine[] = [{ label: '基础配送费', amount: fee.errand_dispatch_price }]
  if (Number(fee.distance_price) > 0)
    lines.push({ label: `距离附加(${fee.each_distance}公里)`, amount: fee.distance_price })
  if (Number(fee.weight_price) > 0) lines.push({ label: `重量附加(${fee.each_weight}公斤)`, amount: fee.weight_price })
  return lines
}
