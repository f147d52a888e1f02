/**
 * Packs of extra platform red packets ("加量包"). A pack is bought as a purchase of kind 3;
 * the payment gives its red packets.
 */
import { num, page, pageOf, type Api } from '../api'
import { refuse } from '../errors'
import { createPurchase } from '../records/payments'
import { type Shape } from '../shape'

export interface Pack {
  id: number
  /** each red packet's value, yuan */
  discount_price: number
  num: number
  /** yuan */
  price: string
}

export const PACKS: readonly Pack[] = [
  { id: 1, discount_price: 5, num: 3, price: '9.90' },
  { id: 2, discount_price: 5, num: 6, price: '18.80' },
  { id: 3, discount_price: 10, num: 3, price: '19.90' },
]

/** Days a pack's red packets stay usable. */
export const PACK_DAYS = 30

/** "/Packet/page" */
const pageAnswer: Shape = { list: [{ id: 'number', discount_price: 'string', num: 'number', price: 'string' }] }

/** "/Packet/submit" */
const submitAnswer: Shape = { order_id: 'number' }

export function register(api: Api): void {
  const { ctx } = api

  api.get('/Packet/page', pageAnswer, ({ data }) => ({
    list: pageOf([...PACKS], page(data)).map((p) => ({
      id: p.id,
      discount_price: p.discount_price.toFixed(2),
      num: p.num,
      price: p.price,
    })),
  }))

  api.post('/Packet/submit', submitAnswer, ({ user, data }) => {
    const pack = PACKS.find((p) => p.id === num(data, 'id')) ?? refuse('加量包不存在或已下架')
    const order = createPurchase(ctx, {
      user_id: user.id,
      kind: 3,
      item_id: pack.id,
      title: `${pack.num}张${pack.discount_price}元无门槛红包`,
      pay_money: Number(pack.price),
      coupons: { discount_price: pack.discount_price, num: pack.num, days: PACK_DAYS },
    })
    return { order_id: order.id }
  })
}
