import { LOADING } from '@/common/call'
import { platform, type Position } from '@/platform'

/** The device position with its geocoded names, behind "加载中" until the request ends; null when it failed. */
export async function locateBehindLoading(): Promise<Position | null> {
  const ui = platform().ui
  ui.showLoading(LOADING)
  try {
    return await platform().location.getLocation({ geocode: true })
  } catch {
    return null
  } finally {
    ui.hideLoading()
  }
}
