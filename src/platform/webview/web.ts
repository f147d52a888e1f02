import { computed, defineComponent, h, type Component } from 'vue'
import type { WebViewService } from '../types'

/** http and https pages only, whatever a screen hands over; a path is one of the app's own site. */
export function safePageAddress(src: string, base: string): string | null {
  try {
    const u = new URL(src, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/**
 * The in-app web view of a browser: the page in a frame that fills the screen. The frame is
 * sandboxed without the app's origin, so a page shown here never reaches the app's storage
 * or its sign-in token, even one served from the app's own host.
 */
const WebFrame = defineComponent({
  name: 'WebFrame',
  props: { src: { type: String, default: '' } },
  setup(props) {
    const address = computed(() => safePageAddress(props.src, document.baseURI))
    return () =>
      address.value
        ? h('iframe', {
            class: 'web-frame',
            src: address.value,
            sandbox: 'allow-scripts allow-forms allow-popups',
            referrerpolicy: 'no-referrer',
            style: 'display:block;width:100%;height:100%;border:0;background:var(--dv-surface)',
          })
        : h('div', { class: 'web-frame web-frame--refused' })
  },
})

export function createWebWebView(): WebViewService {
  return { loadWebView: async () => WebFrame as Component }
}
