import { reactive, ref } from 'vue'
import { listen, nav, onLoad, onReachBottom, onShow, request, screenLink } from '@/app'
import { LOADING } from '@/common/call'
import { storage, type LocationStatus } from '@/common/storage'
import { figure, id, list, readAnswer, record, text } from '@/common/read'
import { merchantSummary } from '@/components/merchant/read'
import { usePagedList, type AskedAhead } from '@/composables/usePagedList'
import { platform, type ChosenPlace } from '@/platform'
import { settings } from '@/settings'

export const cateEntry = record({ id: id(''), title: text(), thumb: text() })
export const bannerEntry = record({ thumb: text(), link: text() })
export const shareSetting = record({ share_title: text(), share_content: text(), share_thumb: text() })
/** a handed-out red packet: its amount is shown as the service wrote it, after "¥" */
export const handedCoupon = record({ end_time: text(), discount_price: figure() })

/** the answer of "/Index/index" */
export const indexAnswer = record({
  cate: list(cateEntry),
  banner: list(bannerEntry),
  setting: shareSetting,
  coupons: list(handedCoupon),
})

export type Cate = ReturnType<typeof cateEntry>
export type Banner = ReturnType<typeof bannerEntry>
export type ShareSetting = ReturnType<typeof shareSetting>
export type HandedCoupon = ReturnType<typeof handedCoupon>

export const ADDRESS_PATH = 'pages/address/address'

/** The home screen's state and operations; call from the screen's setup. */
export function useHome() {
  const state = reactive({
    address: '',
    lng: 0,
    lat: 0,
    cate: [] as Cate[],
    banner: [] as Banner[],
    setting: readAnswer(shareSetting, {}),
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
  })
  const showCoupons = ref(false)
  const merchants = usePagedList({
    request: () => ({ url: '/Index/page', data: { lng: state.lng, lat: state.lat } }),
    item: merchantSummary,
  })
  const loc = platform().location
  const ui = platform().ui
  // read once: the system's information costs the page a layout each time it is read
  let osName: string | undefined
  const isIos = () => (osName ??= platform().system.info().osName) === 'ios'

  function reload(ahead?: AskedAhead) {
    return merchants.reload(ahead)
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
    takePlace({ address: place.address || place.name, lng: place.longitude, lat: place.latitude })
    void reload()
  }

  function locate(): Promise<void> {
    ui.showLoading(LOADING)
    // the merchants near the position are asked for as soon as it is known, beside its address
    let ahead: AskedAhead | undefined
    const onPosition = (p: { longitude: number; latitude: number }) => {
      ahead = merchants.askFirst({ lng: p.longitude, lat: p.latitude })
    }
    return loc.getLocation({ geocode: true, onPosition }).then(
      (pos) => {
        ui.hideLoading()
        const a = pos.address
        takePlace({ address: a ? a.poiName || `${a.street}${a.streetNum}` : '', lng: pos.longitude, lat: pos.latitude })
        if (state.isApply) {
          // the chooser was asked for once: a later locating stays on this screen
          state.isApply = false
          nav.open(ADDRESS_PATH)
        }
        void reload(ahead)
      },
      () => {
        ui.toast('定位失败')
        ui.hideLoading()
        if (!located()) state.noPlace = true
      },
    )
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

  function loadData(): Promise<void> {
    return request({ url: '/Index/index' }).then(
      (body) => {
        const a = readAnswer(indexAnswer, body)
        state.cate = a.cate
        state.banner = a.banner
        state.setting = a.setting
        state.coupons = a.coupons
        state.indexed = true
        if (state.coupons.length) showCoupons.value = true
      },
      () => {
        state.indexed = true
      },
    )
  }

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
    const info = platform().system.info()
    osName = info.osName
    state.statusBarHeight = info.statusBarHeight
    state.reducedMotion = info.reducedMotion === true
    if (storage.get('isTips') === undefined) askFirstRun()
    if (storage.get('locationStatus') === 'Granted') {
      storage.set('address', '')
      void locate()
    } else if (storage.get('isTips') !== undefined) state.noPlace = true
  })

  onShow(() => {
    state.locationStatus = storage.get('locationStatus') ?? ''
    state.isClose = storage.get('isClose') === true
    const stored = storage.get('address')
    if (stored) state.address = stored
    void loadData()
  })

  onReachBottom(() => void merchants.load())

  return {
    state,
    showCoupons,
    merchants,
    tapAddress,
    closeBanner,
    openSettings,
    openBanner,
    share,
    choosePlace,
    open: (url: string) => nav.open(url),
  }
}
