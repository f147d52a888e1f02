import { flag, id, list, record, text, type Field } from '@/common/read'
import type { StripGoods } from './goods'
import type { FullOffer, MerchantSummary } from './types'

/**
 * A figure the cards show as the service wrote it ("4.8", "1.2", "20"): a number or a numeric
 * text keeps its digits, anything else reads as `initial`, so a card never shows "abc" or NaN.
 */
export const figure =
  (initial = '0'): Field<string> =>
  (x) => {
    if (typeof x === 'number') return Number.isFinite(x) ? String(x) : initial
    if (typeof x === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(x)) return x.trim()
    return initial
  }

export const fullOffer: Field<FullOffer> = record({ need_price: figure(), discount_price: figure() })

/** The merchant summary every list shows, read from one entry of the service's list. */
export const merchantSummary: Field<MerchantSummary> = record({
  id: id(''),
  logo: text(),
  is_brand: flag(),
  title: text(),
  star_1_rate: figure(),
  sale: figure(),
  is_rider: flag(),
  min_price: figure(),
  dispatch_price: figure(),
  dispatch_time: figure(),
  distance: figure(),
  full: list(fullOffer),
})

export const stripGoods: Field<StripGoods> = record({
  thumb: text(),
  title: text(),
  price: figure(),
  market_price: figure(),
  rate: figure(),
})
