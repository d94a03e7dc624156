import { toCents } from '@tessavo/contract'

/**
 * Why a new price of an unpaid order is refused, in the order of the checks; null when it may be
 * sent. It must be an amount above 0 with at most two decimals, and not above the original price
 * (the server checks the same).
 */
export function repriceProblem(text: string, original: unknown): string | null {
  const typed = text.trim()
  if (typed === '') return '请输入调整后的价格'
  const cents = toCents(typed)
  if (cents === null) return '请输入正确的价格，最多两位小数'
  if (cents <= 0) return '调整后的价格须大于0'
  const limit = toCents(original)
  if (limit !== null && cents > limit) return '调整后的价格不能高于原价'
  return null
}
