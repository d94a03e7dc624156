/**
 * The sales network's reads and writes: salesmen under their agents, the network's shops, their
 * fees and orders as the agent and the salesman see them, commissions and withdrawals. Every
 * function takes the database or a running transaction; every list is scoped to its owner.
 */
import type { Queryable, Tx } from '../db/index.ts'
import '../db/schema-account.ts'
import '../db/schema-network.ts'
import '../db/schema-store.ts'
import { paginate } from '../db/paginate.ts'
import { containsText } from '../db/portable.ts'

/** A page of rows and the count of the whole list, asked for together. */
async function pageAndCount<R>(
  rows: { execute(): Promise<R[]> },
  count: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> },
): Promise<{ rows: R[]; total: number }> {
  const [page, all] = await Promise.all([rows.execute(), count.executeTakeFirstOrThrow()])
  return { rows: page, total: Number(all.n) }
}

export async function networkShopOf(q: Queryable, storeId: number) {
  return (
    (await q.selectFrom('network_shops').selectAll().where('store_id', '=', storeId).executeTakeFirst()) ??
    null
  )
}

/** The salesman record while enabled and not deleted. */
export async function activeSalesman(q: Queryable, id: number) {
  return (
    (await q
      .selectFrom('network_salesmen')
      .selectAll()
      .where('id', '=', id)
      .where('status', '=', 1)
      .where('deleted_at', '=', 0)
      .executeTakeFirst()) ?? null
  )
}

export interface SubordinateQuery {
  page: number
  limit: number
  /** -1 every state. */
  status: number
  mobile: string
  name: string
}

