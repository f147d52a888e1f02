import { maybe, num, optionalText, record, text, values, type Read } from '@/common/read'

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
  min_price: num(0),
  is_rider: num(0),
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

/** A spend-and-save offer as the merchant's screens price the cart with it. */
export const readFull = record({ need_price: num(0), discount_price: num(0) })

/** The new-customer reduction; null where the merchant gives none. */
export const readMember = maybe(record({ discount_price: num(0) }))
