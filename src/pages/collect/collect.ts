/** The favourites' answer: those delivering to the stored position, and those out of range. */
import { amount, flag, list, num, record } from '@/common/read'
import { historyFields, readStripGoods } from '@/models/merchant'

const favourite = record({
  ...historyFields,
  is_rider: flag(),
  dispatch_price: amount(),
  dispatch_time: num(0),
  goods: list(readStripGoods),
})
export type Favourite = ReturnType<typeof favourite>
export const readFavourites = record({ list_1: list(favourite), list_2: list(favourite) })
