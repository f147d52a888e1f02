/**
 * The merchants of the seed, around Hangzhou's West Lake. Deterministic: the same list every
 * start. Only what lists of merchants show and what every area needs to know of a shop is
 * here; the shop front's own records (goods, periods, pictures) live beside it.
 */
export interface FullOffer {
  need_price: number
  discount_price: number
}

export interface MerchantSeed {
  id: number
  title: string
  /** picture path under the service, made complete in answers */
  logo: string
  is_brand: 0 | 1
  star_1_rate: number
  /** monthly sales */
  sale: number
  /** delivered by the platform's riders; otherwise pickup only */
  is_rider: 0 | 1
  min_price: number
  dispatch_price: number
  /** minutes */
  dispatch_time: number
  /** GCJ-02 */
  lng: number
  lat: number
  address: string
  mobile: string
  full: FullOffer[]
  /** the category of the home grid it belongs to */
  cate_id: number
}

export const CENTER = { lng: 120.155, lat: 30.274 }

export interface CategorySeed {
  id: number
  title: string
  /** picture path under the service, made complete in answers */
  thumb: string
}

/** The categories of the home grid; a merchant's `cate_id` is one of these ids. */
export const CATEGORIES: CategorySeed[] = [
  '美食',
  '快餐简餐',
  '甜品饮品',
  '火锅烧烤',
  '异国料理',
  '早餐',
  '小吃夜宵',
  '水果轻食',
].map((title, i) => ({ id: i + 1, title, thumb: `/oss/take/cate-${i + 1}.png` }))

const NAMES = [
  '老杭帮菜馆',
  '湖畔小笼包',
  '西溪麻辣烫',
  '知味面馆',
  '蜀香川菜',
  '粤味烧腊',
  '渔家海鲜',
  '一品饺子',
  '青禾轻食',
  '甜心烘焙',
  '茶语奶茶',
  '炭火烤肉',
  '日式拉面屋',
  '韩宫炸鸡',
  '云南米线',
  '兰州牛肉面',
  '沙县小吃',
  '黄焖鸡米饭',
  '潮汕牛肉火锅',
  '东北饺子王',
  '北京烤鸭坊',
  '湘味小厨',
  '新疆大盘鸡',
  '意式披萨',
  '汉堡工坊',
  '咖啡时光',
  '水果鲜生',
  '粥铺',
  '卤味鸭脖',
  '煲仔饭',
  '酸菜鱼',
  '螺蛳粉',
  '肠粉小馆',
  '生煎包',
  '麻辣香锅',
  '鸡排王',
  '寿司郎',
  '泰式厨房',
  '港式茶餐厅',
  '素食小馆',
  '凉皮肉夹馍',
  '重庆小面',
  '烧烤大排档',
  '冰淇淋屋',
  '豆浆油条铺',
  '手抓饼',
  '关东煮',
  '金牌猪脚饭',
]

const STREETS = ['北山街', '南山路', '湖滨路', '延安路', '体育场路', '文三路', '曙光路', '保俶路', '西湖大道', '解放路']

/** A small deterministic generator, so the seed never changes between starts. */
function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

const OFFERS: FullOffer[][] = [
  [],
  [{ need_price: 20, discount_price: 3 }],
  [
    { need_price: 20, discount_price: 3 },
    { need_price: 40, discount_price: 8 },
  ],
  [
    { need_price: 25, discount_price: 4 },
    { need_price: 50, discount_price: 10 },
    { need_price: 80, discount_price: 18 },
  ],
]

/** Branches of the chains, beyond the first shop of each name: they fill the city further out. */
const BRANCHES = ['武林店', '湖滨店', '黄龙店', '西溪店', '滨江店', '城西店', '下沙店', '九堡店']

/** The number of merchants in the seed: the first shop of every name, then the chains' branches. */
const COUNT = NAMES.length * (1 + BRANCHES.length / 2)

export const merchants: MerchantSeed[] = Array.from({ length: COUNT }, (_, i) => {
  const r = rng(1000 + i)
  const id = i + 1
  const round = Math.floor(i / NAMES.length)
  const title = round === 0 ? NAMES[i] : `${NAMES[i % NAMES.length]}(${BRANCHES[(round - 1) * 2 + (i % 2)]})`
  // spread over about 6 km around the centre for the first shops, nearer ones first in id
  // order on the whole; the branches lie in rings further out
  const radius = 0.004 + (i / NAMES.length) * 0.05
  // neighbouring seeds give nearly the same first number, so the direction turns by the
  // golden angle from one shop to the next and the draw only jitters it
  const angle = i * 2.399963 + r() * 0.3
  return {
    id,
    title,
    logo: `/seed/logo/${id}.png`,
    is_brand: i % 5 === 0 ? 1 : 0,
    star_1_rate: Math.round((3.6 + r() * 1.4) * 10) / 10,
    sale: Math.floor(r() * 3000),
    is_rider: i % 4 === 3 ? 0 : 1,
    min_price: [0, 10, 15, 20][i % 4],
    dispatch_price: [0, 2, 3, 4.5][(i + 1) % 4],
    dispatch_time: 20 + Math.floor(r() * 25),
    lng: Math.round((CENTER.lng + Math.cos(angle) * radius) * 1e6) / 1e6,
    lat: Math.round((CENTER.lat + Math.sin(angle) * radius * 0.85) * 1e6) / 1e6,
    address: `浙江省杭州市西湖区${STREETS[i % STREETS.length]}${10 + i * 3}号`,
    mobile: `0571${String(88000000 + id * 137).slice(0, 8)}`,
    full: OFFERS[i % OFFERS.length],
    cate_id: (i % CATEGORIES.length) + 1,
  }
})

export function merchantById(id: number): MerchantSeed | undefined {
  return merchants.find((m) => m.id === id)
}

/** Distance on the ground in km, rounded to two decimals. */
export function distanceKm(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const R = 6371
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * R * Math.asin(Math.sqrt(h)) * 100) / 100
}
