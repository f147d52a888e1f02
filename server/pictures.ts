// Seed pictures for merchants, goods, banners and users. They are drawn rather than
// shipped so the seed data can have as many distinct shops and dishes as it likes while
// staying reproducible: the same kind and number always give the same picture.
import {
  bowl,
  Canvas,
  circle,
  ellipse,
  intersect,
  type Layer,
  line,
  linear,
  mix,
  person,
  place,
  polygon,
  rect,
  type Shape,
  union,
} from './draw.ts'

// Seed pictures are drawn while a list waits for them: two samples a side keep edges smooth at a quarter of the work.
const SEED_SUPERSAMPLE = 2

export type SeedKind = 'logo' | 'goods' | 'banner' | 'shop' | 'avatar'

/** Soft background and a stronger tone of the same hue. */
const PALETTE: readonly (readonly [string, string])[] = [
  ['#FFE9A8', '#F5B700'],
  ['#FFD8CC', '#F0795A'],
  ['#D4F0DC', '#3FAF6A'],
  ['#D6E9FB', '#3D8BFD'],
  ['#E9DDF9', '#8E6BD8'],
  ['#FFDDE9', '#E9588A'],
  ['#E5F2C9', '#7FAF2E'],
]

type Food = readonly (readonly [Shape, string])[]

/** Dishes on a 100-unit grid, in their own colours so they read as food on any background. */
const FOODS: readonly (() => Food)[] = [
  // Rice bowl with a fried egg.
  () => [
    [intersect(ellipse(50, 50, 31, 22), rect(0, 0, 100, 50)), '#F6ECD6'],
    [ellipse(60, 40, 12, 8), '#FFFFFF'],
    [circle(61, 40, 4.5), '#FFB300'],
    [union(circle(36, 42, 4), circle(43, 37, 3.5)), '#6BBF59'],
    [bowl(), '#E8553E'],
    [rect(8, 60, 84, 4, 2), '#F7A08F'],
  ],
  // Burger.
  () => [
    [intersect(ellipse(50, 46, 37, 28), rect(0, 0, 100, 46)), '#F2A541'],
    [union(ellipse(38, 30, 2.5, 1.5), ellipse(52, 26, 2.5, 1.5), ellipse(63, 34, 2.5, 1.5)), '#FFF3D6'],
    [rect(10, 44, 80, 9, 4.5), '#7BC043'],
    [
      polygon([
        [24, 50],
        [76, 50],
        [58, 62],
      ]),
      '#FFD23F',
    ],
    [rect(14, 54, 72, 13, 6.5), '#7A4A2A'],
    [rect(16, 68, 68, 14, 7), '#F2A541'],
  ],
  // Bubble tea.
  () => {
    const cup = polygon([
      [28, 30],
      [72, 30],
      [66, 90],
      [34, 90],
    ])
    return [
      [line(54, 28, 66, 6, 5), '#E8553E'],
      [cup, '#EEF3F7'],
      [intersect(cup, rect(0, 44, 100, 50)), '#C98E5F'],
      [
        union(circle(42, 82, 3.5), circle(50, 84, 3.5), circle(58, 82, 3.5), circle(46, 76, 3.5), circle(55, 76, 3.5)),
        '#4A2C1A',
      ],
      [rect(24, 24, 52, 9, 4.5), '#D5DEE6'],
    ]
  },
  // Pizza slice.
  () => {
    const slice = polygon([
      [50, 92],
      [20, 24],
      [80, 24],
    ])
    return [
      [slice, '#FFD166'],
      [intersect(union(circle(44, 40, 7), circle(60, 48, 6), circle(49, 66, 5.5)), slice), '#D64933'],
      [line(18, 22, 82, 22, 11), '#D9893B'],
    ]
  },
  // Steamed bun on a plate.
  () => [
    [ellipse(50, 80, 44, 9), '#DCEAF7'],
    [intersect(ellipse(50, 66, 36, 34), rect(0, 0, 100, 78)), '#FBE8C6'],
    [union(line(50, 34, 42, 48, 3), line(50, 34, 50, 50, 3), line(50, 34, 58, 48, 3)), '#DDBF8E'],
  ],
  // Ice cream cone.
  () => {
    const cone = polygon([
      [33, 50],
      [67, 50],
      [50, 94],
    ])
    return [
      [cone, '#E3A857'],
      [
        intersect(union(line(36, 52, 58, 80, 2.5), line(64, 52, 42, 80, 2.5), line(48, 52, 62, 70, 2.5)), cone),
        '#C98B3E',
      ],
      [circle(50, 40, 19), '#FF9EB5'],
      [circle(50, 22, 13), '#FFF3E0'],
      [circle(57, 9, 5), '#E53935'],
    ]
  },
]

const COMBOS = PALETTE.length * FOODS.length

function foodLayers(food: Food, x: number, y: number, k: number): Layer[] {
  return food.map(([shape, colour]) => [place(shape, x, y, k), colour])
}

