import { reactive, ref } from 'vue'
import { listen, nav, onLoad, onReachBottom, onShow, request, screenLink } from '@/app'
import { LOADING } from '@/common/call'
import { storage, type LocationStatus } from '@/common/storage'
import type { MerchantSummary } from '@/components/merchant/types'
import { usePagedList } from '@/composables/usePagedList'
import { platform } from '@/platform'
import { settings } from '@/settings'

export interface Cate {
  id: number | string
  title: string
  thumb: string
}

export interface Banner {
  thumb: string
  link: string
}

export interface ShareSetting {
  share_title: string
  share_content: string
  share_thumb: string
}

export interface HandedCoupon {
  end_time: string
  discount_price: number | string
}

interface IndexAnswer {
  cate?: Cate[]
  banner?: Banner[]
  setting?: Partial<ShareSetting>
  coupons?: HandedCoupon[]
}

export const ADDRESS_PATH = 'pages/address/address'

/** The home screen's state and operations; call from the screen's setup. */
export function useHome() {
  const state = reactive({
    address: '',
    lng: 0,
    lat: 0,
    cate: [] as Cate[],
    banner: [] as Banner[],
    setting: { share_title: '', share_content: '', share_thumb: '' } as ShareSetting,
    coupons: [] as HandedCoupon[],
    locationStatus: (storage.get('locationStatus') ?? '') as LocationStatus,
    isClose: storage.get('isClose') === true,
    isApply: false,
    is_tip: 0,
    statusBarHeight: 0,
  })
  const showCoupons = ref(false)
  const merchants = usePagedList<MerchantSummary>({
    request: () => ({ url: '/Index/page', data: { lng: state.lng, lat: state.lat } }),
  })
  const loc = platform().location
  const ui = platform().ui
  const isIos = () => platform().system.info().osName === 'ios'

  function reload() {
    return merchants.reload()
  }

  function locate(): Promise<void> {
    ui.showLoading(LOADING)
    return loc.getLocation({ geocode: true }).then(
      (pos) => {
        ui.hideLoading()
        const a = pos.address
        state.lng = pos.longitude
        state.lat = pos.latitude
        state.address = a ? a.poiName || `${a.street}${a.streetNum}` : ''
        storage.set('lat', state.lat)
        storage.set('lng', state.lng)
        storage.set('address', state.address)
        if (state.isApply) {
          // the chooser was asked for once: a later locating stays on this screen
          state.isApply = false
          nav.open(ADDRESS_PATH)
        }
        void reload()
      },
      () => {
        ui.toast('定位失败')
        ui.hideLoading()
      },
    )
  }

  function granted() {
    storage.set('locationStatus', 'Granted')
    return locate()
  }

  function requestPermission(): Promise<void> {
    if (isIos()) {
      const s = loc.iosState()
      if (s.servicesEnabled && s.authorization !== 'denied') return granted()
      return ui
        .confirm({ title: '提示', content: '请打开定位服务功能', showCancel: false })
        .then(() => loc.openLocationSettings())
    }
    return loc.requestAndroidPermission().then(
      (r) => {
        if (r.deniedAlways.length) {
          storage.set('locationStatus', 'AlwaysDenied')
          state.isApply = false
        }
        if (r.deniedPresent.length) {
          storage.set('locationStatus', 'PresentDenied')
          state.isApply = false
        }
        if (r.granted.length) return granted()
      },
      (e: unknown) => console.log('the location permission request failed', e),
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
      })
  }

  function loadData(): Promise<void> {
    return request<IndexAnswer>({ url: '/Index/index' }).then(
      (body) => {
        state.cate = body.cate ?? []
        state.banner = body.banner ?? []
        state.setting = { share_title: '', share_content: '', share_thumb: '', ...body.setting }
        state.coupons = body.coupons ?? []
        if (state.coupons.length) showCoupons.value = true
      },
      () => undefined,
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
    state.address = p.address
    state.lng = p.lng
    state.lat = p.lat
    storage.set('lat', p.lat)
    storage.set('lng', p.lng)
    storage.set('address', p.address)
    void reload()
  })

  onLoad((query) => {
    state.is_tip = Number(query.is_tip) || 0
    state.statusBarHeight = platform().system.info().statusBarHeight
    if (storage.get('isTips') === undefined) askFirstRun()
    if (storage.get('locationStatus') === 'Granted') {
      storage.set('address', '')
      void locate()
    }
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
    open: (url: string) => nav.open(url),
  }
}
