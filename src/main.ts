import { startApp } from '@/app/start'
import { createWebsoket } from '@/common/websoket'
import { preparePlatform } from '@/platform'
import type { Platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { settings } from '@/settings'
import { holdForPictures, holdWhileMoving, later, laterFile, openLater } from '@/platform/later'
import { cacheFor, LATER_CHUNKS } from './keep'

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
 * Once the first screen is drawn, the background queue may start (it waits for the pictures in
 * view, for the page to be idle, and while the customer asks for something or scrolls): first the
 * code of the screens one tap away from the one drawn (see the registry), then the installed web app's worker, which
 * keeps only the shell at once, then every other file of the app, one at a time, for offline use. A file that fails is
 * left for the next start, which keeps what is still missing. Not in a shell: its pages come from
 * the phone, and a new package must start on its own pages, not on a worker's copy of the last ones.
 */
async function keepForOffline(firstDrawn: Promise<void>) {
  await firstDrawn
  holdForPictures()
  holdWhileMoving()
  openLater()
  if (inShell() || !('serviceWorker' in navigator) || !import.meta.env.PROD) return
  const worker = await later('worker', async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' })
    await navigator.serviceWorker.ready
  })
  if (!worker) return
  let listed: string[] = []
  await later('later files', async (signal) => {
    const res = await fetch(`/${LATER_CHUNKS}`, { signal, cache: 'no-cache' })
    if (!res.ok) throw new Error(`${LATER_CHUNKS}: ${res.status}`)
    listed = (await res.json()) as string[]
  })
  const kept = await Promise.all(listed.map((file) => laterFile(`/${file}`, cacheFor(file))))
  const missing = kept.filter((ok) => !ok).length
  if (missing) console.info(`${missing} of ${kept.length} files are not kept for offline use yet`)
}

async function start(): Promise<void> {
  const platform = await choosePlatform()
  // what the screens read synchronously (storage, the system's name) is read in before the first one
  await preparePlatform(platform)
  await platform.firstScreen?.painted()
  const el = platform.firstScreen?.mountPoint() ?? '#app'
  const { frame } = startApp({ platform, settings, el, websoket: createWebsoket })
  // for the bench: when the app had the first screen in hand, beside when its code came
  performance.mark('dovrik:mounted')

  // the start-up picture (shown only for a start on another screen than the home screen, which the
  // page draws itself) stays until the first screen has drawn
  const splash = document.getElementById('splash')
  const shown = splash && !splash.hidden
  const hideSplash = () => {
    if (!splash || !shown) return
    splash.classList.add('splash--gone')
    setTimeout(() => splash.remove(), 300)
  }
  const drawn = new Promise<void>((done) => {
    const first = frame.router.top()
    if (first) first.add('ready', () => done())
    else done()
  })
  void drawn.then(hideSplash)
  // the home screen takes over the page's drawing itself once it has drawn in full; a first screen
  // that is not the home (an address typed before the code came) never does
  void drawn.then(() => setTimeout(() => platform.firstScreen?.takenOver(), 500))
  setTimeout(hideSplash, 4000)
  return drawn
}

void keepForOffline(start())
