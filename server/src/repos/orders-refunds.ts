/**
 * After-sales cases (`refunds`: one row per case, `refund_status` moved by the buyer and the
 * supplier; the order's money goes back through orders/refundable.ts).
 *
 * Functions (each takes the database or a running transaction):
 * - `caseRow(q, caseId)`, `ownCaseRow(q, userId, caseId)`: one case, or undefined;
 *   `latestCaseOf(q, userId, orderId)`: the newest of the user's cases on an order.
 * - `casePage(q, userId, filter, page, limit)`: one page of the user's cases (newest first) with their count.
 * - `caseStatesOf(q, orderId, states)`: the states among `states` the order's cases are in;
 *   `ordersWithCasesIn(q, orderIds, states)`: the orders having a case in one of `states`.
 * - `insertCase(q, values)`; `moveCase(q, caseId, from, set)`: the conditional update, true when it changed.
 */
import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import type { RefundTable } from '../db/schema-orders.ts'
import { paginate } from '../db/paginate.ts'

export type RefundRow = Selectable<RefundTable>

export function caseRow(q: Queryable, caseId: number): Promise<RefundRow | undefined> {
  return q.selectFrom('refunds').selectAll().where('id', '=', caseId).executeTakeFirst()
}

export function ownCaseRow(q: Queryable, userId: number, caseId: number): Promise<RefundRow | undefined> {
  return q
    .selectFrom('refunds')
    .selectAll()
    .where('id', '=', caseId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

export function latestCaseOf(q: Queryable, userId: number, orderId: number): Promise<RefundRow | undefined> {
  return q
    .selectFrom('refunds')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

export interface CaseFilter {
  /** The states shown, or null for all. */
  states: readonly number[] | null
  /** Opened from / up to (ms, both ends included); null for an open end. */
  from: number | null
  to: number | null
}

export async function casePage(
  q: Queryable,
  userId: number,
  f: CaseFilter,
  page: number,
  limit: number,
): Promise<{ rows: RefundRow[]; total: number }> {
  let query = q.selectFrom('refunds').where('user_id', '=', userId)
  if (f.states !== null) query = query.where('refund_status', 'in', [...f.states])
  if (f.from !== null) query = query.where('created_at', '>=', f.from)
  if (f.to !== null) query = query.where('created_at', '<=', f.to)
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await paginate(query.selectAll().orderBy('id', 'desc'), page, limit).execute()
  return { rows, total: Number(total) }
}

export async function caseStatesOf(
  q: Queryable,
  orderId: number,
  states: readonly number[],
): Promise<Set<number>> {
  const rows = await q
    .selectFrom('refunds')
    .select('refund_status')
    .where('order_id', '=', orderId)
    .where('refund_status', 'in', [...states])
    .execute()
  return new Set(rows.map((r) => r.refund_status))
}

export async function ordersWithCasesIn(
  q: Queryable,
  orderIds: readonly number[],
  states: readonly number[],
): Promise<Set<number>> {
  if (orderIds.length === 0) return new Set()
  const rows = await q
    .selectFrom('refunds')
    .select('order_id')
    .where('order_id', 'in', orderIds)
    .where('refund_status', 'in', [...states])
    .execute()
  return new Set(rows.map((r) => r.order_id))
}

export async function insertCase(q: Queryable, values: Insertable<RefundTable>): Promise<number> {
  const row = await q.insertInto('refunds').values(values).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function moveCase(
  q: Queryable,
  caseId: number,
  from: number,
  set: Updateable<RefundTable>,
): Promise<boolean> {
  const res = await q
    .updateTable('refunds')
    .set(set)
    .where('id', '=', caseId)
    .where('refund_status', '=', from)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}
