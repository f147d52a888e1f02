import Decimal from 'decimal.js'
import { dec, money, type Id, type Money } from '@/models/money'
import type { Offer } from '@/models/merchant'
import { amount, id, list, num, record, text, values, type Field } from '@/common/read'

/**
 * Pricing of a merchant's cart as the phone previews it. Pure functions over what the
 * service answers, shared by the three screens that fill the cart and by the checkout.
 * Amounts come and go in the money form and are computed in decimals between.
 */

/** A count of pieces: a whole number, anything unreadable or negative counting as 0. */
export function count(n: unknown): number {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() ? Number(n) : NaN
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0
}

/** An option id; anything that is not one is dropped. */
const optionId: Field<Id | undefined> = (x) => {
  const v = id(NaN)(x)
  return Number.isNaN(v) ? undefined : v
}

/** `addit` of a goods item: its ordering rule. */
export const ADDIT_ONE_ONLY = 1
export const ADDIT_NOT_ALONE = 2

export interface CartGoods {
  title: string
  thumb: string
  price: Money
  pack_price: Money
  stock: number
  addit: number
}

/** A row of "/Merch/cart" as the service sends it. */
export interface CartLineData {
  goods_id: Id
  num: number
  option_id: Id[]
  option: string
  /** discount in tenths, 0 for none */
  rate?: number
  max_buy?: number
  allow_price?: Money
  goods: CartGoods
}

/** Reads one row of "/Merch/cart". */
export const readCartLine: Field<CartLineData> = record({
  goods_id: id(0),
  num: num(0),
  option_id: values(optionId),
  option: text(),
  rate: num(0),
  max_buy: num(0),
  allow_price: amount(),
  goods: record({
    title: text(),
    thumb: text(),
    price: amount(),
    pack_price: amount(),
    stock: num(0),
    addit: num(0),
  }),
})

/** Reads the answer of "/Merch/cart": its `list` of lines, none when it holds no list. */
export const readCart = record({ list: list(readCartLine) })

/** A cart row with the amounts the phone works out for it. */
export interface CartLine extends CartLineData {
  market_price: Money
  price: Money
}

/** The amounts of one line: before any discount (packing included), and to pay. */
export function linePrices(line: Pick<CartLineData, 'num' | 'rate' | 'max_buy' | 'allow_price' | 'goods'>): {
  market_price: Money
  price: Money
} {
  const unit = dec(line.goods.price)
  const pack = dec(line.goods.pack_price)
  const num = new Decimal(count(line.num))
  const market = unit.plus(pack).times(num)
  let pay = market
  if (line.rate) {
    const rate = new Decimal(line.rate).div(10)
    const maxBuy = new Decimal(line.max_buy ?? 0)
    // the packing fee is never discounted, and only `max_buy` pieces get the rate
    pay =
      !maxBuy.isZero() && num.gt(maxBuy)
        ? unit
            .times(maxBuy)
            .times(rate)
            .plus(pack.times(num))
            .plus(unit.times(num.minus(maxBuy)))
        : unit.times(num).times(rate).plus(pack.times(num))
  }
  if (line.allow_price && !dec(line.allow_price).isZero()) {
    pay = pay.minus(dec(line.allow_price))
    if (pay.isNeg()) pay = new Decimal(0)
  }
  return { market_price: money(market), price: money(pay) }
}

/**
 * A goods item's price as the menu and the goods page show it, one piece: with a rate, the
 * price after it and the price before it struck through; otherwise the price, and the earlier
 * price struck through where there is one that differs.
 */
export function shownPrice(g: { price: Money; market_price?: Money | null; rate?: number }): {
  price: Money
  struck: Money | null
} {
  const price = dec(g.price)
  if (g.rate && g.rate < 10) return { price: money(price.times(g.rate).div(10)), struck: money(price) }
  const earlier = g.market_price == null ? null : dec(g.market_price)
  return { price: money(price), struck: earlier && !earlier.eq(price) ? money(earlier) : null }
}

