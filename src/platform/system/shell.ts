import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { BrowserPlugin } from '@capacitor/browser'
import type { SystemService } from './definitions'
import { createWebSystem } from './web'

/**
 * The shell draws the app in a web view under the system's bars, so the window, the status bar
 * and the safe area are read as in a browser (the insets come through CSS env()). The system's
 * name comes from Capacitor; the clipboard and the system browser from their plugins. A `tel:`
 * address opens the dialer: the shells hand every address that is not the app's own to the system.
 */
export function createShellSystem(
  plugins: { clipboard: ClipboardPlugin; browser: BrowserPlugin; platformName: () => string },
  column: () => HTMLElement | null,
): SystemService {
  let osName = 'android'
  const web = createWebSystem(column, () => osName)
  return {
    ...web,
    async load() {
      osName = plugins.platformName()
    },
    async setClipboard(text) {
      await plugins.clipboard.write({ string: text })
    },
    openUrl(url) {
      void plugins.browser.open({ url }).catch((e: unknown) => console.warn('the browser did not open', e))
    },
  }
}
