/** A goods item a merchant card shows in its strip. */
export interface StripGoods {
  thumb: string
  title: string
  price: number | string
  market_price: number | string
  /** discount in tenths, the number before "折" */
  rate: number | string
}

/** Sold under its price before discount: its "折" badge and struck price show. */
export const discounted = (g: StripGoods): boolean => Number(g.price) !== Number(g.market_price)
