import { PAY_WINDOW_MS } from '@tessavo/contract'
import type { DB, Tx } from '../db/index.ts'
import { returnStock } from '../repos/catalogue.ts'
import { dueUnpaidIds, moveOrders, specUnitsOf } from '../repos/orders.ts'
import { closePendingPayments } from '../repos/orders-money.ts'
import { STATE } from './records.ts'

/** Puts the stock of the orders' lines back on their specs, one write per spec. */
export async function returnOrderStock(trx: Tx, orderIds: number[]): Promise<void> {
  if (orderIds.length === 0) return
  await returnStock(trx, await specUnitsOf(trx, orderIds))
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
  const ids = await moveOrders(
    trx,
    orderIds,
    { trade_status: STATE.unpaid, is_pay: 0 },
    { trade_status: STATE.cancelled, cancel_time: now, cancel_by: by },
  )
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
 * with thousands of lapsed orders never blocks the server for long. The cancellation is the claim:
 * of sweeps running at once (on several app servers) only the one whose update changes an order
 * cancels it and gives its stock back.
 */
export async function expireUnpaid(db: DB, now: number, userId?: number): Promise<number[]> {
  const expired: number[] = []
  for (;;) {
    // Read outside the transaction (most calls find nothing due and take no write lock); the
    // cancellation is conditional, so an order paid meanwhile stays paid.
    const due = await dueUnpaidIds(db, STATE.unpaid, now - PAY_WINDOW_MS, EXPIRY_BATCH, userId)
    if (due.length === 0) return expired
    const done = await db.transaction().execute((trx) => cancelUnpaid(trx, due, 'timeout', now))
    expired.push(...done)
    if (due.length < EXPIRY_BATCH || done.length === 0) return expired
    await new Promise((resolve) => setImmediate(resolve))
  }
}
