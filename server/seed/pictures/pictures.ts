// Seed pictures for merchants, goods, banners and users. They are drawn rather than
// shipped so the seed data can have as many distinct shops and dishes as it likes while
// staying reproducible: the same kind and number always give the same picture.
import {
  arc,
  bowl,
  Canvas,
  circle,
  ellipse,
  grow,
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
  rotate,
  star,
  union,
} from './draw.ts'

// Seed pictures are drawn while a list waits for them: two samples a side keep edges smooth at a quarter of the work.
const SEED_SUPERSAMPLE = 2

export type SeedKind = 'logo' | 'goods' | 'dish' | 'banner' | 'shop' | 'avatar'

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
  // Noodles in broth with chopsticks.
  () => [
    [line(58, 4, 84, 40, 3.5), '#C98B3E'],
    [line(66, 2, 90, 36, 3.5), '#C98B3E'],
    [intersect(ellipse(50, 48, 36, 16), rect(0, 0, 100, 48)), '#F3D58A'],
    [union(arc(40, 46, 10, 200, 340, 2.5), arc(54, 44, 10, 200, 340, 2.5), arc(64, 48, 9, 200, 340, 2.5)), '#E2B85C'],
    [ellipse(34, 38, 8, 5), '#FFFFFF'],
    [circle(34, 38, 3.2), '#FFB300'],
    [union(circle(50, 36, 2.5), circle(58, 40, 2.5), circle(44, 42, 2.5)), '#6BBF59'],
    [bowl(), '#E8553E'],
    [rect(8, 60, 84, 4, 2), '#F7A08F'],
  ],
  // A bowl of soup with steam.
  () => [
    [union(arc(38, 22, 8, 200, 340, 3), arc(58, 16, 8, 200, 340, 3)), '#D5DEE6'],
    [ellipse(50, 46, 40, 9), '#F2A541'],
    [union(ellipse(36, 42, 6, 2.5), ellipse(60, 43, 7, 2.5)), '#FFF3D6'],
    [union(circle(46, 42, 2.5), circle(68, 41, 2.2), circle(28, 44, 2)), '#6BBF59'],
    [bowl(), '#F7F3EC'],
    [rect(8, 60, 84, 4, 2), '#3D8BFD'],
  ],
  // Braised pork on a plate.
  () => [
    [ellipse(50, 72, 46, 15), '#EEF3F7'],
    [ellipse(50, 70, 36, 10), '#D9E4EC'],
    [union(rect(24, 48, 20, 20, 4), rect(46, 44, 20, 22, 4), rect(58, 56, 20, 18, 4)), '#8B3A1E'],
    [union(rect(24, 48, 20, 6, 3), rect(46, 44, 20, 6, 3), rect(58, 56, 20, 5, 3)), '#F1D2B0'],
    [union(ellipse(30, 60, 4, 2), ellipse(54, 56, 4, 2)), '#B5542C'],
    [union(circle(40, 72, 3), circle(70, 50, 3)), '#6BBF59'],
  ],
  // A whole fish in sauce.
  () => [
    [ellipse(50, 70, 47, 16), '#EEF3F7'],
    [ellipse(50, 68, 40, 10), '#E6A25A'],
    [ellipse(46, 64, 30, 11), '#F0C27A'],
    [
      polygon([
        [72, 64],
        [92, 52],
        [90, 76],
      ]),
      '#E0A050',
    ],
    [union(line(36, 58, 40, 70, 2), line(46, 56, 50, 72, 2), line(56, 58, 60, 70, 2)), '#D08A3A'],
    [circle(24, 62, 2.5), '#333333'],
    [union(circle(36, 50, 2.5), circle(58, 52, 2.5), circle(48, 76, 2.5)), '#6BBF59'],
  ],
  // Shrimps on a plate.
  () => [
    [ellipse(50, 72, 46, 15), '#EEF3F7'],
    [arc(34, 60, 12, 160, 380, 8), '#F26B3A'],
    [arc(62, 58, 12, 160, 380, 8), '#F26B3A'],
    [arc(48, 70, 11, 170, 390, 7), '#F58A5A'],
    [union(circle(24, 62, 2), circle(52, 60, 2), circle(39, 71, 2)), '#333333'],
    [union(circle(70, 74, 3), circle(30, 78, 3)), '#6BBF59'],
  ],
  // A chicken drumstick.
  () => [
    [ellipse(50, 74, 46, 14), '#EEF3F7'],
    [rotate(ellipse(42, 56, 26, 17), -25, 42, 56), '#C8702E'],
    [rotate(ellipse(38, 52, 14, 7), -25, 38, 52), '#E09450'],
    [line(60, 46, 80, 32, 6), '#FFF3E0'],
    [union(circle(80, 27, 5), circle(85, 34, 5)), '#FFF3E0'],
    [union(circle(30, 72, 3), circle(62, 72, 3)), '#6BBF59'],
  ],
  // Greens on a plate.
  () => [
    [ellipse(50, 72, 46, 15), '#EEF3F7'],
    [
      union(
        rotate(ellipse(36, 62, 16, 7), -30, 36, 62),
        rotate(ellipse(62, 60, 17, 7), 25, 62, 60),
        rotate(ellipse(50, 54, 15, 6), 80, 50, 54),
      ),
      '#3FAF6A',
    ],
    [union(rotate(ellipse(46, 68, 14, 5), 10, 46, 68), rotate(ellipse(66, 70, 10, 4), -20, 66, 70)), '#7BC043'],
    [union(circle(40, 58, 2), circle(58, 66, 2), circle(52, 50, 2)), '#FFF3D6'],
  ],
  // Iced tea with lemon.
  () => {
    const glass = polygon([
      [28, 26],
      [72, 26],
      [66, 92],
      [34, 92],
    ])
    return [
      [line(56, 28, 68, 4, 5), '#3FAF6A'],
      [glass, '#EEF3F7'],
      [intersect(glass, rect(0, 40, 100, 60)), '#E8B04A'],
      [intersect(glass, union(rect(36, 46, 10, 10, 2), rect(52, 56, 10, 10, 2))), '#FFF6E0'],
      [circle(34, 34, 12), '#FFE066'],
      [union(line(34, 24, 34, 44, 1.5), line(24, 34, 44, 34, 1.5)), '#FFF9D6'],
    ]
  },
  // A slice of cake with a strawberry.
  () => [
    [ellipse(50, 84, 44, 9), '#EEF3F7'],
    [
      polygon([
        [16, 50],
        [84, 40],
        [84, 80],
        [16, 84],
      ]),
      '#F6D8A8',
    ],
    [
      union(
        polygon([
          [16, 62],
          [84, 56],
          [84, 62],
          [16, 68],
        ]),
        polygon([
          [16, 42],
          [84, 32],
          [84, 40],
          [16, 50],
        ]),
      ),
      '#FFFFFF',
    ],
    [circle(56, 26, 9), '#E53935'],
    [line(56, 18, 60, 12, 2.5), '#3FAF6A'],
  ],
  // Golden fried rolls.
  () => [
    [ellipse(50, 74, 46, 14), '#EEF3F7'],
    [rotate(rect(18, 56, 54, 13, 6.5), -12, 45, 62), '#E8A33D'],
    [rotate(rect(28, 44, 54, 13, 6.5), -12, 55, 50), '#F0B655'],
    [union(rotate(line(30, 56, 30, 70, 2), -12, 45, 62), rotate(line(46, 54, 46, 68, 2), -12, 45, 62)), '#C98B3E'],
    [union(rotate(line(56, 42, 56, 56, 2), -12, 55, 50), rotate(line(70, 40, 70, 54, 2), -12, 55, 50)), '#C98B3E'],
    [union(circle(78, 72, 3), circle(22, 76, 3)), '#6BBF59'],
  ],
  // Dumplings on a plate.
  () => {
    const one = (x: number, y: number) => intersect(circle(x, y + 8, 16), rect(x - 16, y - 10, 32, 18))
    return [
      [ellipse(50, 74, 46, 14), '#EEF3F7'],
      [union(grow(one(30, 62), 1), grow(one(70, 62), 1), grow(one(50, 54), 1)), '#E2CFA8'],
      [union(one(30, 62), one(70, 62), one(50, 54)), '#FBF1DC'],
      [
        union(
          line(24, 56, 26, 52, 1.5),
          line(30, 54, 31, 50, 1.5),
          line(36, 56, 35, 52, 1.5),
          line(44, 48, 46, 44, 1.5),
          line(50, 46, 51, 42, 1.5),
          line(56, 48, 55, 44, 1.5),
          line(64, 56, 66, 52, 1.5),
          line(70, 54, 71, 50, 1.5),
          line(76, 56, 75, 52, 1.5),
        ),
        '#E2CFA8',
      ],
    ]
  },
  // Skewers from the grill.
  () => {
    const stick = (x: number) => [
      [line(x, 12, x, 92, 2.5), '#C89B6A'] as const,
      [union(rect(x - 8, 22, 16, 14, 4), rect(x - 8, 54, 16, 14, 4)), '#A0442A'] as const,
      [rect(x - 7, 38, 14, 14, 4), '#5BA84A'] as const,
      [rect(x - 8, 70, 16, 10, 4), '#F2A541'] as const,
    ]
    return [...stick(28), ...stick(50), ...stick(72)]
  },
  // A cup of coffee with a heart in the foam.
  () => [
    [ellipse(50, 84, 42, 9), '#EEF3F7'],
    [arc(76, 56, 11, -90, 90, 6), '#FFFFFF'],
    [rect(20, 36, 56, 44, 14), '#FFFFFF'],
    [ellipse(48, 38, 26, 7), '#8B5A2B'],
    [union(circle(45, 37, 3.5), circle(51, 37, 3.5)), '#F3E3CF'],
    [union(arc(38, 22, 6, 200, 340, 2.5), arc(56, 16, 6, 200, 340, 2.5)), '#D5DEE6'],
  ],
  // A bowl of fruit.
  () => [
    [circle(34, 40, 14), '#FF9F1C'],
    [circle(60, 36, 14), '#E53935'],
    [line(62, 22, 66, 14, 2.5), '#7A4A2A'],
    [ellipse(70, 18, 6, 3), '#3FAF6A'],
    [union(circle(46, 30, 6), circle(52, 38, 6), circle(42, 40, 6)), '#8E44AD'],
    [bowl(), '#3D8BFD'],
    [rect(8, 60, 84, 4, 2), '#9CC4FF'],
  ],
]

