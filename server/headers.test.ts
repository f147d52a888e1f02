// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ResolvedConfig } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { pagePolicyFile } from '../vite.config'
import { createService, type Service } from './app'
import { inlineHashes, pagePolicy, POLICY_FILE, type PolicyFile, type PolicySettings } from './policy'

/**
 * A policy's hash source, its single quotes included. It is worked out here with node's own crypto
 * rather than with the sha256 of the policy module, so an error there cannot cancel itself out.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

const BOOT = 'document.documentElement.dataset.boot = "1"'
const CSS = '#splash{background:#fdcf34}'
/**
 * One inline style, one script with an address and one inline script, so just two hashes are due.
 * The splash's style attribute is no style element and adds none.
 */
const PAGE = `<!doctype html><html><head>
<style>${CSS}</style>
<script type="module" crossorigin src="/assets/index-abc123.js"></script>
<script>${BOOT}</script>
</head><body><div id="splash" style="opacity:1">Dovrik外卖</div><div id="app"></div></body></html>`

/**
 * Settings that stay on the page's own origin: paths without a host, and empty texts for what is
 * not used. Cases spread one changed setting over them.
 */
const OWN: PolicySettings = {
  apiRoot: '/api',
  ossRoot: '/oss/take',
  wssUrl: '/socket',
  versionUrl: '/version',
  siteUrl: '/site',
  policyUrl: '/site/policy',
  webviewHosts: '',
  mapTiles: '',
  geocoderUrl: '/geo',
  feedbackUrl: '/api/Feedback/submit',
}

/** One directive of a policy, as its list of sources. */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1)

describe("the page's inline code", () => {
  // Each row gives a page and the script and style hashes due from it, in page order. The text
  // between the tags counts exactly, so the line breaks of a spread-out script or style are part
  // of what is hashed.
  it.each([
    ['an inline script and style', PAGE, [hash(BOOT)], [hash(CSS)]],
    ['a script with an address only', '<script type="module" src="/a.js"></script>', [], []],
    ['no inline code', '<html><body></body></html>', [], []],
    [
      'two styles and a script spread over lines, each hashed over its exact text',
      '<style>\n  a{color:red}\n</style><style media="print">b{}</style><script type="module">\nimport "/x.js"\n</script>',
      [hash('\nimport "/x.js"\n')],
      [hash('\n  a{color:red}\n'), hash('b{}')],
    ],
    ['the same style twice, once', '<style>a{}</style><style>a{}</style>', [], [hash('a{}')]],
  ])('hashes %s', (_, html, script, style) => {
    expect(inlineHashes(html)).toEqual({ script, style })
  })
})

describe("the page's policy", () => {
  // Worked out once while the cases are collected and shared by them, so a difference between two
  // policies can only come from the settings.
  const hashes = inlineHashes(PAGE)

  it('allows its own origin and its inline code by hash only, and is framed by no one', () => {
    const policy = pagePolicy(OWN, hashes)
    expect(directive(policy, 'default-src')).toEqual(["'self'"])
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash(BOOT)])
    expect(directive(policy, 'style-src')).toEqual(["'self'", hash(CSS)])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"])
    // The socket, the geocoder and the calls are all paths here, so none of them adds a source
    // beside 'self'.
    expect(directive(policy, 'connect-src')).toEqual(["'self'"])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:'])
    for (const name of ['script-src', 'style-src', 'default-src'])
      expect(directive(policy, name)).not.toContain("'unsafe-inline'")
  })

  // Each row overrides one setting and names the directive and the source it must bring. An
  // address is cut to its origin: a tile template loses its path but keeps port 8443, and {s} in
  // the host becomes the wildcard *. The second of the two web view hosts is the one checked,
  // which shows that the list is split at its comma and the space dropped.
  it.each([
    [
      'map tiles of several servers',
      { mapTiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png' },
      'img-src',
      'https://*.tiles.example',
    ],
    [
      'map tiles of one host',
      { mapTiles: 'https://tiles.example:8443/{z}/{x}/{y}.png' },
      'img-src',
      'https://tiles.example:8443',
    ],
    [
      'pictures of another host',
      { ossRoot: 'https://img.dovrik.example/take' },
      'img-src',
      'https://img.dovrik.example',
    ],
    [
      'the service elsewhere',
      { apiRoot: 'https://api.dovrik.example/api' },
      'connect-src',
      'https://api.dovrik.example',
    ],
    ['the socket elsewhere', { wssUrl: 'wss://rt.dovrik.example/socket' }, 'connect-src', 'wss://rt.dovrik.example'],
    ['a geocoder elsewhere', { geocoderUrl: 'https://geo.example/search' }, 'connect-src', 'https://geo.example'],
    [
      'pages the web view shows',
      { webviewHosts: 'www.dovrik.example, m.dovrik.example' },
      'frame-src',
      'https://m.dovrik.example',
    ],
  ])('takes %s from the settings', (_, more, name, source) => {
    expect(directive(pagePolicy({ ...OWN, ...more }, hashes), name)).toContain(source)
  })

  it.each([
    ['a tile address that is no address', { mapTiles: 'not a url' }],
    ['a socket given as http', { wssUrl: 'http://rt.example/socket' }],
    ['a picture root of another scheme', { ossRoot: 'javascript:alert(1)' }],
  ])('adds nothing for %s', (_, more) => {
    // Whole policies are compared, so a bad setting that slipped a source into any directive would
    // fail here, not just one in the directive it belongs to.
    expect(pagePolicy({ ...OWN, ...more }, hashes)).toBe(pagePolicy(OWN, hashes))
  })
})

