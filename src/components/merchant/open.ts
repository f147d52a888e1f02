import type { InjectionKey } from 'vue'
import { nav } from '@/app'
import { handOver, pressMerchant } from '@/composables/merchantPreview'
import type { MerchantSummary } from '@/models/merchant'

/**
 * Set by a list that opens its cards itself: one listener for all of them, rather than two on
 * each card of a list that grows by a page at a time.
 */
export const OPENS_CARDS: InjectionKey<true> = Symbol('opens merchant cards')

/** Opens the merchant screen of a card; `shopId` when the list's own id is another record's (favourites). */
export function openMerchant(m: MerchantSummary, shopId: number = m.id): void {
  // the merchant screen draws its header from what the card shows while its own answer comes
  handOver({ ...m, id: shopId })
  nav.open(`pages/shop_detail/shop_detail?id=${shopId}`)
}

/** A press on a card, before its tap: the merchant screen's first call and code start now. */
export function pressedMerchant(m: MerchantSummary, shopId: number = m.id): void {
  pressMerchant(String(shopId))
}

/**
 * The card an event of a list is for: a tap anywhere on it, or Enter on the card itself (not on
 * a control inside it, such as its goods strip). Its place in the list is its `data-row`.
 */
export function cardRow(e: Event): number | undefined {
  const target = e.target instanceof Element ? e.target : null
  const card = target?.closest<HTMLElement>('[data-row]')
  if (!card || (e instanceof KeyboardEvent && (e.key !== 'Enter' || target !== card))) return undefined
  return Number(card.dataset.row)
}
