/**
 * The page's own start-up script, inlined into the page: while the app's code is still on its
 * way it answers the first-run question, locates the device, sends the two calls the first
 * cards wait for side by side (and the page data beside them) and draws the first screenful of
 * cards and the carousel's first picture into the home screen the page already shows. Only then
 * does it ask for the app's code, so that the code does not share the link with them. The app then takes over the screen and the calls (the
 * platform's firstScreen service).
 *
 * No framework: this must cost the page a few KB and a few milliseconds.
 */
import type { MerchantSummary } from '@/models/merchant'
import { FIRST_SCREENFUL, keptHome, keptNear, merchantPage, placeLine } from '@/models/firstPage'
import {
  HANDOVER_KEY,
  STORAGE_PREFIX,
  type BootAnswer,
  type BootHandOver,
  type KeptTap,
} from '@/platform/firstScreen/definitions'
import { settings } from '@/settings'
import { pageMarkup, type CardTemplate } from './cards'
import { loadApp, type AppEntry } from './entry'
import { wgsToGcj } from './gcj'

declare const __CARD_TEMPLATE__: CardTemplate
declare const __APP_ENTRY__: AppEntry

const handOver: BootHandOver = { calls: {}, stored: {} }
;(window as unknown as Record<string, BootHandOver>)[HANDOVER_KEY] = handOver

/** the app's code, once: at the latest 2.5 s after the page began, whatever the first cards do */
const app = () => loadApp(__APP_ENTRY__)
setTimeout(app, Math.max(0, 2500 - performance.now()))

/** how long the app's code waits, once the first cards are drawn, for the carousel's picture to be named */
const DATA_WAIT_MS = 300

/**
 * The app's code once the frame now being drawn is on the screen (the one after it has begun):
 * asking for it costs that frame nothing, and nothing drawn in it waits behind the code.
 */
const appAfterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(app, 0)))

