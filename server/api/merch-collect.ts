import { num, positionOf, type Api } from '../api'
import { refuse } from '../errors'
import { DELIVERY_RANGE_KM } from '../records/addresses'
import { distanceFrom, favouriteOf, merchantsOf } from '../records/history'
import { collectedMerchants, toggleCollect } from '../records/lists'
import { merchantById } from '../seed/merchants'

/** The favourites: split by whether they deliver to the customer, and a merchant kept or let go. */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/MerchCollect/index', ({ data, user }) => {
    const here = positionOf(data)
    const list_1: ReturnType<typeof favouriteOf>[] = []
    const list_2: ReturnType<typeof favouriteOf>[] = []
    for (const m of merchantsOf(collectedMerchants(ctx, user.id))) {
      const distance = distanceFrom(here, m)
      ;(!here || distance <= DELIVERY_RANGE_KM ? list_1 : list_2).push(favouriteOf(ctx, m, distance))
    }
    return { list_1, list_2 }
  })

  api.post('/MerchCollect/submit', ({ data, user }) => {
    const merchId = num(data, 'merch_id')
    if (!merchantById(merchId)) refuse('商家不存在')
    toggleCollect(ctx, user.id, merchId)
    return {}
  })
}
