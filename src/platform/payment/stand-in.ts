import type { Settings } from '@/settings'
import type { PaymentService } from './definitions'

/**
 * The payment stand-in sheet (see definitions), loaded when a screen first pays. The same in a
 * browser and in the shells: neither can reach the providers' apps.
 */
export function createWebPayment(settings: Settings, column: () => HTMLElement | null): PaymentService {
  return {
    pay: (provider, info) =>
      import('./web').then((m) => m.createWebPayment(settings.apiRoot, column).pay(provider, info)),
  }
}
