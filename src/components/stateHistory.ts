/** One step of an order's history, newest first; each screen decides which steps show and which is current. */
export interface HistoryStep {
  text: string
  time: string
  active: boolean
}
