/**
 * The page's own start-up script, inlined into the page: while the app's code is still on its
 * way it answers the first-run question, locates the device, sends the two calls the first
 * cards wait for side by side and draws the first screenful of cards into the home screen the
 * page already shows. The app then takes over the screen and the calls (see handover.ts).
 *
 * No framework: this must cost the page a few KB and a few milliseconds.
 */
import type { MerchantSummary } from '@/models/merchant'
import { FIRST_SCREENFUL, gridRowsFor, keptHome, keptNear, merchantPage, placeLine } from '@/pages/index/home'
import { osNameOf } from '@/platform/system/web'
import { PREFIX } from '@/platform/storage/web'
import { settings } from '@/settings'
import { pageMarkup, type CardTemplate } from './cards'
import { wgsToGcj } from './gcj'
import { HANDOVER_KEY, type BootAnswer, type BootHandOver } from './handover'

declare const __CARD_TEMPLATE__: CardTemplate

const handOver: BootHandOver = { calls: {}, stored: {} }
;(window as unknown as Record<string, BootHandOver>)[HANDOVER_KEY] = handOver

const read = (key: string): unknown => {
  try {
    const v = localStorage.getItem(PREFIX + key)
    return v === null ? undefined : (JSON.parse(v) as unknown)
  } catch {
    return undefined
  }
}
const write = (key: string, value: unknown) => {
  handOver.stored[key] = value
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // a page without storage asks again next time, as the app would
  }
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const question = $('#first-ask')
const hash = location.hash.replace(/^#\/?/, '').split('?')[0]
const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

function stepAside(showSplash: boolean) {
  question?.remove()
  if (!showSplash) return
  // another screen was asked for: the drawn home would only flash before it
  const app = $('#app')
  if (app) app.textContent = ''
  const splash = $('#splash')
  if (!splash) return
  const logo = new Image()
  logo.src = '/static/images/logo.png'
  logo.alt = ''
  splash.prepend(logo)
  splash.removeAttribute('hidden')
}

if (hash && hash !== 'pages/index/index') stepAside(true)
// inside a phone shell the shell's own position service asks and locates, once the app is there
else if (shell) stepAside(false)
else start()

function start() {
  const place = $('.home__place')
  const line = $('.home__line')
  const listEl = $('.home__list')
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

  // a tap on a drawn card is kept, and the app opens that merchant when it comes
  listEl?.addEventListener('click', (e) => {
    const card = (e.target as Element).closest('.merchant-card')
    if (!card) return
    const i = [...listEl.querySelectorAll('.merchant-card')].indexOf(card)
    if (rows[i]) handOver.tapped = String(rows[i].id)
  })
  listEl?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') (e.target as HTMLElement).click()
  })

  const kept = keptHome(read('home_kept'))
  const status = read('locationStatus') ?? ''
  // the category rows are kept as many as last time, as the app keeps them
  const gridRows = gridRowsFor(kept.grid)
  const grid = $('.home__grid')
  if (grid) {
    for (const n of [2, 3, 4]) grid.classList.remove(`home__grid--rows-${n}`)
    if (gridRows > 1) grid.classList.add(`home__grid--rows-${gridRows}`)
  }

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

  /** the two calls the first cards wait for, side by side, as soon as the position is known */
  function located(at: { longitude: number; latitude: number }) {
    const { longitude: lng, latitude: lat } = at
    if (drawn.list.length && !keptNear(kept, { lng, lat })) drawRows([], [])
    const q = `lng=${lng}&lat=${lat}`
    handOver.place = fetch(`${settings.geocoderUrl}/reverse?${q}`).then(
      (r) => (r.ok ? (r.json() as Promise<NonNullable<Awaited<BootHandOver['place']>>>) : undefined),
      () => undefined,
    )
    void handOver.place.then((a) => a && drawAddress(placeLine(a)))
    void get(`${settings.apiRoot}/Index/page?${q}&page=1`).then((a) => {
      if (a?.status !== 200) return
      let body: unknown
      try {
        body = JSON.parse(a.text)
      } catch {
        return
      }
      const raw = (body as { list?: unknown }).list
      drawRows(merchantPage(body).list, Array.isArray(raw) ? raw : [])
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
    const ios = osNameOf(navigator.userAgent) === 'ios'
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
  } else {
    question?.remove()
    if (status === 'Granted') {
      // a return: the last first page at once, replaced in place by the new one
      if (kept.list.length) {
        drawAddress(kept.address)
        drawRows(kept.list, kept.list)
      }
      void locate()
    }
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
