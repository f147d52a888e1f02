// A tiny vector painter for the app's own pictures. Shapes are signed distance
// functions (negative inside), which makes outlines, rounding and cut-outs one-liners;
// the canvas samples them on a finer grid and averages down, so edges come out smooth
// without any font or graphics library.
import { PNG } from 'pngjs'

/** Left, top, right, bottom in picture pixels. */
export type Box = readonly [number, number, number, number]

export interface Shape {
  d(x: number, y: number): number
  /** Everything inside the shape lies within this box; painting looks nowhere else. */
  box: Box
}

export type Rgba = readonly [number, number, number, number]
/** A "#rgb", "#rrggbb" or "#rrggbbaa" colour, or a colour per point (gradients). */
export type Paint = string | ((x: number, y: number) => Rgba)
/** One painted shape; pictures are lists of these, painted in order. */
export type Layer = readonly [Shape, Paint, number?]

const EMPTY: Box = [0, 0, 0, 0]

// Math.hypot is several times slower, and this runs for every sample of every shape.
const len = (x: number, y: number) => Math.sqrt(x * x + y * y)

function boxUnion(boxes: Box[]): Box {
  return boxes.reduce((a, b) => [
    Math.min(a[0], b[0]),
    Math.min(a[1], b[1]),
    Math.max(a[2], b[2]),
    Math.max(a[3], b[3]),
  ])
}

function grownBox(b: Box, r: number): Box {
  return [b[0] - r, b[1] - r, b[2] + r, b[3] + r]
}

// ---- primitives -------------------------------------------------------------

export function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => len(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] }
}

/** Not an exact distance away from the edge, which only matters for thick outlines. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = Math.min(rx, ry)
  return {
    d: (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * k,
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  }
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  const hw = w / 2
  const hh = h / 2
  const cx = x + hw
  const cy = y + hh
  const r = Math.min(radius, hw, hh)
  return {
    d: (px, py) => {
      const qx = Math.abs(px - cx) - hw + r
      const qy = Math.abs(py - cy) - hh + r
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    box: [x, y, x + w, y + h],
  }
}

/** A stroke from one point to another with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const ex = x2 - x1
  const ey = y2 - y1
  const len2 = ex * ex + ey * ey || 1
  const r = width / 2
  return {
    d: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x1) * ex + (y - y1) * ey) / len2))
      return len(x - x1 - ex * t, y - y1 - ey * t) - r
    },
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
  }
}

/**
 * A stroke along a circle with round ends. Angles in degrees, clockwise on screen from
 * the positive x axis, drawn from `from` to `to` the clockwise way round.
 */
export function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): Shape {
  const span = (((to - from) % 360) + 360) % 360 || 360
  const end = (deg: number): [number, number] => [
    cx + r * Math.cos((deg * Math.PI) / 180),
    cy + r * Math.sin((deg * Math.PI) / 180),
  ]
  const [ax, ay] = end(from)
  const [bx, by] = end(to)
  const hw = width / 2
  return {
    d: (x, y) => {
      const deg = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
      const t = (((deg - from) % 360) + 360) % 360
      if (t <= span) return Math.abs(len(x - cx, y - cy) - r) - hw
      return Math.min(len(x - ax, y - ay), len(x - bx, y - by)) - hw
    },
    box: grownBox([cx - r, cy - r, cx + r, cy + r], hw),
  }
}

export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const n = points.length
  return {
    d: (x, y) => {
      let best = Infinity
      let sign = 1
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        const ex = xj - xi
        const ey = yj - yi
        const wx = x - xi
        const wy = y - yi
        const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)))
        const bx = wx - ex * t
        const by = wy - ey * t
        best = Math.min(best, bx * bx + by * by)
        // Crossing count along a horizontal ray decides inside or outside.
        const up = y >= yi
        const down = y < yj
        const left = ex * wy > ey * wx
        if ((up && down && left) || (!up && !down && !left)) sign = -sign
      }
      return sign * Math.sqrt(best)
    },
    box: n
      ? [
          Math.min(...points.map((p) => p[0])),
          Math.min(...points.map((p) => p[1])),
          Math.max(...points.map((p) => p[0])),
          Math.max(...points.map((p) => p[1])),
        ]
      : EMPTY,
  }
}

