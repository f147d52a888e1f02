import { num, positionOf, type Api } from '../api'
import { refuse } from '../errors'
import { DELIVERY_RANGE_KM } from '../records/addresses'
import { distanceFrom, favouriteOf, merchantsOf } from '../records/history'
import { collectedMerchants, toggleCollect } from '../records/lists'
import { merchantById } from '../seed/merchants'
import { NOTHING, type Shape } from '../shape'
import { ENTRY_SHAPE, GOODS_TILE_SHAPE } from '../records/history'

/** A favourite: the merchant as the other lists give it, with its delivery and a few goods. */
const FAVOURITE: Shape = {
  ...ENTRY_SHAPE,
  is_rider: 'number',
  dispatch_price: 'number',
  dispatch_time: 'number',
  goods: [GOODS_TILE_SHAPE],
}

/** "/MerchCollect/index" */
const indexAnswer: Shape = { list_1: [FAVOURITE], list_2: [FAVOURITE] }

/** The favourites: split by whether they deliver to the customer, and a merchant kept or let go. */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/MerchCollect/index', indexAnswer, ({ data, user }) => {
    const here = positionOf(data)
    const list_1: ReturnType<typeof favouriteOf>[] = []
    const list_2: ReturnType<typeof favouriteOf>[] = []
    for (const m of merchantsOf(collectedMerchants(ctx, user.id))) {
      const distance = distanceFrom(here, m)
      ;(!here || distance <= DELIVERY_RANGE_KM ? list_1 : list_2).push(favouriteOf(ctx, m, distance))
    }
    return { list_1, list_2 }
  })

  api.post('/MerchCollect/submit', NOTHING, ({ data, user }) => {
    const merchId = num(data, 'merch_id')
    if (!merchantById(merchId)) refuse('商家不存在')
    toggleCollect(ctx, user.id, merchId)
    return {}
  })
}
