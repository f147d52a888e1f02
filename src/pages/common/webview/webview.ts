import type { Query } from '@/app'

/**
 * The address the screen was given. Everything after `url=` is the address, so keys that an
 * unencoded address split off into the query belong back on it.
 */
export function addressOf(query: Query): string {
  const rest = Object.entries(query).filter(([k]) => k !== 'url')
  return [query.url ?? '', ...rest.map(([k, v]) => `${k}=${v}`)].join('&').replace(/&$/, '')
}

/** Only web pages are shown: http and https addresses, or a path of the app's own site. */
export function isWebAddress(address: string): boolean {
  const a = address.trim()
  if (a.startsWith('/') && !a.startsWith('//')) return true
  if (!/^https?:\/\//i.test(a)) return false
  try {
    const u = new URL(a)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