export function star(cx: number, cy: number, outer: number, inner: number, tips = 5): Shape {
  const pts: [number, number][] = []
  for (let i = 0; i < tips * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / tips
    const r = i % 2 ? inner : outer
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(pts)
}

/**
 * A map pin: a round head with radius `r` centred at (cx, cy) narrowing to its point at
 * (cx, tipY), the sides running tangent to the head.
 */
export function pin(cx: number, cy: number, r: number, tipY: number): Shape {
  const dist = tipY - cy
  const a = Math.asin(Math.min(1, r / dist))
  // Tangent points seen from the tip, measured from the downward axis through the head.
  const tx = r * Math.cos(a)
  const ty = cy + r * Math.sin(a)
  return union(
    circle(cx, cy, r),
    polygon([
      [cx, tipY],
      [cx - tx, ty],
      [cx, cy],
      [cx + tx, ty],
    ]),
  )
}

// ---- combinations -----------------------------------------------------------

export function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let m = Infinity
      for (const s of shapes) m = Math.min(m, s.d(x, y))
      return m
    },
    box: shapes.length ? boxUnion(shapes.map((s) => s.box)) : EMPTY,
  }
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  }
}

export function subtract(a: Shape, ...holes: Shape[]): Shape {
  const cut = union(...holes)
  return { d: (x, y) => Math.max(a.d(x, y), -cut.d(x, y)), box: a.box }
}

/** Fattens (positive `r`) or thins (negative) a shape; growing also rounds its corners. */
export function grow(s: Shape, r: number): Shape {
  return { d: (x, y) => s.d(x, y) - r, box: grownBox(s.box, Math.max(r, 0)) }
}

/** A band of the given width centred on the shape's edge. */
export function outline(s: Shape, width: number): Shape {
  return { d: (x, y) => Math.abs(s.d(x, y)) - width / 2, box: grownBox(s.box, width / 2) }
}

export function rotate(s: Shape, degrees: number, cx: number, cy: number): Shape {
  const a = (degrees * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  const [x0, y0, x1, y1] = s.box
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos])
  return {
    d: (x, y) => s.d(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
    box: [
      Math.min(...corners.map((p) => p[0])),
      Math.min(...corners.map((p) => p[1])),
      Math.max(...corners.map((p) => p[0])),
      Math.max(...corners.map((p) => p[1])),
    ],
  }
}

/** Moves and scales a shape designed on its own grid: its origin lands at (x, y), sizes times `k`. */
export function place(s: Shape, x: number, y: number, k: number): Shape {
  const [x0, y0, x1, y1] = s.box
  return {
    d: (px, py) => s.d((px - x) / k, (py - y) / k) * k,
    box: [x + x0 * k, y + y0 * k, x + x1 * k, y + y1 * k],
  }
}

// ---- colour -----------------------------------------------------------------

export function rgba(hex: string): Rgba {
  let h = hex.replace('#', '')
  if (h.length === 3) h = [...h].map((c) => c + c).join('')
  const v = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255
  return [v(0), v(2), v(4), h.length >= 8 ? v(6) : 1]
}

/** The colour `t` of the way from `a` to `b`, as "#rrggbb". */
export function mix(a: string, b: string, t: number): string {
  const ca = rgba(a)
  const cb = rgba(b)
  const hex = (i: number) =>
    Math.round((ca[i] + (cb[i] - ca[i]) * t) * 255)
      .toString(16)
      .padStart(2, '0')
  return `#${hex(0)}${hex(1)}${hex(2)}`
}

export function linear(x0: number, y0: number, x1: number, y1: number, from: string, to: string): Paint {
  const a = rgba(from)
  const b = rgba(to)
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  // One tuple reused for every sample (the canvas reads it at once) rather than millions
  // of short-lived arrays on a large picture.
  const out: [number, number, number, number] = [0, 0, 0, 0]
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2))
    for (let i = 0; i < 4; i++) out[i] = a[i] + (b[i] - a[i]) * t
    return out
  }
}

// ---- canvas -----------------------------------------------------------------

/** Side of the square of samples that painting first tests as a whole. */
const TILE = 8

