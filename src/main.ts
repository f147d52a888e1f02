import { startApp } from '@/app/start'
import { createWebsoket } from '@/common/websoket'
import { preparePlatform } from '@/platform'
import type { Platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { settings } from '@/settings'

/**
 * Inside the Android or iOS shell, Capacitor's bridge is on the page before the app's own code
 * runs, so asking it costs the browser's start-up nothing; the shell's platform (with
 * Capacitor's plugins) is a chunk of its own that a browser never loads.
 */
function inShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

async function choosePlatform(): Promise<Platform> {
  const column = () => document.querySelector<HTMLElement>('.app-column')
  if (inShell()) return (await import('@/platform/shell')).createShellPlatform(settings, column)
  return createWebPlatform(settings, column)
}

/**
 * The installed web app's worker, once the page has loaded so that it never competes with the
 * first screen. Not in a shell: its pages come from the phone, and a new package must start on
 * its own pages, not on a worker's copy of the last ones.
 */
function keepForOffline() {
  if (inShell() || !('serviceWorker' in navigator) || !import.meta.env.PROD) return
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((e: unknown) => console.info('the app is not kept for offline use', e))
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}

async function start() {
  const platform = await choosePlatform()
  // what the screens read synchronously (storage, the system's name) is read in before the first one
  await preparePlatform(platform)
  const { frame } = startApp({ platform, settings, el: '#app', websoket: createWebsoket })

  // the start-up picture stays until the first screen has drawn
  const splash = document.getElementById('splash')
  const hideSplash = () => {
    if (!splash) return
    splash.style.opacity = '0'
    setTimeout(() => splash.remove(), 300)
  }
  const first = frame.router.top()
  if (first) first.add('ready', hideSplash)
  setTimeout(hideSplash, 4000)
}

void start()
keepForOffline()
