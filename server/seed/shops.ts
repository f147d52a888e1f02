/**
 * The shop fronts of the seeded merchants: menus (categories, goods, option groups), the
 * merchant red packets on offer, delivery periods, pictures, notices and reviews. Keyed by
 * the merchant's id; deterministic, so every start serves the same shops.
 *
 * The first merchants are the ones the app's rules are tried on:
 * 1 every kind of goods row, two delivery periods, a banner, a new-customer reduction;
 * 2 closed, one delivery period; 3 no delivery period in use, only "单点不送" goods on sale
 * besides one plain dish; the rest are ordinary shops.
 */
import { ingredientsOf } from './ingredients'
import { pictureNumber } from './pictures/pictures'
import { merchantById, merchants, type MerchantSeed } from './merchants'

export interface OptionChoiceSeed {
  id: number
  title: string
  price: number
  stock: number
}

export interface OptionGroupSeed {
  title: string
  child: OptionChoiceSeed[]
}

export interface GoodsSeed {
  id: number
  merch_id: number
  /** the category's title */
  cate: string
  title: string
  /** picture path, made complete in answers */
  thumb: string
  /** the same dish drawn at the size a goods page shows it */
  picture: string
  month_sales: number
  price: number
  /** the price before discount; 0 when there is none to show */
  market_price: number
  pack_price: number
  unit: string
  stock: number
  is_sign: 0 | 1
  /** platform subsidy per order (yuan); 0 none */
  allow_price: number
  /** discount in tenths; 0 none */
  rate: number
  /** pieces that get the discount; 0 all */
  max_buy: number
  /** 0 none, 1 "限1份", 2 "单点不送" */
  addit: 0 | 1 | 2
  min_num: number
  is_mast: 0 | 1
  descript: string
  ingred: string
  /** option groups, in order; empty for goods without options */
  options: OptionGroupSeed[]
}

/** A merchant red packet on offer; claiming it gives the user a red packet record. */
export interface CouponOfferSeed {
  id: number
  merch_id: number
  title: string
  discount_price: number
  need_price: number
  /** days a claimed red packet stays usable */
  days: number
}

export interface ReviewSeed {
  /** the reviewed order's id */
  id: number
  merch_id: number
  goods_id: number
  avatar: string
  nickname: string
  is_vip: 0 | 1
  comment_time: string
  merch_star_1: number
  comment_content: string
  comment_thumbs: string[]
  comment_reply: string
  digg_num: number
}

export interface ShopSeed {
  merch_id: number
  bg: string
  notice: string
  shop_status: number
  banner: string[]
  thumbs: string[]
  thumb_1: string
  thumb_2: string
  start_time_1: string
  end_time_1: string
  start_time_2: string
  end_time_2: string
  star_2_rate: number
  star_3_rate: number
  dispatch_star_rate: number
  /** the new-customer reduction (yuan); 0 none */
  new_customer: number
  cates: string[]
  goods: GoodsSeed[]
  coupons: CouponOfferSeed[]
  reviews: ReviewSeed[]
}

function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

const round1 = (n: number) => Math.round(n * 10) / 10

const CATES = ['热销推荐', '招牌主食', '特色小炒', '汤羹', '小吃', '饮品']
/** Dishes of the kinds of shop listed under 美食: the city's own cooking. */
const HOME_COOKING = [
  '东坡肉',
  '西湖醋鱼',
  '龙井虾仁',
  '叫花鸡',
  '宋嫂鱼羹',
  '片儿川',
  '葱包桧',
  '油焖春笋',
  '蟹粉小笼',
  '糖醋里脊',
  '红烧狮子头',
  '干炸响铃',
  '酱鸭',
  '梅干菜扣肉',
  '鲜肉粽',
  '番茄炒蛋',
  '鱼香肉丝',
  '宫保鸡丁',
  '麻婆豆腐',
  '回锅肉',
  '酸辣土豆丝',
  '清炒时蔬',
  '紫菜蛋花汤',
  '玉米排骨汤',
  '酸梅汤',
  '柠檬茶',
  '椰汁',
  '桂花糕',
  '春卷',
  '炸酱面',
]

