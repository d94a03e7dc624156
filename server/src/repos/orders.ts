/**
 * Wholesale orders (`orders`: one per purchaser and supplier, `trade_status` and the flags the
 * state machine moves) and their lines (`order_lines`), with the supplier rows and freight rules
 * (`freight_rules`) that pricing and after-sales read. Every state change is a conditional
 * update: it changes the row only while it is still in the state the caller saw.
 *
 * Functions (each takes the database or a running transaction):
 * - `ownOrderRow(q, userId, orderId)`: one of the user's orders that is not deleted, or undefined;
 *   `orderRow(q, orderId)`: any order; `ownOrderRows(q, userId, orderIds)`: several of his.
 * - `orderPage(q, userId, state, page, limit)`: one page of his orders (newest first, one state or
 *   all), with their count; `orderCounts(q, userId)`: his orders counted per state.
 * - `linesOf(q, orderIds)`: the lines of several orders, grouped by order; `specUnitsOf(q, orderIds)`:
 *   their units per spec.
 * - `summaryPage(q, userId, filter, page, limit)`: the lines of his paid orders with their sums.
 * - `dueUnpaidIds(q, before, limit, userId?)`: unpaid orders placed at or before `before`;
 *   `openUnpaidCount(q, userId, since)`: his unpaid orders placed after `since`.
 * - `insertOrder(q, values)`, `insertOrderLine(q, values)`.
 * - `moveOrders(q, ids, when, set)`: the conditional update; the ids changed.
 * - `supplierById(q, id)`, `freightRuleOf(q, supplierId)`, `freightRulesOf(q, supplierIds)`.
 */
import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import type { FreightRuleTable, OrderLineTable, OrderTable } from '../db/schema-orders.ts'
import '../db/schema-catalogue.ts'
import { paginate } from '../db/paginate.ts'

export type OrderRow = Selectable<OrderTable>
export type LineRow = Selectable<OrderLineTable>
export type FreightRule = Selectable<FreightRuleTable>

export function ownOrderRow(q: Queryable, userId: number, orderId: number): Promise<OrderRow | undefined> {
  return q
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('is_delete', '=', 0)
    .executeTakeFirst()
}

export function orderRow(q: Queryable, orderId: number): Promise<OrderRow | undefined> {
  return q.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
}

export function ownOrderRows(q: Queryable, userId: number, orderIds: readonly number[]): Promise<OrderRow[]> {
  return q
    .selectFrom('orders')
    .selectAll()
    .where('id', 'in', orderIds)
    .where('user_id', '=', userId)
    .where('is_delete', '=', 0)
    .execute()
}

/** The number, supplier name and logo of orders, as after-sales records show them. */
export function orderHeads(q: Queryable, orderIds: readonly number[]) {
  if (orderIds.length === 0) return Promise.resolve([])
  return q
    .selectFrom('orders')
    .select(['id', 'order_no', 'mch_name', 'mch_logo'])
    .where('id', 'in', orderIds)
    .execute()
}

export async function orderPage(
  q: Queryable,
  userId: number,
  state: number | undefined,
  page: number,
  limit: number,
): Promise<{ rows: OrderRow[]; total: number }> {
  let query = q.selectFrom('orders').where('user_id', '=', userId).where('is_delete', '=', 0)
  if (state !== undefined) query = query.where('trade_status', '=', state)
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await paginate(query.selectAll().orderBy('id', 'desc'), page, limit).execute()
  return { rows, total: Number(total) }
}

