/*
 * Answers one page of the merchants behind the signed-in customer's footprints, each made into an
 * entry with its distance from the position the call gives.
 */
import { page, pageOf, positionOf, type Api } from '../api'
import { distanceFrom, entryOf, merchantsOf } from '../records/history'
import { footprintsOf } from '../records/lists'
import { type Shape } from '../shape'
import { ENTRY_SHAPE } from '../records/history'

/** "/Foot/page" */
const pageAnswer: Shape = {
  list: [ENTRY_SHAPE],
}

/** The merchants the customer looked at, latest first. */
export function register(api: Api): void {
  const { ctx } = api

  api.get('/Foot/page', pageAnswer, ({ data, user }) => {
    const here = positionOf(data)
    // Cut to the page before mapping, so distances are worked out for its merchants alone.
    const list = pageOf(merchantsOf(footprintsOf(ctx, user.id)), page(data))
    return { list: list.map((m) => entryOf(ctx, m, distanceFrom(here, m))) }
  })
}
