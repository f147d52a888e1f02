/**
 * Capacitor's own web implementations of its plugins, which stand in for the phone's native
 * side where Capacitor has one: the shell implementation is tried against them as it would run
 * against the phone's plugins.
 */
import type { AppPlugin } from '@capacitor/app'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SharePlugin } from '@capacitor/share'
import { AppWeb } from '@capacitor/app/dist/esm/web.js'
import { GeolocationWeb } from '@capacitor/geolocation/dist/esm/web.js'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'
import { ShareWeb } from '@capacitor/share/dist/esm/web.js'

export const preferencesWeb = (): PreferencesPlugin => new PreferencesWeb() as unknown as PreferencesPlugin
export const geolocationWeb = (): GeolocationPlugin => new GeolocationWeb() as unknown as GeolocationPlugin
export const shareWeb = (): SharePlugin => new ShareWeb() as unknown as SharePlugin
export const appWeb = (): AppPlugin & { notifyListeners(name: string, data: unknown): void } =>
  new AppWeb() as unknown as AppPlugin & { notifyListeners(name: string, data: unknown): void }
