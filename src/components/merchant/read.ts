/*
 * Builds the field readers that turn loosely typed entries of the service's lists into the records
 * merchant cards show.
 */
import { figure, flag, id, list, record, text, type Field } from '@/common/read'
import type { StripGoods } from './goods'
import type { FullOffer, MerchantSummary } from './types'

/**
 * Must stay above `merchantSummary`, whose `list(fullOffer)` uses it while the module loads.
 */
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

/**
 * Prices stay texts, so "12.50" and "12.5" differ until `discounted` compares them as numbers.
 */
export const stripGoods: Field<StripGoods> = record({
  thumb: text(),
  title: text(),
  price: figure(),
  market_price: figure(),
  rate: figure(),
})
