import { startApp } from '@/app/start'
import { createWebsoket } from '@/common/websoket'
import { preparePlatform } from '@/platform'
import type { Platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { settings } from '@/settings'
import { CHUNK_CACHE, LATER_CHUNKS } from './keep'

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

/** Resolves once every picture now in the page has loaded or failed (at most `ms` later). */
function picturesIn(ms: number): Promise<void> {
  const pending = [...document.images].filter((img) => !img.complete)
  if (!pending.length) return Promise.resolve()
  const each = pending.map(
    (img) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true })
        img.addEventListener('error', () => done(), { once: true })
      }),
  )
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((done) => setTimeout(done, ms))])
}

const idle = () =>
  new Promise<void>((done) =>
    'requestIdleCallback' in window ? requestIdleCallback(() => done(), { timeout: 3000 }) : setTimeout(done, 200),
  )

/**
 * The installed web app's worker, once the first screen is drawn, its pictures are in and the
 * page is idle, so that it never shares the link with the first screen; it keeps the shell and the
 * home screen, and the other screens' chunks afterwards, a few at a time while the page is idle.
 * Not in a shell: its pages come from the phone, and a new package must start on its own pages,
 * not on a worker's copy of the last ones.
 */
async function keepForOffline(firstDrawn: Promise<void>) {
  if (inShell() || !('serviceWorker' in navigator) || !import.meta.env.PROD) return
  await firstDrawn
  await picturesIn(10_000)
  await idle()
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' })
    await navigator.serviceWorker.ready
    await keepTheRest()
  } catch (e) {
    console.info('the app is not kept for offline use', e)
  }
}

/** the chunks of every other screen, into the cache the worker answers them from */
async function keepTheRest() {
  const res = await fetch(`/${LATER_CHUNKS}`)
  if (!res.ok) return
  const urls = ((await res.json()) as string[]).map((u) => `/${u}`)
  const cache = await caches.open(CHUNK_CACHE)
  for (let i = 0; i < urls.length; i += 6) {
    await idle()
    const batch = []
    for (const u of urls.slice(i, i + 6)) if (!(await cache.match(u))) batch.push(u)
    await cache.addAll(batch)
  }
}

async function start(): Promise<void> {
  const platform = await choosePlatform()
  // what the screens read synchronously (storage, the system's name) is read in before the first one
  await preparePlatform(platform)
  await platform.firstScreen?.painted()
  const { frame } = startApp({ platform, settings, el: '#app', websoket: createWebsoket })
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
  setTimeout(hideSplash, 4000)
  return drawn
}

void keepForOffline(start())