/** The dishes a shop's menu draws from, by the category its kind of shop is listed under. */
const MENUS: Record<number, string[]> = {
  1: HOME_COOKING,
  2: [
    '黄焖鸡米饭',
    '鱼香肉丝盖饭',
    '宫保鸡丁饭',
    '红烧牛肉面',
    '番茄炒蛋饭',
    '卤肉饭',
    '酸辣土豆丝',
    '炸酱面',
    '麻婆豆腐',
    '紫菜蛋花汤',
    '柠檬茶',
    '米饭',
  ],
  3: [
    '珍珠奶茶',
    '芋泥波波奶茶',
    '杨枝甘露',
    '柠檬茶',
    '鲜榨橙汁',
    '椰汁',
    '桂花糕',
    '草莓蛋糕',
    '抹茶蛋糕',
    '冰淇淋',
    '美式咖啡',
    '拿铁咖啡',
  ],
  4: [
    '烤羊肉串',
    '烤鸡翅',
    '烤五花肉串',
    '烤韭菜',
    '牛肉火锅套餐',
    '麻辣香锅',
    '毛肚火锅',
    '肥牛卷火锅',
    '鸭血汤',
    '烤鱼',
    '酸梅汤',
    '米饭',
  ],
  5: [
    '牛肉汉堡',
    '鸡腿汉堡',
    '韩式炸鸡',
    '玛格丽特披萨',
    '意式肉酱面',
    '豚骨拉面',
    '三文鱼寿司',
    '冬阴功汤',
    '泰式咖喱鸡饭',
    '石锅拌饭',
    '柠檬茶',
    '冰淇淋',
  ],
  6: [
    '鲜肉小笼包',
    '生煎包',
    '豆浆',
    '油条',
    '皮蛋瘦肉粥',
    '茶叶蛋',
    '鲜肉馄饨',
    '韭菜饺子',
    '手抓饼',
    '鸡蛋肠粉',
    '葱油拌面',
    '小米粥',
  ],
  7: [
    '麻辣烫',
    '卤鸭脖',
    '香酥鸡排',
    '凉皮',
    '肉夹馍',
    '关东煮串',
    '炸春卷',
    '酸辣粉',
    '鸭血粉丝汤',
    '烤鸡翅',
    '柠檬茶',
    '冰淇淋',
  ],
  8: [
    '水果拼盘',
    '西瓜切块',
    '芒果',
    '酸奶水果捞',
    '蔬菜沙拉',
    '鸡胸肉轻食沙拉',
    '鲜榨橙汁',
    '椰汁',
    '玉米排骨汤',
    '清炒时蔬',
    '豆浆',
    '草莓',
  ],
}
const REVIEW_TEXTS = [
  '味道很好，分量也足，下次还点。',
  '送得很快，包装严实，汤没有洒。',
  '一般般吧，有点咸。',
  '菜凉了，口感差了很多。',
  '老字号了，一直很稳定，招牌推荐。',
  '性价比很高，家里人都说好吃。',
  '等了很久才送到，味道还行。',
  '非常满意，服务态度好。',
]
const NICKNAMES = ['小鹿', '阿杰', '吃货一枚', '湖边的风', '橙子', '大白', '木木', '晴天']
const REPLIES = ['感谢您的支持，期待再次光临！', '', '抱歉给您带来不好的体验，我们会改进。', '']

/** An option group; choice ids are the goods id times ten plus a running number from `first`. */
const group = (
  goodsId: number,
  first: number,
  title: string,
  choices: [string, number, number][],
): OptionGroupSeed => ({
  title,
  child: choices.map(([t, price, stock], k) => ({ id: goodsId * 10 + first + k, title: t, price, stock })),
})

