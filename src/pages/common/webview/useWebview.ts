import { shallowRef, ref, type Component } from 'vue'
import { frame, nav, onLoad } from '@/app'
import { platform } from '@/platform'
import { addressOf, webTarget, webviewHosts } from './webview'

/** A page of the app's own hosts under the app's title; any other is offered to the system browser. */
export function useWebview() {
  const url = ref('')
  const refused = ref(false)
  const view = shallowRef<Component | null>(null)

  const { settings } = frame()
  const hosts = webviewHosts(settings.webviewHosts, settings.siteUrl, settings.policyUrl)

  /** A page of another host is not shown under the app's title: the user may open it outside. */
  async function leave(address: string, host: string) {
    refused.value = true
    const { ui, system } = platform()
    const agreed = await ui.confirm({
      title: '提示',
      content: `即将离开Dovrik外卖，在浏览器中打开 ${host}`,
      confirmText: '打开',
      cancelText: '取消',
    })
    if (agreed) system.openUrl(address)
    // nothing is left to show here; an address opened alone stays on the notice
    if (nav.count() > 1) nav.back()
  }

  onLoad(async (query) => {
    const target = webTarget(addressOf(query), hosts)
    if (target.kind === 'refuse') {
      refused.value = true
      return
    }
    if (target.kind === 'outside') return leave(target.url, target.host)
    url.value = target.url
    try {
      view.value = await platform().webview.loadWebView()
    } catch {
      refused.value = true
    }
  })

  return { url, refused, view }
}
