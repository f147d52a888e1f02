import type { PaymentService, PayProvider } from '../types'
import { queryString } from '../http/web'
import { mountOverlay } from '../overlay'
import PaySheet from './PaySheet.vue'

/** The provider's reference of a payment, from the order information the pay screen hands over. */
export function paymentRef(provider: PayProvider, orderInfo: unknown): string {
  if (provider === 'wxpay') return String((orderInfo as { prepayid?: unknown } | null)?.prepayid ?? '')
  // Alipay's order text: "k=v&..." with the payment in the JSON of biz_content
  const text = typeof orderInfo === 'string' ? orderInfo : ''
  const biz = new URLSearchParams(text).get('biz_content')
  try {
    return String((JSON.parse(biz ?? '') as { out_trade_no?: unknown }).out_trade_no ?? '')
  } catch {
    return ''
  }
}

async function ask<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init)
  const body = (await res.json().catch(() => ({}))) as T & { message?: string }
  if (!res.ok) throw new Error(body.message || '支付服务异常')
  return body
}

/**
 * WeChat Pay and Alipay app payment in a browser. There is no provider app to hand over to,
 * so a sheet stands in for it: it shows what would be paid and, on confirmation, tells the
 * local service's payment sandbox that the payment went through, as the provider tells the
 * operator's service, and only then reports success. Cancelling or closing it is a failure.
 */
export function createWebPayment(apiRoot: string, column: () => HTMLElement | null): PaymentService {
  return {
    async pay(provider, orderInfo) {
      if (provider !== 'wxpay' && provider !== 'alipay') throw new Error('no payment provider')
      const ref = paymentRef(provider, orderInfo)
      if (!ref) throw new Error('no payment to make')
      const info = await ask<{ amount: string; subject: string }>(
        `${apiRoot}/Sandbox/payInfo${queryString({ provider, ref })}`,
      )
      return new Promise<void>((resolve, reject) => {
        let paying = false
        const onDone = (paid: boolean) => {
          close()
          if (paid) resolve()
          else reject(new Error('cancelled'))
        }
        const close = mountOverlay(
          column,
          PaySheet,
          {
            provider,
            amount: info.amount,
            subject: info.subject,
            confirm: () => {
              paying = true
              return ask(`${apiRoot}/Sandbox/payConfirm`, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ provider, ref }),
              }).finally(() => (paying = false))
            },
            onDone,
          },
          // once the payment is on its way it can no longer be called off, as the sheet's 取消
          { dismiss: () => (paying ? false : onDone(false)) },
        )
      })
    },
  }
}
