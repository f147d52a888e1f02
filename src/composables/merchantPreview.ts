import { prepareScreen } from '@/app/registry'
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

/** how long an answer asked for at a press still serves the screen its tap opens */
const PRESS_KEEPS_MS = 10_000
let pressed: { id: string; at: number; answer: Promise<unknown> } | undefined

const ask = (id: string) => askAhead(merchantQuery(id))

/**
 * A finger (or button) comes down on a card: the merchant's answer and the screen's code are asked
 * for at once, a tap's length before the tap opens the screen. A press that turns into a scroll
 * costs the one call.
 */
export function pressMerchant(id: string): void {
  if (pressed?.id !== id || Date.now() - pressed.at > PRESS_KEEPS_MS) pressed = { id, at: Date.now(), answer: ask(id) }
  prepareScreen('pages/shop_detail/shop_detail')
}

/** A card hands its merchant over as it opens the merchant screen, with the answer its press asked for. */
export function handOver(preview: MerchantPreview): void {
  const id = String(preview.id)
  const early = pressed?.id === id && Date.now() - pressed.at <= PRESS_KEEPS_MS ? pressed.answer : undefined
  pressed = undefined
  // taken up by the screen; a screen that never came leaves it unread
  handed = { id, preview, answer: early ?? ask(id) }
}

/** The merchant screen of `id` takes what its card handed over, once; nothing for another merchant. */
export function takeHanded(id: string): HandedMerchant | undefined {
  const h = handed
  handed = undefined
  return h && h.id === id ? { preview: h.preview, answer: h.answer } : undefined
}
