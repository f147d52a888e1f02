import { onLoad, onReachBottom } from '@/app'
import { figure, flag, id, list, record, text, type Field } from '@/common/read'
import { storage } from '@/common/storage'
import { fullOffer } from '@/components/merchant/read'
import type { FullOffer, MerchantSummary } from '@/components/merchant/types'
import { usePagedList } from '@/composables/usePagedList'

/** A merchant the user looked at or bought from, as those lists send it. */
export interface HistoryEntry {
  merch_id: number | string
  logo: string
  is_brand: number | boolean
  title: string
  star_1_rate: number | string
  sale: number | string
  min_price: number | string
  distance: number | string
  full: FullOffer[]
}

export const historyFields = {
  merch_id: id(''),
  logo: text(),
  is_brand: flag(),
  title: text(),
  star_1_rate: figure(),
  sale: figure(),
  min_price: figure(),
  distance: figure(),
  full: list(fullOffer),
}

export const historyEntry: Field<HistoryEntry> = record(historyFields)

export type HistoryPath = '/Foot/page' | '/MerchBuy/page'

export type StoredPosition = { lng: number | ''; lat: number | '' }

/** The stored position as the service takes it: empty when none is known, so it decides the distance. */
export function storedPosition(): StoredPosition {
  return { lng: storage.get('lng') ?? '', lat: storage.get('lat') ?? '' }
}

/**
 * The card of an entry. Its line shows only the minimum order and the distance, so the
 * delivery terms the list does not send are never read.
 */
export function cardOf(e: HistoryEntry): MerchantSummary {
  return { ...e, id: e.merch_id, is_rider: 0, dispatch_price: '', dispatch_time: '' }
}

/**
 * Footprints and bought-from shops: one list of merchants over either call, with the
 * position read once when the screen opens, paged on reaching the bottom.
 */
export function useMerchantHistory(url: HistoryPath) {
  let position: StoredPosition = { lng: '', lat: '' }
  const paged = usePagedList({ item: historyEntry, request: () => ({ url, data: { ...position } }) })
  onLoad(() => {
    position = storedPosition()
    void paged.load()
  })
  onReachBottom(() => void paged.load())
  return paged
}
