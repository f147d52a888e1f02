/**
 * The first screen as the page itself drew it before the app's code came: the page's own
 * script (src/boot) may already have asked the first-run question, located the device and drawn
 * the first merchants. The app takes that over instead of doing it again.
 *
 * This file is the one contract between the two: the page leaves a `BootHandOver` under
 * `HANDOVER_KEY` and the browser platform hands it to the app as a `FirstScreenService`.
 */
export interface FirstScreenDrawn {
  /** the address line the page drew */
  address: string
  /** the merchants it drew, as the service sent them (the kept last page, or the new one) */
  list: unknown[]
}

/** A control of the drawn screen tapped before the app was there; the last tap wins. */
export type KeptTap =
  | { card: string }
  | { control: 'search' | 'address' | 'share' }
  /** a tab of the tab bar, by its index */
  | { tab: number }

export interface FirstScreenService {
  /** what the page drew of the home screen; undefined when it drew nothing of its own */
  drawn(): FirstScreenDrawn | undefined
  /**
   * The first-run question the page drew, when it is still open or its answer is still being
   * acted on (the permission asked for): settles once the answer and its outcome are stored;
   * `permissionLeft` when "允许" was answered but the permission is still the app's to ask for;
   * `stored`: what the page stored meanwhile (the answer, the permission outcome), by key.
   */
  question(): Promise<{ permissionLeft: boolean; stored: Record<string, unknown> }> | undefined
  /** the control tapped on the drawn screen before the app was there, once */
  takeTap(): KeptTap | undefined
  /** the home screen has drawn its first cards with their first logo, or knows that none are coming */
  cardsDrawn(): void
  /**
   * Resolves once the first cards are drawn (at most `ms` later): what the first cards do not
   * need (the page data, the version check, the carousel) waits for it, off their link.
   */
  afterCards(ms: number): Promise<void>
  /** resolves once what the page drew has been painted, so that the app's mounting comes after it */
  painted(): Promise<void>
  /**
   * Where the app mounts when the page drew a screen: an element beside that drawing, which
   * stays in front (and keeps its taps) until `takenOver`, so that the app may draw its screen
   * over several short tasks without anything showing half drawn. Undefined: mount where the
   * page said.
   */
  mountPoint(): Element | undefined
  /** whether the page's drawing stands in front of the app's screen, from `mountPoint` to `takenOver` */
  inFront(): boolean
  /** the app's screen is drawn in full: what the page drew goes, and the app's screen shows */
  takenOver(): void
}

/** Where the page leaves its hand-over on `window`. */
export const HANDOVER_KEY = '__dovrikFirst'

/** Where the page reads and writes the device storage: the browser platform's prefix for its keys. */
export { PREFIX as STORAGE_PREFIX } from '../storage/web'

/** an answer of the service as the app's HTTP client gives it */
export interface BootAnswer {
  status: number
  text: string
}

/** What the page's start-up script leaves for the app: the first screen it drew and the calls it started. */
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
  /** the last control tapped before the app came */
  tapped?: KeptTap
}
