import type { WechatService } from '../types'
import { createWebSystem } from '../system/web'
import { createWebUi } from '../ui/web'

type Share = Parameters<WechatService['shareWeb']>[0]

/**
 * Sharing a link to a WeChat chat, as a browser can: its own share sheet where it has one
 * (the user picks WeChat there, or any other app), otherwise the link goes to the
 * clipboard with a toast so that the user can paste it into a chat. A share sheet the
 * user closes rejects, as a cancelled share does on the phones.
 */
export function createWebShare(): WechatService['shareWeb'] {
  const copy = (text: string) => createWebSystem(() => null).setClipboard(text)
  const toast = (text: string) => createWebUi().toast(text)
  return async (share: Share) => {
    const url = new URL(share.href, window.location.href).href
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: share.title, text: share.summary, url })
      return
    }
    await copy(url)
    toast('链接已复制，快去分享给好友吧')
  }
}
