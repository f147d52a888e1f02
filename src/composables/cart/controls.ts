import { plusDisabled } from './pricing'

/** What the count control of a goods row shows. */
export interface GoodsControl {
  /** a minus and the count before the main control */
  minus: boolean
  /** a disabled plus, "选规格", a plus, or "N份起购" */
  main: 'disabled' | 'option' | 'plus' | 'min'
}

export interface ControlItem {
  is_option?: number | boolean
  stock?: number
  addit?: number
  min_num?: number
}

/**
 * The control of a goods row with `num` pieces in the cart. `minNum`: the row offers the
 * "N份起购" variant (the merchant menu does, the in-merchant search does not); it tells of the
 * minimum only until the item is in the cart, where the count and a plus take its place.
 * `coming`: the pieces with those still on their way in, against which the limits hold.
 */
export function goodsControl(item: ControlItem, num: number, minNum = true, coming = num): GoodsControl {
  const plain = !Number(item.is_option)
  const minus = plain && num > 0
  if (plain && plusDisabled(coming, item.stock, item.addit)) return { minus, main: 'disabled' }
  if (!plain) return { minus, main: 'option' }
  return { minus, main: minNum && num === 0 && Number(item.min_num) > 1 ? 'min' : 'plus' }
}
