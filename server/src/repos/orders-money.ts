/**
 * The money of orders: channel payments (`payments`, linked to their orders by `payment_orders`),
 * the balance ledger's writes (`users.balance` with a `balance_movements` row each), what the
 * ledger has paid back on an order, and face-to-face payments (`face_payments`). Reads of the
 * balance and its movements are in repos/money.ts.
 *
 * Functions (each takes the database or a running transaction):
 * - `insertPayment(q, values, orderIds)`: a payment and its order links; its id.
 * - `paymentBy(q, column, value)`: a payment by `pay_no` or `prepay_id`; `paymentOrderIds(q, paymentId)`.
 * - `closePayment(q, by, now)`: closes a pending payment (by id or `pay_no`), true when it did;
 *   `claimPayment(q, paymentId, now)`: marks a pending payment paid, true when it did;
 *   `closePendingPayments(q, orderIds, now)`: closes every pending payment of these orders.
 * - `addToBalance(q, userId, cents, bound)`: adds (or, negative, takes) cents while the balance stays
 *   within the bound; the new balance or null. `insertMovement(q, values)`.
 * - `refundedCents(q, order)`: the cents the ledger has credited back on an order.
 * - `insertFacePayment(q, values)`: its id.
 */
import type { Insertable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import type { FacePaymentTable } from '../db/schema.ts'
import type { BalanceMovementTable, PaymentTable } from '../db/schema-orders.ts'

export async function insertPayment(
  q: Queryable,
  values: Insertable<PaymentTable>,
  orderIds: readonly number[],
): Promise<number> {
  const row = await q.insertInto('payments').values(values).returning('id').executeTakeFirstOrThrow()
  if (orderIds.length)
    await q
      .insertInto('payment_orders')
      .values(orderIds.map((order_id) => ({ payment_id: row.id, order_id })))
      .execute()
  return row.id
}

export function paymentBy(q: Queryable, column: 'pay_no' | 'prepay_id', value: string) {
  return q.selectFrom('payments').selectAll().where(column, '=', value).executeTakeFirst()
}

export async function paymentOrderIds(q: Queryable, paymentId: number): Promise<number[]> {
  const rows = await q
    .selectFrom('payment_orders')
    .select('order_id')
    .where('payment_id', '=', paymentId)
    .execute()
  return rows.map((r) => r.order_id)
}

export async function closePayment(
  q: Queryable,
  by: { id: number } | { payNo: string },
  now: number,
): Promise<boolean> {
  const res = await q
    .updateTable('payments')
    .set({ status: 'closed', settled_at: now })
    .where('id' in by ? 'id' : 'pay_no', '=', 'id' in by ? by.id : by.payNo)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

export async function claimPayment(q: Queryable, paymentId: number, now: number): Promise<boolean> {
  const res = await q
    .updateTable('payments')
    .set({ status: 'paid', settled_at: now })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function closePendingPayments(q: Queryable, orderIds: readonly number[], now: number) {
  if (orderIds.length === 0) return
  await q
    .updateTable('payments')
    .set({ status: 'closed', settled_at: now })
    .where('status', '=', 'pending')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('payment_orders')
        .select('payment_id')
        .where('order_id', 'in', [...orderIds]),
    )
    .execute()
}

/**
 * Changes a balance by `cents` in one conditional update: a debit (negative) only while at least
 * that much is there, a credit only while the result stays at or under `cap`. The new balance, or
 * null when nothing changed.
 */
export async function addToBalance(
  q: Queryable,
  userId: number,
  cents: number,
  cap: number,
): Promise<number | null> {
  const row = await q
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', cents) }))
    .where('id', '=', userId)
    .where((eb) => (cents < 0 ? eb('balance', '>=', -cents) : eb('balance', '<=', cap - cents)))
    .returning('balance')
    .executeTakeFirst()
  return row ? row.balance : null
}

export async function insertMovement(q: Queryable, values: Insertable<BalanceMovementTable>): Promise<void> {
  await q.insertInto('balance_movements').values(values).execute()
}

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

export async function insertFacePayment(q: Queryable, values: Insertable<FacePaymentTable>): Promise<number> {
  const row = await q.insertInto('face_payments').values(values).returning('id').executeTakeFirstOrThrow()
  return row.id
}
