import type { Settings } from '@/settings'
import type { WechatService } from './definitions'
import { createWebWechatLogin } from './login-sheet'
import { createWebShare } from './share'

export function createWebWechat(settings: Settings, column: () => HTMLElement | null): WechatService {
  return { login: createWebWechatLogin(settings.apiRoot, column), shareWeb: createWebShare() }
}
