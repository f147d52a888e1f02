import { ref } from 'vue'
import { onReachBottom, onShow } from '@/app'
import { accepted, send } from '@/common/call'
import { useShownRows } from '@/composables/useShownRows'
import { storedPosition } from '@/components/merchantHistory'
import { readFavourites, type Favourite } from './collect'

/**
 * The favourites, those delivering to the stored position first, read again on every
 * showing; removing one reads both lists again, so a failed removal leaves it listed.
 */
export function useCollect() {
  const list_1 = ref<Favourite[]>([])
  const list_2 = ref<Favourite[]>([])
  /** the lists have come once, so empty ones mean there are no favourites */
  const loaded = ref(false)

  const rows = useShownRows()
  onReachBottom(() => void rows.more(list_1.value.length + list_2.value.length))

  async function loadCollect(): Promise<void> {
    const read = await send({ url: '/MerchCollect/index', data: storedPosition() }, readFavourites)
    if (!read) return
    list_1.value = read.list_1
    list_2.value = read.list_2
    loaded.value = true
  }

  async function removeCollect(merchId: number): Promise<void> {
    const done = await send({ url: '/MerchCollect/submit', method: 'POST', data: { merch_id: merchId } }, accepted)
    if (done) await loadCollect()
  }

  onShow(() => void loadCollect())
  return { list_1, list_2, loaded, rows, loadCollect, removeCollect }
}
