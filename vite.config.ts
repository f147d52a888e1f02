import { defineConfig, type Plugin, type Rolldown } from 'vite'

type ModuleInfo = Rolldown.ModuleInfo
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VitePWA } from 'vite-plugin-pwa'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { dirname, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inlineHashes, pagePolicy, POLICY_FILE, type PolicyFile } from './server/policy'
import { readSettings } from './src/settings'
import { firstScreen, keptAtOnce } from './scripts/first-screen.ts'
import { CHUNK_CACHE, LATER_CHUNKS, PICTURE_CACHE } from './src/keep.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// The app's own data files and pictures live in static/ and are addressed as /static/...;
// the dev server already serves them from the project root, the build copies them along.
function copyStatic(): Plugin {
  return {
    name: 'copy-static',
    apply: 'build',
    closeBundle() {
      if (existsSync(`${root}static`)) cpSync(`${root}static`, `${root}dist/static`, { recursive: true })
    },
  }
}

// The page's content policy allows its inline scripts and styles by their hashes, so whatever
// inline code the finished page carries is hashed here, with the hosts the build's settings name.
export function pagePolicyFile(outDir = `${root}dist`): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'page-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>
    },
    // last of all, after anything that writes inline code into the finished page
    closeBundle: {
      order: 'post',
      handler() {
        const page = `${outDir}/index.html`
        if (!existsSync(page)) return
        const hashes = inlineHashes(readFileSync(page, 'utf8'))
        const file: PolicyFile = { policy: pagePolicy(readSettings(env), hashes), hashes }
        writeFileSync(`${outDir}/${POLICY_FILE}`, `${JSON.stringify(file, null, 2)}\n`)
      },
    },
  }
}

const builtFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtFiles(`${dir}/${e.name}`) : [`${dir}/${e.name}`],
  )

/**
 * The files the worker does not keep at once, which the app keeps through its background queue:
 * listed from what the build wrote once every other plugin is done (a chunk a plugin dropped is
 * not listed), and checked, so that the build fails on a name, listed or kept at once, that is
 * not in the build.
 */
export function laterFiles(outDir = `${root}dist`): Plugin {
  return {
    name: 'later-files',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const worker = `${outDir}/sw.js`
        if (!existsSync(worker)) return
        const atOnce = [...readFileSync(worker, 'utf8').matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1])
        const built = builtFiles(outDir)
          .map((f) => relative(outDir, f))
          .filter((f) => !/\.(br|gz)$/.test(f))
        // the shells' own platform (and its plugins' parts) never runs in a browser
        const shellOnly = (f: string) =>
          /(^|\/)shell-[^/]*\.js$/.test(f) ||
          (f.endsWith('.js') && /from\s*"\.\/shell-/.test(readFileSync(`${outDir}/${f}`, 'utf8')))
        const later = built.filter((f) => /^(assets|static\/icons)\//.test(f) && !atOnce.includes(f) && !shellOnly(f))
        const inBuild = new Set(built)
        const missing = [...atOnce, ...later].filter((f) => !inBuild.has(f))
        if (missing.length) throw new Error(`not in the build: ${missing.join(', ')}`)
        writeFileSync(`${outDir}/${LATER_CHUNKS}`, JSON.stringify(later))
      },
    },
  }
}

// Code and data are sent compressed; writing the compressed copies once at build time spares
// the server from compressing them on every request.
export function precompress(outDir = `${root}dist`): Plugin {
  const worth = /\.(js|css|html|json|svg)$/
  return {
    name: 'precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of builtFiles(outDir).filter((f) => worth.test(f))) {
          const raw = readFileSync(file)
          if (raw.length < 1024) continue
          writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }))
          writeFileSync(`${file}.br`, brotliCompressSync(raw))
        }
      },
    },
  }
}

// Vant's icon font comes inlined in its CSS, so every screen's first CSS would carry it whether
// or not it draws an icon. As a file of its own, a browser fetches it only when a glyph is drawn.
function iconFontApart(): Plugin {
  const dir = `${root}node_modules/.vant-icon`
  return {
    name: 'icon-font-apart',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.endsWith('/vant/es/icon/index.css')) return null
      return (
        code
          .replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, b64: string) => {
            mkdirSync(dir, { recursive: true })
            writeFileSync(`${dir}/vant-icon.woff2`, Buffer.from(b64, 'base64'))
            return `url("${relative(dirname(file), `${dir}/vant-icon.woff2`)}")`
          })
          // the fallback on another host: the app loads nothing from elsewhere (its content policy refuses it)
          .replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/g, '')
      )
    },
  }
}

type ModuleGraph = { getModuleInfo(id: string): ModuleInfo | null }

/**
 * A screen's code comes as its own chunk and one or two chunks that the later screens share,
 * instead of a staircase of small chunks (one a shared component or style) over a slow link. A
 * module is given to the screens (the folders under src/pages) that reach it, through static or
 * lazy imports: one screen's modules go with that screen's view; those of several go into
 * `takeaway` when the merchant screen is among them (all that screen needs besides its own), else
 * into `screens`. What the start (the entry and the home screen) reaches is left with the start,
 * and a lazily loaded part (a region, a platform service) keeps what only it uses, so that what is
 * lazy stays lazy.
 */
