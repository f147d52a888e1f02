import { money } from '@/common/format'
import { figure, id, record, type Field } from '@/common/read'
import { dec, type Amount, type Id } from '@/models/money'

/** A pack of extra red packets as "/Packet/page" answers. */
export interface Pack {
  id: Id
  /** each red packet's value */
  discount_price: Amount
  num: number | string
  price: Amount
}

/** What the pack holds in all: each red packet's value times their number. */
export const packTotal = (p: Pack) => money(dec(p.discount_price).mul(dec(p.num)))

/** The pay screen for a bought pack. */
export const packPayUrl = (orderId: Id) => `/pages/pay/pay?type=3&order_id=${orderId}`

export const readPack: Field<Pack> = record({ id: id(), discount_price: figure(), num: figure(), price: figure() })
export const readPackOrder = record({ order_id: id() })
