import type { AppPlugin } from '@capacitor/app'
import { NotAvailable } from '../errors'
import type { RuntimeService } from './definitions'
import { VERSION_CODE, VERSION_NAME } from './web'

/**
 * The app's runtime through Capacitor's app plugin: the link that started the app (and the
 * last one that woke it), the installed package's build number as version code, leaving the
 * app, and the foreground. A package cannot be installed from inside the app: Capacitor has no
 * installer, so updates come from the store and `install` reports it as not available.
 */
export function createShellRuntime(app: AppPlugin): RuntimeService {
  let latest: string | null = null
  void app.addListener('appUrlOpen', ({ url }) => {
    latest = url
  })
  return {
    async launchArgs() {
      if (latest !== null) return latest
      return (await app.getLaunchUrl())?.url ?? ''
    },
    async packageInfo() {
      // a shell that cannot tell (Capacitor's web stand-in) is taken to be this build
      const info = await app.getInfo().catch(() => null)
      return { versionCode: Number(info?.build) || VERSION_CODE, versionName: info?.version || VERSION_NAME }
    },
    async install() {
      throw new NotAvailable('package installation')
    },
    restart() {
      window.location.reload()
    },
    exit() {
      void app.exitApp()
    },
    onAppShow(cb) {
      void app.addListener('resume', cb)
    },
    onAppHide(cb) {
      void app.addListener('pause', cb)
    },
  }
}
