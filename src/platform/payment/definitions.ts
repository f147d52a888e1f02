/**
 * App payment through WeChat Pay and Alipay. No platform of this app can reach the providers'
 * apps (they need the providers' own native kits): each stands in with the app's own sheet
 * that says what it stands in for and pays through the service's sandbox.
 */

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentService {
  /**
   * Hands the service's payment data to the provider's app payment.
   * Resolves on success only; rejects on cancel or failure, and always without a provider.
   */
  pay(provider: PayProvider | null, orderInfo: unknown): Promise<void>
}
