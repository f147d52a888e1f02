/** The category screen's answers. */
import { figure, id, list, record, text } from '@/common/read'

const readCateEntry = record({ id: id(), title: text(), num: figure() })
export type CateEntry = ReturnType<typeof readCateEntry>

/** "/MerchCate/index": the categories with their merchant counts. */
export const readCateIndex = record({ list: list(readCateEntry) })
