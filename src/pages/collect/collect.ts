import { ref } from 'vue'
import { onShow } from '@/app'
import { call } from '@/common/call'
import type { StripGoods } from '@/components/merchant/goods'
import { storedPosition, type HistoryEntry } from '../foot/history'

export interface Favourite extends HistoryEntry {
  is_rider: number | boolean
  dispatch_price: number | string
  dispatch_time: number | string
  goods: StripGoods[]
}

/**
 * The favourites, those delivering to the stored position first, read again on every
 * showing; removing one reads both lists again, so a failed removal leaves it listed.
 */
export function useFavourites() {
  const list_1 = ref<Favourite[]>([])
  const list_2 = ref<Favourite[]>([])
  /** the lists have come once, so empty ones mean there are no favourites */
  const loaded = ref(false)

  async function loadCollect(): Promise<void> {
    const body = await call<{ list_1?: Favourite[]; list_2?: Favourite[] }>({
      url: '/MerchCollect/index',
      data: storedPosition(),
    })
    if (!body) return
    list_1.value = body.list_1 ?? []
    list_2.value = body.list_2 ?? []
    loaded.value = true
  }

  async function removeCollect(merchId: number | string): Promise<void> {
    const done = await call({ url: '/MerchCollect/submit', method: 'POST', data: { merch_id: merchId } })
    if (done !== undefined) await loadCollect()
  }

  onShow(() => void loadCollect())
  return { list_1, list_2, loaded, loadCollect, removeCollect }
}
