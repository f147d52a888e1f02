import {
  amount,
  figure,
  flag,
  id,
  list,
  maybe,
  num,
  optionalText,
  record,
  text,
  values,
  type Read,
} from '@/common/read'
import { figureOf } from '@/common/format'

/**
 * A spend-and-save offer: spend `need_price`, save `discount_price`. The cart prices with it
 * and every list and screen writes it ("满20减3元", "20减3") from the same record.
 */
export const readOffer = record({ need_price: amount(), discount_price: amount() })
export type Offer = ReturnType<typeof readOffer>

/** The offer's two amounts as it is written: figures, without the money form's padding ("20", "3"). */
export const offerFigures = (o: Offer) => ({
  need_price: figureOf(o.need_price),
  discount_price: figureOf(o.discount_price),
})

/**
 * The merchant as every list shows it. Amounts come in the one money form ("15.00"), so every
 * drawing of a card writes them alike.
 */
export const merchantSummaryFields = {
  id: id(),
  logo: text(),
  is_brand: flag(),
  title: text(),
  star_1_rate: num(0),
  sale: num(0),
  is_rider: flag(),
  min_price: amount(),
  dispatch_price: amount(),
  dispatch_time: num(0),
  distance: num(0),
  full: list(readOffer),
}
export const readMerchantSummary = record(merchantSummaryFields)
export type MerchantSummary = Read<typeof merchantSummaryFields>

/**
 * What a card hands to the merchant screen it opens, so that the screen draws its header at
 * once instead of waiting for its own answer.
 */
export type MerchantPreview = Pick<MerchantSummary, 'id' | 'title' | 'logo' | 'star_1_rate' | 'sale' | 'full'>

/** A merchant the user looked at or bought from, as the footprints and bought-from lists send it. */
export const historyFields = {
  merch_id: num(0),
  logo: text(),
  is_brand: flag(),
  title: text(),
  star_1_rate: num(0),
  sale: num(0),
  min_price: amount(),
  distance: num(0),
  full: list(readOffer),
}
export const readHistoryEntry = record(historyFields)
export type HistoryEntry = Read<typeof historyFields>

/**
 * The card of a history entry. Its line shows only the minimum order and the distance, so the
 * delivery terms the list does not send are never read.
 */
export const historyCard = ({ merch_id, ...e }: HistoryEntry): MerchantSummary => ({
  ...e,
  id: merch_id,
  is_rider: false,
  dispatch_price: '0.00',
  dispatch_time: 0,
})

/** A goods item a merchant card shows in its strip; prices in the money form. */
export const readStripGoods = record({
  thumb: text(),
  title: text(),
  price: amount(),
  market_price: amount(),
  /** discount in tenths, the number before "折" */
  rate: figure(),
})
export type StripGoods = ReturnType<typeof readStripGoods>

/** Sold under its price before discount: its "折" badge and struck price show. */
export const discounted = (g: StripGoods): boolean => g.price !== g.market_price

const merchFields = {
  id: num(0),
  title: text(),
  logo: text(),
  bg: text(),
  star_1_rate: num(0),
  star_2_rate: num(0),
  star_3_rate: num(0),
  dispatch_star_rate: num(0),
  sale: num(0),
  notice: text(),
  shop_status: num(1),
  banner: values(optionalText()),
  min_price: amount(),
  is_rider: flag(),
  address: text(),
  lat: num(0),
  lng: num(0),
  mobile: text(),
  thumbs: values(optionalText()),
  thumb_1: text(),
  thumb_2: text(),
  start_time_1: text(),
  end_time_1: text(),
  start_time_2: text(),
  end_time_2: text(),
}
/** The merchant as its own screens read it ("/Merch/index"'s `merch`). */
export const readMerch = record(merchFields)
export type Merch = Read<typeof merchFields>

/** The new-customer reduction; null where the merchant gives none. */
export const readMember = maybe(record({ discount_price: amount() }))