/** The agent's own salesmen (himself and deleted ones aside), newest first. */
export async function subordinatesOf(q: Queryable, agentUserId: number, f: SubordinateQuery) {
  let base = q
    .selectFrom('network_salesmen as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .innerJoin('users as a', 'a.id', 's.agent_user_id')
    .where('s.agent_user_id', '=', agentUserId)
    .where('s.user_id', '!=', agentUserId)
    .where('s.deleted_at', '=', 0)
  if (f.status === 0 || f.status === 1) base = base.where('s.status', '=', f.status)
  if (f.mobile) base = base.where(containsText(q, 'u.mobile', f.mobile))
  if (f.name) base = base.where(containsText(q, 's.name', f.name))
  return pageAndCount(
    paginate(
      base
        .select([
          's.id',
          's.name',
          's.status',
          'u.mobile',
          'u.avatar_url',
          'a.nickname as admin_nickname',
          'a.mobile as admin_mobile',
        ])
        .orderBy('s.id', 'desc'),
      f.page,
      f.limit,
    ),
    base.select((eb) => eb.fn.countAll<number>().as('n')),
  )
}

/** One of the agent's own salesmen (himself and deleted ones aside), or null. */
export async function subordinateOf(q: Queryable, agentUserId: number, id: number) {
  return (
    (await q
      .selectFrom('network_salesmen')
      .selectAll()
      .where('id', '=', id)
      .where('agent_user_id', '=', agentUserId)
      .where('user_id', '!=', agentUserId)
      .where('deleted_at', '=', 0)
      .executeTakeFirst()) ?? null
  )
}

/** Enables or disables a salesman; his salesman rights follow. */
export async function setSalesmanStatus(trx: Tx, s: { id: number; user_id: number }, status: 0 | 1) {
  await trx.updateTable('network_salesmen').set({ status }).where('id', '=', s.id).execute()
  await trx.updateTable('users').set({ is_salesman: status }).where('id', '=', s.user_id).execute()
}

/** Takes a salesman out of the network: his record and his shops' links stay for their history. */
export async function removeSalesman(trx: Tx, s: { id: number; user_id: number }, now: number) {
  await trx
    .updateTable('network_salesmen')
    .set({ status: 0, deleted_at: now })
    .where('id', '=', s.id)
    .execute()
  await trx.updateTable('users').set({ is_salesman: 0 }).where('id', '=', s.user_id).execute()
}

export type ShopScope = { agentUserId: number } | { salesmanId: number }

function shopsIn(q: Queryable, scope: ShopScope) {
  const base = q
    .selectFrom('network_shops as n')
    .innerJoin('stores as st', 'st.id', 'n.store_id')
    .leftJoin('network_salesmen as s', 's.id', 'n.salesman_id')
    .leftJoin('users as o', 'o.id', 'st.admin_user_id')
  return 'agentUserId' in scope
    ? base.where('n.agent_user_id', '=', scope.agentUserId)
    : base.where('n.salesman_id', '=', scope.salesmanId)
}

/** The shops of the scope, newest first. */
export async function shopsUnder(q: Queryable, scope: ShopScope, page: number, limit: number) {
  const base = shopsIn(q, scope)
  return pageAndCount(
    paginate(
      base
        .select([
          'st.id',
          'st.name',
          'st.logo',
          'st.end_time',
          'n.created_at',
          's.name as salesman_name',
          'o.mobile',
        ])
        .orderBy('n.created_at', 'desc')
        .orderBy('st.id', 'desc'),
      page,
      limit,
    ),
    base.select((eb) => eb.fn.countAll<number>().as('n')),
  )
}

export async function shopCount(q: Queryable, scope: ShopScope): Promise<number> {
  const row = await shopsIn(q, scope)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The fees paid by the agent's shops, newest first. */
export async function feesUnder(q: Queryable, agentUserId: number, page: number, limit: number) {
  const base = q
    .selectFrom('network_fees as f')
    .innerJoin('network_shops as n', 'n.store_id', 'f.store_id')
    .innerJoin('stores as st', 'st.id', 'f.store_id')
    .where('n.agent_user_id', '=', agentUserId)
  return pageAndCount(
    paginate(
      base
        .select(['f.id', 'f.order_no', 'f.amount', 'f.paid_at', 'st.id as store_id', 'st.name', 'st.logo'])
        .orderBy('f.paid_at', 'desc')
        .orderBy('f.id', 'desc'),
      page,
      limit,
    ),
    base.select((eb) => eb.fn.countAll<number>().as('n')),
  )
}

/** Whether each shop is a supplier's (opened with an approved supplier application). */
export async function supplierShops(q: Queryable, storeIds: number[]): Promise<Set<number>> {
  if (storeIds.length === 0) return new Set()
  const rows = await q
    .selectFrom('supplier_applications')
    .select('store_id')
    .where('status', '=', 1)
    .where('store_id', 'in', storeIds)
    .execute()
  return new Set(rows.map((r) => r.store_id))
}

/** The user's commissions of one kind (cancelled ones aside), newest first. */
export function commissionsOf(q: Queryable, userId: number, type: number, page: number, limit: number) {
  return paginate(
    q
      .selectFrom('commissions as c')
      .innerJoin('stores as st', 'st.id', 'c.store_id')
      .select([
        'c.id',
        'c.type',
        'c.order_no',
        'c.base',
        'c.money',
        'c.status',
        'c.created_at',
        'st.id as store_id',
        'st.name',
        'st.logo',
      ])
      .where('c.user_id', '=', userId)
      .where('c.type', '=', type)
      .where('c.status', '!=', 'cancelled')
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc'),
    page,
    limit,
  ).execute()
}

/** The user's commissions earned from `since` (cancelled ones aside), in cents. */
export async function commissionSince(q: Queryable, userId: number, since: number): Promise<number> {
  const row = await q
    .selectFrom('commissions')
    .select((eb) => eb.fn.sum<number>('money').as('sum'))
    .where('user_id', '=', userId)
    .where('status', '!=', 'cancelled')
    .where('created_at', '>=', since)
    .executeTakeFirst()
  return Number(row?.sum ?? 0)
}

/** The agent's paid-out commissions on storefront orders of his shops, with the orders, newest first. */
export async function agentShopOrders(q: Queryable, agentUserId: number, page: number, limit: number) {
  const base = q
    .selectFrom('commissions as c')
    .innerJoin('shop_orders as o', 'o.id', 'c.source_id')
    .innerJoin('stores as st', 'st.id', 'c.store_id')
    .where('c.user_id', '=', agentUserId)
    .where('c.source', '=', 'order')
    .where('c.type', '=', 2)
    .where('c.status', '=', 'paid')
  return pageAndCount(
    paginate(
      base
        .select([
          'c.id',
          'c.money',
          'o.order_no',
          'o.customer_name',
          'o.pay_price',
          'o.created_at',
          'st.id as store_id',
          'st.name',
          'st.logo',
        ])
        .orderBy('o.created_at', 'desc')
        .orderBy('c.id', 'desc'),
      page,
      limit,
    ),
    base.select((eb) => eb.fn.countAll<number>().as('n')),
  )
}

/** The paid storefront orders of the salesman's shops with his commission on each, newest first. */
export async function salesmanShopOrders(
  q: Queryable,
  s: { id: number; user_id: number },
  page: number,
  limit: number,
) {
  const base = q
    .selectFrom('shop_orders as o')
    .innerJoin('network_shops as n', 'n.store_id', 'o.store_id')
    .innerJoin('stores as st', 'st.id', 'o.store_id')
    .leftJoin('commissions as c', (j) =>
      j
        .onRef('c.source_id', '=', 'o.id')
        .on('c.source', '=', 'order')
        .on('c.user_id', '=', s.user_id)
        .on('c.type', '=', 0),
    )
    .where('n.salesman_id', '=', s.id)
    .where('o.is_pay', '=', 1)
  return pageAndCount(
    paginate(
      base
        .select([
          'o.id',
          'o.order_no',
          'o.pay_price',
          'o.status as order_status',
          'o.created_at',
          'c.money',
          'c.status',
          'st.id as store_id',
          'st.name',
          'st.logo',
        ])
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc'),
      page,
      limit,
    ),
    base.select((eb) => eb.fn.countAll<number>().as('n')),
  )
}

/** The user's withdrawals, newest first. */
export async function withdrawalsOf(q: Queryable, userId: number, page: number, limit: number) {
  const base = q.selectFrom('withdrawals').where('user_id', '=', userId)
  return pageAndCount(
    paginate(base.selectAll().orderBy('id', 'desc'), page, limit),
    base.select((eb) => eb.fn.countAll<number>().as('n')),
  )
}
