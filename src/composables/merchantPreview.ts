import { askAhead } from '@/common/call'
import { storage } from '@/common/storage'
import type { MerchantPreview } from '@/models/merchant'

/*
 * What a merchant card shows is handed to the merchant screen the card opens, so that the screen
 * draws its header (name, logo, score, offers) at once instead of waiting for its own answer.
 * Held in memory for the one screen being opened, never in the address: a merchant opened by
 * its address, a deep link or a return simply waits for its answer.
 */

/** A card's hand-over: its merchant, and the merchant's own answer already asked for. */
export interface HandedMerchant {
  preview: MerchantPreview
  /** "/Merch/index" as the screen would ask it, sent with the tap rather than once the screen is made */
  answer: Promise<unknown>
}

let handed: (HandedMerchant & { id: string }) | undefined

/** What the merchant screen of `id` asks the service for first. */
export const merchantQuery = (id: string) => ({
  url: '/Merch/index',
  data: { id, lng: storage.get('lng') ?? '', lat: storage.get('lat') ?? '' },
})

/** A card hands its merchant over as it opens the merchant screen. */
export function handOver(preview: MerchantPreview): void {
  // taken up by the screen; a screen that never came leaves it unread
  const answer = askAhead(merchantQuery(String(preview.id)))
  handed = { id: String(preview.id), preview, answer }
}

/** The merchant screen of `id` takes what its card handed over, once; nothing for another merchant. */
export function takeHanded(id: string): HandedMerchant | undefined {
  const h = handed
  handed = undefined
  return h && h.id === id ? { preview: h.preview, answer: h.answer } : undefined
}