const COMBOS = PALETTE.length * FOODS.length

/** Which drawing shows a dish or a shop: the first words that its name holds. */
const FOOD_WORDS: readonly (readonly [RegExp, number])[] = [
  [/咖啡/, 18],
  [/奶茶|珍珠/, 2],
  [/糕|烘焙|甜品|甜心/, 14],
  [/茶|酸梅汤|汁|豆浆|酒酿|饮|杨枝甘露/, 13],
  [/冰淇淋|雪糕/, 5],
  [/水果|鲜果|西瓜|芒果|草莓/, 19],
  [/汉堡/, 1],
  [/披萨/, 3],
  [/饺|馄饨|粽/, 16],
  [/小笼|生煎|包子|馒头|包$|包铺/, 4],
  [/烧烤|烤肉|串|关东煮|大排档/, 17],
  [/鱼香/, 8],
  [/汤|羹|粥|麻辣烫|火锅|香锅/, 7],
  [/虾/, 10],
  [/鱼|海鲜/, 9],
  [/春卷|响铃|葱包桧|手抓饼|油条|凉皮|肉夹馍|肠粉/, 15],
  [/鸡|鸭|鹅|猪脚/, 11],
  [/面|米线|粉|川$/, 6],
  [/蔬|笋|土豆|豆腐|轻食|沙拉|素|韭菜|番茄/, 12],
  [/肉|排骨|狮子头|里脊|丁|丝|扣/, 8],
  [/饭|米|寿司|烧腊|餐/, 0],
]