export class Canvas {
  private readonly ss: number
  private readonly sw: number
  private readonly sh: number
  /** Premultiplied RGBA per sample, so averaging down gives correct edge colours. */
  private readonly buf: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
    supersample = 4,
  ) {
    this.ss = supersample
    this.sw = width * supersample
    this.sh = height * supersample
    this.buf = new Float32Array(this.sw * this.sh * 4)
  }

  /** Paints the shape over what is there; `opacity` scales the paint's own alpha. */
  fill(shape: Shape, paint: Paint, opacity = 1): this {
    const { ss, sw } = this
    const i0 = Math.max(0, Math.floor(shape.box[0] * ss))
    const j0 = Math.max(0, Math.floor(shape.box[1] * ss))
    const i1 = Math.min(sw, Math.ceil(shape.box[2] * ss))
    const j1 = Math.min(this.sh, Math.ceil(shape.box[3] * ss))
    // Distances here never overstate how far the edge is (only a grown ellipse could, a
    // little), so a tile whose centre is further from the edge than its corners are lies
    // wholly inside or wholly outside and needs no per-sample test.
    const reach = (TILE * Math.SQRT1_2) / ss
    for (let tj = j0; tj < j1; tj += TILE) {
      for (let ti = i0; ti < i1; ti += TILE) {
        const ie = Math.min(ti + TILE, i1)
        const je = Math.min(tj + TILE, j1)
        const d = shape.d((ti + TILE / 2) / ss, (tj + TILE / 2) / ss)
        if (d > reach) continue
        this.paintTile(ti, tj, ie, je, d < -reach ? null : shape, paint, opacity)
      }
    }
    return this
  }

  private paintTile(i0: number, j0: number, i1: number, j1: number, test: Shape | null, paint: Paint, opacity: number) {
    const { ss, sw, buf } = this
    const fixed = typeof paint === 'string' ? rgba(paint) : null
    let r = 0
    let g = 0
    let b = 0
    let a = 0
    if (fixed) {
      a = fixed[3] * opacity
      r = fixed[0] * a
      g = fixed[1] * a
      b = fixed[2] * a
    }
    for (let j = j0; j < j1; j++) {
      const y = (j + 0.5) / ss
      for (let i = i0; i < i1; i++) {
        const x = (i + 0.5) / ss
        if (test && test.d(x, y) > 0) continue
        if (!fixed) {
          const c = (paint as (x: number, y: number) => Rgba)(x, y)
          a = c[3] * opacity
          r = c[0] * a
          g = c[1] * a
          b = c[2] * a
        }
        const keep = 1 - a
        const k = (j * sw + i) * 4
        buf[k] = r + buf[k] * keep
        buf[k + 1] = g + buf[k + 1] * keep
        buf[k + 2] = b + buf[k + 2] * keep
        buf[k + 3] = a + buf[k + 3] * keep
      }
    }
  }

  layers(list: readonly Layer[]): this {
    for (const [shape, paint, opacity] of list) this.fill(shape, paint, opacity)
    return this
  }

  png(): Buffer {
    const { width, height, ss, sw, buf } = this
    const png = new PNG({ width, height })
    const out = png.data
    const n = ss * ss
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let r = 0
        let g = 0
        let b = 0
        let a = 0
        for (let j = y * ss; j < (y + 1) * ss; j++) {
          for (let k = (j * sw + x * ss) * 4, end = k + ss * 4; k < end; k += 4) {
            r += buf[k]
            g += buf[k + 1]
            b += buf[k + 2]
            a += buf[k + 3]
          }
        }
        // Back from premultiplied; a fully transparent pixel keeps black, which nobody sees.
        const o = (y * width + x) * 4
        out[o] = a ? Math.round(Math.min(1, r / a) * 255) : 0
        out[o + 1] = a ? Math.round(Math.min(1, g / a) * 255) : 0
        out[o + 2] = a ? Math.round(Math.min(1, b / a) * 255) : 0
        out[o + 3] = Math.round(Math.min(1, a / n) * 255)
      }
    }
    return PNG.sync.write(png)
  }
}

// ---- shapes more than one picture uses ----------------------------------------

/** A bowl on a 100-unit grid: round belly, flat rim along y = 50, a foot below. */
export function bowl(): Shape {
  return union(intersect(ellipse(50, 50, 42, 36), rect(0, 50, 100, 50)), rect(34, 80, 32, 10, 4), rect(4, 46, 92, 8, 4))
}

/** Head and shoulders on a 100-unit grid. */
export function person(): { head: Shape; body: Shape } {
  return {
    head: circle(50, 32, 20),
    body: intersect(ellipse(50, 96, 38, 36), rect(0, 0, 100, 90)),
  }
}
