import type { PermissionState as PluginPermission } from '@capacitor/core'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PermissionState } from '../permissions/definitions'
import type { LocationService } from './definitions'
import type { LocationHelp } from './help'
import { loadGcj, reverseGeocode, searchPlaces } from './web'

/**
 * The phone's answer in our words. Android says "prompt-with-rationale" after a first refusal
 * (the app may ask again) and "denied" once the user ticked "don't ask again"; iOS says "denied"
 * after any refusal, since it never asks twice. Location switched off for the whole device makes
 * the check fail: only the settings help then.
 */
export function fromPlugin(state: PluginPermission): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted'
    case 'prompt':
      return 'prompt'
    case 'prompt-with-rationale':
      return 'denied'
    default:
      return 'denied-always'
  }
}

/**
 * Capacitor offers no plugin that opens the system settings page; the sheet says where to go.
 */
const SETTINGS_HELP: Record<'android' | 'ios', LocationHelp> = {
  android: {
    lead: '无法直接打开系统设置，请按以下步骤允许Dovrik外卖获取您的位置：',
    steps: ['打开手机的“设置”', '进入“应用”，找到“Dovrik外卖”', '在“权限”中将“位置信息”设为“允许”'],
  },
  ios: {
    lead: '无法直接打开系统设置，请按以下步骤打开定位服务：',
    steps: ['打开手机的“设置”', '进入“隐私与安全性” > “定位服务”并打开', '找到“Dovrik外卖”，选择“使用App期间”'],
  },
}

/** The phone's position through Capacitor's geolocation, converted to GCJ-02, named by the geocoder. */
export function createShellLocation(geo: GeolocationPlugin, geocoderUrl: string): LocationService {
  const check = () =>
    geo.checkPermissions().then(
      (s) => fromPlugin(s.location),
      () => 'denied-always' as const,
    )
  const help = (os: 'android' | 'ios') =>
    void import('./help').then((m) => m.showLocationHelp(undefined, SETTINGS_HELP[os]))
  return {
    async getLocation(options) {
      const [pos, toGcj] = await Promise.all([
        geo.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 30_000 }),
        loadGcj(),
      ])
      const [longitude, latitude] = toGcj(pos.coords.longitude, pos.coords.latitude)
      if (!options?.geocode) return { longitude, latitude }
      options.onPosition?.({ longitude, latitude })
      return { longitude, latitude, address: await reverseGeocode(geocoderUrl, longitude, latitude) }
    },
    checkPermission: check,
    async requestPermission() {
      try {
        return fromPlugin((await geo.requestPermissions({ permissions: ['location'] })).location)
      } catch {
        // the question could not be asked (location off for the device): as the phone stands now
        return check()
      }
    },
    openAppSettings: () => help('android'),
    openLocationSettings: () => help('ios'),
    searchPlaces: (query) => searchPlaces(geocoderUrl, query),
  }
}
