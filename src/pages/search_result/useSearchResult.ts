import { reactive } from 'vue'
import { listen, onLoad, onReachBottom, usePage } from '@/app'
import { send } from '@/common/call'
import { storage } from '@/common/storage'
import { useShownRows } from '@/composables/useShownRows'
import { platform } from '@/platform'
import { readResults, type ResultMerchant } from './search_result'

/** The results screen's state and operations; call from the screen's setup. */
export function useSearchResult() {
  const state = reactive({
    title: '',
    sort_type: 0,
    lng: 0,
    lat: 0,
    list: [] as ResultMerchant[],
    statusBarHeight: 0,
  })

  const page = usePage()
  // the whole result comes at once; it is drawn a screenful at a time
  const rows = useShownRows()
  onReachBottom(() => void rows.more(state.list.length))

  async function search(): Promise<void> {
    const answer = await send(
      {
        url: '/Index/search',
        data: { lng: state.lng, lat: state.lat, title: state.title, sort_type: state.sort_type },
      },
      readResults,
    )
    if (!answer) return
    state.list = answer.list
    rows.reset()
    // a new answer (another order, other words, another place) is read from its first row
    page.scrollTo(0, 0)
  }

  function sortBy(sortType: number): void {
    if (sortType === state.sort_type) return
    state.sort_type = sortType
    void search()
  }

  listen('searchAddressChange', (p) => {
    state.lng = p.lng
    state.lat = p.lat
    storage.set('lng', p.lng)
    storage.set('lat', p.lat)
    void search()
  })

  onLoad((query) => {
    state.title = query.title ?? ''
    state.lng = storage.get('lng') ?? 0
    state.lat = storage.get('lat') ?? 0
    state.statusBarHeight = platform().system.info().statusBarHeight
    void search()
  })

  return { state, rows, search, sortBy }
}
