/** An order can be paid for 15 minutes after it was placed. */
export const PAY_WINDOW_MS = 900_000

/** The moment (ms since the epoch) the payment window closes for an order placed at `addTime` (Unix seconds). */
export function payDeadline(addTime: number | string): number {
  return Number(addTime) * 1000 + PAY_WINDOW_MS
}

/** Milliseconds left to pay, never below 0. */
export function payRemaining(addTime: number | string, now: number): number {
  const left = payDeadline(addTime) - now
  return Number.isFinite(left) && left > 0 ? left : 0
}

/** Whether the order may still be paid at `now`. */
export function isPayable(addTime: number | string, now: number): boolean {
  return payRemaining(addTime, now) > 0
}
