/*
 * Serves a customer's refund from start to finish: the order shown before asking, the request
 * itself, and its state afterwards. Each call first finds the order by the signed-in user's id
 * together with the order id, so one customer's request is never looked up by order number alone.
 * Only the submit call hands anything on to be recorded; the two reads pick named fields from the
 * order, its goods and its merchant to fill the declared answer shapes.
 */
import { num, text, type Api } from '../api'
import { refuse } from '../errors'
import { orderOf, requestRefund } from '../records/orders'
import { merchantById } from '../seed/merchants'
import { goodsOf } from '../records/orders'
import { ownPictures } from '../records/uploads'
import { NOTHING, type Shape } from '../shape'

const MAX_THUMBS = 9
const REASON_MAX = 50
const REMARK_MAX = 500

/** "/Refund/index" */
const indexAnswer: Shape = {
  order: { merch_id: 'number', pack_price: 'number', dispatch_price: 'number', pay_money: 'number' },
  goods: [{ thumb: 'string', title: 'string', total_price: 'number', num: 'number' }],
  merch: { title: 'string', mobile: 'string' },
}

/** "/Refund/detail" */
const detailAnswer: Shape = {
  order: {
    refund_status: 'number',
    refund_money: 'number',
    refund_time: 'string',
    refund_success_time: 'string',
    ordersn: 'string',
    refund_reason: 'string',
  },
  goods: [{ thumb: 'string', title: 'string', num: 'number', total_price: 'number', option: 'string' }],
  merch: { title: 'string' },
}

export function register(api: Api): void {
  const { ctx } = api

  api.get('/Refund/index', indexAnswer, ({ user, data }) => {
    const o = orderOf(ctx, user.id, num(data, 'id'))
    // A merchant may not be found; the title and mobile then go out as empty strings, since the
    // answer shape has strings there.
    const m = merchantById(o.merch_id)
    return {
      order: {
        merch_id: o.merch_id,
        pack_price: o.pack_price,
        dispatch_price: o.dispatch_price,
        pay_money: o.pay_money,
      },
      goods: goodsOf(ctx, o).map(({ thumb, title, total_price, num }) => ({ thumb, title, total_price, num })),
      merch: { title: m?.title ?? '', mobile: m?.mobile ?? '' },
    }
  })

  api.post('/Refund/submit', NOTHING, ({ user, data }) => {
    const o = orderOf(ctx, user.id, num(data, 'id'))
    const reason = text(data, 'refund_reason', REASON_MAX, '退款原因')
    // Reason and remark are both required and checked in turn, so a form lacking both hears of the
    // reason first.
    if (!reason) refuse('请选择退款原因')
    const remark = text(data, 'refund_remark', REMARK_MAX, '详细原因')
    if (!remark) refuse('请填写详细原因')
    // only pictures this service stored for the customer are kept as evidence
    const thumbs = ownPictures(ctx, user.id, data.refund_thumbs, MAX_THUMBS)
    requestRefund(ctx, o, { reason, remark, thumbs })
    return {}
  })

  api.get('/Refund/detail', detailAnswer, ({ user, data }) => {
    // An order without a refund record still gets a full answer, with refund_money 0 and an empty
    // refund_reason.
    const o = orderOf(ctx, user.id, num(data, 'id'))
    const m = merchantById(o.merch_id)
    return {
      order: {
        refund_status: o.refund_status,
        refund_money: o.refund?.money ?? 0,
        refund_time: o.refund_time,
        refund_success_time: o.refund_success_time,
        ordersn: o.ordersn,
        refund_reason: o.refund?.reason ?? '',
      },
      goods: goodsOf(ctx, o).map(({ thumb, title, num, total_price, option }) => ({
        thumb,
        title,
        num,
        total_price,
        option,
      })),
      merch: { title: m?.title ?? '' },
    }
  })
}
