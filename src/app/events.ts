import { frame } from './frame'
import { usePage, type PageContext } from './page'

/** Every screen event of the app, with its payload. */
export interface ScreenEvents {
  addressChange: { address: string; lng: number; lat: number }
  searchAddressChange: { lng: number; lat: number }
  orderAddressChange: { address_id: number }
  couponsChange: { coupons_id: number }
  vipCouponsChange: { coupons_id: number }
  package: undefined
  errandAddressChange: {
    address: string
    /** null while the place has no position */
    lng: number | null
    lat: number | null
    name: string
    mobile: string
    /** 0 none, 1 "先生", 2 "女士" */
    sex: number
    remark: string
    input: 1 | 2
  }
  cityChange: { city: string; adcode: string }
  driverAddressChange: { type: 1 | 2; lng: string; lat: string; address: string }
  driverFresh: undefined
  'to-modal': { latitude: number; longitude: number }
  'update-poiList': { name: string; address: string }[]
}

export type EventName = keyof ScreenEvents

/** Raises an event; its listeners have run when this returns. */
export function raise<E extends EventName>(
  name: E,
  ...payload: ScreenEvents[E] extends undefined ? [] : [ScreenEvents[E]]
): void {
  frame().bus.emit(name, payload[0])
}

/**
 * The listening pattern: drop every earlier listener of the event (an earlier copy of this
 * screen's), then listen for as long as this screen is open. Call it from a screen's setup.
 */
export function listen<E extends EventName>(name: E, handler: (payload: ScreenEvents[E]) => void): void {
  const page = usePage()
  frame().bus.off(name)
  page.on(name, handler as (p?: unknown) => void)
}

/** The chooser pattern: raise the choice, then go back one screen. */
export function choose<E extends EventName>(
  name: E,
  ...payload: ScreenEvents[E] extends undefined ? [] : [ScreenEvents[E]]
): void {
  raise(name, ...payload)
  frame().router.back()
}

/**
 * A listener for the next raise only, beside the screen's own listener (which it leaves in
 * place and runs after, being added later); it ends with the screen if never heard.
 */
export function listenOnce<E extends EventName>(
  name: E,
  handler: (payload: ScreenEvents[E]) => void,
  page: PageContext = usePage(),
): void {
  let off: (() => void) | null = null
  const once = (p?: unknown) => {
    off?.()
    off = null
    handler(p as ScreenEvents[E])
  }
  off = frame().bus.on(name, once)
  page.onClose(() => off?.())
}
