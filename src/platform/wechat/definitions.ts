/**
 * WeChat: sign-in and sharing a link to a chat. The sign-in needs WeChat's own native kit,
 * which no platform here has: each stands in with a sheet that says so. Sharing goes through
 * the system's share sheet, where the user picks WeChat.
 */

export interface WechatService {
  /** sign-in through the provider "weixin"; rejects on cancel or failure */
  login(): Promise<{ access_token: string; openid: string }>
  /** shares a web link to a chat; rejects on cancel or failure */
  shareWeb(share: { title: string; summary: string; href: string; imageUrl: string }): Promise<void>
}
