import type { Amount, FullOffer, MerchantLoad } from '@/composables/cart/pricing'
import type { ShopMerch } from './shop_detail'

/** A goods row found by "/Merch/search": the menu's row without its least-number and must-buy marks. */
export interface SearchHit {
  id: number
  thumb: string
  title: string
  month_sales: number
  price: Amount
  market_price: Amount
  stock: number
  is_sign: number
  allow_price: Amount
  rate: Amount
  max_buy: Amount
  addit: number
  is_option: number
}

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
