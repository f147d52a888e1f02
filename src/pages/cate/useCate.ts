import { computed, nextTick, reactive, ref } from 'vue'
import { onLoad, onReachBottom, onReady } from '@/app'
import { send } from '@/common/call'
import { storage } from '@/common/storage'
import { platform } from '@/platform'
import { readMerchantSummary } from '@/models/merchant'
import { usePagedList } from '@/composables/usePagedList'
import { readCateIndex, type CateEntry } from './cate'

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
    const answer = await send({ url: '/MerchCate/index', data: { lng: state.lng, lat: state.lat } }, readCateIndex)
    if (!answer) return
    state.list = answer.list
    if (state.id !== undefined) state.cate_index = state.list.findIndex((c) => String(c.id) === state.id)
    await load()
  })

  onReachBottom(() => void load())

  // the side column and the title stick under the search bar, which grows by the status bar's
  // padding: it is measured once that is drawn
  const layout = reactive({ statusBarHeight: 0, topHeight: 0, scrollHeight: 0 })
  const top = ref<{ el?: HTMLElement | null } | null>(null)
  onReady(() => {
    const sys = platform().system
    const info = sys.info()
    layout.statusBarHeight = info.statusBarHeight
    void nextTick(() => {
      const bar = top.value?.el
      layout.topHeight = bar ? sys.measure(bar).height : 0
      layout.scrollHeight = info.windowHeight + info.windowTop - layout.topHeight
    })
  })

  return { state, layout, top, chosen, pages: merchants.pages, choose, search: reload }
}
