/*
 * Checks pictures by decoding them to pixels: first those seedPicture draws on demand, then the
 * PNG files kept in the project. Both suites compare the real width and height and read the
 * transparency through alphas, but with opposite demands: drawn pictures must be fully opaque,
 * icons must have clear parts.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { seedPicture, type SeedKind } from '../server/seed/pictures/pictures.ts'

/**
 * Every PNG begins with these eight bytes. They are compared on the raw buffer, before the decoder
 * sees it.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Takes paths from the project's root wherever the tests are started: the first '..' drops this
 * file's name, the second its folder.
 */
const read = (path: string) => PNG.sync.read(readFileSync(resolve(fileURLToPath(import.meta.url), '../..', path)))

/**
 * The decoded data holds four bytes per pixel, red, green, blue and alpha, so the alphas sit at 3,
 * 7, 11 and so on; 255 is opaque, 0 clear.
 */
function alphas(png: PNG): number[] {
  const out: number[] = []
  for (let i = 3; i < png.data.length; i += 4) out.push(png.data[i])
  return out
}

describe('seedPicture', () => {
  const kinds: [SeedKind, number, number][] = [
    ['logo', 240, 240],
    ['goods', 240, 240],
    ['dish', 750, 600],
    ['shop', 240, 240],
    ['avatar', 240, 240],
    ['banner', 750, 300],
  ]

  it.each(kinds)('%s is an opaque %ix%i PNG for any number', (kind, width, height) => {
    // None of these is a usable index, yet each must still give a whole picture.
    for (const n of [-1, 2.5, Number.NaN]) {
      const buf = seedPicture(kind, n)
      expect(buf.subarray(0, 8)).toEqual(SIGNATURE)
      const png = PNG.sync.read(buf)
      expect([png.width, png.height]).toEqual([width, height])
      expect(alphas(png).every((a) => a === 255)).toBe(true)
    }
  })

  it.each(kinds)('%s looks different for neighbouring numbers', (kind) => {
    // Turned into text so that the Set compares contents; two buffers with equal bytes would count
    // as different objects.
    const pictures = [0, 1, 2].map((n) => PNG.sync.read(seedPicture(kind, n)).data.toString('base64'))
    expect(new Set(pictures).size).toBe(pictures.length)
  })
})

describe('committed pictures', () => {
  // The tuple type is spelled out in the map because the literal would otherwise widen to an array
  // of strings or numbers.
  const files: [string, number, number][] = [
    ...[4, 5, 6, 7, 8, 9, 10, 11].map((n): [string, number, number] => [`static/images/ic${n}.png`, 81, 81]),
    ['static/images/ic1.png', 48, 80],
    ['static/images/ic12.png', 48, 80],
    ['static/images/ic13.png', 48, 80],
    ['static/images/ic2.png', 60, 60],
    ['static/images/ic3.png', 60, 60],
    ['static/images/logo.png', 192, 192],
    ['server/oss/ic22.png', 120, 120],
    ['server/oss/ic70.png', 96, 96],
    ['server/oss/redpacket.png', 48, 48],
    ['server/oss/phone.png', 48, 48],
    ['server/oss/location.png', 48, 48],
    ['server/oss/arrow-right.png', 32, 32],
    ['server/oss/star.png', 48, 48],
    ['server/oss/vip.png', 48, 48],
    ['server/oss/empty.png', 300, 200],
  ]

  // Every one is a shape on a clear ground, so it needs clear pixels and softened edges.
  it.each(files)('%s is %ix%i with smooth edges', (path, width, height) => {
    const png = read(path)
    expect([png.width, png.height]).toEqual([width, height])
    const a = alphas(png)
    expect(a).toContain(0)
    expect(a.some((v) => v > 0 && v < 255)).toBe(true)
  })

  it.each([4, 6, 8, 10])('tab icon ic%i is grey and its selected form is brand yellow', (n) => {
    const colours = (file: string) => {
      const png = read(`static/images/${file}`)
      const seen = new Set<string>()
      for (let i = 0; i < png.data.length; i += 4) {
        // Softened edge pixels are left out, so only the solid colours are collected, as hex text
        // like '999999'.
        if (png.data[i + 3] === 255) seen.add(png.data.subarray(i, i + 3).toString('hex'))
      }
      return seen
    }
    const normal = colours(`ic${n}.png`)
    // Icons come in pairs, the even number plain and the next one selected: ic4 goes with ic5.
    const selected = colours(`ic${n + 1}.png`)
    // The plain icon may have this one solid colour only, while the selected one must contain two
    // and may hold others.
    expect([...normal]).toEqual(['999999'])
    expect(selected).toContain('fdcf34')
    expect(selected).toContain('333333')
  })
})
