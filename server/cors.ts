import type { FastifyInstance } from 'fastify'

/**
 * The origins of the Android and iOS shells: their pages come from the phone, not from this
 * service, so their calls are cross-origin. Only these are let in; the browser app is served
 * from the service itself and needs nothing.
 */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const

/**
 * Whether a page of `origin` may reach the service that was asked as `host`: its own pages
 * (the built app, or the dev server that forwards to it, which keeps the host it was asked
 * by), the shells, and callers that are not pages at all (no `Origin`).
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  origins: readonly string[] = SHELL_ORIGINS,
): boolean {
  if (origin === undefined) return true
  if (origins.includes(origin)) return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!host && url.host === host.toLowerCase()
  } catch {
    return false
  }
}

export function allowShellOrigins(app: FastifyInstance, origins: readonly string[] = SHELL_ORIGINS): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !origins.includes(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    if (req.method !== 'OPTIONS') return
    reply
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', '600')
      .code(204)
      .send()
  })
}