describe('the build', () => {
  const folders: string[] = []
  afterEach(() => {
    // splice(0) empties the list while handing its folders over, so a later case does not try to
    // remove them again.
    for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
  })

  it("writes the finished page's policy with its settings beside the page", () => {
    const dist = mkdtempSync(join(tmpdir(), 'dovrik-dist-'))
    folders.push(dist)
    writeFileSync(join(dist, 'index.html'), PAGE)
    // The plugin's hooks are called by hand in the order Vite calls them, with no build run:
    // configResolved hands over the settings, then closeBundle reads the finished page and writes
    // the file. The config is cast because env is all it holds.
    const plugin = pagePolicyFile(dist)
    const env = { VITE_MAP_TILES: 'https://{s}.tiles.example/{z}/{x}/{y}.png' }
    ;(plugin.configResolved as (c: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig)
    ;(plugin.closeBundle as { handler: () => void }).handler()
    const file = JSON.parse(readFileSync(join(dist, POLICY_FILE), 'utf8')) as PolicyFile
    expect(file.hashes).toEqual({ script: [hash(BOOT)], style: [hash(CSS)] })
    expect(directive(file.policy, 'img-src')).toContain('https://*.tiles.example')
  })
})

describe('headers of the service', () => {
  let service: Service | undefined
  const folders: string[] = []
  afterEach(async () => {
    // The service is closed before the folder it serves is removed. Clearing the variable keeps a
    // case that fails before it has a service from closing the previous one again.
    await service?.close()
    service = undefined
    for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
  })

  /** A service over a built page, with or without the policy the build writes. */
  const serve = async (policy: PolicyFile | null) => {
    const dist = mkdtempSync(join(tmpdir(), 'dovrik-dist-'))
    folders.push(dist)
    writeFileSync(join(dist, 'index.html'), PAGE)
    // Without this file builtPolicy falls back to hashing the inline code of index.html.
    if (policy) writeFileSync(join(dist, POLICY_FILE), JSON.stringify(policy))
    service = await createService({ port: 0, quiet: true, dataDir: null, distDir: dist })
    return service
  }

  // The onSend hook sets these two before it looks at the content type, so they are expected on
  // pages, pictures and failed calls alike.
  const SECURE = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' }

  // The first policy differs from what the page itself would give, which proves that the written
  // text is sent as it stands. The second row also shows that settings of own paths and the
  // service's empty ones come to the same policy.
  it.each([
    [
      'the policy the build wrote',
      { policy: "default-src 'self'; frame-ancestors 'none'", hashes: { script: [], style: [] } },
      "default-src 'self'; frame-ancestors 'none'",
    ],
    ['none written: one from the page itself', null, pagePolicy(OWN, inlineHashes(PAGE))],
  ])("sends the app's page with %s", async (_, written, policy) => {
    const s = await serve(written)
    for (const url of ['/', '/index.html']) {
      const r = await s.app.inject({ url })
      expect(r.statusCode).toBe(200)
      expect(r.headers).toMatchObject({ ...SECURE, 'content-security-policy': policy })
      // Anchored at the start, this pins the first three entries; the closing comma shows that
      // more refusals follow.
      expect(String(r.headers['permissions-policy'])).toMatch(
        /^geolocation=\(self\), camera=\(self\), microphone=\(\),/,
      )
    }
  })

  // None of these answers is HTML, so the hook returns before it reaches the content policy. The
  // failing call is here because error answers pass through the same hook.
  it.each([
    ['a call', '/api/Index/page?page=1'],
    ['a picture of the image store', '/oss/take/star.png'],
    ['a seed picture', '/seed/logo/1.png'],
    ['a call that fails', '/api/Nowhere'],
  ])('sends %s as its declared type, and no page policy', async (_, url) => {
    const s = await serve(null)
    const r = await s.app.inject({ url })
    expect(r.headers).toMatchObject(SECURE)
    expect(r.headers['content-security-policy']).toBeUndefined()
  })

  // The hook drops the query before it compares the path with the site's prefix, so ids 4 and 99
  // are both judged as /site/policy.
  it.each(['/site', '/site/policy?id=4', '/site/policy?id=99'])(
    'sends the site page %s with a policy of its own, which the app may frame',
    async (url) => {
      const s = await serve(null)
      const r = await s.app.inject({ url })
      const policy = String(r.headers['content-security-policy'])
      expect(r.headers).toMatchObject(SECURE)
      expect(directive(policy, 'default-src')).toEqual(["'none'"])
      // Unlike the app's page, which no one may frame, these pages are shown in a frame of the app
      // and must allow its origin.
      expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"])
      // The style is taken from the page as served and hashed again. Were the policy made from a
      // text differing by even one space, a browser would refuse the style.
      const style = /<style>([\s\S]*?)<\/style>/.exec(r.body)![1]!
      expect(directive(policy, 'style-src')).toEqual([hash(style)])
      expect(String(r.headers['permissions-policy'])).toMatch(/^geolocation=\(\), camera=\(\)/)
    },
  )
})
