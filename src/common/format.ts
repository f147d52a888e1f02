import type Decimal from 'decimal.js'

/**
 * Money as the app's records hold it: the amount's exact text with two decimals ("12.50",
 * "-0.50", "0.00"). The readers write every amount of an answer this way (`amount`), and so does
 * every computation (`money` of a Decimal), so a screen shows a record's amount as it stands and
 * compares two amounts as texts.
 */
export type Money = `${number}.${number}`

// A Decimal handed over by a screen that computes (the cart's pricing, the checkout) rounds itself;
// everything else is rounded here on its digits, so the start-up code needs no decimal library.
const isDecimal = (x: unknown): x is Decimal =>
  typeof x === 'object' && x !== null && typeof (x as Decimal).toDecimalPlaces === 'function'
// Decimal.ROUND_HALF_UP, without loading the library for its constant
const ROUND_HALF_UP = 4

/** A plain numeric text as its digits and the power of ten they stand at; null for anything else. */
function digitsOf(text: string): { negative: boolean; digits: bigint; exponent: number } | null {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,4}))?$/i.exec(text)
  if (!m || (m[2] === '' && !m[3])) return null
  const frac = m[3] ?? ''
  return { negative: m[1] === '-', digits: BigInt((m[2] || '0') + frac), exponent: Number(m[4] ?? 0) - frac.length }
}

/**
 * The amount in the money form; an exact half rounds away from zero. It takes what the service
 * sends (a number at its stored binary value, so 1.005, stored just below, is not a half; a
 * numeric text at its written value) and what a computation gives (a Decimal); anything else is 0.
 */
export function money(amount: unknown): Money {
  if (isDecimal(amount)) return amount.toDecimalPlaces(2, ROUND_HALF_UP).toFixed(2) as Money
  const text =
    typeof amount === 'number' ? (Number.isFinite(amount) ? amount.toPrecision(100) : '') : String(amount ?? '').trim()
  const n = digitsOf(text)
  if (!n) return '0.00'
  const shift = n.exponent + 2
  let cents: bigint
  if (shift >= 0) cents = n.digits * BigInt(10) ** BigInt(shift)
  else {
    const unit = BigInt(10) ** BigInt(-shift)
    cents = n.digits / unit
    if ((n.digits % unit) * BigInt(2) >= unit) cents += BigInt(1)
  }
  const s = cents.toString().padStart(3, '0')
  return `${n.negative && cents > BigInt(0) ? '-' : ''}${s.slice(0, -2)}.${s.slice(-2)}` as Money
}

/**
 * An amount written as a figure, without the zeros the money form pads it with ("20.00" → "20",
 * "2.50" → "2.5"): the offers ("满20减3元") and thresholds are written so.
 */
export const figureOf = (amount: Money): string => amount.replace(/\.?0+$/, '')

/**
 * Index 0: the integer part with its sign; index 1: the two decimal digits. Like `money`, it
 * takes an amount as the service sends it or as the app holds it.
 */
export function price(amount: unknown, index: 0 | 1 | number): string {
  const [whole, frac] = money(amount).split('.')
  return index === 0 ? whole : frac
}

const two = (n: number) => String(n).padStart(2, '0')

/** A Unix time in seconds, in the device's time zone, by layout code and separator. */
export function timeToStr(time: number, layout?: string, separator?: string): string {
  const s = separator === undefined || separator === '' ? '-' : separator
  const d = new Date(time * 1000)
  const Y = String(d.getFullYear())
  const M = two(d.getMonth() + 1)
  const D = two(d.getDate())
  const H = two(d.getHours())
  const I = two(d.getMinutes())
  const S = two(d.getSeconds())
  if (s === '*') return layout === 'MMDDHHII' ? `${M}月${D}日 ${H}:${I}` : ''
  switch (layout) {
    case 'YYYYMMDD':
      return `${Y}${s}${M}${s}${D}`
    case 'YYMMDDHHIISS':
      return `${Y.slice(2)}${s}${M}${s}${D} ${H}:${I}:${S}`
    case 'YYYYMMDDHHII':
      return `${Y}${s}${M}${s}${D} ${H}:${I}`
    case 'MMDDHHII':
      return `${M}${s}${D} ${H}:${I}`
    case 'HHIISS':
      return `${H}:${I}:${S}`
    case 'HHII':
      return `${H}:${I}`
    case 'IISS':
      return `${I}:${S}`
    default:
      return `${Y}${s}${M}${s}${D} ${H}:${I}:${S}`
  }
}

/**
 * Time left as minutes and seconds, "mm:ss": minutes are not capped at 59 and a negative
 * amount counts as none left.
 */
export function timeLeft(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds) || 0)
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}
