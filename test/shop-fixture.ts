/*
 * Builds a merchant's menu answer with ready-made defaults and runs a small in-memory cart on top
 * of it. `shopIndex` fills its two categories through `goods`, and a test passes the result to
 * `cartService`, which hands back scripted routes for the menu, the options and the cart. The cart
 * routes share one array of lines: increments, decrements and emptying change it in place, and the
 * cart route joins it with the menu each time it is asked. A test can therefore drive the screens
 * and read the same array afterwards.
 */
import type { Call } from './service'

/**
 * Amounts may arrive as numbers or as text, so code under test has to cope with both. The default
 * item already mixes them: price 10 beside an empty `market_price`.
 */
type Amount = number | string

/** A menu item as the service sends it. */
export interface MenuGoods {
  id: number
  title: string
  thumb: string
  month_sales: number
  price: Amount
  market_price: Amount
  stock: number
  is_sign: number
  allow_price: Amount
  rate: Amount
  max_buy: Amount
  addit: number
  is_option: number
  min_num: number
  is_mast: number
}

/** The answer of "/Merch/index" as the service sends it. */
export interface ShopIndex {
  merch: {
    title: string
    logo: string
    bg: string
    star_1_rate: number
    star_2_rate: number
    star_3_rate: number
    dispatch_star_rate: number
    sale: number
    notice: string
    shop_status: number
    banner: string[]
    min_price: Amount
    is_rider: number
    address: string
    lat: number
    lng: number
    mobile: string
    thumbs: string[]
    thumb_1: string
    thumb_2: string
    start_time_1: string
    end_time_1: string
    start_time_2: string
    end_time_2: string
  }
  is_collect: boolean
  coupons: { id: number; discount_price: Amount; need_price: Amount; is_receive: boolean }[]
  full: { need_price: Amount; discount_price: Amount }[]
  rate: Amount
  activity_member: { discount_price: Amount } | null
  is_buy: boolean | number
  dispatch_price: Amount
  comment_num: number
  comment_thumb: number
  comment_5: number
  comment_1: number
  cate: { title: string }[]
  list: { cate: string; goods: MenuGoods[] }[]
}

/** A menu item with ordinary values, changed by `over`. */
export const goods = (id: number, over: Partial<MenuGoods> = {}): MenuGoods => ({
  id,
  title: `菜${id}`,
  thumb: `/g/${id}.png`,
  month_sales: 10,
  price: 10,
  market_price: '',
  stock: 20,
  is_sign: 0,
  allow_price: 0,
  rate: 0,
  max_buy: 0,
  addit: 0,
  is_option: 0,
  min_num: 1,
  is_mast: 0,
  ...over,
})

/** A "/Merch/index" answer of two categories. */
export function shopIndex(over: Partial<ShopIndex> = {}, merch: Partial<ShopIndex['merch']> = {}): ShopIndex {
  // Overrides are shallow. `merch` is merged field by field into the default merchant, but `over`
  // is spread last, so an `over.merch` replaces the merged merchant whole and an `over.list`
  // replaces both categories. To change one merchant field, use the second argument.
  return {
    merch: {
      title: '测试小馆',
      logo: '/l.png',
      bg: '/bg.png',
      star_1_rate: 4.5,
      star_2_rate: 4.6,
      star_3_rate: 4.4,
      dispatch_star_rate: 96,
      sale: 321,
      notice: '欢迎光临',
      shop_status: 1,
      banner: [],
      min_price: 15,
      is_rider: 1,
      address: '西湖区北山街1号',
      lat: 30.26,
      lng: 120.15,
      mobile: '057188000001',
      thumbs: ['/s1.png', '/s2.png'],
      thumb_1: '/t1.png',
      thumb_2: '/t2.png',
      start_time_1: '09:00',
      end_time_1: '14:00',
      start_time_2: '17:00',
      end_time_2: '21:00',
      ...merch,
    },
    is_collect: false,
    coupons: [
      { id: 11, discount_price: 3, need_price: 20, is_receive: false },
      { id: 12, discount_price: 5, need_price: 40, is_receive: true },
    ],
    full: [{ need_price: 20, discount_price: 3 }],
    rate: 8,
    activity_member: { discount_price: 0 },
    is_buy: true,
    dispatch_price: 2,
    comment_num: 3,
    comment_thumb: 1,
    comment_5: 2,
    comment_1: 1,
    cate: [{ title: '热销' }, { title: '饮品' }],
    list: [
      {
        cate: '热销',
        goods: [
          goods(1),
          goods(2, { is_option: 1, title: '牛肉面' }),
          goods(3, { addit: 1 }),
          goods(4, { min_num: 3 }),
          goods(5, { stock: 0 }),
        ],
      },
      {
        cate: '饮品',
        goods: [goods(6, { allow_price: 2 }), goods(7, { addit: 2, price: 2 }), goods(8, { is_mast: 0 })],
      },
    ],
    ...over,
  }
}

