import type { SharePlugin } from '@capacitor/share'
import type { Settings } from '@/settings'
import type { WechatService } from './definitions'
import { createWebWechatLogin } from './login-sheet'

/**
 * Sharing goes through the system's share sheet (the user picks WeChat there); the sign-in is
 * the same stand-in sheet as in a browser, since WeChat's kit is no Capacitor plugin.
 */
export function createShellWechat(
  share: SharePlugin,
  settings: Settings,
  column: () => HTMLElement | null,
): WechatService {
  return {
    login: createWebWechatLogin(settings.apiRoot, column),
    async shareWeb({ title, summary, href }) {
      await share.share({ title, text: summary, url: href, dialogTitle: title })
    },
  }
}
