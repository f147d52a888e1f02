// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createService, type Service } from './app'
import { formatFor, made, MAX_WIDTH, widthStep } from './pictures'
import { TEST_CONFIG } from './test-client'

/**
 * One service and the module-level variant cache behind it last for the whole run, so a variant
 * made by one test is a lookup for the next. A test that counts encodings therefore needs a
 * picture and width that no earlier test asked for.
 */
let s: Service
beforeAll(async () => {
  s = await createService(TEST_CONFIG)
})
afterAll(() => s.close())

const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * Only a 200 is decoded, since a 304 or 404 carries no picture. Without `accept` the header is
 * left out, and the picture's own format is kept.
 */
const fetchPicture = async (url: string, accept?: string) => {
  const res = await s.app.inject({ url, headers: accept ? { accept } : {} })
  const meta = res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : undefined
  return { res, meta }
}

describe('pictures at the size and in the format asked for', () => {
  // [what, address, Accept, type sent, format of the bytes]
  it.each([
    ['a banner to a browser that takes AVIF', '/seed/banner/1.png', BROWSER, 'image/avif', 'heif'],
    ['a logo to one that takes WebP', '/seed/logo/3.png', 'image/webp,*/*', 'image/webp', 'webp'],
    ['a goods picture to one that takes neither', '/seed/goods/7.png', 'image/png,image/*;q=0.8', 'image/png', 'png'],
    ['an interface picture of the image store', '/oss/take/cate-1.png', BROWSER, 'image/avif', 'heif'],
    ['one that turns AVIF down', '/seed/logo/3.png', 'image/avif;q=0,image/webp', 'image/webp', 'webp'],
  ])('%s', async (_, url, accept, type, format) => {
    const { res, meta } = await fetchPicture(url, accept)
    expect(res.statusCode).toBe(200)
    // One address yields different bytes by `Accept`, so a shared cache without `Vary` could hand
    // AVIF to a client that can't show it.
    expect(res.headers).toMatchObject({ 'content-type': type, vary: 'Accept', 'x-content-type-options': 'nosniff' })
    expect(String(res.headers['cache-control'])).toMatch(/max-age=\d+/)
    // sharp reports AVIF under its container's name, which is why those rows expect `heif`.
    expect(meta?.format).toBe(format)
  })

  it('is made at the width asked, rounded up to a step, never wider than the picture, smaller than the PNG', async () => {
    const full = await fetchPicture('/seed/banner/2.png')
    const width = full.meta!.width
    const narrow = await fetchPicture('/seed/banner/2.png?w=200', BROWSER)
    // 200 lies in the 32 px range: 200 / 32 is 6.25, rounded up to 7 steps, so 224 px.
    expect(narrow.meta!.width).toBe(widthStep('200'))
    expect(narrow.res.rawPayload.length).toBeLessThan(full.res.rawPayload.length / 4)
    // 99999 is clamped to 2048 and `width + 1` is rounded up to a step; both exceed the picture,
    // and `withoutEnlargement` then holds the result at its own width.
    for (const w of ['99999', String(width + 1)])
      expect((await fetchPicture(`/seed/banner/2.png?w=${w}`)).meta!.width).toBe(width)
    // a width that is no number is not asked for
    expect((await fetchPicture('/seed/banner/2.png?w=abc')).res.rawPayload.equals(full.res.rawPayload)).toBe(true)
  })

  it('answers a browser that asks again with the same name of the bytes that they have not changed', async () => {
    const first = await fetchPicture('/seed/logo/5.png?w=144', BROWSER)
    const etag = String(first.res.headers.etag)
    const again = await s.app.inject({
      url: '/seed/logo/5.png?w=144',
      headers: { accept: BROWSER, 'if-none-match': etag },
    })
    expect([again.statusCode, again.rawPayload.length, again.headers.vary]).toEqual([304, 0, 'Accept'])
    const webp = await fetchPicture('/seed/logo/5.png?w=144', 'image/webp')
    // The tag is a hash of the bytes sent, so a browser's AVIF tag can't confirm the WebP variant.
    expect(webp.res.headers.etag).not.toBe(etag)
  })

  it('makes each variant once: asked again, and by many at once, it is the same bytes', async () => {
    const before = made.count
    const all = await Promise.all(Array.from({ length: 8 }, () => fetchPicture('/seed/dish/11.png?w=96', BROWSER)))
    const again = await fetchPicture('/seed/dish/11.png?w=96', BROWSER)
    // The first request puts its promise in `making` with no await after the cache miss, so the
    // overlapping ones join it; the later one finds the cache filled. `made` counts across tests,
    // hence the difference.
    expect(made.count - before).toBe(1)
    for (const r of [...all, again]) expect(r.res.rawPayload.equals(all[0]!.res.rawPayload)).toBe(true)
  })

  // 1 is raised to 16, then rounded to 32; 513 takes 128 px steps and becomes 640. Seven digits
  // fail the pattern and count as no width, while 999999 is clamped.
  it.each([
    ['nothing asked', undefined, undefined],
    ['a small width', '1', 32],
    ['a width within the first steps', '33', 64],
    ['a width of the larger steps', '513', 640],
    ['a width past the widest', '1000000', undefined],
    ['a width past the widest, of six digits', '999999', MAX_WIDTH],
    ['a negative width', '-5', undefined],
    ['a fraction', '12.5', undefined],
  ])('width steps: %s', (_, asked, step) => {
    expect(widthStep(asked)).toBe(step)
  })

  it.each([
    [undefined, 'webp', 'webp'],
    ['image/png', 'webp', 'png'],
    ['*/*', 'jpeg', 'jpeg'],
    ['image/webp;q=0, image/png', 'png', 'png'],
  ] as const)('format for Accept %s and a picture of its own %s: %s', (accept, own, format) => {
    expect(formatFor(accept, own)).toBe(format)
  })

  it('answers no picture for an unknown kind, file or upload name', async () => {
    // Comparing the address along with the status makes a failure show which one broke.
    for (const url of ['/seed/menu/1.png', '/oss/take/none.png', '/oss/take/..%2Fapp.ts', '/uploads/x.png?w=10'])
      expect([url, (await s.app.inject({ url })).statusCode]).toEqual([url, 404])
  })
})