/** The drawing for a dish or a shop of this name. */
export function foodOf(title: string): number {
  return FOOD_WORDS.find(([words]) => words.test(title))?.[1] ?? 0
}

/**
 * The number of a dish's, a logo's or a shop's picture: its drawing by its name, and one of
 * the colours by `variant`, so shops of one kind still look apart.
 */
export function pictureNumber(title: string, variant: number): number {
  return foodOf(title) * 10 + (((Math.trunc(variant) % PALETTE.length) + PALETTE.length) % PALETTE.length)
}

function foodLayers(food: Food, x: number, y: number, k: number): Layer[] {
  return food.map(([shape, colour]) => [place(shape, x, y, k), colour])
}

/** A white plate with its shadow under a dish, centred at (x, y), `r` across half. */
function plate(cx: number, cy: number, r: number): Layer[] {
  return [
    [circle(cx + r * 0.05, cy + r * 0.08, r), '#000000', 0.1],
    [circle(cx, cy, r), '#FFFFFF'],
    [circle(cx, cy, r * 0.82), '#F4F7FA'],
  ]
}

function draw(kind: SeedKind, combo: number): Canvas {
  // dishes, logos and shop fronts carry their drawing in the tens and their colour in the units
  const byName = kind === 'goods' || kind === 'dish' || kind === 'logo' || kind === 'shop'
  const [soft, strong] = PALETTE[byName ? (combo % 10) % PALETTE.length : combo % PALETTE.length]
  const variant = byName ? Math.floor(combo / 10) % FOODS.length : combo % FOODS.length
  const food = FOODS[variant]()

  switch (kind) {
    case 'dish':
      return new Canvas(750, 600, SEED_SUPERSAMPLE)
        .fill(rect(0, 0, 750, 600), linear(0, 0, 750, 600, mix(soft, '#FFFFFF', 0.4), soft))
        .fill(circle(680, 70, 190), strong, 0.12)
        .fill(circle(60, 560, 160), '#FFFFFF', 0.4)
        .fill(ellipse(375, 520, 230, 30), '#000000', 0.06)
        .layers(foodLayers(food, 135, 60, 4.8))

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

    case 'banner': {
      // a table seen from above: the day's dish on a large plate, two more beside it
      const side = [FOODS[(variant + 4) % FOODS.length](), FOODS[(variant + 9) % FOODS.length]()]
      const confetti: Layer[] = [0, 1, 2, 3, 4, 5].map((i) => [
        star(300 + ((i * 97) % 180), 40 + ((i * 53) % 220), 9, 4),
        i % 2 ? '#FFFFFF' : mix(strong, '#FFFFFF', 0.5),
        0.8,
      ])
      return new Canvas(750, 300, SEED_SUPERSAMPLE)
        .fill(rect(0, 0, 750, 300), linear(0, 0, 750, 300, mix(soft, '#FFFFFF', 0.2), mix(strong, soft, 0.5)))
        .fill(circle(700, 10, 170), '#FFFFFF', 0.18)
        .fill(circle(60, 300, 140), '#FFFFFF', 0.16)
        .fill(rect(0, 236, 750, 64), mix(strong, '#000000', 0.12), 0.35)
        .layers(confetti)
        .layers(plate(150, 170, 88))
        .layers(foodLayers(side[0], 90, 110, 1.2))
        .layers(plate(330, 200, 62))
        .layers(foodLayers(side[1], 288, 158, 0.84))
        .layers(plate(570, 150, 124))
        .layers(foodLayers(food, 486, 66, 1.68))
        .fill(circle(684, 250, 30), '#FFB300')
        .fill(circle(684, 250, 24), '#FFD23F')
        .fill(star(684, 250, 16, 7), '#FFFFFF')
    }
  }
}

const cache = new Map<string, Buffer>()

/**
 * A PNG for seed data: banners 750x300, a goods page's dish 750x600 (the width of a phone's
 * screen at twice its pixels), everything else 240x240. Numbers that differ by less than the
 * number of colour-and-dish combinations give different pictures.
 */
export function seedPicture(kind: SeedKind, n: number): Buffer {
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0
  const span = kind === 'avatar' || kind === 'banner' ? COMBOS : FOODS.length * 10
  const combo = ((whole % span) + span) % span
  const key = `${kind}:${combo}`
  let png = cache.get(key)
  if (!png) {
    png = draw(kind, combo).png()
    cache.set(key, png)
  }
  return png
}
