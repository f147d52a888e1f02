// Draws the app's fixed pictures (tab icons, map markers, logo, interface icons) and
// writes them into the repository. Everything is drawn from code so the pictures can be
// regenerated or restyled without any outside artwork.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  arc,
  bowl,
  Canvas,
  circle,
  ellipse,
  grow,
  intersect,
  line,
  linear,
  outline,
  person,
  pin,
  place,
  polygon,
  rect,
  rotate,
  type Shape,
  star,
  subtract,
  union,
} from '../server/seed/pictures/draw.ts'
import { APP_ICONS, logo } from './logo.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const BRAND = '#FDCF34'
const DARK = '#333333'
const GREY = '#999999'

const pictures = new Map<string, Buffer>()
const put = (path: string, c: Canvas) => pictures.set(path, c.png())

// ---- tab bar ------------------------------------------------------------------
// Each tab icon is a body plus a detail on a 100-unit grid. Unselected it is a grey line
// drawing; selected the body is filled yellow with the detail in dark, at the same size.

const TAB = 81
const STROKE = 7

function crown(): Shape {
  return union(
    grow(
      polygon([
        [16, 36],
        [33, 54],
        [50, 26],
        [67, 54],
        [84, 36],
        [78, 82],
        [22, 82],
      ]),
      3,
    ),
    circle(16, 32, 6),
    circle(50, 21, 6),
    circle(84, 32, 6),
  )
}

const tabs: Record<string, { body: Shape; detail: Shape }> = {
  home: {
    body: grow(
      polygon([
        [50, 16],
        [86, 46],
        [86, 86],
        [14, 86],
        [14, 46],
      ]),
      4,
    ),
    detail: line(40, 68, 60, 68, STROKE),
  },
  vip: { body: crown(), detail: line(32, 68, 68, 68, STROKE) },
  order: {
    body: rect(20, 10, 60, 80, 12),
    detail: union(line(35, 32, 65, 32, STROKE), line(35, 50, 65, 50, STROKE), line(35, 68, 52, 68, STROKE)),
  },
  me: (() => {
    const { head, body } = person()
    return { body: union(head, grow(body, -2)), detail: arc(50, 32, 9, 25, 155, 5) }
  })(),
}

const tabFiles: [keyof typeof tabs, number][] = [
  ['home', 4],
  ['vip', 6],
  ['order', 8],
  ['me', 10],
]
for (const [name, n] of tabFiles) {
  const { body, detail } = tabs[name]
  const k = 0.66
  const at = (s: Shape) => place(s, (TAB - 100 * k) / 2, (TAB - 100 * k) / 2, k)
  put(`static/images/ic${n}.png`, new Canvas(TAB, TAB).fill(at(outline(body, STROKE)), GREY).fill(at(detail), GREY))
  put(
    `static/images/ic${n + 1}.png`,
    new Canvas(TAB, TAB).fill(at(grow(body, STROKE / 2)), BRAND).fill(at(detail), DARK),
  )
}

// ---- map markers ----------------------------------------------------------------
// Pins are 48x80 with the point at the bottom centre, where the map anchors them.

function mapPin(fill: string, edge: string, dot: string): Canvas {
  const shape = pin(24, 23, 21, 78)
  return new Canvas(48, 80)
    .fill(shape, edge)
    .fill(grow(shape, -3.5), fill)
    .fill(circle(24, 23, 8), dot)
}

put('static/images/ic1.png', mapPin(BRAND, DARK, DARK))
put('static/images/ic12.png', mapPin('#2DBE6C', '#1E8E4E', '#FFFFFF'))
put('static/images/ic13.png', mapPin('#F0493E', '#B8322A', '#FFFFFF'))

/** A scooter on a 100-unit grid; delivering riders carry a box on the back. */
function scooter(withBox: boolean): Shape {
  const wheel = (x: number) => subtract(circle(x, 74, 13), circle(x, 74, 5))
  return union(
    wheel(24),
    wheel(78),
    rect(8, 46, 46, 18, 9),
    rect(30, 58, 42, 9, 4.5),
    line(72, 62, 64, 24, 9),
    line(54, 22, 72, 22, 9),
    line(72, 62, 78, 74, 9),
    ...(withBox ? [rect(10, 14, 34, 28, 5)] : []),
  )
}

function riderBadge(colour: string, withBox: boolean): Canvas {
  return new Canvas(60, 60)
    .fill(circle(30, 31.5, 28), '#000000', 0.18)
    .fill(circle(30, 30, 27), '#FFFFFF')
    .fill(circle(30, 30, 23.5), colour)
    .fill(place(scooter(withBox), 11, 9.5, 0.4), '#FFFFFF')
}

put('static/images/ic2.png', riderBadge('#3D8BFD', false))
put('static/images/ic3.png', riderBadge('#FF8A1F', true))

// ---- logo and the installed app's icons ------------------------------------------

put('static/images/logo.png', logo(192))
for (const [file, size, maskable] of APP_ICONS) put(file, logo(size, maskable))

// ---- image store ------------------------------------------------------------------

{
  // The used-mark lies over coupon cards, so it is one shape painted once: overlapping
  // half-transparent parts would show darker seams.
  const mark = union(
    outline(circle(60, 60, 52), 6),
    outline(circle(60, 60, 43), 2.5),
    line(40, 61, 54, 75, 8),
    line(54, 75, 81, 46, 8),
    star(60, 28, 6, 2.6),
    star(60, 92, 6, 2.6),
  )
  put('server/oss/ic22.png', new Canvas(120, 120).fill(rotate(mark, -18, 60, 60), '#E8412C', 0.6))
}

