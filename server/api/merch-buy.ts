/*
 * Gives the signed-in customer the merchants they ordered from, page by page, cutting the page
 * before any distance is measured so that only the merchants shown are turned into entries.
 */
import { page, pageOf, positionOf, type Api } from '../api'
import { boughtFrom, distanceFrom, entryOf, merchantsOf } from '../records/history'
import { type Shape } from '../shape'
import { ENTRY_SHAPE } from '../records/history'

/** "/MerchBuy/page" */
const pageAnswer: Shape = {
  list: [ENTRY_SHAPE],
}

/** The merchants the customer ordered from, the latest order's first. */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/MerchBuy/page', pageAnswer, ({ data, user }) => {
    const here = positionOf(data)
    const list = pageOf(merchantsOf(boughtFrom(ctx, user.id)), page(data))
    return { list: list.map((m) => entryOf(ctx, m, distanceFrom(here, m))) }
  })
}
