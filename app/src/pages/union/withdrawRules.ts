import { toCents } from '@tessavo/contract'

export const SHORT_WARNING = '可提现金额不足！'

/**
 * The warning line: "可提现金额不足！" while the typed amount is more than the available one
 * (an available amount that cannot be read counts as none), empty otherwise. It is advice only:
 * the withdrawal is sent all the same and the server decides.
 */
export function withdrawWarning(typed: string, available: string): string {
  const want = toCents(typed)
  if (typed.trim() === '' || want === null) return ''
  return want > (toCents(available) ?? 0) ? SHORT_WARNING : ''
}
