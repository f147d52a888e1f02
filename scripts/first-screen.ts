// The first screen comes with the page. After the build, the built app is opened in a headless
// Chromium twice: once as a first start (the home frame with the first-run question) and once
// with two made-up merchants, whose cards become the template the page's start-up script fills.
// The frame, the question and the start-up script (src/boot) then go into index.html as static
// markup, with the start-up CSS inlined in place of its link, so that the first paint is the home
// screen and the first cards need no code but the page's own. Everything inlined is static, so
// a Content-Security-Policy can allow it by its hash.
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import type { CardTemplate } from '../src/boot/cards.ts'
import type { AppEntry } from '../src/boot/entry.ts'
import { ARGS, chromiumPath } from './chromium.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}

function serve(dir: string): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  )
}

// figures no card shows otherwise, so that each can be found again in the drawn markup
const HOLES = {
  star_1_rate: '9101',
  sale: '9102',
  // amounts are drawn in the money form, two decimals and all
  min_price: '9103.00',
  dispatch_price: '9104.00',
  dispatch_time: '9105',
  distance: '9106',
  need_price: '9107',
  discount_price: '9108',
}
const TITLE = 'TITLE-HOLE'
const LOGO = '/first-screen-logo.png'
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
)

const sampleMerchants = [
  {
    id: 1,
    logo: LOGO,
    is_brand: 1,
    title: TITLE,
    star_1_rate: HOLES.star_1_rate,
    sale: HOLES.sale,
    is_rider: 1,
    min_price: HOLES.min_price,
    dispatch_price: HOLES.dispatch_price,
    dispatch_time: HOLES.dispatch_time,
    distance: HOLES.distance,
    full: [
      { need_price: HOLES.need_price, discount_price: HOLES.discount_price },
      { need_price: HOLES.need_price, discount_price: HOLES.discount_price },
    ],
  },
  {
    id: 2,
    logo: LOGO,
    is_brand: 0,
    title: TITLE,
    star_1_rate: HOLES.star_1_rate,
    sale: HOLES.sale,
    is_rider: 0,
    min_price: HOLES.min_price,
    dispatch_price: HOLES.dispatch_price,
    dispatch_time: HOLES.dispatch_time,
    distance: HOLES.distance,
    full: [],
  },
]

/** the page's style sheets, each with the rules whose selectors match an element now in the page */
interface UsedRules {
  sheet: string
  texts: string[]
  used: boolean[]
}

/**
 * Runs in the page: for each of its style sheets, which top-level rules the elements now drawn
 * use. A selector counts without its states (hover, focus, ...) and pseudo-elements, since the
 * drawn screen shows those too; a block (media, supports, layer) counts when any rule in it does;
 * every other kind of rule (font faces, keyframes, properties) counts. A state is taken whole,
 * never as the start of a longer one ("focus" of "focus-visible"), or the focus ring's rule
 * would be left out.
 */
function usedRules(): UsedRules[] {
  const dynamic =
    /::?(hover|active|focus|focus-visible|focus-within|visited|link|before|after|placeholder|selection|first-line|first-letter|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+)(?![\w-])(\([^)]*\))?/g
  const matches = (selector: string) =>
    selector.split(',').some((one) => {
      const bare = one.replace(dynamic, '').trim() || '*'
      try {
        return document.querySelector(bare) !== null
      } catch {
        return true
      }
    })
  const used = (rule: CSSRule): boolean => {
    if (rule instanceof CSSStyleRule) return matches(rule.selectorText)
    if (rule instanceof CSSGroupingRule) return [...rule.cssRules].some(used)
    return true
  }
  return [...document.styleSheets]
    .filter((sheet) => sheet.href)
    .map((sheet) => {
      const rules = [...sheet.cssRules]
      return {
        sheet: new URL(sheet.href!).pathname.slice(1),
        texts: rules.map((r) => r.cssText),
        used: rules.map(used),
      }
    })
}

/** The rules either drawing uses, in their sheets' order: the start-up CSS the page carries. */
function startUpCss(a: UsedRules[], b: UsedRules[]): string {
  return a
    .map((sheet) => {
      const other = b.find((s) => s.sheet === sheet.sheet)
      return sheet.texts.filter((_, i) => sheet.used[i] || other?.used[i]).join('\n')
    })
    .join('\n')
}

/** answers nothing the first screen waits for: the calls hang, pictures and the socket fail */
async function quiet(page: Page, base: string) {
  // registered first, so that the answers a pass gives (registered after) are tried before it
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.pathname === LOGO) return route.fulfill({ body: PIXEL, contentType: 'image/png' })
    if (url.origin !== new URL(base).origin) return route.abort()
    if (/^\/(api|geo|version|socket|oss)\//.test(url.pathname)) return // left hanging
    return route.fallback()
  })
}

