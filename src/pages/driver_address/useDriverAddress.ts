import { nextTick, reactive, ref, watch } from 'vue'
import { choose, listen, nav, onLoad, onReachBottom, usePage } from '@/app'
import { send } from '@/common/call'
import { adcodeOf } from '@/composables/cityCodes'
import { locateBehindLoading } from '@/composables/locate'
import { platform } from '@/platform'
import { announce } from '@/platform/ui/announce'
import { choiceOf, placesSaid, readPlaces, TITLES, type Poi } from './driver_address'

/**
 * The place search: where the device is, the city searched in, the typed text and the pages
 * of places. At most one search is under way; each new one cancels the one before.
 */
export function useDriverAddress() {
  const page = usePage()
  const s = reactive({
    type: 1 as 1 | 2,
    lng: 0,
    lat: 0,
    city: '',
    adcode: 0,
    title: '',
    page: 1,
    pagelist: [] as Poi[],
    isEnd: false,
  })
  let pending: AbortController | null = null
  /** the rows' box, to tell whether a page filled the screen */
  const rows = ref<HTMLElement | null>(null)

  listen('cityChange', (p) => {
    s.city = p.city
    s.adcode = Number(p.adcode) || 0
    reload()
  })

  onLoad(async (query) => {
    s.type = query.type === '2' ? 2 : 1
    page.setTitle(TITLES[s.type])
    const found = await locateBehindLoading()
    if (!found) return
    s.lng = found.longitude
    s.lat = found.latitude
    s.city = found.address?.city ?? ''
    s.adcode = adcodeOf(s.city)
    loadPage()
  })
  onReachBottom(() => loadPage())

  function loadPage() {
    if (s.isEnd) return
    // only the latest search's places are shown
    pending?.abort()
    const asking = new AbortController()
    pending = asking
    const first = s.page === 1
    const data = { page: s.page, lng: s.lng, lat: s.lat, title: s.title, city: s.city, adcode: s.adcode }
    void send({ url: '/Amap/poi', data, signal: asking.signal }, readPlaces, 'none').then((answer) => {
      if (pending === asking) pending = null
      if (!answer) return
      // what a new search found is said once; the pages that scrolling brings are not
      if (first) announce(placesSaid(answer.list.length))
      if (answer.list.length) {
        s.pagelist.push(...answer.list)
        s.page++
        void fillBox()
      } else s.isEnd = true
    })
  }

  // a page of places may end above the screen's lower edge, where no scroll can reach the bottom:
  // the next page is asked for at once until the list fills its box or has no more
  async function fillBox() {
    await nextTick()
    const box = page.scroller
    if (!box || !rows.value || s.isEnd || pending) return
    const sys = platform().system
    const view = sys.measure(box)
    if (view.height > 0 && sys.measure(rows.value).bottom <= view.bottom) loadPage()
  }

  // every change of the text searches: typing, a word the input method hands over at the end of
  // its composition, a paste or an inserted word alike
  watch(
    () => s.title,
    () => reload(),
  )

  function reload() {
    s.page = 1
    s.pagelist = []
    s.isEnd = false
    loadPage()
  }

  return {
    s,
    rows,
    pick: (p: Poi) => choose('driverAddressChange', choiceOf(s.type, p)),
    openCity: () => nav.open(`/pages/driver_city/driver_city?adcode=${s.adcode}`),
  }
}
