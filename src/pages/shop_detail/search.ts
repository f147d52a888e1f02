import { amount, flag, list, maybe, record } from '@/common/read'
import { readGoods } from '@/models/goods'
import { readOffer, readMember, readMerch } from '@/models/merchant'

/** A goods row found by "/Merch/search": the menu's row; its least-number and must-buy marks go unused here. */
export const readHit = readGoods

/** What the search keeps of "/Merch/index"; the menu and the rest stay with the merchant screen. */
export const readSearchIndex = record({
  merch: maybe(readMerch),
  full: list(readOffer),
  activity_member: readMember,
  dispatch_price: amount(),
  is_buy: flag(),
})
export type SearchIndex = ReturnType<typeof readSearchIndex>
