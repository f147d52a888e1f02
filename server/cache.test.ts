// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createService, type Service } from './app'

let service: Service
let dist: string
beforeAll(async () => {
  // A small made-up build in a temporary folder, so the tests need no real one. It must be filled
  // before createService, which checks that the folder exists to decide whether to serve it.
  dist = mkdtempSync(join(tmpdir(), 'dist-'))
  mkdirSync(join(dist, 'assets'))
  const code = 'export const x = 1;'.repeat(100)
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
  // The part after the dash has eight characters, the fewest cacheFor accepts as a content hash; a
  // shorter one would be kept a day.
  writeFileSync(join(dist, 'assets/index-Bq3x_9aZ.js'), code)
  writeFileSync(join(dist, 'assets/index-Bq3x_9aZ.js.br'), brotliCompressSync(code))
  writeFileSync(join(dist, 'assets/index-Cc81kLm2.css'), 'a{color:red}')
  service = await createService({ port: 0, quiet: true, distDir: dist })
})
afterAll(async () => {
  // Optional, since the service is undefined when the setup failed; the folder still gets removed.
  await service?.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('how long a browser keeps what the service sends', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-Bq3x_9aZ.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Cc81kLm2.css', 'public, max-age=31536000, immutable'],
    ['/oss/take/star.png', 'public, max-age=86400'],
  ])('%s: %s', async (url, want) => {
    const r = await service.app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(want)
  })

  it('keeps a year for the compressed copy of a build file too', async () => {
    // The file sent is the .br copy, and cacheFor drops that ending before it matches the name.
    // Otherwise the copy would fall through to one day.
    const r = await service.app.inject({ url: '/assets/index-Bq3x_9aZ.js', headers: { 'accept-encoding': 'br' } })
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})
