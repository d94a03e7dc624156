/*
 * Each page function narrows one base query by the filter, then runs it twice: paged for the rows,
 * and as a count, so `total` covers all pages. The lines are loaded afterwards for just the orders
 * on the page, in a map keyed by order id. Nothing is expired here, so states appear as stored.
 */
import type { Queryable } from '../../db/index.ts'
import { paginate } from '../../db/paginate.ts'
import { linesOf, type ShopCaseRow, type ShopOrderLineRow, type ShopOrderRow } from './rows.ts'

/**
 * The paged lists of a shop's orders, cases and distribution orders, newest first, each scoped
 * to the one shop and filtered by states and a creation range [from, to] (ms, null for open).
 */

export interface ListFilter {
  /** The states listed; null lists every state. */
  states: readonly number[] | null
  from: number | null
  to: number | null
  page: number
  limit: number
}

export async function orderPage(q: Queryable, storeId: number, f: ListFilter) {
  let base = q.selectFrom('shop_orders').where('store_id', '=', storeId)
  // An empty array is truthy and still filters; only null skips the condition.
  if (f.states) base = base.where('status', 'in', [...f.states])
  // Compared with null and not by truthiness, so a bound of 0 still applies.
  if (f.from !== null) base = base.where('created_at', '>=', f.from)
  if (f.to !== null) base = base.where('created_at', '<=', f.to)
  const [rows, count] = await Promise.all([
    paginate(base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), f.page, f.limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    rows,
    lines: await linesOf(
      q,
      rows.map((r) => r.id),
    ),
    total: Number(count.n),
  }
}

export async function casePage(q: Queryable, storeId: number, f: ListFilter) {
  let base = q.selectFrom('shop_order_refunds').where('store_id', '=', storeId)
  if (f.states) base = base.where('status', 'in', [...f.states])
  if (f.from !== null) base = base.where('created_at', '>=', f.from)
  if (f.to !== null) base = base.where('created_at', '<=', f.to)
  const [rows, count] = await Promise.all([
    paginate(base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), f.page, f.limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // Several cases can belong to one order: cases of orders 7, 7 and 9 give the ids 7 and 9.
  const orderIds = [...new Set(rows.map((r: ShopCaseRow) => r.order_id))]
  // With no cases on the page the query is skipped, as there are no ids for `in`.
  const orders: ShopOrderRow[] = orderIds.length
    ? await q.selectFrom('shop_orders').selectAll().where('id', 'in', orderIds).execute()
    : []
  return {
    rows,
    orders: new Map(orders.map((o) => [o.id, o])),
    lines: await linesOf(q, orderIds),
    total: Number(count.n),
  }
}

/**
 * Orders with goods the shop imported from the warehouse, with those lines only and each line's
 * warehouse distribution price per piece (`cost`).
 */
export async function distributionPage(q: Queryable, storeId: number, f: ListFilter) {
  // `exists` keeps one row per order, where a join would repeat it: an order with three imported
  // lines is listed and counted once, not three times.
  let base = q
    .selectFrom('shop_orders as o')
    .where('o.store_id', '=', storeId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('shop_order_lines as l')
          .innerJoin('shop_goods as sg', 'sg.id', 'l.goods_id')
          .select('l.id')
          .whereRef('l.order_id', '=', 'o.id')
          .where('sg.goods_id', '>', 0),
      ),
    )
  if (f.states) base = base.where('o.status', 'in', [...f.states])
  if (f.from !== null) base = base.where('o.created_at', '>=', f.from)
  if (f.to !== null) base = base.where('o.created_at', '<=', f.to)
  const [rows, count] = await Promise.all([
    paginate(
      base.selectAll('o').orderBy('o.created_at', 'desc').orderBy('o.id', 'desc'),
      f.page,
      f.limit,
    ).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const lines = new Map<number, (ShopOrderLineRow & { cost: number })[]>()
  if (rows.length) {
    // The inner joins drop lines of the shop's own goods and lines whose warehouse goods row is
    // gone. `cost` is the price held by `goods` at the time of the query, not one saved with the
    // order.
    const imported = await q
      .selectFrom('shop_order_lines as l')
      .innerJoin('shop_goods as sg', 'sg.id', 'l.goods_id')
      .innerJoin('goods as g', 'g.id', 'sg.goods_id')
      .selectAll('l')
      .select('g.price as cost')
      .where(
        'l.order_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('l.id')
      .execute()
    // Rows arrive by line id, so each order's lines keep that order.
    for (const l of imported) lines.set(l.order_id, [...(lines.get(l.order_id) ?? []), l])
  }
  // An order whose warehouse goods rows are all gone is still in `rows` but has no entry in
  // `lines`, so look it up with a fallback.
  return { rows, lines, total: Number(count.n) }
}
