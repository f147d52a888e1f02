/**
 * The carts: one per user and merchant, lines keyed by goods item and chosen options. The
 * checkout reads them (with every field that prices them) and empties them once an order
 * is made; the merchant area changes them one piece at a time under the ordering rules.
 */
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { goodsById, type GoodsSeed } from '../seed/shops'
import { markOf, setMark } from './lists'
import { defineTable, ownerOf } from '../store/store'
import type { Shape } from '../shape'

/** A line of the cart as the shop front and the checkout answer it. */
export const CART_LINE_SHAPE = {
  title: 'string',
  thumb: 'string',
  price: 'number',
  pack_price: 'number',
  stock: 'number',
  addit: 'number',
} satisfies Shape

interface StoredLine {
  goods_id: number
  option_id: number[]
  num: number
}

/** A user's cart at one merchant; a cart with no lines is not kept. */
interface Cart {
  id: number
  user_id: number
  merch_id: number
  lines: StoredLine[]
}

const carts = defineTable<Cart>({ name: 'carts', keys: { user_id: ownerOf, merch_id: (c) => c.merch_id } })

/** The user's lines at a merchant, as a list the caller may change and then `keepLines`. */
function linesOf(ctx: ServiceContext, userId: number, merchId: number): StoredLine[] {
  return carts(ctx).one({ user_id: userId, merch_id: merchId })?.lines ?? []
}

function keepLines(ctx: ServiceContext, userId: number, merchId: number, lines: StoredLine[]): void {
  const table = carts(ctx)
  const cart = table.one({ user_id: userId, merch_id: merchId })
  if (!lines.length) {
    if (cart) table.remove(cart.id)
  } else if (cart) cart.lines = lines
  else table.insert({ user_id: userId, merch_id: merchId, lines })
}

/** Marks of the users who have ordered from a merchant, and of the day a subsidised item was last ordered. */
const BOUGHT = 'bought'
const SUBSIDY = 'subsidy'

/** The service's day in Beijing time, for the once-a-day rule of subsidised goods. */
function dayOf(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

/** A cart line as "/Merch/cart" and the checkout send it. */
export interface CartLine {
  goods_id: number
  num: number
  option_id: number[]
  option: string
  rate: number
  max_buy: number
  allow_price: number
  goods: {
    title: string
    thumb: string
    /** per piece, with the chosen options */
    price: number
    pack_price: number
    stock: number
    addit: number
  }
}

/** The unit price of an item with chosen options: the options' prices, or the item's own. */
function unitPrice(g: GoodsSeed, optionIds: number[]): number {
  if (!g.options.length) return g.price
  return g.options.reduce((sum, grp, i) => sum + (grp.child.find((c) => c.id === optionIds[i])?.price ?? 0), 0)
}

function optionText(g: GoodsSeed, optionIds: number[]): string {
  return g.options
    .map((grp, i) => grp.child.find((c) => c.id === optionIds[i])?.title)
    .filter(Boolean)
    .join('、')
}

/** The user's cart at a merchant, line by line with what prices each (pictures made complete). */
export function cartLines(ctx: ServiceContext, userId: number, merchId: number): CartLine[] {
  const lines = linesOf(ctx, userId, merchId)
  const out: CartLine[] = []
  for (const l of lines) {
    const g = goodsById(l.goods_id)
    if (!g) continue
    out.push({
      goods_id: g.id,
      num: l.num,
      option_id: [...l.option_id],
      option: optionText(g, l.option_id),
      rate: g.rate,
      max_buy: g.max_buy,
      allow_price: g.allow_price,
      goods: {
        title: g.title,
        thumb: ctx.url(g.thumb),
        price: unitPrice(g, l.option_id),
        pack_price: g.pack_price,
        stock: g.stock,
        addit: g.addit,
      },
    })
  }
  return out
}

/** What a line costs, in fen: packing on every piece, the rate on `max_buy` pieces, the subsidy once. */
export function lineAmountFen(line: CartLine): number {
  const unit = Math.round(line.goods.price * 100)
  const pack = Math.round(line.goods.pack_price * 100)
  let fen = (unit + pack) * line.num
  if (line.rate) {
    const discounted = line.max_buy && line.num > line.max_buy ? line.max_buy : line.num
    fen = Math.round((unit * discounted * line.rate) / 10) + unit * (line.num - discounted) + pack * line.num
  }
  if (line.allow_price) fen = Math.max(0, fen - Math.round(line.allow_price * 100))
  return fen
}

export function emptyCart(ctx: ServiceContext, userId: number, merchId: number): void {
  keepLines(ctx, userId, merchId, [])
}

export function hasBought(ctx: ServiceContext, userId: number, merchId: number): boolean {
  return !!markOf(ctx, userId, BOUGHT, merchId)
}

/**
 * Records an order made from these lines: the user has now bought from the merchant, and the
 * subsidised items in it are used up for the day.
 */
export function recordOrder(ctx: ServiceContext, userId: number, merchId: number, lines: CartLine[]): void {
  setMark(ctx, userId, BOUGHT, merchId)
  const day = dayOf(ctx.now())
  for (const l of lines) if (l.allow_price) setMark(ctx, userId, SUBSIDY, l.goods_id).day = day
}

const sameOptions = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => v === b[i])