/** The user's orders that are not deleted, counted per `trade_status`. */
export async function orderCounts(q: Queryable, userId: number): Promise<Map<number, number>> {
  const rows = await q
    .selectFrom('orders')
    .select(['trade_status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('is_delete', '=', 0)
    .groupBy('trade_status')
    .execute()
  return new Map(rows.map((r) => [r.trade_status, Number(r.n)]))
}

/** Lines of several orders in one query, grouped by order. */
export async function linesOf(q: Queryable, orderIds: readonly number[]): Promise<Map<number, LineRow[]>> {
  const map = new Map<number, LineRow[]>()
  if (orderIds.length === 0) return map
  const rows = await q
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute()
  for (const r of rows) {
    const list = map.get(r.order_id)
    if (list) list.push(r)
    else map.set(r.order_id, [r])
  }
  return map
}

/** The units the orders' lines hold, per spec. */
export async function specUnitsOf(
  q: Queryable,
  orderIds: readonly number[],
): Promise<{ specId: number; num: number }[]> {
  if (orderIds.length === 0) return []
  const rows = await q
    .selectFrom('order_lines')
    .select(['spec_id', (eb) => eb.fn.sum<number>('num').as('num')])
    .where('order_id', 'in', orderIds)
    .groupBy('spec_id')
    .execute()
  return rows.map((l) => ({ specId: l.spec_id, num: Number(l.num) }))
}

export interface SummaryFilter {
  states: readonly number[]
  /** Placed from / up to (ms, both ends included); null for an open end. */
  from: number | null
  to: number | null
}

/** The lines of the user's paid orders in the states and time range, newest first, with their sums. */
export async function summaryPage(
  q: Queryable,
  userId: number,
  f: SummaryFilter,
  page: number,
  limit: number,
) {
  let query = q
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .where('orders.user_id', '=', userId)
    .where('orders.is_pay', '=', 1)
    .where('orders.trade_status', 'in', [...f.states])
  if (f.from !== null) query = query.where('orders.add_time', '>=', f.from)
  if (f.to !== null) query = query.where('orders.add_time', '<=', f.to)
  const sums = await query
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('order_lines.total_price'), eb.lit(0)).as('price'),
      eb.fn.coalesce(eb.fn.sum<number>('order_lines.num'), eb.lit(0)).as('num'),
    ])
    .executeTakeFirstOrThrow()
  const rows = await paginate(
    query
      .select([
        'orders.id as order_id',
        'orders.order_no',
        'orders.add_time',
        'order_lines.id as line_id',
        'order_lines.goods_id',
        'order_lines.goods_name',
        'order_lines.goods_pic',
        'order_lines.pic',
        'order_lines.attr',
        'order_lines.num',
        'order_lines.total_price',
      ])
      .orderBy('orders.add_time', 'desc')
      .orderBy('order_lines.id', 'desc'),
    page,
    limit,
  ).execute()
  return {
    rows,
    sums: { count: Number(sums.count), price: Number(sums.price), num: Number(sums.num) },
  }
}

/** Unpaid orders placed at or before `before` (of one user, or of everyone), oldest first. */
export async function dueUnpaidIds(
  q: Queryable,
  unpaid: number,
  before: number,
  limit: number,
  userId?: number,
): Promise<number[]> {
  let query = q
    .selectFrom('orders')
    .select('id')
    .where('trade_status', '=', unpaid)
    .where('is_pay', '=', 0)
    .where('add_time', '<=', before)
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  return (await query.orderBy('add_time').limit(limit).execute()).map((r) => r.id)
}

/** The user's orders in the unpaid state placed after `since`. */
export async function openUnpaidCount(q: Queryable, userId: number, unpaid: number, since: number) {
  const row = await q
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('trade_status', '=', unpaid)
    .where('add_time', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertOrder(q: Queryable, values: Insertable<OrderTable>): Promise<number> {
  const row = await q.insertInto('orders').values(values).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function insertOrderLines(q: Queryable, values: Insertable<OrderLineTable>[]): Promise<void> {
  if (values.length) await q.insertInto('order_lines').values(values).execute()
}

/** What a conditional update requires of an order besides its id. */
export interface OrderCondition {
  trade_status?: number
  is_pay?: number
  apply_delete?: number
  user_id?: number
  /** Placed after this time (ms). */
  placedAfter?: number
}

/** Sets `set` on the orders among `ids` that still meet `when`; returns the ids changed. */
export async function moveOrders(
  q: Queryable,
  ids: readonly number[],
  when: OrderCondition,
  set: Updateable<OrderTable>,
): Promise<number[]> {
  if (ids.length === 0) return []
  let query = q.updateTable('orders').set(set).where('id', 'in', ids)
  if (when.trade_status !== undefined) query = query.where('trade_status', '=', when.trade_status)
  if (when.is_pay !== undefined) query = query.where('is_pay', '=', when.is_pay)
  if (when.apply_delete !== undefined) query = query.where('apply_delete', '=', when.apply_delete)
  if (when.user_id !== undefined) query = query.where('user_id', '=', when.user_id)
  if (when.placedAfter !== undefined) query = query.where('add_time', '>', when.placedAfter)
  return (await query.returning('id').execute()).map((r) => r.id)
}

export function supplierById(q: Queryable, id: number) {
  return q.selectFrom('suppliers').selectAll().where('id', '=', id).executeTakeFirst()
}

export function freightRuleOf(q: Queryable, supplierId: number): Promise<FreightRule | undefined> {
  return q.selectFrom('freight_rules').selectAll().where('supplier_id', '=', supplierId).executeTakeFirst()
}

export function freightRulesOf(q: Queryable, supplierIds: readonly number[]): Promise<FreightRule[]> {
  if (supplierIds.length === 0) return Promise.resolve([])
  return q.selectFrom('freight_rules').selectAll().where('supplier_id', 'in', supplierIds).execute()
}
