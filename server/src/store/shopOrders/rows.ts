/**
 * The stored rows of a shop's customer orders: orders (`shop_orders`), their lines, their
 * after-sales cases (`shop_order_refunds`), their payments and paybacks. Every state change is a
 * conditional update that changes the row only while it is still in the state the caller read.
 */
import type { Selectable, Updateable } from 'kysely'
import type { DB, Queryable, Tx } from '../../db/index.ts'
import '../../db/schema-store.ts'
import type { ShopOrderLineTable, ShopOrderRefundTable, ShopOrderTable } from '../../db/schema-store.ts'

export type ShopOrderRow = Selectable<ShopOrderTable>
export type ShopOrderLineRow = Selectable<ShopOrderLineTable>
export type ShopCaseRow = Selectable<ShopOrderRefundTable>

export function orderOfShop(q: Queryable, storeId: number, id: number): Promise<ShopOrderRow | undefined> {
  return q
    .selectFrom('shop_orders')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
}

export function orderById(q: Queryable, id: number): Promise<ShopOrderRow | undefined> {
  return q.selectFrom('shop_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Moves the order from `from` with `set`; false when it was no longer in `from` (nothing changed). */
export async function moveOrder(
  q: Queryable,
  id: number,
  from: number,
  set: Updateable<ShopOrderTable>,
  when: { placedAfter?: number } = {},
): Promise<boolean> {
  let query = q.updateTable('shop_orders').set(set).where('id', '=', id).where('status', '=', from)
  if (when.placedAfter !== undefined) query = query.where('created_at', '>', when.placedAfter)
  const res = await query.executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function linesOf(
  q: Queryable,
  orderIds: readonly number[],
): Promise<Map<number, ShopOrderLineRow[]>> {
  const byOrder = new Map<number, ShopOrderLineRow[]>()
  if (orderIds.length === 0) return byOrder
  const rows = await q
    .selectFrom('shop_order_lines')
    .selectAll()
    .where('order_id', 'in', [...orderIds])
    .orderBy('id')
    .execute()
  for (const r of rows) byOrder.set(r.order_id, [...(byOrder.get(r.order_id) ?? []), r])
  return byOrder
}

export function caseOfShop(q: Queryable, storeId: number, id: number): Promise<ShopCaseRow | undefined> {
  return q
    .selectFrom('shop_order_refunds')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
}

export function casesOfOrder(q: Queryable, orderId: number): Promise<ShopCaseRow[]> {
  return q
    .selectFrom('shop_order_refunds')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .execute()
}

/** Moves the case from `from` with `set`; false when it was no longer in `from`. */
export async function moveCase(
  q: Queryable,
  id: number,
  from: number,
  set: Updateable<ShopOrderRefundTable>,
): Promise<boolean> {
  const res = await q
    .updateTable('shop_order_refunds')
    .set(set)
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** The trade number of the settled payment an order was paid by ('' when none is kept). */
export async function paidPayNo(q: Queryable, orderId: number): Promise<string> {
  const row = await q
    .selectFrom('shop_order_payments as sp')
    .innerJoin('payments as p', 'p.id', 'sp.payment_id')
    .select('p.pay_no')
    .where('sp.order_id', '=', orderId)
    .where('p.status', '=', 'paid')
    .executeTakeFirst()
  return row?.pay_no ?? ''
}

/** Closes the order's payments still pending (the cashier can no longer pay them). */
export async function closePendingShopPayments(q: Queryable, orderId: number, now: number): Promise<void> {
  await q
    .updateTable('payments')
    .set({ status: 'closed', settled_at: now })
    .where('status', '=', 'pending')
    .where('id', 'in', (eb) =>
      eb.selectFrom('shop_order_payments').select('payment_id').where('order_id', '=', orderId),
    )
    .execute()
}

/** Runs `work` in the caller's transaction, or in a new one on the database. */
export function inTransaction<T>(q: Queryable, work: (trx: Tx) => Promise<T>): Promise<T> {
  return q.isTransaction ? work(q as Tx) : (q as DB).transaction().execute(work)
}
