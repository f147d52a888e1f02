import Decimal from 'decimal.js'

/**
 * Money as the client holds it: amounts as the service wrote them, worked out in decimals
 * (never sums of binary floating numbers) and shown with exactly two decimals by `money`.
 */
export { money } from '@/common/format'

/** An amount as the service sends it: a number, a numeric text, or nothing. */
export type Amount = number | string | null | undefined
/** An id of the service's records. */
export type Id = number

/** An amount from the service as a decimal; anything unreadable counts as 0. */
export function dec(amount: Amount | Decimal): Decimal {
  if (amount instanceof Decimal) return amount
  if (amount === null || amount === undefined) return new Decimal(0)
  try {
    const text = String(amount).trim()
    return text ? new Decimal(text) : new Decimal(0)
  } catch {
    return new Decimal(0)
  }
}
