import { reactive } from 'vue'
import { sandboxCall, sandboxPaths } from '@/platform/sandbox'

/** Payment channels of the phone. */
export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentResult {
  errMsg: string
}

/** A failed or cancelled payment; its message contains "requestPayment:fail". */
export class PaymentError extends Error {
  override name = 'PaymentError'
  get errMsg(): string {
    return this.message
  }
}

/** The cashier sheet's open request; one at a time. */
export const cashier = reactive({
  open: false,
  busy: false,
  provider: 'wxpay' as PayProvider,
  orderInfo: {} as Record<string, unknown>,
  resolve: null as ((result: PaymentResult) => void) | null,
  reject: null as ((error: PaymentError) => void) | null,
})

/** The payment providers this phone offers. */
export async function getProviders(): Promise<PayProvider[]> {
  return ['wxpay', 'alipay']
}

/**
 * Starts a payment with the channel data the app server handed out. The web build plays the
 * channel in a cashier sheet against the sandbox: confirming resolves, cancelling or a refused
 * confirmation rejects with "requestPayment:fail …".
 */
export function requestPayment(provider: PayProvider, orderInfo: Record<string, unknown>): Promise<PaymentResult> {
  cashier.reject?.(new PaymentError('requestPayment:fail cancel'))
  return new Promise((resolve, reject) => {
    Object.assign(cashier, { open: true, busy: false, provider, orderInfo, resolve, reject })
  })
}

function settle(outcome: PaymentResult | PaymentError): void {
  const { resolve, reject } = cashier
  Object.assign(cashier, { open: false, busy: false, resolve: null, reject: null })
  if (outcome instanceof PaymentError) reject?.(outcome)
  else resolve?.(outcome)
}

/** The cashier's "confirm": the sandbox plays the channel's notify to the app server. */
export async function confirmPayment(): Promise<void> {
  if (cashier.busy) return
  cashier.busy = true
  try {
    await sandboxCall<unknown>(sandboxPaths.payConfirm, {
      method: 'POST',
      body: { provider: cashier.provider, ...cashier.orderInfo },
    })
    settle({ errMsg: 'requestPayment:ok' })
  } catch (error) {
    settle(new PaymentError('requestPayment:fail ' + (error instanceof Error ? error.message : String(error))))
  }
}

/** The cashier's "cancel": the channel closes the payment, the order stays payable. */
export function cancelPayment(): void {
  const body = { provider: cashier.provider, ...cashier.orderInfo }
  settle(new PaymentError('requestPayment:fail cancel'))
  // The outcome is already settled for the page; a failed close only leaves a pending payment that
  // the server closes itself when the next one starts.
  sandboxCall<unknown>(sandboxPaths.payCancel, { method: 'POST', body }).catch(() => undefined)
}
