import { NotAvailable, platform } from '@/platform'
import type { AppObject } from './frame'
import { frame } from './frame'
import { screenLink } from './links'

export const APP_ID = 'zo-davo'
const SCHEME = `${APP_ID}://`

let lastLink = ''

/** Where the app cannot install a package itself, the update is the store's (or the page's reload). */
export const STORE_UPDATE = '有新版本，请前往应用商店更新'

/**
 * A link of the app's own scheme opens the merchant it names. The platform keeps reporting
 * the same launch arguments while the app runs, so a link is acted on once: coming back to
 * the foreground does not open the merchant again.
 */
export function openDeepLink(args: string): void {
  if (!args.includes(SCHEME) || args === lastLink) return
  lastLink = args
  // the rest of the link must be a merchant's id: anything else opens nothing
  const to = screenLink(`pages/shop_detail/shop_detail?id=${encodeURIComponent(args.replace(SCHEME, ''))}`)
  if (to) frame().router.open(to)
}

/**
 * Asks the version service whether a newer package exists and, if so, downloads, verifies
 * and installs it, then restarts. Straight through the platform: no token, no toasts of the
 * service client, nothing shown unless there is an update.
 */
export async function checkVersion(app: AppObject): Promise<void> {
  const { http, ui, runtime } = platform()
  const info = await runtime.packageInfo()
  app.version_code = info.versionCode
  let apk: unknown
  try {
    const res = await http.request({
      url: `${app.util.versionUrl}/Version/index`,
      method: 'GET',
      data: { name: APP_ID, version_code: app.version_code },
    }).response
    if (res.status !== 200) return
    apk = (JSON.parse(res.text) as { apk?: unknown }).apk
  } catch {
    return
  }
  if (typeof apk !== 'string' || !apk) return
  ui.showLoading('更新中……')
  try {
    const file = await http.download(apk)
    if (file.status !== 200) throw new Error(`download answered ${file.status}`)
    await runtime.install(file.filePath)
  } catch (e) {
    // a package that fails to arrive or to verify is not installed; the user is not kept waiting
    ui.hideLoading()
    console.info('update not installed', e)
    if (e instanceof NotAvailable) ui.toast(STORE_UPDATE)
    return
  }
  ui.hideLoading()
  ui.toast('更新成功，重启中')
  runtime.restart()
}

/**
 * The app's on-show hook: the deep link first, then the version check, which at a start waits
 * until the first merchants are drawn so that it does not share their link.
 */
export function onAppShow(app: AppObject): void {
  const first = platform().firstScreen
  void platform()
    .runtime.launchArgs()
    .then(openDeepLink, (e: unknown) => console.info('no launch arguments', e))
    .then(() => first?.afterCards(5000))
    .then(() => checkVersion(app))
    .catch((e: unknown) => console.info('no version check', e))
}
