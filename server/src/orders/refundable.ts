import type { Queryable, Tx } from '../db/index.ts'
import { lockRows } from '../db/portable.ts'
import { refundedCents } from '../repos/orders-money.ts'
import { fail } from '../errors.ts'
import { credit, type Movement } from './ledger.ts'

export const PAYBACK_MSG = {
  exceeds: '退款金额超过订单可退金额',
  cap: '余额超出上限',
} as const

/** What may still be paid back on an order: what was paid minus what was already refunded. */
export async function refundableCents(
  q: Queryable,
  order: { id: number; user_id: number; pay_price: number },
): Promise<number> {
  return Math.max(0, order.pay_price - (await refundedCents(q, order)))
}

/**
 * Pays money of an order back to its buyer's balance, inside the caller's transaction (the one
 * that changes the order or case state, so a refusal rolls that back too). Refused when it would
 * pay back more than the order has left to refund — every path that pays back goes through here.
 */
export async function payBack(
  trx: Tx,
  order: { id: number; user_id: number; pay_price: number },
  m: Pick<Movement, 'cents' | 'desc' | 'now'> & { kind: 'refund' | 'cancel'; refId: number },
): Promise<void> {
  if (m.cents <= 0) return
  // Another payback of this order waits here, and then counts this one's.
  await lockRows(trx, 'orders', [order.id])
  if (m.cents > (await refundableCents(trx, order))) fail(PAYBACK_MSG.exceeds)
  const after = await credit(trx, { ...m, userId: order.user_id })
  if (after === null) fail(PAYBACK_MSG.cap)
}
