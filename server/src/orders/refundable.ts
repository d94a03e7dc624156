import type { Queryable, Tx } from '../db/index.ts'
import '../db/schema-orders.ts'
import { fail } from '../errors.ts'
import { credit, type Movement } from './ledger.ts'

export const PAYBACK_MSG = {
  exceeds: '退款金额超过订单可退金额',
  cap: '余额超出上限',
} as const

/**
 * What the balance ledger has already paid back on an order: its cancellation refund and the
 * refunds of its after-sales cases. The ledger is the record of money, so this is what was
 * really credited, whichever path credited it.
 */
export async function refundedCents(q: Queryable, order: { id: number; user_id: number }): Promise<number> {
  const row = await q
    .selectFrom('balance_movements')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('cents'))
    .where('user_id', '=', order.user_id)
    .where('type', '=', 1)
    .where((eb) =>
      eb.or([
        eb.and([eb('kind', '=', 'cancel'), eb('ref_id', '=', order.id)]),
        eb.and([
          eb('kind', '=', 'refund'),
          eb('ref_id', 'in', eb.selectFrom('refunds').select('id').where('order_id', '=', order.id)),
        ]),
      ]),
    )
    .executeTakeFirstOrThrow()
  return Number(row.cents)
}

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
  if (m.cents > (await refundableCents(trx, order))) fail(PAYBACK_MSG.exceeds)
  const after = await credit(trx, { ...m, userId: order.user_id })
  if (after === null) fail(PAYBACK_MSG.cap)
}