{
  const bow = (side: -1 | 1) => rotate(ellipse(48 + side * 12, 20, 12, 7), side * 25, 48 + side * 12, 20)
  put(
    'server/oss/ic70.png',
    new Canvas(96, 96)
      .fill(rect(14, 40, 68, 46, 8), '#F0493E')
      .fill(rect(10, 28, 76, 16, 6), '#D9392F')
      .fill(rect(42, 28, 12, 58), BRAND)
      .fill(union(bow(-1), bow(1)), BRAND)
      .fill(union(circle(36, 20, 3.5), circle(60, 20, 3.5)), '#E0A800')
      .fill(circle(48, 24, 6), '#F5B800'),
  )
}

{
  const body = rect(8, 3, 32, 42, 6)
  put(
    'server/oss/redpacket.png',
    new Canvas(48, 48)
      .fill(body, '#F0493E')
      .fill(intersect(ellipse(24, 9, 24, 15), body), '#D6382E')
      .fill(circle(24, 24, 7), BRAND)
      .fill(circle(24, 24, 3.2), '#E0A800'),
  )
}

{
  // The handset curls round the lower left: earpiece top left, mouthpiece bottom right.
  const handset = union(
    arc(70, 30, 44, 90, 180, 17),
    rotate(rect(14, 14, 28, 22, 9), -20, 28, 25),
    rotate(rect(64, 58, 22, 28, 9), -20, 75, 72),
  )
  put('server/oss/phone.png', new Canvas(48, 48).fill(place(handset, 0, 1, 0.48), DARK))
}

put('server/oss/location.png', new Canvas(48, 48).fill(subtract(pin(24, 19, 15, 45), circle(24, 19, 6)), DARK))

put('server/oss/arrow-right.png', new Canvas(32, 32).fill(union(line(12, 8, 20, 16, 3), line(20, 16, 12, 24, 3)), GREY))

put('server/oss/star.png', new Canvas(48, 48).fill(grow(star(24, 25, 19, 8.5), 2), BRAND))

put(
  'server/oss/vip.png',
  new Canvas(48, 48)
    .fill(rect(2, 7, 44, 34, 10), linear(0, 7, 0, 41, '#4A4A4A', '#222222'))
    .fill(place(crown(), 10, 8, 0.28), linear(0, 10, 0, 34, '#FFE9A8', '#E9B949')),
)

{
  const w = 300
  const c = new Canvas(w, 200)
    .fill(circle(150, 92, 74), '#F2F2F2')
    .fill(ellipse(150, 168, 86, 9), '#EAEAEA')
    .fill(line(150, 104, 196, 50, 5), '#D9D9D9')
    .fill(line(160, 108, 212, 64, 5), '#D9D9D9')
    .fill(place(bowl(), 95, 60, 1.1), linear(0, 110, 0, 160, '#E2E2E2', '#CFCFCF'))
    .fill(line(104, 113.5, 196, 113.5, 3), '#F7F7F7')
    .fill(grow(star(62, 60, 8, 3), 1), BRAND, 0.7)
    .fill(grow(star(240, 44, 6, 2.4), 1), BRAND, 0.5)
    .fill(circle(232, 118, 5), '#E6E6E6')
    .fill(circle(70, 128, 4), '#E6E6E6')
  put('server/oss/empty.png', c)
}

// The home grid's fixed entries: errands (a parcel), the designated driver (a steering
// wheel) and all categories (four tiles), each on a round coloured ground.
{
  const ground = (colour: string) => new Canvas(96, 96).fill(circle(48, 48, 46), colour)
  put(
    'server/oss/errand.png',
    ground('#FF8A1F')
      .fill(rect(26, 34, 44, 36, 5), '#FFFFFF')
      .fill(rect(26, 34, 44, 10, 4), '#FFE2C4')
      .fill(rect(44, 34, 8, 20), '#FF8A1F'),
  )
  put(
    'server/oss/driver.png',
    ground('#3D8BFD')
      .fill(outline(circle(48, 48, 24), 7), '#FFFFFF')
      .fill(circle(48, 48, 7), '#FFFFFF')
      .fill(union(line(25, 44, 42, 47, 6), line(71, 44, 54, 47, 6), line(48, 55, 48, 71, 6)), '#FFFFFF'),
  )
  // the seed's categories: a dish on the ground of each category's colour
  const cateColours = ['#F0493E', '#FF8A1F', '#F06FA4', '#D9392F', '#7B61FF', '#FFB020', '#2DBE6C', '#19B5A5']
  cateColours.forEach((colour, i) =>
    put(`server/oss/cate-${i + 1}.png`, ground(colour).fill(place(bowl(), 18, 16, 0.6), '#FFFFFF')),
  )
  put(
    'server/oss/cate-all.png',
    ground(BRAND).fill(
      union(rect(28, 28, 17, 17, 4), rect(51, 28, 17, 17, 4), rect(28, 51, 17, 17, 4), rect(51, 51, 17, 17, 4)),
      DARK,
    ),
  )
}

for (const [path, png] of pictures) {
  const file = join(root, path)
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, png)
}
console.log(`wrote ${pictures.size} pictures`)