/** The home frame as a first start draws it, with the first-run question open. */
async function frameAndQuestion(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await quiet(page, base)
  await page.goto(base + '/')
  await page.waitForSelector('.van-dialog .van-dialog__cancel')
  await page.waitForSelector('section.screen[data-path="pages/index/index"] .home__top')
  // the dialog's opening transition over
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
  const out = await page.evaluate(() => {
    const app = document.getElementById('app')!
    const ask = [...document.body.children].filter((el) => el.matches('.van-overlay, .van-dialog'))
    return { frame: app.innerHTML, ask: ask.map((el) => el.outerHTML).join('') }
  })
  const rules = await page.evaluate(usedRules)
  await context.close()
  return { ...out, rules }
}

/** Two made-up merchants' cards cut into the template of src/boot/cards.ts, and the rules they use. */
async function cardTemplate(browser: Browser, base: string): Promise<{ template: CardTemplate; rules: UsedRules[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    geolocation: { longitude: 120.15, latitude: 30.27 },
    permissions: ['geolocation'],
  })
  await context.addInitScript(() => {
    localStorage.setItem('dovrik:isTips', 'true')
    localStorage.setItem('dovrik:isRefuse', 'false')
    localStorage.setItem('dovrik:locationStatus', '"Granted"')
  })
  const page = await context.newPage()
  await quiet(page, base)
  await page.route('**/api/Index/page**', (route) =>
    route.fulfill({
      json: new URL(route.request().url()).searchParams.get('page') === '1' ? { list: sampleMerchants } : { list: [] },
    }),
  )
  await page.route('**/geo/reverse**', (route) =>
    route.fulfill({ json: { poiName: 'PLACE', street: '', streetNum: '' } }),
  )
  await page.goto(base + '/')
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.merchant-card img')]
    return imgs.length === 2 && imgs.every((i) => i.complete)
  })
  const t = await page.evaluate(
    ({ holes, title, logo }) => {
      const cards = [...document.querySelectorAll<HTMLElement>('.merchant-card')]
      const [a, b] = cards.map((c) => c.cloneNode(true) as HTMLElement)
      const pageBox = cards[0].parentElement!.cloneNode(false) as HTMLElement
      pageBox.innerHTML = '<!--@cards-->'
      const marker = (el: Element, name: string) => el.replaceWith(document.createComment(`@${name}`))
      const brand = a.querySelector('.merchant-card__brand')!
      const brandHtml = brand.outerHTML
      marker(brand, 'brand')
      const terms = a.querySelector('.merchant-card__terms')!
      const rider = terms.innerHTML
      const pickup = b.querySelector('.merchant-card__terms')!.innerHTML
      terms.innerHTML = '<!--@terms-->'
      const line = a.querySelector('.offer-line')!
      const offer = line.querySelector('.offer-line__item')!.outerHTML
      const divider = line.querySelector('.offer-line__divider')!.outerHTML
      const offers = line.cloneNode(false) as HTMLElement
      offers.innerHTML = '<!--@items-->'
      marker(line, 'offers')
      const holesOf = (html: string) => {
        let out = html.split(title).join('{{title}}')
        // the logo's address, in its src and in the srcset of its larger sizes
        out = out.split(logo).join('{{logo}}')
        for (const [k, v] of Object.entries(holes)) out = out.split(v).join(`{{${k}}}`)
        // Vue's place-holders for parts not drawn are no part of a card
        return out.replace(/<!--v-if-->|<!--\[-->|<!--\]-->/g, '')
      }
      return {
        page: holesOf(pageBox.outerHTML),
        card: holesOf(a.outerHTML),
        brand: holesOf(brandHtml),
        rider: holesOf(rider),
        pickup: holesOf(pickup),
        offers: holesOf(offers.outerHTML),
        offer: holesOf(offer),
        divider: holesOf(divider),
      }
    },
    { holes: HOLES, title: TITLE, logo: LOGO },
  )
  const rules = await page.evaluate(usedRules)
  await context.close()
  if (!t.card.includes('{{title}}') || !t.card.includes('{{logo}}') || !t.rider.includes('{{dispatch_time}}'))
    throw new Error('the merchant card could not be cut into a template')
  return { template: t, rules }
}

/**
 * Inline `style` attributes become classes of the inlined sheet: a policy that allows the page's
 * styles by hash allows no style attribute. A style of zeros is the elements' own default and goes.
 */
