import { formatCents, type TradeFigures } from '@tessavo/contract'
import type { PaidOrder } from '../repos/storeData.ts'

/** The shop's trading figures, worked out from its paid orders, by days in China time (UTC+8). */

export const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The day number (days since 1970-01-01 in China time) of a moment. */
export const chinaDay = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
/** The first moment of a day number. */
export const dayStart = (day: number) => day * DAY_MS - CHINA_OFFSET_MS
/** "YYYY-MM-DD" of a day number. */
export const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10)

/** The day number of "YYYY-MM-DD", or null when it is not a real date. */
export function dayOf(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (!Number.isFinite(ms) || dayTextOfUtc(ms) !== text) return null
  return ms / DAY_MS
}
const dayTextOfUtc = (ms: number) => new Date(ms).toISOString().slice(0, 10)

export interface FigureCents {
  order_num: number
  order_price: number
  user_num: number
  goods_num: number
  unit_price: number
  refund_num: number
  refund_price: number
}

export function figureCents(orders: readonly PaidOrder[]): FigureCents {
  const customers = new Set(orders.map((o) => o.customer_phone))
  const paid = orders.reduce((n, o) => n + o.pay_price, 0)
  const refunded = orders.filter((o) => o.refund_price > 0)
  return {
    order_num: orders.length,
    order_price: paid,
    user_num: customers.size,
    goods_num: orders.reduce((n, o) => n + o.pieces, 0),
    unit_price: customers.size ? Math.round(paid / customers.size) : 0,
    refund_num: refunded.length,
    refund_price: refunded.reduce((n, o) => n + o.refund_price, 0),
  }
}

export function tradeFigures(orders: readonly PaidOrder[]): TradeFigures {
  const c = figureCents(orders)
  return {
    ...c,
    order_price: formatCents(c.order_price),
    unit_price: formatCents(c.unit_price),
    refund_price: formatCents(c.refund_price),
  }
}
