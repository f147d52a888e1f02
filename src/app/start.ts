import { createApp, type App as VueApp } from 'vue'
import { setPlatform, type Platform } from '@/platform'
import { closeTopLayer } from '@/platform/overlay'
import type { Settings } from '@/settings'
import { createWebsoket } from '@/common/websoket'
import { onAppShow } from './appShow'
import { createFrame, type Frame, type FrameOptions } from './frame'
import { screenLink } from './links'
import App from './views/App.vue'

export interface Started {
  frame: Frame
  vue: VueApp
}

/**
 * Start-up: the service client (with its realtime channel) and the app object, then the
 * view, then the first screen, then the app's on-show hook.
 */
export function startApp(options: {
  platform: Platform
  settings: Settings
  el: Element | string
  onAppShow?: FrameOptions['onAppShow']
  /** the main service client's realtime channel: the app's own socket channel when absent, none for null */
  websoket?: FrameOptions['websoket'] | null
  /** adjusts the Vue app before it mounts */
  configure?: (vue: VueApp) => void
}): Started {
  setPlatform(options.platform)
  const frame = createFrame({
    onAppShow,
    ...options,
    websoket: options.websoket === null ? undefined : (options.websoket ?? createWebsoket),
  })
  const vue = createApp(App)
  Object.assign(vue.config.globalProperties, {
    request: frame.app.request,
    abortRequest: frame.app.abortRequest,
    oss: frame.app.oss,
    base_url: frame.app.base_url,
    util: frame.app.util,
  })
  options.configure?.(vue)
  vue.mount(options.el)
  const { history, runtime } = options.platform
  history.onBack((n) => frame.router.systemBack(n, closeTopLayer))
  // an address opened from outside opens only a screen of the app with a well-formed query
  history.onOpen((url) => frame.router.openFromOutside(screenLink(url) ?? ''))
  frame.router.boot(history.initialUrl())
  frame.app.onLaunch()
  frame.app.onShow()
  runtime.onAppShow(() => frame.app.onShow())
  runtime.onAppHide(() => frame.app.onHide())
  return { frame, vue }
}
