import { SHOP_ORDER_STATUS } from '@tessavo/contract'

/** The write-off code of a self-pickup order: 12 digits, shown in groups of four. */
export const CODE_LENGTH = 12

/** The digits of what was typed or scanned: spaces and other marks dropped, at most 12 kept. */
export function codeDigits(text: unknown): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, CODE_LENGTH)
}

/** The code as shown: "1234 5678 9012". */
export function groupedCode(digits: string): string {
  return (digits.match(/\d{1,4}/g) ?? []).join(' ')
}

/** Why the code cannot be looked up yet; null once it is whole. */
export function codeProblem(digits: string): string | null {
  if (digits === '') return '请输入核销码'
  if (digits.length !== CODE_LENGTH) return `核销码为${CODE_LENGTH}位数字`
  return null
}

/**
 * Why the order a code belongs to cannot be written off in its state; null for a paid order
 * waiting to be collected. The server refuses the write-off itself too.
 */
export function writeOffRefusal(status: unknown): string | null {
  switch (Number.parseInt(String(status ?? ''), 10)) {
    case SHOP_ORDER_STATUS.paid:
      return null
    case SHOP_ORDER_STATUS.unpaid:
      return '订单未付款，不能核销'
    case SHOP_ORDER_STATUS.cancelled:
      return '订单已取消，不能核销'
    case SHOP_ORDER_STATUS.shipped:
      return '订单已发货，不能核销'
    case SHOP_ORDER_STATUS.completed:
      return '该核销码已使用'
    default:
      return '该订单不能核销'
  }
}
