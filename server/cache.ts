import type { FastifyReply } from 'fastify'

const DAY = 86_400

/**
 * How long a browser may keep what the static folders send. Build files carry a hash of
 * their content in their name, so a name never changes its content: kept a year and never
 * asked again. The page that names them is asked again each time, so a new build reaches
 * everyone at once. Pictures and data files have no hash: kept a day.
 */
export function cacheFor(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '')
  if (/[/\\]assets[/\\][^/\\]+-[\w-]{8,}\.\w+$/.test(file)) return 'public, max-age=31536000, immutable'
  if (/\.(html|webmanifest)$/.test(file) || /[/\\](sw|registerSW|workbox-[\w-]+)\.js$/.test(file)) return 'no-cache'
  return `public, max-age=${DAY}`
}

/** For @fastify/static's `setHeaders`. */
export function setCacheHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', cacheFor(path))
}
