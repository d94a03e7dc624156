import { PaymentError } from '@/platform/errors'
import { sandboxCall, sandboxPaths } from '@/platform/sandbox'
import { cashier, type PaymentResult, type PayProvider } from '@/platform/sheets'

export { PaymentError }
export { cashier, type PaymentResult, type PayProvider }

/** The payment providers this phone offers. */
export async function getProviders(): Promise<PayProvider[]> {
  return ['wxpay', 'alipay']
}

/**
 * Starts a payment with the channel data the app server handed out. The web build plays the
 * channel in a cashier sheet against the sandbox: confirming resolves, cancelling or a refused
 * confirmation rejects with "requestPayment:fail …".
 */
export function requestPayment(
  provider: PayProvider,
  orderInfo: Record<string, unknown>,
): Promise<PaymentResult> {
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
    settle(
      new PaymentError('requestPayment:fail ' + (error instanceof Error ? error.message : String(error))),
    )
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
