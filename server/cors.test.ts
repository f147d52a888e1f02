// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createService, type Service } from './app'

/**
 * One service answers each case below; the requests go in through inject, so no network connection
 * is made.
 */
let service: Service
beforeAll(async () => {
  service = await createService({ port: 0, quiet: true, dataDir: null })
})
afterAll(async () => {
  await service?.close()
})

describe('calls from the phone shells', () => {
  it.each(['capacitor://localhost', 'https://localhost'])('lets %s in, its preflight first', async (origin) => {
    // A browser asks with OPTIONS before a call that carries authorization; the onRequest hook
    // answers it with 204 before any route runs.
    const pre = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/Index/index',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(origin)
    expect(String(pre.headers['access-control-allow-headers'])).toContain('authorization')
    const call = await service.app.inject({ url: '/api/Index/index', headers: { origin } })
    expect(call.headers['access-control-allow-origin']).toBe(origin)
  })

  it('lets no other site in', async () => {
    const r = await service.app.inject({ url: '/api/Index/index', headers: { origin: 'https://evil.example' } })
    // The missing header is the refusal: a browser then keeps the answer from the calling page,
    // though the service may still have handled the request.
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })
})
