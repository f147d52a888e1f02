import { NotAvailable, type RuntimeService } from '../types'

export const VERSION_CODE = 109
export const VERSION_NAME = '1.0.9'

/**
 * A browser has no launch arguments; a link such as `/?args=zo-davo://3` hands them over,
 * so that the app's own links can be tried here.
 */
export function createWebRuntime(): RuntimeService {
  return {
    async launchArgs() {
      return new URLSearchParams(window.location.search).get('args') ?? ''
    },
    async packageInfo() {
      return { versionCode: VERSION_CODE, versionName: VERSION_NAME }
    },
    async install() {
      // a web page is updated by reloading it; there is no package to verify and install
      throw new NotAvailable('package installation')
    },
    restart() {
      window.location.reload()
    },
    exit() {
      window.history.back()
    },
    onAppShow(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') cb()
      })
    },
    onAppHide(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') cb()
      })
    },
  }
}
