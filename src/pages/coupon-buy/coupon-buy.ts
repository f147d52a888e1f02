import { amount, id, num, record } from '@/common/read'
import { dec, money, type Id } from '@/models/money'

/** A pack of extra red packets as "/Packet/page" answers: each red packet's value, their number, the price. */
export const readPack = record({ id: id(), discount_price: amount(), num: num(), price: amount() })
export type Pack = ReturnType<typeof readPack>

/** What the pack holds in all: each red packet's value times their number. */
export const packTotal = (p: Pack) => money(dec(p.discount_price).mul(p.num))

/** The pay screen for a bought pack. */
export const packPayUrl = (orderId: Id) => `/pages/pay/pay?type=3&order_id=${orderId}`

export const readPackOrder = record({ order_id: id() })
