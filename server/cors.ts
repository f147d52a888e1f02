import type { FastifyInstance } from 'fastify'

/**
 * The origins of the Android and iOS shells: their pages come from the phone, not from this
 * service, so their calls are cross-origin. Only these are let in; the browser app is served
 * from the service itself and needs nothing.
 */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const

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