/** The n-th dish of a shop's menu, from the dishes of its kind, each once while the list lasts. */
function dishOf(m: MerchantSeed, n: number): string {
  const menu = MENUS[m.cate_id] ?? HOME_COOKING
  return menu[(m.seq * 7 + n) % menu.length]
}

function plainGoods(m: MerchantSeed, n: number, cate: string, r: () => number): GoodsSeed {
  const id = m.id * 100 + n
  const price = round1(8 + r() * 30)
  return {
    id,
    merch_id: m.id,
    cate,
    title: dishOf(m, n),
    thumb: '',
    picture: '',
    month_sales: Math.floor(r() * 800),
    price,
    market_price: 0,
    pack_price: [0, 0.5, 1][n % 3],
    unit: '份',
    stock: 50 + Math.floor(r() * 100),
    is_sign: n === 1 ? 1 : 0,
    allow_price: 0,
    rate: 0,
    max_buy: 0,
    addit: 0,
    min_num: 1,
    is_mast: 0,
    descript: '选用当季食材，现点现做。',
    ingred: '',
    options: [],
  }
}

/** The first merchant's menu: one of every goods row the app draws. */
function showcaseGoods(m: MerchantSeed): GoodsSeed[] {
  const base = (n: number, cate: string, over: Partial<GoodsSeed>): GoodsSeed => ({
    ...plainGoods(m, n, cate, rng(m.seq * 1000 + n)),
    ...over,
  })
  const id = (n: number) => m.id * 100 + n
  return [
    base(1, '热销推荐', { title: '东坡肉', price: 38, pack_price: 1, is_sign: 1, stock: 99, month_sales: 612 }),
    base(2, '热销推荐', {
      title: '招牌牛肉面',
      price: 18,
      pack_price: 1,
      stock: 99,
      options: [
        group(id(2), 1, '规格', [
          ['小份', 18, 50],
          ['大份', 24, 30],
        ]),
        group(id(2), 4, '辣度', [
          ['不辣', 0, 99],
          ['微辣', 0, 99],
          ['特辣', 1, 5],
        ]),
      ],
    }),
    // a rate is taken off the price by the cart: the price is the one before it
    base(3, '热销推荐', {
      title: '龙井虾仁',
      price: 12.5,
      pack_price: 1,
      rate: 8,
      max_buy: 1,
      stock: 40,
    }),
    base(4, '特价', {
      title: '特价鸡腿饭',
      price: 15,
      market_price: 22,
      pack_price: 1,
      allow_price: 5,
      stock: 30,
      addit: 1,
    }),
    base(5, '特价', { title: '平台补贴酸梅汤', price: 6, market_price: 9, pack_price: 0, allow_price: 3, stock: 60 }),
    base(6, '特价', { title: '秒杀叫花鸡', price: 58, pack_price: 2, stock: 3, addit: 1, rate: 5 }),
    base(7, '主食', { title: '米饭', price: 2, pack_price: 0, stock: 999, is_mast: 1, month_sales: 2000 }),
    base(8, '主食', { title: '鲜肉小馄饨', price: 12, pack_price: 1, stock: 80, min_num: 2 }),
    base(9, '主食', { title: '葱包桧', price: 8, pack_price: 0.5, stock: 0 }),
    base(10, '小料', { title: '加一份米饭', price: 2, pack_price: 0, stock: 999, addit: 2 }),
    base(11, '小料', { title: '餐具', price: 0.5, pack_price: 0, stock: 999, addit: 2 }),
    base(12, '饮品', {
      title: '现泡龙井茶',
      price: 9,
      pack_price: 1,
      stock: 99,
      rate: 9,
      options: [
        group(id(12), 1, '温度', [
          ['热', 9, 50],
          ['冰', 10, 0],
          ['常温', 9, 40],
        ]),
      ],
    }),
    base(13, '饮品', { title: '桂花酒酿', price: 7, pack_price: 0.5, stock: 99 }),
    base(14, '饮品', { title: '柠檬茶', price: 8, pack_price: 0.5, stock: 99 }),
    base(15, '汤羹', { title: '宋嫂鱼羹', price: 22, pack_price: 1, stock: 99 }),
    base(16, '汤羹', { title: '玉米排骨汤', price: 18, pack_price: 1, stock: 99 }),
    base(17, '汤羹', { title: '紫菜蛋花汤', price: 6, pack_price: 0.5, stock: 99 }),
  ]
}