/** The option ids as sent: a list of ids, each one of the item's groups in order. */
function checkOptions(g: GoodsSeed, raw: unknown): number[] {
  const ids = Array.isArray(raw) ? raw.map((v) => Number(v)) : []
  if (!g.options.length) {
    if (ids.length) refuse('该商品没有规格')
    return []
  }
  if (ids.length !== g.options.length) refuse('请选择规格')
  g.options.forEach((grp, i) => {
    if (!grp.child.some((c) => c.id === ids[i])) refuse('所选规格已下架，请重新选择')
  })
  return ids
}

function goodsOrRefuse(id: number): GoodsSeed {
  return goodsById(id) ?? refuse('商品不存在或已下架')
}

/** One more piece of an item with chosen options; the first piece of a `min_num` item brings that many. */
export function cartInc(ctx: ServiceContext, userId: number, goodsId: number, rawOptions: unknown): void {
  const g = goodsOrRefuse(goodsId)
  const optionIds = checkOptions(g, rawOptions)
  const lines = linesOf(ctx, userId, g.merch_id)
  const inCart = lines.filter((l) => l.goods_id === g.id).reduce((n, l) => n + l.num, 0)
  const line = lines.find((l) => l.goods_id === g.id && sameOptions(l.option_id, optionIds))
  const add = inCart === 0 ? Math.max(1, g.min_num) : 1

  if (g.stock < 1) refuse('商品已售罄')
  if (g.addit === 1 && inCart >= 1) refuse('该商品限购1份')
  if (g.allow_price) {
    if (inCart >= 1) refuse('平台补贴商品一天仅限一单')
    if (markOf(ctx, userId, SUBSIDY, g.id)?.day === dayOf(ctx.now())) refuse('平台补贴商品一天仅限一单，今日已购买')
  }
  if (inCart + add > g.stock) refuse('库存不足')
  g.options.forEach((grp, i) => {
    const c = grp.child.find((x) => x.id === optionIds[i])
    if (c && c.stock < (line?.num ?? 0) + add) refuse(`${c.title}库存不足`)
  })

  if (line) line.num += add
  else lines.push({ goods_id: g.id, option_id: optionIds, num: add })
  keepLines(ctx, userId, g.merch_id, lines)
}

/** One piece less; below the item's least number the line goes. */
export function cartDec(ctx: ServiceContext, userId: number, goodsId: number, rawOptions: unknown): void {
  const g = goodsOrRefuse(goodsId)
  const optionIds = Array.isArray(rawOptions) ? rawOptions.map((v) => Number(v)) : []
  const lines = linesOf(ctx, userId, g.merch_id)
  const at = lines.findIndex((l) => l.goods_id === g.id && sameOptions(l.option_id, optionIds))
  if (at < 0) refuse('购物车中没有该商品')
  const line = lines[at]
  const others = lines.filter((l, i) => i !== at && l.goods_id === g.id).reduce((n, l) => n + l.num, 0)
  line.num -= 1
  if (line.num < 1 || (g.min_num > 1 && others + line.num < g.min_num)) lines.splice(at, 1)
  keepLines(ctx, userId, g.merch_id, lines)
}
