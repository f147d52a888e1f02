// The peer the home screen is measured against: the same stack (Vue 3, Vant's base styles)
// and only what a user waits for on a first start: the address line, a search box and the
// first page of merchant cards from the same service call, the address asked for beside it.
// Scrolling to the end asks for the next page, so that scrolling can be compared too.
import { createApp, h, reactive } from 'vue'
import 'vant/es/style/base.css'

/**
 * Amounts may arrive as text or as numbers. They are only put into strings and never computed
 * with, so neither form needs converting.
 */
interface Offer {
  need_price: string | number
  discount_price: string | number
}
interface Merchant {
  id: number
  logo: string
  is_brand: number
  title: string
  star_1_rate: string | number
  sale: number
  is_rider: number
  min_price: string | number
  dispatch_price: string | number
  dispatch_time: number
  distance: string | number
  full?: Offer[]
}

// WGS-84 to GCJ-02, the usual published approximation: the service speaks GCJ-02
function toGcj(lng: number, lat: number): [number, number] {
  // Semi-major axis in metres and squared eccentricity of the ellipsoid, as the two radius
  // formulas at the end use them.
  const a = 6378245
  const ee = 0.006693421622965943
  const x = lng - 105
  const y = lat - 35
  // Both sums give an offset in metres, not degrees. Math.abs keeps the square root real west of
  // 105° as well.
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  dLat += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  dLat += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  dLat += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  dLng += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  dLng += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  dLng += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  const rad = (lat / 180) * Math.PI
  let magic = Math.sin(rad)
  magic = 1 - ee * magic * magic
  const sq = Math.sqrt(magic)
  // Metres become degrees through the ellipsoid's radius at this latitude, along the meridian here
  // and along the parallel below. At 30° north magic is about 0.99833, and a degree of longitude
  // comes to about 96.5 km.
  dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * sq)) * Math.PI)
  dLng = (dLng * 180) / ((a / sq) * Math.cos(rad) * Math.PI)
  return [lng + dLng, lat + dLat]
}

/**
 * pages holds one array per answer, in order, and page is the number to ask for next. Once end is
 * set, nothing here clears it.
 */
const state = reactive({ address: '', pages: [] as Merchant[][], page: 1, busy: false, end: false, lng: 0, lat: 0 })

async function loadPage() {
  // Scroll events come faster than answers, and page moves on only after one, so without busy the
  // same page would be fetched and appended twice.
  if (state.busy || state.end) return
  state.busy = true
  const res = await fetch(`/api/Index/page?page=${state.page}&lng=${state.lng}&lat=${state.lat}`)
  const body = (await res.json()) as { list?: Merchant[] }
  state.busy = false
  // A missing list counts as an empty one. If pages 1 and 2 bring cards and page 3 is empty, page
  // stays at 3 and no fourth request goes out.
  if (body.list?.length) {
    state.pages.push(body.list)
    state.page++
  } else state.end = true
}

navigator.geolocation.getCurrentPosition((p) => {
  ;[state.lng, state.lat] = toGcj(p.coords.longitude, p.coords.latitude)
  void fetch(`/geo/reverse?lng=${state.lng}&lat=${state.lat}`)
    .then((r) => r.json())
    .then((a: { poiName?: string; street?: string; streetNum?: string }) => {
      // An empty poiName also falls back to street and number; ?? keeps a missing part from
      // showing as "undefined".
      state.address = a.poiName || `${a.street ?? ''}${a.streetNum ?? ''}`
    })
  void loadPage()
})

addEventListener(
  'scroll',
  () => {
    // Asks one viewport early: with a height of 844 and a document of 3000, from scrollY 1312 on.
    if (scrollY + innerHeight >= document.documentElement.scrollHeight - innerHeight) void loadPage()
  },
  { passive: true },
)

/**
 * The probe finds cards by the merchant-card class and times the first img inside. The fixed
 * picture size keeps rows from moving when it loads.
 */
const card = (m: Merchant) =>
  h('div', { class: 'merchant-card', key: m.id }, [
    h('img', { class: 'logo', src: m.logo, alt: '', width: 72, height: 72 }),
    h('div', { class: 'main' }, [
      h('div', { class: 'title' }, m.title),
      h('div', { class: 'line' }, `★ ${m.star_1_rate} 月售${m.sale}`),
      h(
        'div',
        { class: 'line' },
        m.is_rider
          ? `起送${m.min_price} 配送${m.dispatch_price} ${m.dispatch_time}分钟 ${m.distance}km`
          : `到店自取 ${m.distance}km`,
      ),
      m.full?.length
        ? h('div', { class: 'offers' }, m.full.map((o) => `满${o.need_price}减${o.discount_price}元`).join(' | '))
        : null,
    ]),
  ])

// Rendering reads state, so each change redraws. Pages are only appended, which keeps their index
// a stable key.
createApp({
  render: () =>
    h('div', [
      h('header', { class: 'top' }, [
        h('div', { class: 'address' }, state.address),
        h('div', { class: 'search' }, '请输入搜索内容'),
      ]),
      h(
        'div',
        { class: 'list' },
        state.pages.map((rows, i) => h('div', { key: i, class: 'page' }, rows.map(card))),
      ),
    ]),
}).mount('#app')

const style = document.createElement('style')
// Pages off screen skip layout and paint, standing in at 1000px until first rendered, which also
// feeds the scrollHeight the scroll listener reads.
style.textContent = `
body { margin: 0; background: #f8f8f8; font: 14px system-ui, sans-serif; color: #333 }
.top { background: #fdcf34; padding: 0 12px 10px }
.address { height: 44px; line-height: 44px; font-size: 16px; font-weight: 600 }
.search { height: 34px; line-height: 34px; padding: 0 12px; border-radius: 17px; background: #fff; color: #999 }
.list { padding: 10px 12px }
.page { content-visibility: auto; contain-intrinsic-size: auto 1000px }
.merchant-card { display: flex; gap: 10px; padding: 12px; margin-bottom: 10px; background: #fff; border-radius: 8px }
.logo { flex: none; border-radius: 6px; background: #f2f2f2; object-fit: cover }
.main { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 5px }
.title { font-size: 16px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis }
.line { font-size: 12px; color: #666 }
.offers { font-size: 11px; color: #f0493e }
`
// Mounting and this run in one go, so no unstyled frame is painted between them.
document.head.append(style)
