import { inject, nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { PAGE_KEY } from '@/app/page'
import { addLayer, focusables, keepTab } from '@/platform/overlay'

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
 * once it closes. While it is open the system's back closes it as Escape does, before it would
 * leave the screen (unless another screen covers this one). `keydown` is the dialog's own key
 * handler.
 */
export function useFocusKeep(o: FocusKeepOptions) {
  let before: HTMLElement | null = null
  const page = inject(PAGE_KEY, null)
  let offLayer: (() => void) | null = null
  const dropLayer = () => {
    offLayer?.()
    offLayer = null
  }
  onBeforeUnmount(dropLayer)

  watch(
    o.shown,
    async (open) => {
      dropLayer()
      if (open) {
        before = document.activeElement instanceof HTMLElement ? document.activeElement : null
        if (o.escape) {
          const escape = o.escape
          offLayer = addLayer(
            () => escape(),
            () => page?.isVisible ?? true,
          )
        }
        await nextTick()
        o.box()?.focus()
      } else if (before) {
        const back = before
        before = null
        if (back.isConnected && back !== document.body) back.focus()
        // it opened by itself, with the focus nowhere: the screen's first control takes it
        else if (page?.scroller) focusables(page.scroller)[0]?.focus()
      }
    },
    { immediate: true },
  )

  function keydown(e: KeyboardEvent): void {
    if (e.key === 'Escape' && o.escape?.()) {
      e.stopPropagation()
      return
    }
    const el = o.box()
    if (el) keepTab(e, el)
  }

  return { keydown }
}
