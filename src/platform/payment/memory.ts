/*
 * Records every payment attempt, then settles it from a queue of outcomes the test fills.
 */
import { clone } from '../memory-clone'
import type { PaymentService, PayProvider } from './definitions'

export interface MemoryPaymentState {
  rec: { payments: { provider: PayProvider | null; orderInfo: unknown }[] }
  /** outcomes of payments, taken in order; a cancel when none is left */
  ctl: { payResults: (true | Error)[] }
}

export function createMemoryPayment({ rec, ctl }: MemoryPaymentState): PaymentService {
  return {
    async pay(provider, orderInfo) {
      // Recorded before the provider check, so an attempt without a provider is listed too but
      // uses up no outcome.
      rec.payments.push({ provider, orderInfo: clone(orderInfo) })
      if (!provider) throw new Error('no payment provider')
      // With `payResults` at [true], the first payment resolves and the second rejects as
      // cancelled.
      const r = ctl.payResults.shift() ?? new Error('cancelled')
      if (r instanceof Error) throw r
    },
  }
}
