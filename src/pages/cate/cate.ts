import { computed, reactive } from 'vue'
import { onLoad, onReachBottom } from '@/app'
import { send } from '@/common/call'
import { figure, id, list, record, text, type Field } from '@/common/read'
import { storage } from '@/common/storage'
import { readMerchantSummary } from '@/models/merchant'
import { usePagedList } from '@/composables/usePagedList'

export interface CateEntry {
  id: number | string
  title: string
  num: number | string
}

const cateEntry: Field<CateEntry> = record({ id: id(''), title: text(), num: figure() })
const CateIndex = record({ list: list(cateEntry) })

/** The category screen's state and operations; call from the screen's setup. */
export function useCate() {
  const state = reactive({
    id: undefined as string | undefined,
    lng: 0,
    lat: 0,
    list: [] as CateEntry[],
    cate_index: 0,
    title: '',
  })
  const chosen = computed<CateEntry | undefined>(() => state.list[state.cate_index])
  const merchants = usePagedList({
    item: readMerchantSummary,
    request: () => ({
      url: '/MerchCate/page',
      data: { lng: state.lng, lat: state.lat, title: state.title, cate_id: chosen.value?.id },
    }),
  })

  // a query id that names no category leaves none chosen, and so nothing to list
  const load = (): Promise<void> => (chosen.value ? merchants.load() : Promise.resolve())
  const reload = (): Promise<void> => (chosen.value ? merchants.reload() : Promise.resolve())

  function choose(index: number): Promise<void> {
    if (index === state.cate_index) return Promise.resolve()
    state.cate_index = index
    return reload()
  }

  onLoad(async (query) => {
    state.id = query.id
    state.lng = storage.get('lng') ?? 0
    state.lat = storage.get('lat') ?? 0
    const answer = await send({ url: '/MerchCate/index', data: { lng: state.lng, lat: state.lat } }, CateIndex)
    if (!answer) return
    state.list = answer.list
    if (state.id !== undefined) state.cate_index = state.list.findIndex((c) => String(c.id) === state.id)
    await load()
  })

  onReachBottom(() => void load())

  return { state, chosen, merchants, choose, search: reload }
}
