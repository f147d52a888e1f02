/** The search results' answer and its orders. */
import { list, record } from '@/common/read'
import { merchantSummaryFields, readStripGoods } from '@/models/merchant'

/**
 * The summary fields are spread in, so each row holds them beside its goods, with no nested
 * merchant object.
 */
const readResult = record({ ...merchantSummaryFields, goods: list(readStripGoods) })
export type ResultMerchant = ReturnType<typeof readResult>

export const readResults = record({ list: list(readResult) })

export const SORTS = ['综合排序', '评分最高', '起送价最低', '销量', '速度'] as const
