import { nextTick, watch, type WatchSource } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

export interface FocusKeepOptions {
  /** the dialog's box; focus moves to it when it opens */
  box: () => HTMLElement | null | undefined
  /** whether the dialog is open */
  shown: WatchSource<boolean>
  /** Escape closes it; answers false where Escape is to go on to what lies under it */
  escape?: () => boolean
}

/**
 * A dialog's hold on the keyboard and a screen reader: focus moves into its box when it opens,
 * Tab and Shift+Tab go round inside it, Escape closes it, and focus goes back to where it was
 * once it closes. `keydown` is the dialog's own key handler.
 */
export function useFocusKeep(o: FocusKeepOptions) {
  let before: HTMLElement | null = null

  watch(
    o.shown,
    async (open) => {
      if (open) {
        before = document.activeElement instanceof HTMLElement ? document.activeElement : null
        await nextTick()
        o.box()?.focus()
      } else if (before) {
        const back = before
        before = null
        if (back.isConnected) back.focus()
      }
    },
    { immediate: true },
  )

  function keydown(e: KeyboardEvent): void {
    if (e.key === 'Escape' && o.escape?.()) {
      e.stopPropagation()
      return
    }
    if (e.key !== 'Tab') return
    const el = o.box()
    if (!el) return
    const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((n) => n.offsetParent !== null || n === el)
    if (!items.length) {
      e.preventDefault()
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    const at = document.activeElement
    if (e.shiftKey && (at === first || at === el)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && at === last) {
      e.preventDefault()
      first.focus()
    }
  }

  return { keydown }
}
