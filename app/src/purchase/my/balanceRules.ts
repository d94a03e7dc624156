/** One movement of the goods-payment balance. */
export interface Movement {
  desc?: string
  addtime?: string
  /** 0 money going out, anything else money coming in. */
  type?: number | string
  price?: string | number
}

/** The amount with its sign: "-5.00" going out, "+5.00" coming in. */
export function movementAmount(movement: Movement): string {
  const out = movement.type === 0 || movement.type === '0'
  return (out ? '-' : '+') + String(movement.price ?? '')
}

/** A balance for display: "0.00" when empty or zero. */
export function balanceText(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0.00'
  return String(value)
}

/** One or more digits, optionally a point and at most two digits: 12, 12., 12.5, 12.50. */
const RECHARGE_AMOUNT = /^\d+(\.\d{0,2})?$/

export function isValidRecharge(amount: string): boolean {
  return RECHARGE_AMOUNT.test(amount)
}

/** Movement list tabs and the `sort` each sends. */
export const MOVEMENT_TABS = [
  { text: '全部', sort: 1 },
  { text: '收入', sort: 2 },
  { text: '支出', sort: 3 },
] as const

/** Pay-type codes of a recharge (a code set of its own): 1 WeChat Pay, 4 Alipay. */
export const RECHARGE_CHANNELS = [
  { payType: 1, channel: 'wxpay', text: '微信支付', icon: 1 },
  { payType: 4, channel: 'alipay', text: '支付宝支付', icon: 2 },
] as const

export type RechargePayType = (typeof RECHARGE_CHANNELS)[number]['payType']

/** The order-list badge: none at 0, the count up to 99, then "99+". */
export function badgeContent(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
