import { onLoad, onReachBottom } from '@/app'
import { storage } from '@/common/storage'
import { usePagedList } from '@/composables/usePagedList'
import { historyCard, readHistoryEntry } from '@/models/merchant'

export type HistoryPath = '/Foot/page' | '/MerchBuy/page'

export type StoredPosition = { lng: number | ''; lat: number | '' }

/** The stored position as the service takes it: empty when none is known, so it decides the distance. */
export function storedPosition(): StoredPosition {
  return { lng: storage.get('lng') ?? '', lat: storage.get('lat') ?? '' }
}

/**
 * Footprints and bought-from shops: one list of merchant cards over either call, with the
 * position read once when the screen opens, paged on reaching the bottom.
 */
export function useMerchantHistory(url: HistoryPath) {
  let position: StoredPosition = { lng: '', lat: '' }
  const paged = usePagedList({
    item: (x: unknown) => historyCard(readHistoryEntry(x)),
    request: () => ({ url, data: { ...position } }),
  })
  onLoad(() => {
    position = storedPosition()
    void paged.load()
  })
  onReachBottom(() => void paged.load())
  return paged
}
