/**
 * What the pay screen pays, whatever the kind: 1 takeaway order, 2 membership, 3 pack of
 * extra red packets, 4 errand order. Each kind tells how to read one of the user's payables
 * and what follows a payment; the payment sandbox completes payments through here.
 *
 * Memberships and packs are kept here as small purchase records; the membership area
 * builds on them (what a plan grants, what a pack holds, through `onPurchasePaid`).
 */
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { give } from './coupons'
import { countdownOf, markPaid, orderOf } from './orders'
import { merchantById } from '../seed/merchants'
import { defineTable, ownerOf } from '../store/store'

export type PayKind = 1 | 2 | 3 | 4

/** A payable as "/Checkstand/payInfo" reads it. */
export interface Payable {
  pay_money: number
  /** seconds left to pay; negative once the window has passed */
  countdown: number
  /** 0 awaiting payment; anything else can no longer be paid */
  status: number
  /** what the provider's sheet names the payment */
  subject: string
  title?: string
  ordersn?: string
  merch?: { title: string }
}

export interface PayKindHandler {
  /** the user's own payable, refusing with "订单不存在" for any other */
  find(ctx: ServiceContext, userId: number, id: number): Payable
  /** the payment came through */
  paid(ctx: ServiceContext, userId: number, id: number, payType: 1 | 2): void
}

const kinds = new Map<number, PayKindHandler>()

/** Each area that sells something installs its kind here (the errand area its kind 4). */
export function registerPayKind(kind: PayKind, handler: PayKindHandler): void {
  kinds.set(kind, handler)
}

export function payKind(kind: number): PayKindHandler {
  return kinds.get(kind) ?? refuse('订单类型不正确')
}

/* ------------------------------------------------------------- purchases */

/** Seconds a purchase waits for its payment. */
export const PURCHASE_WINDOW = 15 * 60

export interface Purchase {
  id: number
  user_id: number
  kind: 2 | 3
  /** the plan's or the pack's id */
  item_id: number
  title: string
  pay_money: number
  /** 0 awaiting payment, 1 paid */
  status: 0 | 1
  pay_type: 0 | 1 | 2
  created: number
  paid_at: number
  /** a pack: the platform red packets it gives once paid */
  coupons?: { discount_price: number; num: number; days: number }
  /** a membership: how many months it runs */
  months?: number
}

const purchases = defineTable<Purchase>({ name: 'purchases', keys: { user_id: ownerOf, kind: (p) => p.kind } })

export type NewPurchase = Omit<Purchase, 'id' | 'status' | 'pay_type' | 'created' | 'paid_at'>

/** A membership ("/Vip/submit") or a pack ("/Packet/submit") awaiting payment. */
export function createPurchase(ctx: ServiceContext, p: NewPurchase): Purchase {
  return purchases(ctx).insert({ ...p, status: 0, pay_type: 0, created: ctx.now(), paid_at: 0 })
}

/** The user's purchases of a kind, oldest first. */
export function purchasesOf(ctx: ServiceContext, userId: number, kind?: 2 | 3): Purchase[] {
  return purchases(ctx)
    .where({ user_id: userId })
    .filter((r) => kind === undefined || r.kind === kind)
}

type PaidHook = (ctx: ServiceContext, p: Purchase) => void
const hooks: PaidHook[] = []

/** What else follows a paid purchase (the membership area grants the membership here). */
export function onPurchasePaid(hook: PaidHook): void {
  hooks.push(hook)
}

function purchaseKind(kind: 2 | 3): PayKindHandler {
  const own = (ctx: ServiceContext, userId: number, id: number) =>
    [purchases(ctx).get(id)].find((r) => r && r.kind === kind && r.user_id === userId) ?? refuse('订单不存在')
  return {
    find(ctx, userId, id) {
      const p = own(ctx, userId, id)
      return {
        pay_money: p.pay_money,
        countdown: p.created + PURCHASE_WINDOW - ctx.now(),
        status: p.status,
        subject: p.title,
        title: p.title,
      }
    },
    paid(ctx, userId, id, payType) {
      const p = own(ctx, userId, id)
      if (p.status !== 0) refuse('订单已支付')
      p.status = 1
      p.pay_type = payType
      p.paid_at = ctx.now()
      if (p.coupons) {
        for (let i = 0; i < p.coupons.num; i++) {
          give(ctx, userId, {
            merch_id: 0,
            title: 'Dovrik会员红包',
            discount_price: p.coupons.discount_price,
            need_price: 0,
            days: p.coupons.days,
          })
        }
      }
      for (const h of hooks) h(ctx, p)
    },
  }
}

registerPayKind(1, {
  find(ctx, userId, id) {
    const o = orderOf(ctx, userId, id)
    const title = merchantById(o.merch_id)?.title ?? ''
    return {
      pay_money: o.pay_money,
      countdown: countdownOf(ctx, o),
      status: o.status,
      subject: `${title}外卖订单`,
      ordersn: o.ordersn,
      merch: { title },
    }
  },
  paid(ctx, userId, id, payType) {
    orderOf(ctx, userId, id)
    markPaid(ctx, id, payType)
  },
})
registerPayKind(2, purchaseKind(2))
registerPayKind(3, purchaseKind(3))
