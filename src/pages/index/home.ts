import { amount, id, list, record, text } from '@/common/read'

export const cateEntry = record({ id: id(), title: text(), thumb: text() })
export const bannerEntry = record({ thumb: text(), link: text() })
export const shareSetting = record({ share_title: text(), share_content: text(), share_thumb: text() })
/** a handed-out red packet: its amount in the money form every red packet card shows, after "¥" */
export const handedCoupon = record({ end_time: text(), discount_price: amount() })

/** the answer of "/Index/index" */
export const indexAnswer = record({
  // a category without a usable id opens no category: it has no entry in the grid
  cate: (x: unknown) => list(cateEntry)(x).filter((c) => c.id > 0),
  banner: list(bannerEntry),
  setting: shareSetting,
  coupons: list(handedCoupon),
})

export type Cate = ReturnType<typeof cateEntry>
export type Banner = ReturnType<typeof bannerEntry>
export type HandedCoupon = ReturnType<typeof handedCoupon>

export const ADDRESS_PATH = 'pages/address/address'

/** The merchant screen a card opens. */
export const shopPath = (merchantId: number) => `pages/shop_detail/shop_detail?id=${merchantId}`

/** the fixed entries after the categories, each with a picture of the image store */
export const FIXED_ENTRIES = [
  { title: '跑腿', picture: 'errand.png', url: 'pages/errand/errand' },
  { title: '代驾', picture: 'driver.png', url: 'pages/driver/driver' },
  { title: '全部分类', picture: 'cate-all.png', url: 'pages/cate/cate' },
] as const

/**
 * The category grid shows two rows of five, whatever the service sends: more entries go on
 * pages of their own, side by side, so that the grid's height is known before they come.
 */
export const GRID_PAGE = 10

export interface GridEntry {
  key: string
  title: string
  thumb: string
  url: string
}

export function gridPagesOf(entries: GridEntry[]): GridEntry[][] {
  const pages: GridEntry[][] = []
  for (let i = 0; i < entries.length; i += GRID_PAGE) pages.push(entries.slice(i, i + GRID_PAGE))
  return pages
}
