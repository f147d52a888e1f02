/*
 * Serves the category screen to visitors and signed-in users alike, both calls starting from the
 * merchants `nearby` finds around the position sent, so that the counts and the lists rest on the
 * same set.
 */
import type { Api } from '../api'
import { num, page, pageOf, str } from '../api'
import { CATEGORIES } from '../seed/merchants'
import { nearby, summaryOf } from '../records/home'
import { type Shape } from '../shape'
import { MERCHANT_SUMMARY_SHAPE } from '../records/home'

/** "/MerchCate/index" */
const indexAnswer: Shape = { list: [{ id: 'number', title: 'string', num: 'number' }] }

/** "/MerchCate/page" */
const pageAnswer: Shape = {
  list: [MERCHANT_SUMMARY_SHAPE],
}

/** The category screen: every category with what lies near the customer, and one category's merchants. */
export function register(api: Api): void {
  const { ctx } = api
  const here = (data: Record<string, unknown>) => ({ lng: num(data, 'lng'), lat: num(data, 'lat') })

  api.getOpen('/MerchCate/index', indexAnswer, ({ data }) => {
    // Found once and then counted per category; a category without a merchant nearby stays in the
    // list with 0.
    const near = nearby(here(data))
    return {
      list: CATEGORIES.map((c) => ({ id: c.id, title: c.title, num: near.filter((x) => x.m.cate_id === c.id).length })),
    }
  })

  api.getOpen('/MerchCate/page', pageAnswer, ({ data }) => {
    const cateId = num(data, 'cate_id')
    const words = str(data, 'title').trim()
    // Filtering comes before paging, so pages hold only matches. An empty title keeps the whole
    // category, and the match is case-sensitive.
    const rows = nearby(here(data)).filter((x) => x.m.cate_id === cateId && (!words || x.m.title.includes(words)))
    return { list: pageOf(rows, page(data)).map(({ m, distance }) => summaryOf(ctx, m, distance)) }
  })
}
