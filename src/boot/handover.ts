/**
 * What the page's own start-up script leaves for the app: the first screen it drew and the calls
 * it started. Both sides read this one shape; the app reaches it only through its platform.
 */
export const HANDOVER_KEY = '__dovrikFirst'

/** an answer of the service as the app's HTTP client gives it */
export interface BootAnswer {
  status: number
  text: string
}

export interface BootHandOver {
  /** the question the page drew: settles once answered there and the permission request ended */
  asking?: Promise<void>
  /** "允许" was answered there but the permission is the app's to ask for (a refusal to explain) */
  permissionLeft?: boolean
  /** what it stored meanwhile, by key, for an app that had read its storage in before */
  stored: Record<string, unknown>
  /** the position the page located (GCJ-02) with its place, once; undefined on a failure */
  located?: Promise<{ longitude: number; latitude: number } | undefined>
  place?: Promise<{ poiName: string; street: string; streetNum: string; city: string } | undefined>
  /** GET calls the page sent, by their full address with the query; each is taken once */
  calls: Record<string, { auth: string; answer: Promise<BootAnswer | undefined> }>
  /** the address line and merchants drawn now */
  drawn?: { address: string; list: unknown[] }
  /** a merchant card tapped before the app came */
  tapped?: string
}

export function bootHandOver(): BootHandOver | undefined {
  return typeof window === 'undefined'
    ? undefined
    : (window as unknown as Record<string, BootHandOver | undefined>)[HANDOVER_KEY]
}

/** The page's call for this address and sign-in, if it sent one: handed over once. */
export function takeBootCall(url: string, auth: string): Promise<BootAnswer | undefined> | undefined {
  const h = bootHandOver()
  const c = h?.calls[url]
  if (!c || c.auth !== auth) return undefined
  delete h!.calls[url]
  return c.answer
}