/** The lines of an answer with their amounts. */
export function priceLines<T extends CartLineData>(lines: readonly T[] | null | undefined): (T & CartLine)[] {
  return (lines ?? []).map((l) => ({ ...l, ...linePrices(l) }))
}

export interface CartTotals {
  cart_num: number
  cart_market_price: Money
  /** packing fees of every piece */
  pack_price: Money
  /** the lines' `price` summed, before merchant reductions */
  goods_price: Money
}

export function cartTotals(lines: readonly CartLine[]): CartTotals {
  let num = 0
  let market = new Decimal(0)
  let pack = new Decimal(0)
  let pay = new Decimal(0)
  for (const l of lines) {
    num += count(l.num)
    market = market.plus(dec(l.market_price))
    pack = pack.plus(dec(l.goods.pack_price).times(count(l.num)))
    pay = pay.plus(dec(l.price))
  }
  return { cart_num: num, cart_market_price: money(market), pack_price: money(pack), goods_price: money(pay) }
}

/**
 * The spend-and-save reduction for a running total: the last offer in list order whose
 * threshold is met (the service lists them ascending, so that is the largest); 0 when none.
 */
export function fullReduction(full: readonly Offer[] | null | undefined, total: Money | Decimal): Decimal {
  const base = dec(total)
  let found = new Decimal(0)
  for (const f of full ?? []) if (dec(f.need_price).lte(base)) found = dec(f.discount_price)
  return found
}

/** What of the merchant's load prices the cart. */
export interface CartMerchant {
  min_price?: Money
  is_rider?: boolean
  dispatch_price?: Money
  full?: Offer[] | null
  activity_member?: { discount_price: Money } | null
  is_buy?: boolean
}

/** A screen's load as the in-merchant search and the goods detail get it from the service. */
export interface MerchantLoad {
  merch: Pick<CartMerchant, 'min_price' | 'is_rider'>
  dispatch_price?: Money
  full?: Offer[] | null
  activity_member?: { discount_price: Money } | null
  is_buy?: boolean
}

/** What of such a load prices the cart; none before it arrived. */
export function cartMerchantOf(load: MerchantLoad | null | undefined): CartMerchant | undefined {
  if (!load) return undefined
  return {
    min_price: load.merch?.min_price,
    is_rider: load.merch?.is_rider,
    dispatch_price: load.dispatch_price,
    full: load.full,
    activity_member: load.activity_member,
    is_buy: load.is_buy,
  }
}

/** The new-customer reduction that applies to this user, or 0. */
export function newCustomerReduction(m: Pick<CartMerchant, 'activity_member' | 'is_buy'>): Decimal {
  if (m.is_buy || !m.activity_member) return new Decimal(0)
  return dec(m.activity_member.discount_price)
}

/** The amount to pay: lines, less the new-customer reduction, less the offer then reached. */
export function cartPrice(
  lines: readonly CartLine[],
  m: Pick<CartMerchant, 'full' | 'activity_member' | 'is_buy'>,
): Money {
  let total = lines.reduce((s, l) => s.plus(dec(l.price)), new Decimal(0))
  total = total.minus(newCustomerReduction(m))
  total = total.minus(fullReduction(m.full, total))
  if (total.lt('0.01')) total = new Decimal(0)
  return money(total)
}

/** Pieces of one goods item in the cart, whatever their options. */
export function goodsNum(lines: readonly Pick<CartLineData, 'goods_id' | 'num'>[], goodsId: Id): number {
  return lines.reduce((s, l) => (String(l.goods_id) === String(goodsId) ? s + count(l.num) : s), 0)
}

/**
 * Whether one more piece may not be added: the stock is reached, or the item is "限1份" and
 * already in the cart.
 */
export function plusDisabled(num: number, stock = 0, addit = 0): boolean {
  return num >= stock || (addit === ADDIT_ONE_ONLY && num >= 1)
}

/** Outcomes of the readiness check. */
export const CHECK_OK = 0
export const CHECK_EMPTY = 1
export const CHECK_MIN_PRICE = 2
export const CHECK_NOT_ALONE = 3
export const CHECK_MUST_BUY = 4
export type CheckResult = 0 | 1 | 2 | 3 | 4

