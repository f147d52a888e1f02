/**
 * The first screen as the page itself drew it before the app's code came: the page's own
 * script may already have asked the first-run question, located the device and drawn the
 * first merchants. The app takes that over instead of doing it again.
 */
export interface FirstScreenDrawn {
  /** the address line the page drew */
  address: string
  /** the merchants it drew, as the service sent them (the kept last page, or the new one) */
  list: unknown[]
}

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
  /** the merchant card tapped on the drawn screen before the app was there, once */
  takeTap(): string | undefined
  /** the home screen has drawn its first cards with their first logo, or knows that none are coming */
  cardsDrawn(): void
  /**
   * Resolves once the first cards are drawn (at most `ms` later): what the first cards do not
   * need (the page data, the version check, the carousel) waits for it, off their link.
   */
  afterCards(ms: number): Promise<void>
}