export function screenChunks() {
  const owners = new Map<string, Set<string>>()
  const atStart = new Map<string, boolean>()
  const barrel = (id: string) => /\/node_modules\/[^/]+\/(es\/)?index\.m?js$/.test(id)
  const pageFolder = (id: string) => /\/src\/pages\/([^/]+)\//.exec(id)?.[1]
  // what the entry imports statically, the home screen's view with it, comes with the start
  const started = (id: string, graph: ModuleGraph): boolean => {
    const known = atStart.get(id)
    if (known !== undefined) return known
    atStart.set(id, false)
    const info = graph.getModuleInfo(id)
    // a library's index names every part of the library, of which only what is used is bundled
    const yes = !!info && (info.isEntry || info.importers.some((by) => !barrel(by) && started(by, graph)))
    atStart.set(id, yes)
    return yes
  }
  /** loaded only lazily, and not a screen's view: a region or a service a screen loads when it needs it */
  const lazyPart = (info: ModuleInfo) =>
    !info.importers.length &&
    info.dynamicImporters.length > 0 &&
    !info.dynamicImporters.some((i) => i.endsWith('/src/app/registry.ts'))
  const LAZY = 'lazy:'
  const ownersOf = (id: string, graph: ModuleGraph): Set<string> => {
    const known = owners.get(id)
    if (known) return known
    const own = new Set<string>()
    // a cycle meets this empty set and adds nothing: the other modules of the cycle bring theirs
    owners.set(id, own)
    const info = graph.getModuleInfo(id)
    const folder = pageFolder(id)
    // the start's own modules, or a library index, which names every part of the library
    if (started(id, graph) || barrel(id)) own.add('')
    else if (folder === 'index') own.add(folder)
    else if (info && lazyPart(info)) own.add(LAZY + id)
    else if (folder) own.add(folder)
    else
      for (const by of [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])])
        for (const o of ownersOf(by, graph)) own.add(o)
    return own
  }
  const screens = (id: string, graph: ModuleGraph): string | null => {
    const info = graph.getModuleInfo(id)
    if (!info || started(id, graph) || id.includes('/src/platform/shell')) return null
    const own = [...ownersOf(id, graph)]
    // what the home screen loads later stays apart, so that the home never waits for other screens' code
    if (own.includes('index')) return null
    // a data file (and what reads it) stays apart, for the few screens that need it
    if (id.endsWith('.json') || info.importedIds.some((i) => i.endsWith('.json'))) return null
    // what only lazy parts use stays with them: it comes when they are needed
    const screensOwn = own.filter((o) => o !== '' && !o.startsWith(LAZY))
    if (!screensOwn.length) return null
    if (screensOwn.length === 1) return screensOwn[0]
    // the merchant screen, a tap from the home, does not wait for what only the other screens share
    return screensOwn.includes('shop_detail') ? 'takeaway' : 'screens'
  }
  return [
    // first, so that a later screen's chunk never takes what the start needs
    { name: (id: string, graph: ModuleGraph) => (started(id, graph) ? 'index' : null), priority: 2 },
    { name: screens, priority: 1, includeDependenciesRecursively: false },
  ]
}

/**
 * Vant's components, each from its own folder rather than from Vant's index: through the index every
 * component would seem to be used by every screen, and the screens' chunks could not be told apart.
 */
function vantParts(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found) || !name.startsWith('Van')) return found
      const folder = name
        .slice(3)
        .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
        .toLowerCase()
      return { ...found, from: `${found.from}/${folder}` }
    },
  }
}

const serviceTarget = process.env.DEV_SERVICE ?? 'http://127.0.0.1:8788'

// Installable web app: the manifest, and a worker that keeps the app shell (the page and the home
// screen's code) at once, and that answers every other file of the app from the caches the app
// fills through its background queue (src/main.ts) and from whatever it fetched, so that the app
// starts without a network (its calls then fail as "请求异常") and every screen opens, without the
// worker sharing the first visit's link with the first screen. The first worker takes the page
// that installed it; a new build's worker waits until the app is closed, so a new version is taken
// on the next start, never midway through a screen. The service's calls are never kept: only
// pictures (cache first: a picture of a name never changes) and the app's data files.
const installable = VitePWA({
  // registered by src/main.ts, in a browser only
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Dovrik外卖',
    short_name: 'Dovrik外卖',
    description: 'Dovrik外卖：附近美食外卖、跑腿、代驾',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FDCF34',
    background_color: '#FDCF34',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // the icons are kept later, with the rest
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html}'],
    clientsClaim: true,
    // the shells' own platform never runs in a browser
    globIgnores: ['**/shell-*.js'],
    navigateFallback: 'index.html',
    // only the app's own address: the service's pages and calls go to the network as they are
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    cleanupOutdatedCaches: true,
    manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => keptAtOnce(e.url)), warnings: [] })],
    runtimeCaching: [
      {
        // a chunk's name changes with its content
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: CHUNK_CACHE, expiration: { maxEntries: 400 } },
      },
      {
        // the app's own pictures and icons, and the service's: merchants' logos, goods, uploads
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(static\/(images|icons)|oss|seed|uploads)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: PICTURE_CACHE, expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600 } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/static\/.*\.json$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'app-data' },
      },
    ],
  },
})

export default defineConfig({
  plugins: [
    iconFontApart(),
    vue(),
    Components({ resolvers: [vantParts()], dts: false }),
    copyStatic(),
    firstScreen(),
    installable,
    laterFiles(),
    precompress(),
    pagePolicyFile(),
  ],
  publicDir: false,
  // every component is written with setup(): the Options API and the devtools hooks need not ship
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': `${root}src` } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: { codeSplitting: { groups: screenChunks() } },
    },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/api', '/oss', '/geo', '/socket', '/version', '/site', '/uploads', '/seed'].map((p) => [
        p,
        { target: serviceTarget, ws: p === '/socket' },
      ]),
    ),
  },
})
