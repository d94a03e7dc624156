/** The countdowns of the order detail: the payment window of an unpaid order, the auto-receipt of a shipped one. */

/** One number of a countdown and its unit ("14", "分"). */
export interface CountdownPart {
  value: string
  unit: string
}

/**
 * "pay": minutes and seconds ("14分05秒"); "receipt": days, hours, minutes and seconds, the last
 * unit reading "秒自动收货".
 */
export type CountdownStyle = 'pay' | 'receipt'

const two = (n: number): string => String(n).padStart(2, '0')

/** What is left of `ms` (never below 0) in the style's units. */
export function countdownParts(style: CountdownStyle, ms: number): CountdownPart[] {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000))
  const seconds = total % 60
  if (style === 'pay') {
    return [
      { value: two(Math.floor(total / 60)), unit: '分' },
      { value: two(seconds), unit: '秒' },
    ]
  }
  return [
    { value: String(Math.floor(total / 86400)), unit: '天' },
    { value: two(Math.floor(total / 3600) % 24), unit: '时' },
    { value: two(Math.floor(total / 60) % 60), unit: '分' },
    { value: two(seconds), unit: '秒自动收货' },
  ]
}

/** The countdown of a detail as one text: "剩余：14分05秒". */
export function countdownText(style: CountdownStyle, ms: number): string {
  return (
    '剩余：' +
    countdownParts(style, ms)
      .map((p) => p.value + p.unit)
      .join('')
  )
}

/** Milliseconds from `now` to a deadline in Unix ms; 0 once passed, or when there is none. */
export function msUntil(deadline: unknown, now: number): number {
  const at = Number(deadline)
  if (!Number.isFinite(at) || at <= 0) return 0
  return Math.max(0, at - now)
}
