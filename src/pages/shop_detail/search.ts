import type { Amount, FullOffer, MerchantLoad } from '@/composables/cart/pricing'
import type { MenuGoods, ShopMerch } from './shop_detail'

/** A goods row found by "/Merch/search": the menu's row without its least-number and must-buy marks. */
export type SearchHit = Omit<MenuGoods, 'min_num' | 'is_mast' | 'num'>

/** What the search keeps of "/Merch/index". */
export interface SearchIndex extends MerchantLoad {
  merch: ShopMerch
  full: FullOffer[]
  activity_member?: { discount_price?: Amount } | null
  dispatch_price: Amount
  is_buy: boolean | number
}

/** The parts of "/Merch/index" the search holds; the menu and the rest stay with the merchant screen. */
export const searchIndexOf = (body: SearchIndex): SearchIndex => ({
  merch: body.merch,
  full: body.full ?? [],
  activity_member: body.activity_member,
  dispatch_price: body.dispatch_price,
  is_buy: body.is_buy,
})
