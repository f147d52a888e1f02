import { computed, reactive, ref, watch } from 'vue'
import { getApp, listen, nav, onLoad, onReachBottom, onShow, screenLink, usePage } from '@/app'
import { tabPath } from '@/app/registry'
import { LOADING, loadingWait, send } from '@/common/call'
import { storage, type LocationStatus } from '@/common/storage'
import { id } from '@/common/read'
import { UNEXPECTED } from '@/common/util'
import { readMerchantSummary } from '@/models/merchant'
import { screenContext } from '@/composables/useScreenContext'
import { usePagedList, type AskedAhead } from '@/composables/usePagedList'
import { platform, type ChosenPlace, type KeptTap } from '@/platform'
import { keepHome, keptHome, keptNear, listed, listedMerchants, placeLine } from '@/models/firstPage'
import { settings } from '@/settings'
import {
  ADDRESS_PATH,
  FIXED_ENTRIES,
  gridPagesOf,
  indexAnswer,
  shareSetting,
  shopPath,
  type Banner,
  type Cate,
  type HandedCoupon,
} from './home'
import { useFirstCards } from './useFirstCards'

/** The home screen's state and operations; call from the screen's setup. */
export function useHome() {
  const state = reactive({
    address: '',
    lng: 0,
    lat: 0,
    cate: [] as Cate[],
    banner: [] as Banner[],
    setting: shareSetting({}),
    coupons: [] as HandedCoupon[],
    locationStatus: (storage.get('locationStatus') ?? '') as LocationStatus,
    isClose: storage.get('isClose') === true,
    isApply: false,
    is_tip: 0,
    statusBarHeight: 0,
    /** the carousel does not play by itself when the user asked for less motion */
    reducedMotion: false,
    /** "/Index/index" has answered (or failed) once */
    indexed: false,
    /**
     * No position is known and none is on its way (the user refused, the permission is denied,
     * locating failed): the screen offers to choose a place instead of an empty list.
     */
    noPlace: false,
    /** locating or the first page gave up or failed: the screen offers "重新加载" */
    failed: false,
    /** "/Index/index" gave up or failed last time: the screen offers "重新加载" */
    indexFailed: false,
  })
  const showCoupons = ref(false)
  const merchants = usePagedList({
    request: () => ({ url: '/Index/page', data: { lng: state.lng, lat: state.lat } }),
    item: readMerchantSummary,
  })
  const page = usePage()
  const loc = platform().location
  const ui = platform().ui
  const first = platform().firstScreen
  // read once: the system's information costs the page a layout each time it is read
  let osName: string | undefined
  const isIos = () => (osName ??= platform().system.info().osName) === 'ios'

  // The page may have drawn the first screen before this code came (the kept last page on a
  // return, or the new one): the screen starts from exactly that, so nothing moves when it takes over.
  const kept = keptHome(storage.get('home_kept'))
  const drawn = first?.drawn()
  if (drawn) {
    state.address = drawn.address
    merchants.standIn(listedMerchants(drawn.list))
  }

  /** Reloads the list; its first page is kept for the next start with the place it is for. */
  function reload(ahead?: AskedAhead) {
    state.failed = false
    const at = { lng: state.lng, lat: state.lat, address: state.address }
    return merchants.reload(ahead).then(() => {
      if (merchants.failed.value) state.failed = true
      else if (merchants.pages.value.length === 1 && at.lng === state.lng && at.lat === state.lat)
        storage.set('home_kept', keepHome({ ...at, address: state.address }, merchants.pages.value[0]))
    })
  }

  const located = () => state.lng !== 0 || state.lat !== 0

  /** A known place: shown, stored, and the position of the list from now on. */
  function takePlace(p: { address: string; lng: number; lat: number }) {
    state.address = p.address
    state.lng = p.lng
    state.lat = p.lat
    state.noPlace = false
    storage.set('lat', p.lat)
    storage.set('lng', p.lng)
    storage.set('address', p.address)
  }

  /** Without a position, a place chosen on the map stands in for it, as a chosen address does. */
  async function choosePlace(): Promise<void> {
    let place: ChosenPlace | null
    try {
      place = await platform().maps.chooseLocation()
    } catch {
      place = null
    }
    if (!place) return
    // the line shows the place's own name; the whole address text is too long for it
    takePlace({ address: place.name || place.address, lng: place.longitude, lat: place.latitude })
    void reload()
  }

  /**
   * Locating waits no longer than a blocking call does: past the loading time-out it gives up
   * as a call does ("请求异常"), and the screen offers to try again.
   */
  function locate(): Promise<void> {
    ui.showLoading(LOADING)
    state.failed = false
    // the merchants near the position are asked for as soon as it is known, beside its address
    let ahead: AskedAhead | undefined
    const onPosition = (p: { longitude: number; latitude: number }) => {
      if (merchants.standing() && !keptNear(kept, { lng: p.longitude, lat: p.latitude })) merchants.clear()
      ahead = merchants.askFirst({ lng: p.longitude, lat: p.latitude })
    }
    let gaveUp = false
    let timer: number | undefined
    const waited = new Promise<'gave up'>((resolve) => {
      timer = page.setTimeout(() => {
        gaveUp = true
        resolve('gave up')
      }, loadingWait())
    })
    const finding = loc.getLocation({ geocode: true, onPosition })
    finding.catch(() => undefined)
    return Promise.race([finding, waited]).then(
      (pos) => {
        clearTimeout(timer)
        if (pos === 'gave up') {
          ui.toast(UNEXPECTED)
          state.failed = true
          return
        }
        ui.hideLoading()
        takePlace({ address: placeLine(pos.address), lng: pos.longitude, lat: pos.latitude })
        if (state.isApply) {
          // the chooser was asked for once: a later locating stays on this screen
          state.isApply = false
          nav.open(ADDRESS_PATH)
        }
        void reload(ahead)
      },
      () => {
        clearTimeout(timer)
        if (gaveUp) return
        ui.toast('定位失败')
        ui.hideLoading()
        if (!located()) state.noPlace = true
      },
    )
  }

  /** "重新加载": whatever failed again, the page data and locating (or the list) */
  function retry(): Promise<void> {
    const again: Promise<void>[] = []
    if (state.indexFailed) {
      state.indexFailed = false
      again.push(loadData())
    }
    if (state.failed) {
      state.failed = false
      again.push(located() ? reload() : locate())
    }
    return Promise.all(again).then(() => undefined)
  }

  function granted() {
    storage.set('locationStatus', 'Granted')
    return locate()
  }

  function requestPermission(): Promise<void> {
    if (isIos()) {
      // iOS asks by itself on the first locating; only a refusal (or location off) needs the settings
      return loc.checkPermission().then((s) => {
        if (s === 'granted' || s === 'prompt') return granted()
        if (!located()) state.noPlace = true
        return ui
          .confirm({ title: '提示', content: '请打开定位服务功能', showCancel: false })
          .then(() => loc.openLocationSettings())
      })
    }
    return loc.requestPermission().then(
      (s) => {
        if (s === 'granted') return granted()
        storage.set('locationStatus', s === 'denied-always' ? 'AlwaysDenied' : 'PresentDenied')
        state.isApply = false
        if (!located()) state.noPlace = true
      },
      (e: unknown) => {
        console.log('the location permission request failed', e)
        if (!located()) state.noPlace = true
      },
    )
  }

  function tapAddress(): Promise<void> | void {
    state.locationStatus = storage.get('locationStatus') ?? ''
    if (storage.get('isRefuse') === true && state.locationStatus === '') {
      state.isApply = true
      return locate()
    }
    switch (state.locationStatus) {
      case 'PresentDenied':
        state.isApply = true
        return requestPermission()
      default:
        nav.open(ADDRESS_PATH)
    }
  }

  function closeBanner() {
    storage.set('isClose', true)
    state.isClose = true
  }

  /** "去打开": the banner goes for good and the system settings open */
  function openSettings() {
    closeBanner()
    if (isIos()) loc.openLocationSettings()
    else loc.openAppSettings(settings.packageId)
  }

  function askFirstRun() {
    // the cancel button is the one that allows
    void ui
      .confirm({
        title: '提示?',
        content: '要允许Dovrik获取此设备的定位信息吗？用来获取您周边的相关店铺数据',
        cancelText: '允许',
        confirmText: '拒绝',
      })
      .then((refused) => {
        storage.set('isTips', true)
        storage.set('isRefuse', refused)
        if (!refused && state.locationStatus === '') return requestPermission()
        if (!located()) state.noPlace = true
      })
  }

  /** With the permission granted every start locates again; otherwise the screen waits for a place. */
  function startLocating() {
    if (storage.get('locationStatus') === 'Granted') {
      storage.set('address', '')
      void locate()
    } else if (storage.get('isTips') !== undefined) state.noPlace = true
  }

  // what the first merchants do not need comes once they are drawn (or none are coming)
  const { held, listEl, stage } = useFirstCards({
    firstPageIn: () => merchants.pages.value.length > 0 && !merchants.standing(),
    noneComing: () => merchants.isEnd.value || state.noPlace || state.failed,
    released: () => first?.cardsDrawn(),
    behind: first?.inFront() === true,
    whole: () => {
      first?.takenOver()
      // a control tapped on the drawn screen acts once the screen is the app's
      const tapped = first?.takeTap()
      if (tapped) doKept(tapped)
    },
  })

  const oss = getApp().oss
  /** the category grid: the service's categories, then the fixed entries once it has answered (or failed) */
  const gridPages = computed(() =>
    gridPagesOf([
      ...state.cate.map((c) => ({
        key: `c${c.id}`,
        title: c.title,
        thumb: c.thumb,
        url: `pages/cate/cate?id=${c.id}`,
      })),
      ...(state.indexed ? FIXED_ENTRIES.map((f) => ({ ...f, key: f.url, thumb: `${oss}/${f.picture}` })) : []),
    ]),
  )
  /**
   * The list's pages as cards: a merchant without a usable id has none. A page keeps its own
   * rows (the same array) when all of them have cards, so that appending a page redraws that
   * page alone.
   */
  const cardPages = computed(() =>
    merchants.pages.value.map((rows) => (rows.every(listed) ? rows : rows.filter(listed))).filter((r) => r.length),
  )
  const showBanner = computed(
    () => (state.locationStatus === 'AlwaysDenied' || state.locationStatus === 'PresentDenied') && !state.isClose,
  )
  // the carousel's place is kept from the start, so that it does not push the screen down when it comes
  const bannerBox = computed(() => !state.indexed || state.banner.length > 0)
  /** one line for what did not come, with one "重新加载" for all of it */
  const failure = computed(() => (state.failed ? '附近商家加载失败' : state.indexFailed ? '分类加载失败' : ''))

  /** "跳到商家列表": past the top of the screen to the first merchant (or the list's own line) */
  function skipToList() {
    const list = listEl.value
    ;(list?.querySelector<HTMLElement>('.merchant-card') ?? list)?.focus()
  }

  let markIndexed: () => void = () => undefined
  /** the page data's first answer (or failure) is in: the share's texts with it */
  const indexed = new Promise<void>((done) => (markIndexed = done))

  /**
   * The place the page data is asked for: its banners open shops near the customer. That is the
   * list's position (located or chosen), else the place stored last time; none when nothing was
   * ever known, and the service goes by what it knows of the customer.
   */
  function dataPlace(): { lng: number; lat: number } | undefined {
    if (located()) return { lng: state.lng, lat: state.lat }
    const lng = storage.get('lng')
    const lat = storage.get('lat')
    return typeof lng === 'number' && typeof lat === 'number' && (lng !== 0 || lat !== 0) ? { lng, lat } : undefined
  }
  const placeKey = (p: { lng: number; lat: number } | undefined) => (p ? `${p.lng},${p.lat}` : '')
  /** whether the position is settled: known, or none coming (refused, denied, failed) */
  const placeSettled = () => located() || state.noPlace || state.failed

  /**
   * Until the position is settled (the first-run question open, locating under way), the page
   * data waits for it: asked for without it, the carousel would show another city's banners
   * before the right ones.
   */
  function untilPlaceSettled(): Promise<void> {
    if (placeSettled()) return Promise.resolve()
    return new Promise((done) => {
      const stop = watch(placeSettled, (settled) => {
        if (!settled) return
        stop()
        done()
      })
      page.onClose(stop)
    })
  }

  /** the place the page data was last asked for (`placeKey`); undefined before the first ask */
  let dataAskedAt: string | undefined
  /** asks for the page data still waiting for the position: they ask for the newest one */
  let dataWaiting = 0
  /** the asks sent, so that only the newest answer is taken */
  let dataAsks = 0

  async function loadData(): Promise<void> {
    dataWaiting++
    try {
      // not on the first merchants' link
      await first?.afterCards(4000)
      await untilPlaceSettled()
    } finally {
      dataWaiting--
    }
    const at = dataPlace()
    dataAskedAt = placeKey(at)
    const ask = ++dataAsks
    // quietly, but no longer than a blocking call would wait: the fixed entries need no answer
    const gaveUp = new Promise<undefined>((done) => page.setTimeout(() => done(undefined), loadingWait()))
    const a = await Promise.race([send({ url: '/Index/index', data: at }, indexAnswer, 'none'), gaveUp])
    // a newer ask, for another place, has its own answer coming
    if (ask !== dataAsks) return
    state.indexed = true
    state.indexFailed = !a
    markIndexed()
    if (!a) return
    state.cate = a.cate
    state.banner = a.banner
    state.setting = a.setting
    // a red packet once handed out is not handed out again: an answer for a new place leaves the
    // popup as it was
    if (a.coupons.length) {
      state.coupons = a.coupons
      showCoupons.value = true
    }
  }

  // the customer's place changed on this screen (located again, a place chosen on the map): the
  // banners follow it; a place chosen on another screen is asked for when this one shows again
  watch(
    () => placeKey(dataPlace()),
    (now) => {
      if (page.isVisible && dataWaiting === 0 && dataAskedAt !== undefined && dataAskedAt !== now) void loadData()
    },
  )

  /** A banner opens its link only when it is a screen of this app. */
  function openBanner(b: Banner) {
    const to = screenLink(b.link)
    if (to) nav.open(to)
  }

  function share() {
    const s = state.setting
    platform()
      .wechat.shareWeb({
        title: s.share_title,
        summary: s.share_content,
        imageUrl: s.share_thumb,
        href: settings.siteUrl,
      })
      .catch((e: unknown) => console.log('sharing ended without a share', e))
  }

  listen('addressChange', (p) => {
    takePlace(p)
    void reload()
  })

  onLoad((query) => {
    state.is_tip = Number(query.is_tip) || 0
    // behind the page's own drawing, what the first drawing does not need comes in a task of its own
    if (first?.inFront()) page.setTimeout(begin, 0)
    else begin()
  })

  /** The system's figures, then the first question and the locating, or their take-over from the page. */
  function begin() {
    const info = platform().system.info()
    osName = info.osName
    state.statusBarHeight = info.statusBarHeight
    state.reducedMotion = info.reducedMotion === true
    const asking = first?.question()
    if (asking) {
      // the page asked the first-run question itself: what it stored is taken over, and nothing is asked twice
      void asking.then((r) => {
        for (const [k, v] of Object.entries(r.stored))
          if (k === 'isTips' || k === 'isRefuse') storage.set(k, v === true)
          else if (k === 'locationStatus') storage.set(k, v as LocationStatus)
        state.locationStatus = storage.get('locationStatus') ?? ''
        if (r.permissionLeft) void requestPermission()
        else startLocating()
      })
      return
    }
    if (storage.get('isTips') === undefined) askFirstRun()
    startLocating()
  }

  /** A tap on the drawn screen before the app was there: done now, as if it came just now. */
  function doKept(t: KeptTap) {
    if ('card' in t) {
      // the page keeps a tap only on a card it drew, and draws only merchants that have a card
      const merchant = id()(t.card)
      if (merchant > 0) nav.open(shopPath(merchant))
    } else if ('tab' in t) {
      if (t.tab > 0) nav.switchTab(tabPath(t.tab))
    } else if (t.control === 'search') nav.open('pages/search/search')
    else if (t.control === 'address') void tapAddress()
    // the share's texts come with the page data
    else void indexed.then(share)
  }

  onShow(() => {
    state.locationStatus = storage.get('locationStatus') ?? ''
    state.isClose = storage.get('isClose') === true
    const stored = storage.get('address')
    if (stored) state.address = stored
    void loadData()
  })

  onReachBottom(() => void merchants.load())

  const home = {
    state,
    showCoupons,
    merchants,
    tapAddress,
    closeBanner,
    openSettings,
    openBanner,
    share,
    choosePlace,
    retry,
    held,
    listEl,
    /** how far the screen's first drawing has come: 0 nothing yet, 1 the first screenful of cards, 2 all */
    stage,
    gridPages,
    cardPages,
    showBanner,
    bannerBox,
    failure,
    emptyPicture: `${oss}/empty.png`,
    skipToList,
    open: (url: string) => nav.open(url),
  }
  context.provide(home)
  return home
}

export type HomeScreen = ReturnType<typeof useHome>
const context = screenContext<HomeScreen>('home')

/** The home screen a region is drawn in. */
export const useHomeContext = context.use
