/** Errors the platform's services reject with (their code loads with the first call). */

/** A failed or cancelled payment; its message contains "requestPayment:fail". */
export class PaymentError extends Error {
  override name = 'PaymentError'
  get errMsg(): string {
    return this.message
  }
}

/** Error codes as the carrier service reports them. */
export const ONE_TAP_CLOSED = 30003
export const ONE_TAP_UNAVAILABLE = 30005

export class OneTapError extends Error {
  override name = 'OneTapError'
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}
