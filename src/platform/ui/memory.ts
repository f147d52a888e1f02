import type { UiService } from './definitions'

export interface UiEvent {
  kind: 'toast' | 'loading' | 'hideLoading' | 'confirm'
  text: string
  icon?: 'success'
}

export interface MemoryUiState {
  log: UiEvent[]
  /** the toast showing now, if any */
  toast: string | null
  /** the loading indicator showing now, if any */
  loading: string | null
  /** answers of confirm dialogs, taken in order; true when none is left */
  ctl: { confirms: boolean[] }
}

/** One slot for the toast and the loading indicator, as on the phones: the later one shows. */
export function createMemoryUi(state: MemoryUiState): UiService {
  return {
    toast(text, _duration, icon) {
      state.log.push(icon ? { kind: 'toast', text, icon } : { kind: 'toast', text })
      state.loading = null
      state.toast = text
    },
    showLoading(text) {
      state.log.push({ kind: 'loading', text })
      state.toast = null
      state.loading = text
    },
    hideLoading() {
      // as on the phones: a toast that took the indicator's place stays
      if (state.loading === null) return
      state.log.push({ kind: 'hideLoading', text: '' })
      state.loading = null
    },
    async confirm({ content }) {
      state.log.push({ kind: 'confirm', text: content })
      return state.ctl.confirms.length ? state.ctl.confirms.shift()! : true
    },
  }
}