function reviewsOf(m: MerchantSeed, goods: GoodsSeed[], count: number): ReviewSeed[] {
  const r = rng(m.seq * 77)
  const out: ReviewSeed[] = []
  for (let i = 0; i < count; i++) {
    const stars = [5, 5, 4, 3, 5, 1, 2, 4][(i + m.seq) % 8]
    const pics = i % 3 === 0 ? Array.from({ length: 1 + (i % 4) }, (_, k) => goods[(i + k) % goods.length].thumb) : []
    const day = 28 - (i % 28)
    out.push({
      id: m.id * 10000 + i + 1,
      merch_id: m.id,
      goods_id: goods[i % goods.length].id,
      avatar: `/seed/avatar/${(m.seq + i) % 30}.png`,
      nickname: NICKNAMES[(i + m.seq) % NICKNAMES.length],
      is_vip: i % 4 === 1 ? 1 : 0,
      comment_time: `2025-06-${String(day).padStart(2, '0')} ${String(10 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      merch_star_1: stars,
      comment_content: REVIEW_TEXTS[(i * 3 + m.seq) % REVIEW_TEXTS.length],
      comment_thumbs: pics,
      comment_reply: REPLIES[i % REPLIES.length],
      digg_num: Math.floor(r() * 20),
    })
  }
  return out
}

function shopOf(m: MerchantSeed): ShopSeed {
  const r = rng(m.seq * 31 + 5)
  let cates: string[]
  let goods: GoodsSeed[]
  if (m.seq === 1) {
    goods = showcaseGoods(m)
    cates = [...new Set(goods.map((g) => g.cate))]
  } else {
    cates = CATES.slice(0, 3 + (m.seq % 4))
    goods = []
    let n = 1
    for (const c of cates) for (let k = 0; k < 3 + ((m.seq + n) % 3); k++) goods.push(plainGoods(m, n++, c, r))
    if (m.seq === 3) {
      // only one dish delivered on its own; the rest are add-ons
      for (const g of goods.slice(1)) g.addit = 2
    }
    if (m.seq % 5 === 2) goods[1].rate = 8.5
  }
  // every dish is drawn as what its name says, and lists its own ingredients
  for (const g of goods) {
    g.ingred = ingredientsOf(g.title)
    const n = pictureNumber(g.title, g.id)
    g.thumb = `/seed/goods/${n}.png`
    g.picture = `/seed/dish/${n}.png`
  }
  const periods: [string, string, string, string] =
    m.seq === 1
      ? ['09:30', '14:00', '16:30', '21:30']
      : m.seq === 3
        ? ['00:00', '00:00', '00:00', '00:00']
        : m.seq % 3 === 0
          ? ['10:00', '14:00', '17:00', '22:00']
          : ['09:00', '22:00', '00:00', '00:00']
  const coupons: CouponOfferSeed[] =
    m.seq % 2 === 1 || m.seq === 2
      ? [
          { id: m.id * 10 + 1, merch_id: m.id, title: `${m.title}红包`, discount_price: 3, need_price: 20, days: 7 },
          { id: m.id * 10 + 2, merch_id: m.id, title: `${m.title}红包`, discount_price: 5, need_price: 40, days: 7 },
          {
            id: m.id * 10 + 3,
            merch_id: m.id,
            title: `${m.title}无门槛红包`,
            discount_price: 2,
            need_price: 0,
            days: 3,
          },
        ].slice(0, m.seq === 1 ? 3 : 2)
      : []
  return {
    merch_id: m.id,
    bg: `/seed/banner/${m.seq % 12}.png`,
    notice:
      m.seq % 4 === 0
        ? ''
        : `欢迎光临${m.title}！本店所有菜品均为现点现做，高峰期出餐稍慢，敬请谅解。如有忌口请在备注中说明。`,
    shop_status: m.seq === 2 ? 0 : 1,
    banner:
      m.seq === 1 || m.seq % 6 === 0 ? [`/seed/banner/${m.seq % 12}.png`, `/seed/banner/${(m.seq + 5) % 12}.png`] : [],
    thumbs: Array.from(
      { length: 3 + (m.seq % 3) },
      (_, k) => `/seed/shop/${pictureNumber(m.title, m.seq * 3 + k)}.png`,
    ),
    thumb_1: `/seed/shop/${(m.seq * 5) % 20}.png`,
    thumb_2: `/seed/shop/${(m.seq * 5 + 1) % 20}.png`,
    start_time_1: periods[0],
    end_time_1: periods[1],
    start_time_2: periods[2],
    end_time_2: periods[3],
    star_2_rate: round1(3.5 + r() * 1.5),
    star_3_rate: round1(3.5 + r() * 1.5),
    dispatch_star_rate: Math.round(85 + r() * 15),
    new_customer: m.seq === 1 ? 3 : m.seq % 3 === 1 ? 2 : 0,
    cates,
    goods,
    coupons,
    reviews: reviewsOf(m, goods, m.seq === 1 ? 26 : 6 + (m.seq % 5)),
  }
}

/** The first district's shop fronts. */
export const shops: ShopSeed[] = merchants.map(shopOf)

const byMerchant = new Map(shops.map((s) => [s.merch_id, s]))
const byGoods = new Map(shops.flatMap((s) => s.goods.map((g) => [g.id, g] as const)))
const offers = new Map(shops.flatMap((s) => s.coupons.map((c) => [c.id, c] as const)))

/** Shop fronts of the other districts drawn lately; any other is drawn again from its merchant. */
const drawn = new Map<number, ShopSeed>()
const KEEP = 2000

function drawnShop(merchId: number): ShopSeed | undefined {
  const known = drawn.get(merchId)
  if (known) return known
  const m = merchantById(merchId)
  if (!m) return undefined
  const shop = shopOf(m)
  drawn.set(merchId, shop)
  if (drawn.size > KEEP) drawn.delete(drawn.keys().next().value!)
  return shop
}

// goods, red packet offers and reviews carry their merchant's id in their own
export const shopByMerchant = (merchId: number): ShopSeed | undefined => byMerchant.get(merchId) ?? drawnShop(merchId)
export const goodsById = (id: number): GoodsSeed | undefined =>
  byGoods.get(id) ?? shopByMerchant(Math.floor(id / 100))?.goods.find((g) => g.id === id)
export const couponOfferById = (id: number): CouponOfferSeed | undefined =>
  offers.get(id) ?? shopByMerchant(Math.floor(id / 10))?.coupons.find((c) => c.id === id)

/**
 * One piece as a tile shows it, apart from the menu: a rate taken off the price, with the price
 * before it struck through; otherwise the price before a special offer, when there was one.
 */
export function piecePrice(g: GoodsSeed): { price: number; market_price: number } {
  if (g.rate) return { price: Math.round(g.price * g.rate * 10) / 100, market_price: g.price }
  return { price: g.price, market_price: g.market_price || g.price }
}

/** The best discount on a menu, in tenths (0: none). */
export function bestRate(shop: ShopSeed): number {
  const rates = shop.goods.map((g) => g.rate).filter((r) => r > 0)
  return rates.length ? Math.min(...rates) : 0
}
