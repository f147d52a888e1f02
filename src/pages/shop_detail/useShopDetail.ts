import { computed, markRaw, nextTick, reactive, ref, watch } from 'vue'
import { nav, onReachBottom, onShow, onUnload, usePage } from '@/app'
import { accepted, send } from '@/common/call'
import { id as readId } from '@/common/read'
import { platform } from '@/platform'
import { useCart } from '@/composables/cart/useCart'
import { useReviews } from '@/composables/useReviews'
import type { Id } from '@/models/money'
import { screenContext } from '@/composables/useScreenContext'
import { viewPictures } from '@/composables/pictures'
import {
  backAction,
  deliveryPeriods,
  FILTER_LABELS,
  mustBuyIds,
  offerTexts,
  prepareMenu,
  previewIndex,
  readReview,
  readShopIndex,
  serviceLines,
  type Review,
  type ShopCoupon,
  type ShopIndex,
} from './shop_detail'
import { useStickyMenu } from './useStickyMenu'
import { merchantQuery, takeHanded } from '@/composables/merchantPreview'

/** 1 menu, 2 reviews, 3 merchant */
export type ShopTab = 1 | 2 | 3

/**
 * Goods rows drawn with the first paint of the menu, a tall phone's screenful once the header has
 * scrolled away (under the header four show): the rest follow a moment later, so that a tap on a
 * merchant shows its menu without waiting for every row.
 */
export const FIRST_ROWS = 8
const REST_AFTER_MS = 300
/** what one slice of the rest may cost to draw, well under a long task's 50 ms */
const SLICE_MS = 20
/** the first slice's rows; each next one is sized by what the last one cost */
const FIRST_SLICE = 8
/** a frame's time, for the header lent by a card to be painted before the menu is drawn */
const LENT_HEADER_MS = 16

/**
 * The merchant screen: the answer of "/Merch/index", the layout figures, the tab, the notice
 * panel and the reviews in one record, and the screen's operations.
 */
