import type { Settings } from '@/settings'
import type { WechatService } from './definitions'
import { createWebStore } from '../storage/web'
import { createWebWechatLogin, WECHAT_PREFIX } from './login-sheet'
import { createWebShare } from './share'

export function createWebWechat(settings: Settings, column: () => HTMLElement | null): WechatService {
  const device = createWebStore(window.localStorage, WECHAT_PREFIX)
  return { login: createWebWechatLogin(settings.apiRoot, column, device), shareWeb: createWebShare() }
}
