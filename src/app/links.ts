import { pageDef } from './registry'
import { parseUrl } from './router'

/** Query keys that name a record: `id`, `merch_id`, `order_id`, ... */
const ID_KEY = /^(id|[a-z]+_id)$/
const ID_VALUE = /^[A-Za-z0-9_-]{1,64}$/
const KEY = /^[A-Za-z_][A-Za-z0-9_]{0,31}$/
const MAX_LINK = 4096

const hasControl = (v: string) => [...v].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)

/**
 * The screen a link from outside the code names (a banner, a deep link, a link the service
 * sends, an address opened from outside), rebuilt from what was checked: a registered screen's
 * path, query keys that are names, record ids that are ids, values without control characters.
 * Anything else is no screen of this app and is ignored.
 */
export function screenLink(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined
  const text = link.trim()
  if (!text || text.length > MAX_LINK) return undefined
  // a scheme or a host in front makes it an address of somewhere else, whatever path follows
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || /^[#]?[\\/]{2}/.test(text) || text.includes('\\')) return undefined
  let parsed: ReturnType<typeof parseUrl>
  try {
    parsed = parseUrl(text)
  } catch {
    return undefined // a path whose escapes do not decode
  }
  if (!pageDef(parsed.path)) return undefined
  const entries = Object.entries(parsed.query)
  for (const [k, v] of entries) {
    if (!KEY.test(k) || hasControl(v)) return undefined
    if (ID_KEY.test(k) && !ID_VALUE.test(v)) return undefined
  }
  return entries.length ? `${parsed.path}?${new URLSearchParams(entries)}` : parsed.path
}
