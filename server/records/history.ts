/**
 * The customer's own history with merchants as their lists show it: the merchants looked at,
 * the merchants ordered from, and the favourites with a few of their goods.
 */
import type { ServiceContext } from '../context'
import { ordersOf } from './orders'
import { distanceKm, merchantById, type MerchantSeed } from '../seed/merchants'
import { piecePrice, shopByMerchant, type GoodsSeed } from '../seed/shops'
import type { Shape } from '../shape'

/** A goods tile (a favourite's, a search result's). */
export const GOODS_TILE_SHAPE = {
  thumb: 'string',
  title: 'string',
  price: 'number',
  market_price: 'number',
  rate: 'number',
} satisfies Shape

/** A merchant as the footprints and the shops bought from list it (`entryOf`). */
export const ENTRY_SHAPE = {
  merch_id: 'number',
  logo: 'string',
  is_brand: 'number',
  title: 'string',
  star_1_rate: 'number',
  sale: 'number',
  min_price: 'number',
  distance: 'number',
  full: [{ need_price: 'number', discount_price: 'number' }],
} satisfies Shape

/** How many of a favourite's goods its entry shows. */
const GOODS_SHOWN = 3

export type Position = { lng: number; lat: number }

/** The merchants of the user's paid orders, the latest order's first, each once. */
export function boughtFrom(ctx: ServiceContext, userId: number): number[] {
  return [
    ...new Set(
      ordersOf(ctx, userId)
        .filter((o) => o.pay_time)
        .map((o) => o.merch_id),
    ),
  ]
}

/** Without a position nothing can be measured: the distance reads 0 and range is not judged. */
export const distanceFrom = (here: Position | undefined, m: MerchantSeed) => (here ? distanceKm(here, m) : 0)

/** The merchants of a list of ids, those that are gone left out. */
export const merchantsOf = (ids: number[]) => ids.flatMap((id) => merchantById(id) ?? [])

/** A merchant as the footprints and the shops bought from list it. */
export function entryOf(ctx: ServiceContext, m: MerchantSeed, distance: number) {
  return {
    merch_id: m.id,
    logo: ctx.url(m.logo),
    is_brand: m.is_brand,
    title: m.title,
    star_1_rate: m.star_1_rate,
    sale: m.sale,
    min_price: m.min_price,
    distance,
    full: m.full.map((f) => ({ need_price: f.need_price, discount_price: f.discount_price })),
  }
}

/** A goods tile: a goods without a price before discount has its own price as the market price. */
function goodsTile(ctx: ServiceContext, g: GoodsSeed) {
  const { price, market_price } = piecePrice(g)
  return {
    thumb: ctx.url(g.thumb),
    title: g.title,
    price,
    market_price,
    rate: g.rate || (market_price === price ? 0 : Math.round((price / market_price) * 100) / 10),
  }
}

/** The goods a favourite shows: those on offer first, then the menu's order. */
function shownGoods(ctx: ServiceContext, merchId: number) {
  const goods = shopByMerchant(merchId)?.goods ?? []
  const offered = goods.filter((g) => g.rate || (g.market_price && g.market_price !== g.price))
  return [...offered, ...goods.filter((g) => !offered.includes(g))].slice(0, GOODS_SHOWN).map((g) => goodsTile(ctx, g))
}

/** A merchant as the favourites list it. */
export function favouriteOf(ctx: ServiceContext, m: MerchantSeed, distance: number) {
  return {
    ...entryOf(ctx, m, distance),
    is_rider: m.is_rider,
    dispatch_price: m.dispatch_price,
    dispatch_time: m.dispatch_time,
    goods: shownGoods(ctx, m.id),
  }
}