const read = (key: string): unknown => {
  try {
    const v = localStorage.getItem(STORAGE_PREFIX + key)
    return v === null ? undefined : (JSON.parse(v) as unknown)
  } catch {
    return undefined
  }
}
const write = (key: string, value: unknown) => {
  handOver.stored[key] = value
  try {
    localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(value))
  } catch {
    // a page without storage asks again next time, as the app would
  }
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const question = $('#first-ask')
const hash = location.hash.replace(/^#\/?/, '').split('?')[0]
const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
const ios = /iPhone|iPad|iPod/i.test(navigator.userAgent)

try {
  if (hash && hash !== 'pages/index/index') stepAside(true)
  // inside a phone shell the shell's own position service asks and locates, once the app is there
  else if (shell) stepAside(false)
  else start()
} catch (e) {
  // whatever went wrong here, the app draws the screen itself
  console.info('the page could not draw the first screen', e)
  app()
}

function stepAside(showSplash: boolean) {
  question?.remove()
  app()
  if (!showSplash) return
  // another screen was asked for: the drawn home would only flash before it
  const root = $('#app')
  if (root) root.textContent = ''
  const splash = $('#splash')
  if (!splash) return
  const logo = new Image()
  logo.src = '/static/images/logo.png'
  logo.alt = ''
  splash.prepend(logo)
  splash.removeAttribute('hidden')
}

function start() {
  const place = $('.home__place')
  const line = $('.home__line')
  const listEl = $('.home__list')
  const swipe = $('.home__swipe')
  const drawn = (handOver.drawn = { address: '', list: [] as unknown[] })
  let rows: MerchantSummary[] = []

  function drawAddress(text: string) {
    if (!place?.isConnected) return
    drawn.address = text
    place.textContent = text
    place.classList.toggle('home__place--none', !text)
    if (text) line?.removeAttribute('aria-label')
  }
  function drawRows(list: MerchantSummary[], raw: unknown[]) {
    if (!listEl?.isConnected) return
    rows = list
    drawn.list = raw
    if (!list.length) return void (listEl.textContent = '')
    // one card first, to learn how many fill the first view; only those are drawn (the cost of
    // the first frame is laying out and painting the cards' text)
    listEl.innerHTML = pageMarkup(__CARD_TEMPLATE__, list, 1)
    const card = listEl.querySelector('.merchant-card')
    const box = card?.getBoundingClientRect()
    const each = box && box.height > 0 ? box.height + 10 : 100
    const fit = box ? Math.ceil((innerHeight - box.top) / each) : FIRST_SCREENFUL
    const n = Math.max(1, Math.min(FIRST_SCREENFUL, fit))
    if (n > 1) listEl.innerHTML = pageMarkup(__CARD_TEMPLATE__, list, n)
  }

  // A tap on a drawn control is kept, the last one winning, and the app does it when it comes.
  // Controls that only the app has (those it draws itself) are not in the page yet.
  const tapOf = (el: Element): KeptTap | undefined => {
    const card = el.closest('.merchant-card')
    if (card && listEl) {
      const i = [...listEl.querySelectorAll('.merchant-card')].indexOf(card)
      return rows[i] ? { card: String(rows[i].id) } : undefined
    }
    const tab = el.closest('.tab-bar__item')
    if (tab) return { tab: [...(tab.parentElement?.children ?? [])].indexOf(tab) }
    if (el.closest('.home__share')) return { control: 'share' }
    if (el.closest('.home__line')) return { control: 'address' }
    if (el.closest('.home__search')) return { control: 'search' }
  }
  $('#app')?.addEventListener('click', (e) => {
    const target = e.target as Element
    // the skip link needs no app: past the top of the screen to the first merchant
    if (target.closest('.home__skip'))
      return void (listEl?.querySelector<HTMLElement>('.merchant-card') ?? listEl)?.focus()
    const t = tapOf(target)
    if (t) handOver.tapped = t
  })
  listEl?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') (e.target as HTMLElement).click()
  })

  const kept = keptHome(read('home_kept'))
  const status = read('locationStatus') ?? ''

  function get(url: string): Promise<BootAnswer | undefined> {
    const token = read('token')
    const auth = typeof token === 'string' ? token : ''
    const answer = fetch(url, { headers: auth ? { authorization: auth } : {} }).then(
      async (r) => ({ status: r.status, text: await r.text() }),
      () => undefined,
    )
    handOver.calls[url] = { auth, answer }
    return answer
  }

  /**
   * The carousel's first picture, the screen's largest, drawn in the carousel's place from the
   * page data's answer, asked for with the first cards' pictures rather than after the app's
   * code, its mounting and its own call (which takes this answer over).
   */
  function drawBanner(a: BootAnswer | undefined): Promise<void> {
    const thumb = a?.status === 200 ? firstBanner(a.text) : ''
    if (!thumb || !swipe?.isConnected || swipe.querySelector('img')) return Promise.resolve()
    const img = new Image()
    img.alt = ''
    img.fetchPriority = 'high'
    Object.assign(img.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' })
    const shown = new Promise<void>((done) => (img.onload = img.onerror = () => done()))
    img.src = thumb
    swipe.append(img)
    return shown
  }

  /**
   * The two calls the first cards wait for, side by side, as soon as the position is known, and
   * the page data for the same place beside them (a small answer, for the carousel).
   */
  function located(at: { longitude: number; latitude: number }) {
    const { longitude: lng, latitude: lat } = at
    if (drawn.list.length && !keptNear(kept, { lng, lat })) drawRows([], [])
    const q = `lng=${lng}&lat=${lat}`
    handOver.place = fetch(`${settings.geocoderUrl}/reverse?${q}`).then(
      (r) => (r.ok ? (r.json() as Promise<NonNullable<Awaited<BootHandOver['place']>>>) : undefined),
      () => undefined,
    )
    void handOver.place.then((a) => a && drawAddress(placeLine(a)))
    const data = get(`${settings.apiRoot}/Index/index?${q}`)
    void get(`${settings.apiRoot}/Index/page?${q}&page=1`).then((a) => {
      if (a?.status !== 200) return app()
      let body: unknown
      try {
        body = JSON.parse(a.text)
      } catch {
        return app()
      }
      const raw = (body as { list?: unknown }).list
      const list = merchantPage(body).list
      drawRows(list, Array.isArray(raw) ? raw : [])
      if (!list.length) return app()
      // the carousel's first picture with the cards' own ones: when its address is in (or comes
      // within a moment) the app's code waits until it is drawn too; else the code comes now, and
      // the picture once it can
      const late = new Promise<false>((done) => setTimeout(() => done(false), DATA_WAIT_MS))
      void Promise.race([data, late]).then((a) => {
        if (a === false) {
          appAfterPaint()
          void data.then(drawBanner)
        } else void drawBanner(a).then(appAfterPaint)
      })
    })
  }

  /** the position now, in GCJ-02; the permission outcome is the caller's to store */
  function locate(): Promise<{ at?: { longitude: number; latitude: number }; refused?: boolean }> {
    const found = new Promise<{ at?: { longitude: number; latitude: number }; refused?: boolean }>((done) => {
      if (!navigator.geolocation) return done({})
      navigator.geolocation.getCurrentPosition(
        (p) => {
          const [longitude, latitude] = wgsToGcj(p.coords.longitude, p.coords.latitude)
          done({ at: { longitude, latitude } })
        },
        (e) => done({ refused: e.code === 1 }),
        { enableHighAccuracy: true, timeout: 15_000, maximumAge: 30_000 },
      )
    })
    handOver.located = found.then((f) => {
      if (f.at) located(f.at)
      // no position: nothing more is coming to draw
      else app()
      return f.at
    })
    return found
  }

  const permission = (): Promise<string> =>
    navigator.permissions
      ? navigator.permissions.query({ name: 'geolocation' }).then(
          (s) => s.state,
          () => 'prompt',
        )
      : Promise.resolve('prompt')

  /** "允许" on the first run, as the app's permission request would do it */
  async function allowed(): Promise<{ permissionLeft: boolean }> {
    if (status !== '') return { permissionLeft: false }
    const before = await permission()
    if (ios) {
      // iOS asks by itself on locating; a refusal already made is the app's to explain
      if (before === 'denied') return { permissionLeft: true }
      write('locationStatus', 'Granted')
      await locate()
      return { permissionLeft: false }
    }
    if (before === 'denied') {
      write('locationStatus', 'AlwaysDenied')
      return { permissionLeft: false }
    }
    const f = await locate()
    // allowed without a position this time counts as allowed: the app's locating reports the failure
    if (!f.refused) write('locationStatus', 'Granted')
    else write('locationStatus', (await permission()) === 'denied' ? 'AlwaysDenied' : 'PresentDenied')
    return { permissionLeft: false }
  }

  if (read('isTips') === undefined && question) {
    handOver.asking = ask(question, allowed)
    // a refusal, or a permission left to the app: nothing is coming to draw
    void handOver.asking.then(() => {
      if (!handOver.located) app()
    })
  } else {
    question?.remove()
    if (status === 'Granted') {
      // a return: the last first page at once, replaced in place by the new one
      if (kept.list.length) {
        drawAddress(kept.address)
        drawRows(kept.list, kept.list)
        // the cards are in the page: the app's code may come (from the phone's own copy, once kept)
        appAfterPaint()
      }
      void locate()
    } else app()
  }
}

