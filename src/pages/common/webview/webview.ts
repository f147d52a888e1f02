import type { Query } from '@/app'

/**
 * The address the screen was given. Everything after `url=` is the address, so keys that an
 * unencoded address split off into the query belong back on it.
 */
export function addressOf(query: Query): string {
  const rest = Object.entries(query).filter(([k]) => k !== 'url')
  return [query.url ?? '', ...rest.map(([k, v]) => `${k}=${v}`)].join('&').replace(/&$/, '')
}

/**
 * Stands for the app's own site while an address is parsed: a path resolves onto it, and so
 * does anything the parser reads as a path. It can never be a real host (".invalid").
 */
const OWN_SITE = 'own-site.invalid'
const BASE = `https://${OWN_SITE}/`

/** The hosts whose pages are shown inside the app, lower-case; a path's host is the own site. */
export function webviewHosts(setting: string, ...defaults: string[]): string[] {
  const given = setting
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  if (given.length) return given
  return defaults.flatMap((address) => {
    try {
      return [new URL(address, BASE).host.toLowerCase()]
    } catch {
      return []
    }
  })
}

export type WebTarget =
  /** shown in the app's web view: a path of the own site, or a page of an allowed host */
  | { kind: 'show'; url: string }
  /** a web page elsewhere: the system browser, once the user agrees to leave */
  | { kind: 'outside'; url: string; host: string }
  /** not a web page, or one that hides its host behind a user name */
  | { kind: 'refuse' }

/**
 * Where an address may open, as the URL parser reads it, not as it reads to the eye:
 * "/\\evil.example" and "//evil.example" are other hosts, "HTTPS:" is https, and
 * "https://allowed@evil.example" is evil.example.
 */
export function webTarget(address: string, hosts: readonly string[]): WebTarget {
  let u: URL
  try {
    u = new URL(address.trim(), BASE)
  } catch {
    return { kind: 'refuse' }
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return { kind: 'refuse' }
  // a user name in front of the host serves only to make one host read as another
  if (u.username || u.password) return { kind: 'refuse' }
  const host = u.host.toLowerCase()
  const allowed = hosts.includes(host) || hosts.includes(u.hostname.toLowerCase())
  if (host === OWN_SITE) return allowed ? { kind: 'show', url: u.pathname + u.search + u.hash } : { kind: 'refuse' }
  return allowed ? { kind: 'show', url: u.href } : { kind: 'outside', url: u.href, host: u.hostname }
}
