import Decimal from 'decimal.js'

/**
 * The exact value an amount holds. A number is taken at its stored binary value (so 1.005,
 * stored just below, is not a half), a numeric text at its written value.
 */
function exact(amount: number | string | Decimal | null | undefined): Decimal {
  try {
    if (amount instanceof Decimal) return amount
    if (typeof amount === 'number')
      return Number.isFinite(amount) ? new Decimal(amount.toPrecision(100)) : new Decimal(0)
    const text = String(amount ?? '').trim()
    return text ? new Decimal(text) : new Decimal(0)
  } catch {
    return new Decimal(0)
  }
}

/** The amount with exactly two decimals; an exact half rounds away from zero. */
export function money(amount: number | string | Decimal | null | undefined): string {
  return exact(amount).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)
}

/** Index 0: the integer part with its sign; index 1: the two decimal digits. */
export function price(amount: number | string | Decimal | null | undefined, index: 0 | 1 | number): string {
  const [whole, frac] = money(amount).split('.')
  return index === 0 ? whole : frac
}

const two = (n: number) => String(n).padStart(2, '0')

/** A Unix time in seconds, in the device's time zone, by layout code and separator. */
export function timeToStr(time: number | string, layout?: string, separator?: string): string {
  const s = separator === undefined || separator === '' ? '-' : separator
  const d = new Date(Number(time) * 1000)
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
export function timeLeft(seconds: number | string | null | undefined): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}