/** the first banner's picture in an answer of "/Index/index", or '' */
function firstBanner(text: string): string {
  try {
    const thumb = (JSON.parse(text) as { banner?: { thumb?: unknown }[] }).banner?.[0]?.thumb
    return typeof thumb === 'string' ? thumb : ''
  } catch {
    return ''
  }
}

/**
 * The drawn first-run question: focus moves into it and Tab stays inside it until it is
 * answered (a tap beside it does nothing, so Escape does nothing either); the answer is stored
 * as the app stores it, and "允许" asks for the position at once.
 */
function ask(box: HTMLElement, allowed: () => Promise<{ permissionLeft: boolean }>) {
  box.removeAttribute('hidden')
  const buttons = [...box.querySelectorAll<HTMLButtonElement>('button')]
  const allow = buttons.find((b) => b.textContent?.trim() === '允许')
  const refuse = buttons.find((b) => b.textContent?.trim() === '拒绝')
  const before = document.activeElement as HTMLElement | null
  buttons[0]?.focus()
  box.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab' || !buttons.length) return
    const i = buttons.indexOf(document.activeElement as HTMLButtonElement)
    const next = (i + (e.shiftKey ? -1 : 1) + buttons.length) % buttons.length
    e.preventDefault()
    buttons[next].focus()
  })
  return new Promise<{ permissionLeft: boolean }>((answered) => {
    const close = () => {
      box.remove()
      if (before?.isConnected && before !== document.body) before.focus()
    }
    allow?.addEventListener('click', () => {
      write('isTips', true)
      write('isRefuse', false)
      close()
      answered(allowed())
    })
    refuse?.addEventListener('click', () => {
      write('isTips', true)
      write('isRefuse', true)
      close()
      answered({ permissionLeft: false })
    })
    // another screen asked for by its address before an answer: the question goes unanswered, as
    // the app's own dialog closes on leaving, and is asked again at the next start
    window.addEventListener('hashchange', () => {
      if (!box.isConnected) return
      close()
      answered({ permissionLeft: false })
    })
  }).then((r) => {
    handOver.permissionLeft = r.permissionLeft
  })
}
