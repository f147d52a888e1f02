/**
 * Keeps the system's notion of "where the user is" (the address bar, the back action)
 * in step with the screen stack. `depth` is the number of screens above the bottom one.
 */
export interface HistoryService {
  /** the address the app was opened at: path and query of a screen, or "" */
  initialUrl(): string
  /**
   * The system's back now leads `depth` steps back before it leaves the app, with `url` on top
   * and `bottom` as the address of the last step (the entry screen under a lone screen).
   */
  sync(depth: number, url: string, bottom?: string): void
  /** the system's back action; the handler is given how many screens to go back */
  onBack(handler: (count: number) => void): void
  /** an address of the app opened from outside while it runs (a link, the address bar) */
  onOpen(handler: (url: string) => void): void
}
