/*
 * Shows the membership page and starts the purchase of a plan. Both calls work from the same PLANS
 * list: the first sends out its entries with their ids, and the second takes one of those ids back
 * and turns the plan into an order. The page is answered for non-members too, with the member-only
 * parts left empty.
 */
import { num, type Api } from '../api'
import { refuse } from '../errors'
import { dateText } from '../records/coupons'
import {
  currentPackets,
  fen,
  isMember,
  membershipRecordOf,
  MONTH_PACKETS,
  PACKET_TOTAL,
  PLANS,
  savedSince,
  yuanText,
} from '../records/members'
import { createPurchase } from '../records/payments'
import { type Shape } from '../shape'

/** "/Vip/index" */
const indexAnswer: Shape = {
  member: { avatar: 'string', nickname: 'string', is_vip: 'boolean', vip_time: 'string' },
  vip: [{ id: 'number', title: 'string', price: 'string', descript: 'string', month: 'number' }],
  packet_total: 'string',
  packet: [{ discount_price: 'string' }],
  discount_total: 'string',
  coupons: [{ discount_price: 'string', status: 'number' }],
}

/** "/Vip/submit" */
const submitAnswer: Shape = { order_id: 'number' }

export function register(api: Api): void {
  const { ctx } = api

  api.get('/Vip/index', indexAnswer, ({ user }) => {
    const m = membershipRecordOf(ctx, user.id)
    const member = isMember(ctx, m)
    // The end date and the current packets depend on `member`, not on the record alone: without
    // membership they are '' and [], while plans, monthly packets and the saved total are still
    // filled in.
    return {
      member: { avatar: user.avatar, nickname: user.nickname, is_vip: member, vip_time: member ? dateText(m.end) : '' },
      vip: PLANS.map((p) => ({ ...p })),
      packet_total: PACKET_TOTAL,
      packet: MONTH_PACKETS.map((y) => ({ discount_price: yuanText(fen(y)) })),
      discount_total: savedSince(ctx, user.id, m),
      coupons: member
        ? currentPackets(ctx, user.id, m).map((c) => ({
            discount_price: yuanText(fen(c.discount_price)),
            status: c.status,
          }))
        : [],
    }
  })

  api.post('/Vip/submit', submitAnswer, ({ user, data }) => {
    // Only the id comes from the request; price, title and months are read from the matching plan,
    // so a caller cannot set them. An id that matches no plan is refused before an order is made.
    const plan = PLANS.find((p) => p.id === num(data, 'id')) ?? refuse('请选择会员套餐')
    const order = createPurchase(ctx, {
      user_id: user.id,
      kind: 2,
      item_id: plan.id,
      title: `Dovrik会员${plan.title}`,
      pay_money: Number(plan.price),
      months: plan.month,
    })
    return { order_id: order.id }
  })
}
