import Decimal from 'decimal.js'
import { money as written, type Money } from '@/common/format'

/**
 * Money as the client holds it: every amount of a record in the money form (`Money`, "12.50"),
 * written once by the readers; worked out in decimals (never sums of binary floating numbers)
 * and handed back in the money form by `money`.
 */
export { figureOf, type Money } from '@/common/format'

/** An id of the service's records. */
export type Id = number

/** An amount as a decimal to compute with; a text that is not one (never a read amount) counts as 0. */
export function dec(amount: Money | Decimal): Decimal {
  if (amount instanceof Decimal) return amount
  try {
    return new Decimal(amount)
  } catch {
    return new Decimal(0)
  }
}

/** A computed amount in the money form, rounded to the cent (an exact half away from zero). */
export const money = (amount: Decimal): Money => written(amount)

/** Whether an amount is above zero; no amount is not. */
export const positive = (amount: Money | null | undefined): boolean => !!amount && dec(amount).gt(0)