export function useShopDetail() {
  const page = usePage()
  const sys = platform().system
  const root = ref<HTMLElement | null>(null)

  const initial = prepareMenu(readShopIndex({}))
  const id = ref('')
  const nav_ = ref<ShopTab>(1)
  const reviews = useReviews<Review>({
    url: '/Merch/page',
    query: () => ({ merch_id: id.value }),
    item: readReview,
    marked: (r) => r.is_digg,
    mark: (r) => ({ ...r, digg_num: r.digg_num + 1, is_digg: true }),
    shown: () => nav_.value === 2,
  })

  const state = reactive({
    id,
    /** 'loading' until "/Merch/index" answers; 'failed' when it did not; 'empty' when it named no merchant */
    status: 'loading' as 'loading' | 'ready' | 'failed' | 'empty',
    ...initial,
    // the menu is drawn as it came and never changed in place, so Vue need not watch inside it
    cate: markRaw(initial.cate),
    list: markRaw(initial.list),
    statusBarHeight: 0,
    windowHeight: 0,
    reducedMotion: false,
    headHeight: 0,
    navTop: 0,
    searchTop: 0,
    cateTop: 0,
    cateHeight: 0,
    nav: nav_,
    /** the tabs drawn so far: a tab is drawn when first chosen, and kept */
    drawn: [1] as ShopTab[],
    /** goods rows of the menu drawn so far */
    menuRows: FIRST_ROWS,
    /** the first look has been painted: the carousel may start and the page be measured */
    painted: false,
    cate_index: 0,
    is_top: false,
    notice_show: false,
    type: computed(() => reviews.state.type),
    page: computed(() => reviews.state.page),
    isEnd: computed(() => reviews.state.isEnd),
    pagelist: computed(() => reviews.state.pagelist),
  })

  const sticky = useStickyMenu(state, root)

  const cart = useCart({
    merchId: () => readId()(state.id) || undefined,
    merchant: () =>
      state.merch
        ? {
            min_price: state.merch.min_price,
            is_rider: state.merch.is_rider,
            dispatch_price: state.dispatch_price,
            full: state.full,
            activity_member: state.activity_member,
            is_buy: state.is_buy,
          }
        : undefined,
    mustBuy: () => mustBuyIds(state.list),
  })

  const view = reactive({
    service: computed(() => serviceLines(state)),
    hasService: computed(() => {
      const s = serviceLines(state)
      return !!(s.full || s.rate || s.first)
    }),
    periods: computed(() => (state.merch ? deliveryPeriods(state.merch) : [])),
    offers: computed(() => offerTexts(state.full)),
    filters: computed(() =>
      [state.comment_num, state.comment_thumb, state.comment_5, state.comment_1].map(
        (n, i) => `${FILTER_LABELS[i]} ${n}`,
      ),
    ),
  })

  function keep(index: ShopIndex): void {
    const { cate, list, ...rest } = prepareMenu(index)
    Object.assign(state, rest, { cate: markRaw(cate), list: markRaw(list) })
  }

  let reviewsAsked = false
  let lent: ReturnType<typeof takeHanded>
  async function load(): Promise<void> {
    state.status = 'loading'
    // the answer a card asked for with its tap is waited for as if asked now; a retry asks anew
    const early = lent?.answer
    lent = undefined
    const index = await send(
      merchantQuery(state.id),
      readShopIndex,
      'blocking',
      early ? { request: <T>() => early as Promise<T> } : undefined,
    )
    if (!index) {
      state.status = 'failed'
      return
    }
    // a header lent by the card is painted on its own first, the menu in the frame after it
    if (early) await new Promise<void>((go) => page.setTimeout(go, LENT_HEADER_MS))
    keep(index)
    state.status = index.merch ? 'ready' : 'empty'
    // the reviews come after the merchant, so that the menu's answer has the line to itself; a
    // merchant that did not come has none to ask for
    if (state.status === 'ready' && !reviewsAsked) {
      reviewsAsked = true
      void reviews.load()
    }
    // the rest of the menu, the banner's carousel and the measuring of the drawn page wait
    // until the first look has been painted
    page.setTimeout(() => {
      state.painted = true
      drawMore()
    }, REST_AFTER_MS)
  }

  /**
   * The rest of a long menu comes a slice at a time, each in a task of its own with the page free
   * between them (a tap, a scroll, a frame), so that no single step holds the phone up: a slice
   * that cost more than SLICE_MS halves the next, one that cost less than half of it doubles it.
   * The sections are measured once every row is there.
   */
  let slice = FIRST_SLICE
  function drawMore(): void {
    const total = state.list.reduce((n, c) => n + c.goods.length, 0)
    if (state.menuRows >= total) {
      sticky.measure()
      sticky.invalidate()
      return
    }
    const started = Date.now()
    state.menuRows = Math.min(total, state.menuRows + slice)
    void nextTick(() => {
      const took = Date.now() - started
      if (took > SLICE_MS) slice = Math.max(1, Math.floor(slice / 2))
      else if (took < SLICE_MS / 2) slice *= 2
      page.setTimeout(drawMore, 0)
    })
  }

  // the merchant is asked for as the screen is made, not after its empty first look is drawn
  state.id = page.query.id ?? ''
  // the card that opened the screen lends its header until the answer comes
  lent = takeHanded(state.id)
  if (lent) Object.assign(state, previewIndex(lent.preview))
  const info = sys.info()
  state.statusBarHeight = info.statusBarHeight
  state.windowHeight = info.windowHeight
  // asked for less motion, the banner moves only when swiped; read with the rest of the system's
  // figures, since each reading of them makes the page lay itself out
  state.reducedMotion = !!info.reducedMotion
  void load()

  onShow(() => {
    void cart.loadCart()
  })

  onReachBottom(reviews.reachBottom)

  // while the notice panel is open the page under it does not scroll
  watch(
    () => state.notice_show,
    (open) => {
      if (page.scroller) page.scroller.style.overflowY = open ? 'hidden' : ''
    },
  )
  onUnload(() => {
    if (page.scroller) page.scroller.style.overflowY = ''
  })

  function back(): void {
    if (backAction(nav.count()) === 'home') nav.switchTab('/pages/index/index')
    else nav.back()
  }

  const openSearch = () => nav.open(`/pages/shop_detail/search?id=${state.id}`)
  const openGoods = (goodsId: Id) => nav.open(`/pages/goods_detail/goods_detail?id=${goodsId}`)

  function chooseTab(n: ShopTab): void {
    if (state.nav === n) return
    state.nav = n
    if (!state.drawn.includes(n)) state.drawn = [...state.drawn, n]
    sticky.keepTabTop()
  }

  /** "领": claims a red packet of the merchant. */
  async function receive(c: ShopCoupon): Promise<void> {
    if (c.is_receive) return
    const done = await send({ url: '/Coupons/submit', method: 'POST', data: { id: c.id } }, accepted)
    if (!done) return
    state.coupons = state.coupons.map((x) => (x.id === c.id ? { ...x, is_receive: true } : x))
  }

  async function collect(): Promise<void> {
    const done = await send({ url: '/MerchCollect/submit', method: 'POST', data: { merch_id: state.id } }, accepted)
    if (!done) return
    state.is_collect = !state.is_collect
  }

  function openMap(): void {
    const m = state.merch
    if (!m) return
    void platform()
      .maps.openLocation({ latitude: m.lat, longitude: m.lng, name: m.title, address: m.address })
      .catch(() => {})
  }

  const callShop = () => state.merch && sys.makePhoneCall(state.merch.mobile)
  const preview = viewPictures

  const shop = {
    root,
    state,
    view,
    cart,
    reviews,
    load,
    back,
    openSearch,
    openGoods,
    chooseTab,
    chooseCate: sticky.chooseCate,
    chooseFilter: reviews.chooseFilter,
    digg: reviews.digg,
    receive,
    collect,
    openMap,
    callShop,
    preview,
  }
  context.provide(shop)
  return shop
}

export type ShopDetail = ReturnType<typeof useShopDetail>
const context = screenContext<ShopDetail>('merchant screen')
/** The merchant screen as its regions take it. */
export const useShopContext = context.use