function draw(kind: SeedKind, combo: number): Canvas {
  const [soft, strong] = PALETTE[combo % PALETTE.length]
  const variant = combo % FOODS.length
  const food = FOODS[variant]()

  switch (kind) {
    case 'goods':
      return new Canvas(240, 240, SEED_SUPERSAMPLE)
        .fill(rect(0, 0, 240, 240), linear(0, 0, 240, 240, mix(soft, '#FFFFFF', 0.4), soft))
        .fill(circle(210, 30, 64), strong, 0.12)
        .fill(circle(20, 220, 56), '#FFFFFF', 0.4)
        .fill(ellipse(120, 196, 72, 10), '#000000', 0.06)
        .layers(foodLayers(food, 40, 40, 1.6))

    case 'logo':
      return new Canvas(240, 240, SEED_SUPERSAMPLE)
        .fill(rect(0, 0, 240, 240), linear(0, 0, 0, 240, mix(strong, '#FFFFFF', 0.15), strong))
        .fill(circle(120, 120, 86), '#FFFFFF')
        .layers(foodLayers(food, 60, 60, 1.2))

    case 'shop': {
      // The awning's stripe count and the dish on the sign tell shops of one colour apart.
      const stripes = 5 + (variant % 4)
      const w = 184 / stripes
      const awning: Layer[] = []
      for (let i = 0; i < stripes; i++) {
        const x = 28 + i * w
        const stripe = union(rect(x, 84, w, 26), circle(x + w / 2, 110, w / 2))
        awning.push([stripe, i % 2 ? '#FFFFFF' : strong])
      }
      return new Canvas(240, 240, SEED_SUPERSAMPLE)
        .fill(rect(0, 0, 240, 240), linear(0, 0, 0, 240, mix(soft, '#FFFFFF', 0.5), soft))
        .fill(rect(0, 212, 240, 28), mix(soft, '#000000', 0.08))
        .fill(rect(38, 96, 164, 118), mix(strong, '#FFFFFF', 0.86))
        .fill(rect(38, 110, 164, 8), mix(strong, '#FFFFFF', 0.7))
        .fill(rect(56, 132, 44, 44, 4), '#CFE6F7')
        .fill(line(78, 134, 78, 174, 2), '#FFFFFF')
        .fill(rect(118, 132, 66, 82, 4), mix(strong, '#000000', 0.15))
        .fill(circle(128, 176, 3), '#FFFFFF')
        .layers(awning)
        .fill(rect(62, 30, 116, 46, 10), mix(strong, '#000000', 0.1))
        .fill(circle(120, 53, 19), '#FFFFFF')
        .layers(foodLayers(food, 102, 35, 0.36))
    }

    case 'avatar': {
      const { head, body } = person()
      const tone = mix(strong, '#FFFFFF', 0.2)
      const hair = mix(strong, '#000000', 0.35)
      // A fringe swept to one side, the same to the other, or with a bun on top.
      const fringe = (side: 1 | -1) =>
        intersect(
          circle(50, 31, 22.5),
          polygon(
            (
              [
                [20, 0],
                [80, 0],
                [80, 28],
                [70, 24],
                [38, 30],
                [20, 40],
              ] as const
            ).map(([x, y]) => [50 + side * (x - 50), y] as const),
          ),
        )
      const hairStyles: Shape[] = [fringe(1), fringe(-1), union(fringe(1), circle(50, 8, 8))]
      return new Canvas(240, 240, SEED_SUPERSAMPLE)
        .fill(rect(0, 0, 240, 240), soft)
        .fill(place(body, 0, 24, 2.4), tone)
        .fill(place(head, 0, 24, 2.4), tone)
        .fill(place(hairStyles[combo % hairStyles.length], 0, 24, 2.4), hair)
    }

    case 'banner':
      return new Canvas(750, 300, SEED_SUPERSAMPLE)
        .fill(rect(0, 0, 750, 300), linear(0, 0, 750, 300, strong, mix(strong, soft, 0.6)))
        .fill(circle(690, 20, 150), '#FFFFFF', 0.12)
        .fill(circle(420, 330, 120), '#FFFFFF', 0.1)
        .fill(rect(60, 86, 260, 36, 18), '#FFFFFF', 0.95)
        .fill(rect(60, 140, 190, 22, 11), '#FFFFFF', 0.7)
        .fill(rect(60, 192, 132, 46, 23), '#333333')
        .fill(rect(84, 210, 84, 10, 5), '#FFFFFF', 0.9)
        .fill(circle(566, 154, 116), '#000000', 0.08)
        .fill(circle(560, 150, 112), '#FFFFFF')
        .layers(foodLayers(food, 480, 70, 1.6))
  }
}

const cache = new Map<string, Buffer>()

/**
 * A PNG for seed data: banners 750x300, everything else 240x240. Numbers that differ by
 * less than the number of colour-and-dish combinations give different pictures.
 */
export function seedPicture(kind: SeedKind, n: number): Buffer {
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0
  const combo = ((whole % COMBOS) + COMBOS) % COMBOS
  const key = `${kind}:${combo}`
  let png = cache.get(key)
  if (!png) {
    png = draw(kind, combo).png()
    cache.set(key, png)
  }
  return png
}
