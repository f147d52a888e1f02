/*
 * Supplies a page component that loads nothing: it draws a div carrying the address in `data-src`,
 * where it can be read.
 */
import { defineComponent, h, type Component } from 'vue'
import type { WebViewService } from './definitions'

const StubWebView = defineComponent({
  name: 'MemoryWebView',
  props: { src: { type: String, default: '' } },
  setup(props) {
    return () => h('div', { class: 'memory-webview', 'data-src': props.src })
  },
})

export function createMemoryWebView(): WebViewService {
  return { loadWebView: async () => StubWebView as Component }
}
