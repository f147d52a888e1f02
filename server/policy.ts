/**
 * The content policy of the app's page: what the page may load, from where, and which of its
 * inline scripts and styles may run. The build hashes every inline script and style of the
 * finished page and writes the policy beside it; the service sends that policy with the page.
 */
import { createHash } from 'node:crypto'

/** Where the built page's policy is written, beside index.html. */
export const POLICY_FILE = 'page-policy.json'

export interface InlineHashes {
  /** inline <script> elements' text */
  script: string[]
  /** inline <style> elements' text */
  style: string[]
}

/** The settings of the build that name other hosts the page reaches. */
export interface PolicySettings {
  apiRoot: string
  ossRoot: string
  wssUrl: string
  versionUrl: string
  siteUrl: string
  policyUrl: string
  webviewHosts: string
  mapTiles: string
  geocoderUrl: string
  feedbackUrl: string
}

export const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The hashes of a page's inline scripts and styles, each over its exact text as the browser
 * hashes it. Scripts with a `src` carry no text of their own and are covered by 'self'.
 */
export function inlineHashes(html: string): InlineHashes {
  const script = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attrs, text]) => !/\ssrc\s*=/i.test(` ${attrs}`) && text!.length > 0)
    .map(([, , text]) => sha256(text!))
  const style = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, text]) => sha256(text!))
  const unique = (list: string[]) => [...new Set(list)]
  return { script: unique(script), style: unique(style) }
}

/** The origin of an address the page reaches, or null for one of the page's own (a path). */
function originOf(address: string, socket = false): string | null {
  if (!address || address.startsWith('/')) return null
  try {
    const u = new URL(address.replace(/\{[a-z]\}/g, 'a'))
    if (socket && !/^wss?:$/.test(u.protocol)) return null
    if (!socket && !/^https?:$/.test(u.protocol)) return null
    return u.origin
  } catch {
    return null
  }
}

/** A map tile address may name its servers with {s}: every server is allowed, by wildcard. */
function tileSource(address: string): string | null {
  if (!/\{s\}/.test(address)) return originOf(address)
  const host = /^(https?:\/\/)\{s\}\.([^/]+)/.exec(address)
  return host ? `${host[1]}*.${host[2]}` : null
}

const hostsOf = (list: string) =>
  list
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean)
    .map((h) => (/^https?:\/\//.test(h) ? originOf(h) : `https://${h}`))

const sources = (...list: (string | null)[]) => [...new Set(list.filter((s): s is string => !!s))].join(' ')

/** The page's policy: its own origin, the hosts its settings name, and its inline code by hash. */
export function pagePolicy(settings: PolicySettings, hashes: InlineHashes): string {
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...hashes.script)],
    ['style-src', sources("'self'", ...hashes.style)],
    // style elements only by hash; style attributes as they come: the operator's rich texts (the
    // agreements) style their paragraphs and pictures with them, their content is not known at
    // build time, and an attribute runs no code (pictures it names still answer to img-src)
    ['style-src-attr', "'unsafe-inline'"],
    [
      'img-src',
      sources(
        "'self'",
        'data:',
        'blob:',
        tileSource(settings.mapTiles),
        originOf(settings.ossRoot),
        originOf(settings.apiRoot),
      ),
    ],
    ['font-src', sources("'self'", 'data:')],
    [
      'connect-src',
      sources(
        "'self'",
        originOf(settings.apiRoot),
        originOf(settings.wssUrl, true),
        originOf(settings.versionUrl),
        originOf(settings.geocoderUrl),
        originOf(settings.feedbackUrl),
      ),
    ],
    // the in-app web view shows the product's site and the hosts named for it
    [
      'frame-src',
      sources("'self'", originOf(settings.siteUrl), originOf(settings.policyUrl), ...hostsOf(settings.webviewHosts)),
    ],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['media-src', sources("'self'", 'blob:')],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** What the built page's policy file holds. */
export interface PolicyFile {
  policy: string
  hashes: InlineHashes
}
