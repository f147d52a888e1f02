import type { AppPlugin } from '@capacitor/app'
import type { HistoryService } from './definitions'
import { createWebHistory } from './web'

/**
 * The web view keeps one history entry per screen, as a browser does; Android's back button
 * walks it, and on a quit screen (nothing left to go back to) leaves the app.
 */
export function createShellHistory(app: AppPlugin, web: HistoryService = createWebHistory()): HistoryService {
  void app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back()
    else void app.exitApp()
  })
  return web
}