/**
 * Can the cart be checked out, and if not why; the first match wins. `mustBuy` holds the ids
 * of the merchant's must-buy items as the calling screen knows them, or null where the
 * screen has no such check.
 */
export function submitCheck(
  lines: readonly CartLine[],
  price: Money,
  minPrice: Money | undefined,
  mustBuy: readonly Id[] | null,
): CheckResult {
  if (!lines.length) return CHECK_EMPTY
  if (minPrice && dec(price).lt(dec(minPrice))) return CHECK_MIN_PRICE
  if (!lines.some((l) => Number(l.goods?.addit ?? 0) !== ADDIT_NOT_ALONE)) return CHECK_NOT_ALONE
  if (mustBuy && mustBuy.some((id) => !lines.some((l) => String(l.goods_id) === String(id)))) return CHECK_MUST_BUY
  return CHECK_OK
}

/* ------------------------------------------------------------- option choice */

export interface OptionChoice {
  id: Id
  title: string
  price: Money
  stock: number
}

export interface OptionGroup {
  title: string
  child: OptionChoice[]
}

/** Reads the answer of "/Merch/option": its option groups, each with its choices. */
export const readOptions = record({
  option: list(
    record({
      title: text(),
      child: list(record({ id: id(0), title: text(), price: amount(), stock: num(0) })),
    }),
  ),
})

const sameIds = (a: readonly Id[], b: readonly Id[]) =>
  a.length === b.length && a.every((v, i) => String(v) === String(b[i]))

/**
 * The starting choice of each group: the choices of the item's first cart line, a group whose
 * carted choice is no longer offered (or an item not in the cart) starting on its first choice
 * that is not sold out.
 */
export function initialChoice(groups: readonly OptionGroup[], lines: readonly CartLineData[], goodsId: Id): number[] {
  const first = lines.find((l) => String(l.goods_id) === String(goodsId))
  return groups.map((g, i) => {
    const want = first?.option_id?.[i]
    const at = g.child.findIndex((c) => want !== undefined && String(c.id) === String(want))
    if (at >= 0) return at
    // a sold-out choice cannot be chosen, so the popup does not start on one where another is left
    const open = g.child.findIndex((c) => !soldOut(c))
    return open < 0 ? 0 : open
  })
}

/** A choice of which none is left: it reads "已售罄" and cannot be chosen. */
export const soldOut = (c: Pick<OptionChoice, 'stock'>): boolean => !(Number(c.stock) > 0)

export interface Sku {
  title: string
  option_id: Id[]
  price: Money
  market_price: Money
  stock: number
  num: number
}

export interface SkuOptions {
  /** the item's discount in tenths */
  rate?: number
  /** the undiscounted sum as `market_price` even without a rate (the goods detail's popup) */
  alwaysMarket?: boolean
}

/** The chosen combination, or null while some group has no choice. */
export function skuOf(
  groups: readonly OptionGroup[],
  skuIndex: readonly number[],
  lines: readonly CartLineData[],
  goodsId: Id,
  opts: SkuOptions = {},
): Sku | null {
  if (!groups.length || skuIndex.length < groups.length) return null
  const chosen: OptionChoice[] = []
  for (let i = 0; i < groups.length; i++) {
    const c = groups[i].child[skuIndex[i]]
    if (!c) return null
    chosen.push(c)
  }
  const base = chosen.reduce((s, c) => s.plus(dec(c.price)), new Decimal(0))
  const option_id = chosen.map((c) => c.id)
  const hasRate = !!opts.rate
  const line = lines.find((l) => String(l.goods_id) === String(goodsId) && sameIds(l.option_id ?? [], option_id))
  return {
    title: chosen.map((c) => c.title).join('、'),
    option_id,
    price: money(hasRate ? base.times(opts.rate ?? 0).div(10) : base),
    market_price: hasRate || opts.alwaysMarket ? money(base) : '0.00',
    stock: Math.min(...chosen.map((c) => Number(c.stock) || 0)),
    num: count(line?.num),
  }
}
