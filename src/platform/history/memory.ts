/*
 * Records the synced depth and address, and keeps the handlers in the shared state, where its
 * holder can call them as the system would.
 */
import type { HistoryService } from './definitions'

export interface MemoryHistoryState {
  rec: { historySyncs: { depth: number; url: string }[] }
  ctl: { initialUrl: string }
  back?: (count: number) => void
  open?: (url: string) => void
}

export function createMemoryHistory(state: MemoryHistoryState): HistoryService {
  return {
    initialUrl: () => state.ctl.initialUrl,
    sync: (depth, url) => void state.rec.historySyncs.push({ depth, url }),
    onBack: (h) => void (state.back = h),
    onOpen: (h) => void (state.open = h),
  }
}
