import type { SharePlugin } from '@capacitor/share'
import type { Settings } from '@/settings'
import type { WechatService } from './definitions'
import { createWebStore } from '../storage/web'
import { createWebWechatLogin, WECHAT_PREFIX } from './login-sheet'

/**
 * Sharing goes through the system's share sheet (the user picks WeChat there); the sign-in is
 * the same stand-in sheet as in a browser, since WeChat's kit is no Capacitor plugin. The
 * stand-in keeps its device id in the web view's storage: the phone's preferences have one
 * group at a time, and the app's group is cleared on sign-out, which must not give the phone
 * another WeChat account.
 */
export function createShellWechat(
  share: SharePlugin,
  settings: Settings,
  column: () => HTMLElement | null,
): WechatService {
  return {
    login: createWebWechatLogin(settings.apiRoot, column, createWebStore(window.localStorage, WECHAT_PREFIX)),
    async shareWeb({ title, summary, href }) {
      await share.share({ title, text: summary, url: href, dialogTitle: title })
    },
  }
}
