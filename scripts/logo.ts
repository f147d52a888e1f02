// The app's logo at any size: a yellow tile with a steaming bowl and chopsticks. The maskable
// form fills the whole square with the yellow and keeps the drawing inside the middle 80 %,
// the part every launcher's mask leaves visible.
import {
  bowl,
  Canvas,
  ellipse,
  intersect,
  line,
  linear,
  place,
  rect,
  type Shape,
} from '../server/seed/pictures/draw.ts'

const BRAND = '#FDCF34'
const DARK = '#333333'

export function logo(size: number, maskable = false): Canvas {
  // the drawing is made on a 100-unit grid
  const k = size / 100
  const inset = maskable ? 10 : 0
  const scale = maskable ? 0.8 : 1
  const at = (s: Shape) => place(place(s, inset, inset, scale), 0, 0, k)
  const ground = maskable ? rect(0, 0, 100, 100) : rect(4, 4, 92, 92, 22)
  return new Canvas(size, size)
    .fill(place(ground, 0, 0, k), linear(0, 0, 0, size, '#FFDD5C', BRAND))
    .fill(at(intersect(ellipse(50, 58, 22, 14), rect(0, 0, 100, 58))), '#FFFFFF')
    .fill(at(line(52, 50, 80, 20, 4.5)), DARK)
    .fill(at(line(58, 53, 88, 30, 4.5)), DARK)
    .fill(at(place(bowl(), 20, 28, 0.6)), DARK)
    .fill(at(line(33, 66, 41, 73, 3.5)), '#FFFFFF', 0.35)
}

/** The sizes browsers and phones ask an installed web app for. */
export const APP_ICONS: [file: string, size: number, maskable: boolean][] = [
  ['static/icons/icon-192.png', 192, false],
  ['static/icons/icon-512.png', 512, false],
  ['static/icons/maskable-512.png', 512, true],
  ['static/icons/apple-touch-icon-180.png', 180, true],
]