function stylesToClasses(html: string, prefix: string): { html: string; css: string } {
  const rules = new Map<string, string>()
  const out = html.replace(/<([a-z][\w-]*)([^>]*?)\sstyle="([^"]*)"([^>]*)>/g, (_, tag, before, style, after) => {
    const decl = String(style)
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d && !/:\s*0(px)?$/.test(d))
    if (!decl.length) return `<${tag}${before}${after}>`
    const body = decl.map((d) => `${d} !important`).join(';')
    if (!rules.has(body)) rules.set(body, `${prefix}${rules.size}`)
    const cls = rules.get(body)!
    const all = `${before}${after}`
    if (/\sclass="/.test(all)) return `<${tag}${all.replace(/\sclass="([^"]*)"/, (_m, c) => ` class="${c} ${cls}"`)}>`
    return `<${tag}${all} class="${cls}">`
  })
  const css = [...rules].map(([body, cls]) => `.${cls}{${body}}`).join('')
  return { html: out, css }
}

/**
 * The app's entry script and its module preloads, taken out of the page: the start-up script
 * asks for them once the first cards are drawn (see src/boot/entry.ts).
 */
function takeEntry(html: string): { html: string; entry: AppEntry } {
  const entry: AppEntry = { script: '', preloads: [], styles: [] }
  let out = html.replace(/\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/, (_, src: string) => {
    entry.script = src
    return ''
  })
  out = out.replace(/\s*<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>/g, (_, href: string) => {
    entry.preloads.push(href)
    return ''
  })
  if (!entry.script) throw new Error('the page has no entry script to hand to the start-up script')
  return { html: out, entry }
}

async function bootScript(config: ResolvedConfig, template: CardTemplate, entry: AppEntry): Promise<string> {
  const out = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    define: { __CARD_TEMPLATE__: JSON.stringify(template), __APP_ENTRY__: JSON.stringify(entry) },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: join(config.root, 'src/boot/boot.ts'), formats: ['iife'], name: 'dovrikFirst' },
    },
  })
  const result = Array.isArray(out) ? out[0] : out
  if (!('output' in result)) throw new Error('the start-up script did not build')
  return result.output[0].code.trim()
}

/**
 * The files the first screen needs: the entry chunk with everything it imports, the chunks the
 * home screen loads itself (its regions), and their styles. Filled by the build; the worker
 * keeps these at once and the app keeps the rest later (see `laterFiles` in vite.config.ts).
 */
export const firstFiles = new Set<string>()

/** Whether the worker keeps a built file at once: the first screen's code and every other kind of file. */
export function keptAtOnce(url: string): boolean {
  return !/^assets\/.*\.(js|css)$/.test(url) || firstFiles.has(url)
}

export function firstScreen(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    generateBundle(_, bundle) {
      firstFiles.clear()
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const add = (file: string) => {
        if (firstFiles.has(file)) return
        firstFiles.add(file)
        const c = byName.get(file)
        if (!c) return
        for (const css of c.viteMetadata?.importedCss ?? []) firstFiles.add(css)
        for (const i of c.imports) add(i)
      }
      for (const c of chunks) {
        const own = c.facadeModuleId?.replace(/\\/g, '/') ?? ''
        if (c.isEntry || own.includes('/src/pages/index/')) add(c.fileName)
      }
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        const dir = join(config.root, config.build.outDir)
        const htmlFile = join(dir, 'index.html')
        const html = readFileSync(htmlFile, 'utf8')
        if (!html.includes('<!--first-screen-->')) return
        let browser: Browser | undefined
        const { server, base } = await serve(dir)
        try {
          browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS })
          const [shot, cards] = await Promise.all([frameAndQuestion(browser, base), cardTemplate(browser, base)])
          const frame = stylesToClasses(shot.frame, 'fs-f')
          const ask = stylesToClasses(shot.ask, 'fs-a')
          const taken = takeEntry(html)
          // the page's own sheets (not those of the screens fetched ahead meanwhile) come whole
          // with the app's code, before it runs
          const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])
          taken.entry.styles = sheets.map((s) => `/${s}`)
          const boot = await bootScript(config, cards.template, taken.entry)
          let out = taken.html
          // The start-up CSS comes with the page, only the rules that what the page draws uses: the
          // sheets' links would hold the first paint and the start-up script, and all of their
          // rules would be on the link before the first card.
          const own = (rules: UsedRules[]) => rules.filter((r) => sheets.includes(r.sheet))
          const css = startUpCss(own(shot.rules), own(cards.rules)) + frame.css + ask.css
          for (const s of sheets)
            out = out.replace(
              new RegExp(`\\s*<link rel="stylesheet"[^>]*href="/${s.replace(/[.]/g, '\\.')}"[^>]*>`),
              '',
            )
          out = out.replace('</head>', `<style>${css}</style>\n</head>`)
          out = out.replace('<!--first-screen-->', frame.html)
          out = out.replace('<!--first-ask-->', ask.html)
          out = out.replace('</body>', `<script>${boot}</script>\n</body>`)
          writeFileSync(htmlFile, out)
        } finally {
          await browser?.close()
          server.close()
        }
      },
    },
  }
}
