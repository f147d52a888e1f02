import { computed, defineComponent, h, onMounted, type Component } from 'vue'
import type { BrowserPlugin } from '@capacitor/browser'
import type { WebViewService } from './definitions'
import { safePageAddress } from './web'

/**
 * The in-app web view of a shell: the page opens in the system's in-app browser (Custom Tabs,
 * Safari View), which keeps it apart from the app's web view and its sign-in token. The screen
 * offers to open it again once the user has closed it.
 */
export function createShellWebView(browser: BrowserPlugin): WebViewService {
  const ShellPage = defineComponent({
    name: 'ShellWebPage',
    props: { src: { type: String, default: '' } },
    setup(props) {
      const address = computed(() => safePageAddress(props.src, document.baseURI))
      const open = () => {
        if (address.value) void browser.open({ url: address.value, presentationStyle: 'fullscreen' })
      }
      onMounted(open)
      return () =>
        h('div', { class: 'shell-page', style: 'padding:40px 24px;text-align:center;color:var(--dv-text-secondary)' }, [
          h('p', address.value ? '页面已在浏览器中打开' : '无法打开此页面'),
          address.value
            ? h(
                'button',
                {
                  type: 'button',
                  onClick: open,
                  style:
                    'min-height:40px;padding:0 24px;border:0;border-radius:20px;background:var(--dv-brand);color:var(--dv-text);font-size:15px',
                },
                '重新打开',
              )
            : null,
        ])
    },
  })
  return { loadWebView: async () => ShellPage as Component }
}
