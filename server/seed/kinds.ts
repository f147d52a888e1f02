/**
 * What every district of the seed has in common: the kinds of shop (names, ratings, offers,
 * delivery terms) and the record a list of merchants reads. The first district is the one
 * around Hangzhou's West Lake; the others repeat its kinds of shop wherever a customer is.
 */
import { pictureNumber } from './pictures/pictures'

export interface FullOffer {
  need_price: number
  discount_price: number
}

export interface MerchantSeed {
  id: number
  /** the merchant's place in its district, from 1: it decides the kind of shop and its menu */
  seq: number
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

/** The middle of the first district, by the West Lake (GCJ-02). */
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

export const NAMES = [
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

/** The category of the home grid each kind of shop is listed under. */
const CATEGORY_OF: Record<string, number> = Object.fromEntries(
  (
    [
      [1, '老杭帮菜馆 蜀香川菜 粤味烧腊 渔家海鲜 北京烤鸭坊 湘味小厨 新疆大盘鸡 酸菜鱼'],
      [2, '黄焖鸡米饭 煲仔饭 金牌猪脚饭 兰州牛肉面 知味面馆 重庆小面 云南米线 螺蛳粉 港式茶餐厅'],
      [3, '甜心烘焙 茶语奶茶 咖啡时光 冰淇淋屋'],
      [4, '炭火烤肉 潮汕牛肉火锅 烧烤大排档 麻辣香锅'],
      [5, '日式拉面屋 韩宫炸鸡 意式披萨 汉堡工坊 寿司郎 泰式厨房'],
      [6, '湖畔小笼包 一品饺子 东北饺子王 粥铺 生煎包 肠粉小馆 豆浆油条铺 手抓饼'],
      [7, '西溪麻辣烫 沙县小吃 卤味鸭脖 鸡排王 凉皮肉夹馍 关东煮'],
      [8, '青禾轻食 水果鲜生 素食小馆'],
    ] as const
  ).flatMap(([id, names]) => names.split(' ').map((name) => [name, id])),
)

/** A small deterministic generator, so the seed never changes between starts. */
export function rng(seed: number) {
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

/** Shops in a district: the first shop of every name, then four branches of each chain. */
export const DISTRICT_SIZE = NAMES.length * 5

/** The kind of shop at a place of a district (`i` from 0), where it stands and what it is called. */
export function merchantOf(
  i: number,
  at: { id: number; title: string; lng: number; lat: number; address: string; mobile: string },
): MerchantSeed {
  const r = rng(1000 + i)
  // the first draw turned the first district's shops around its centre
  r()
  return {
    id: at.id,
    seq: i + 1,
    title: at.title,
    logo: `/seed/logo/${pictureNumber(NAMES[i % NAMES.length], i)}.png`,
    is_brand: i % 5 === 0 ? 1 : 0,
    star_1_rate: Math.round((3.6 + r() * 1.4) * 10) / 10,
    sale: Math.floor(r() * 3000),
    is_rider: i % 4 === 3 ? 0 : 1,
    min_price: [0, 10, 15, 20][i % 4],
    dispatch_price: [0, 2, 3, 4.5][(i + 1) % 4],
    dispatch_time: 20 + Math.floor(r() * 25),
    lng: at.lng,
    lat: at.lat,
    address: at.address,
    mobile: at.mobile,
    full: OFFERS[i % OFFERS.length],
    cate_id: CATEGORY_OF[NAMES[i % NAMES.length]] ?? 1,
  }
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