/**
 * The option route answers these groups for whatever item is asked, since it does not look at the
 * call. Ids differ across the groups (21 and 22, 31 and 32), so a flat list such as [22, 32] names
 * its choices without the group.
 */
export const NOODLE_OPTIONS = [
  {
    title: '规格',
    child: [
      { id: 21, title: '小份', price: 18, stock: 9 },
      { id: 22, title: '大份', price: 24, stock: 9 },
    ],
  },
  {
    title: '辣度',
    child: [
      { id: 31, title: '不辣', price: 0, stock: 9 },
      { id: 32, title: '特辣', price: 1, stock: 2 },
    ],
  },
]

/**
 * An item id together with its option list identifies a line; an item without options has an empty
 * list. The decrement route removes a line before its `num` can stay at 0.
 */
interface Line {
  goods_id: number
  option_id: number[]
  num: number
}

/**
 * A cart kept the way the service keeps it, for the scripted routes: lines by item and
 * options, with the menu's prices.
 */
export function cartService(index: ShopIndex, start: Line[] = []) {
  // Each starting line is copied, because the routes change `num` in place and would otherwise
  // alter the caller's objects.
  const lines: Line[] = start.map((l) => ({ ...l }))
  // Flattened once, when the service is made: a category added to the index later is not found
  // here, while a changed field of an existing item is.
  const all = index.list.flatMap((c) => c.goods)
  // The id goes through Number, so "6" matches 6, and a call without options counts as an empty
  // list. Options are compared as JSON text, which makes their order matter: [22, 32] and [32, 22]
  // are two different lines.
  const same = (l: Line, c: Call) =>
    l.goods_id === Number(c.data.id) &&
    JSON.stringify(l.option_id) === JSON.stringify((c.data.option_id as number[]) ?? [])
  // `lines` is the live array, not a snapshot, so a test can check it after any route has run.
  return {
    lines,
    routes: {
      '/Merch/index': () => index,
      '/Merch/page': () => ({ list: [] }),
      '/Merch/option': () => ({ option: NOODLE_OPTIONS }),
      '/Merch/cart': () => ({
        list: lines.map((l) => {
          // Every line must refer to an item of the menu. An unknown id leaves `g` undefined, and
          // reading its fields below throws.
          const g = all.find((x) => x.id === l.goods_id)!
          return {
            goods_id: l.goods_id,
            num: l.num,
            option_id: l.option_id,
            option: '',
            rate: g.rate,
            max_buy: g.max_buy,
            allow_price: g.allow_price,
            goods: { title: g.title, thumb: g.thumb, price: g.price, pack_price: 1, stock: g.stock, addit: g.addit },
          }
        }),
      }),
      '/Merch/cartInc': (c: Call) => {
        // A repeated item and option list raises the existing line, so two calls for item 6 give
        // one line with `num` 2. Neither stock nor `min_num` is checked here.
        const l = lines.find((x) => same(x, c))
        if (l) l.num++
        else lines.push({ goods_id: Number(c.data.id), option_id: (c.data.option_id as number[]) ?? [], num: 1 })
        return {}
      },
      '/Merch/cartDec': (c: Call) => {
        const at = lines.findIndex((x) => same(x, c))
        // The count is lowered before the test: 2 becomes 1 and the line stays, 1 becomes 0 and
        // the line is removed. Without a match nothing changes, and the answer is the same empty
        // object.
        if (at >= 0 && --lines[at].num < 1) lines.splice(at, 1)
        return {}
      },
      '/Merch/cartEmpty': () => {
        // Emptied in place, so the array handed out as `lines` stays the one the routes use.
        lines.splice(0)
        return {}
      },
    } as Record<string, (c: Call) => unknown>,
  }
}
