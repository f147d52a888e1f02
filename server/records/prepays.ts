import { createHmac, randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { defineTable, ownerOf } from '../store/store'

export interface Prepay {
  id: number
  /** the provider's reference: WeChat's prepay_id, Alipay's out_trade_no */
  ref: string
  provider: 'wxpay' | 'alipay'
  user_id: number
  kind: number
  /** the paid record of that kind */
  item_id: number
  amount: number
  subject: string
  status: 'open' | 'paid' | 'closed'
}

const prepays = defineTable<Prepay>({
  name: 'prepays',
  keys: { ref: (p) => p.ref, user_id: ownerOf, kind: (p) => p.kind, item_id: (p) => p.item_id },
})

/** The key payments are signed with: made once per data folder, never leaves the service. */
function signingKey(ctx: ServiceContext): Buffer {
  let key = ctx.store.meta('pay_signing_key')
  if (!key) ctx.store.setMeta('pay_signing_key', (key = randomBytes(32).toString('hex')))
  return Buffer.from(key, 'hex')
}

export const sign = (ctx: ServiceContext, text: string) =>
  createHmac('sha256', signingKey(ctx)).update(text).digest('hex').toUpperCase()
export const yuan = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

/** The sorted "k=v&..." text that both providers sign. */
export const signText = (fields: Record<string, string | number>) =>
  Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

/** A fresh payment of a record; the earlier ones of the same record can no longer complete. */
export function openPrepay(ctx: ServiceContext, fields: Omit<Prepay, 'id' | 'status'>): Prepay {
  for (const old of prepays(ctx).where({ kind: fields.kind, item_id: fields.item_id }))
    if (old.status === 'open') old.status = 'closed'
  return prepays(ctx).insert({ ...fields, status: 'open' })
}

/** A payment the provider's sheet may still confirm. */
export function openPrepayOf(ctx: ServiceContext, provider: string, ref: string): Prepay {
  const p = ref ? prepays(ctx).one({ ref }) : undefined
  if (!p || p.provider !== provider) return refuse('支付单不存在')
  if (p.status === 'paid') return refuse('该订单已支付')
  if (p.status === 'closed') return refuse('支付单已失效，请重新发起支付')
  return p
}
