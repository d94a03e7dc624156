import type { Selectable } from 'kysely'
import type { Tx } from '../db/index.ts'
import type { PaymentTable } from '../db/schema-orders.ts'
import { fail } from '../errors.ts'
import { timeText } from '../orders/time.ts'
import { feeOrderOfPayment, markFeeOrderPaid, setShopEnd } from '../repos/shopFee.ts'
import { earnFeeCommission } from '../commission/ledger.ts'

/**
 * A shop's paid period and its extension by a paid renewal. Kept apart from the renewal's start
 * (fee.ts) so that the payment notify's settlement can reach it without reaching the channel.
 */

/** The end of a permanent period (the one-off purchase). */
export const PERMANENT_END = '2099-12-31 23:59:59'

const OFFSET_MS = 8 * 3_600_000

/** "YYYY-MM-DD HH:mm:ss" in the platform's time (UTC+8) as ms; NaN when it is no such text. */
export function endMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text.trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s) - OFFSET_MS
}

/**
 * The new end of a paid period: `months` calendar months after the later of `now` and the
 * current end (an unreadable end counts as passed); a day the target month lacks becomes its
 * last day. `months` 0 makes the period permanent.
 */
export function extendedEnd(currentEnd: string, months: number, now: number): string {
  if (months === 0) return PERMANENT_END
  const end = endMs(currentEnd)
  const from = new Date(Math.max(now, Number.isNaN(end) ? 0 : end) + OFFSET_MS)
  const y = from.getUTCFullYear()
  const mo = from.getUTCMonth() + months
  const lastDay = new Date(Date.UTC(y, mo + 1, 0)).getUTCDate()
  const day = Math.min(from.getUTCDate(), lastDay)
  const to = Date.UTC(
    y,
    mo,
    day,
    from.getUTCHours(),
    from.getUTCMinutes(),
    from.getUTCSeconds(),
    from.getUTCMilliseconds(),
  )
  return timeText(to - OFFSET_MS)
}

/**
 * Settles the renewal order of a payment the notify has just claimed (inside the notify's
 * transaction): the shop's period is extended once. Null when the payment is not a renewal's.
 */
export async function settleRenewal(
  trx: Tx,
  payment: Selectable<PaymentTable>,
  now: number,
): Promise<{ pay_no: string; status: string; kind: string } | null> {
  const order = await feeOrderOfPayment(trx, payment.id)
  if (!order) return null
  const shop = await trx
    .selectFrom('stores')
    .select('end_time')
    .where('id', '=', order.store_id)
    .executeTakeFirstOrThrow()
  const after = extendedEnd(shop.end_time, order.months, now)
  // Both writes are conditional: inside the transaction they hold, and a mismatch rolls back.
  if (!(await markFeeOrderPaid(trx, order.id, { end_before: shop.end_time, end_after: after, paid_at: now })))
    fail('重复的支付通知')
  if (!(await setShopEnd(trx, order.store_id, shop.end_time, after))) fail('店铺状态已改变')
  // A shop brought aboard by the sales network earns its salesman and agent their share of the fee.
  await earnFeeCommission(trx, order.store_id, order.amount, now, payment.pay_no)
  return { pay_no: payment.pay_no, status: 'paid', kind: 'renewal' }
}
