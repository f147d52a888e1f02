/**
 * The customer's own history with merchants: the favourites split by whether they deliver to
 * the customer, the merchants looked at, and the merchants ordered from.
 */
import { page, pageOf, str, type Api, type Fields } from '../api'
import type { ServiceContext } from '../context'
import { ordersOf } from '../records/orders'
import { distanceKm, merchantById, type MerchantSeed } from '../seed/merchants'
import { piecePrice, shopByMerchant, type GoodsSeed } from '../seed/shops'
import { DELIVERY_RANGE_KM } from '../records/addresses'
import { collectedMerchants, footprintsOf } from '../records/lists'

/** How many of a favourite's goods its entry shows. */
const GOODS_SHOWN = 3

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

type Position = { lng: number; lat: number }

/** The customer's position as the app sent it; none when either half is missing. */
function positionOf(data: Fields): Position | undefined {
  const lng = Number(str(data, 'lng').trim() || NaN)
  const lat = Number(str(data, 'lat').trim() || NaN)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined
}

/** Without a position nothing can be measured: the distance reads 0 and range is not judged. */
const distanceFrom = (here: Position | undefined, m: MerchantSeed) => (here ? distanceKm(here, m) : 0)

function entryOf(ctx: ServiceContext, m: MerchantSeed, distance: number) {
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

function favouriteOf(ctx: ServiceContext, m: MerchantSeed, distance: number) {
  return {
    ...entryOf(ctx, m, distance),
    is_rider: m.is_rider,
    dispatch_price: m.dispatch_price,
    dispatch_time: m.dispatch_time,
    goods: shownGoods(ctx, m.id),
  }
}

const seeded = (ids: number[]) => ids.flatMap((id) => merchantById(id) ?? [])

export function register(api: Api): void {
  const { ctx } = api

  const historyPage = (ids: number[], data: Fields) => {
    const here = positionOf(data)
    return { list: pageOf(seeded(ids), page(data)).map((m) => entryOf(ctx, m, distanceFrom(here, m))) }
  }

  api.get('/Foot/page', ({ data, user }) => historyPage(footprintsOf(ctx, user.id), data))

  api.get('/MerchBuy/page', ({ data, user }) => historyPage(boughtFrom(ctx, user.id), data))

  api.get('/MerchCollect/index', ({ data, user }) => {
    const here = positionOf(data)
    const list_1: ReturnType<typeof favouriteOf>[] = []
    const list_2: ReturnType<typeof favouriteOf>[] = []
    for (const m of seeded(collectedMerchants(ctx, user.id))) {
      const distance = distanceFrom(here, m)
      ;(!here || distance <= DELIVERY_RANGE_KM ? list_1 : list_2).push(favouriteOf(ctx, m, distance))
    }
    return { list_1, list_2 }
  })
}
