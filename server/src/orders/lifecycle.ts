import { PAY_WINDOW_MS } from '@tessavo/contract'
import type { DB, Tx } from '../db/index.ts'
import '../db/schema-orders.ts'
import '../db/schema-catalogue.ts'
import { returnStock } from '../repos/catalogue.ts'
import { STATE } from './records.ts'

/** Puts the stock of the orders' lines back on their specs, one write per spec. */
export async function returnOrderStock(trx: Tx, orderIds: number[]): Promise<void> {
  if (orderIds.length === 0) return
  const bySpec = await trx
    .selectFrom('order_lines')
    .select(['spec_id', (eb) => eb.fn.sum<number>('num').as('num')])
    .where('order_id', 'in', orderIds)
    .groupBy('spec_id')
    .execute()
  await returnStock(
    trx,
    bySpec.map((l) => ({ specId: l.spec_id, num: Number(l.num) })),
  )
}

/** Closes the channel payments still waiting for these orders: they can no longer settle. */
export async function closePendingPayments(trx: Tx, orderIds: number[], now: number): Promise<void> {
  if (orderIds.length === 0) return
  await trx
    .updateTable('payments')
    .set({ status: 'closed', settled_at: now })
    .where('status', '=', 'pending')
    .where('id', 'in', (eb) =>
      eb.selectFrom('payment_orders').select('payment_id').where('order_id', 'in', orderIds),
    )
    .execute()
}

/**
 * Cancels unpaid orders, in the caller's transaction: only those still unpaid change (the update
 * is conditional), their stock goes back and their pending payments close. Returns the ids cancelled.
 */
export async function cancelUnpaid(
  trx: Tx,
  orderIds: number[],
  by: 'buyer' | 'timeout',
  now: number,
): Promise<number[]> {
  if (orderIds.length === 0) return []
  const rows = await trx
    .updateTable('orders')
    .set({ trade_status: STATE.cancelled, cancel_time: now, cancel_by: by })
    .where('id', 'in', orderIds)
    .where('trade_status', '=', STATE.unpaid)
    .where('is_pay', '=', 0)
    .returning('id')
    .execute()
  const ids = rows.map((r) => r.id)
  await returnOrderStock(trx, ids)
  await closePendingPayments(trx, ids, now)
  return ids
}

/** The most orders one expiry transaction cancels, so it holds the write lock only briefly. */
export const EXPIRY_BATCH = 100

/**
 * Cancels the unpaid orders whose 15-minute window has closed (of one user, or of everyone).
 * Called before orders are read or paid, so nobody sees or pays an order past its window. Works
 * in batches, each its own short transaction, letting other requests in between: a purchaser
 * with thousands of lapsed orders never blocks the server for long.
 */
export async function expireUnpaid(db: DB, now: number, userId?: number): Promise<number[]> {
  const expired: number[] = []
  for (;;) {
    // Read outside the transaction (most calls find nothing due and take no write lock); the
    // cancellation is conditional, so an order paid meanwhile stays paid.
    let q = db
      .selectFrom('orders')
      .select('id')
      .where('trade_status', '=', STATE.unpaid)
      .where('is_pay', '=', 0)
      .where('add_time', '<=', now - PAY_WINDOW_MS)
    if (userId !== undefined) q = q.where('user_id', '=', userId)
    const due = (await q.orderBy('add_time').limit(EXPIRY_BATCH).execute()).map((r) => r.id)
    if (due.length === 0) return expired
    const done = await db.transaction().execute((trx) => cancelUnpaid(trx, due, 'timeout', now))
    expired.push(...done)
    if (due.length < EXPIRY_BATCH || done.length === 0) return expired
    await new Promise((resolve) => setImmediate(resolve))
  }
}
