/*
 * Reads a customer's orders and turns them into display details through `orderDetail`, combining
 * the order row, its lines and the shop's name. Both exported functions first run
 * `expireShopOrders`, so a read here can also change stored orders.
 */
import type { AdminOrderDetail } from '@tessavo/contract'
import type { DB } from '../../db/index.ts'
import { paginate } from '../../db/paginate.ts'
import { casesOfOrder, linesOf } from './rows.ts'
import { customerOrder, expireShopOrders } from './transitions.ts'
import { orderDetail } from './views.ts'

/** What the storefront shows a customer (known by his phone) of his orders in one shop. */

async function storeName(db: DB, storeId: number): Promise<string> {
  const s = await db.selectFrom('stores').select('name').where('id', '=', storeId).executeTakeFirst()
  // A missing shop row gives an empty name, so the order can still be shown.
  return s?.name ?? ''
}

/** The customer's orders in the shop, newest first. */
export async function customerShopOrders(
  db: DB,
  c: { storeId: number; phone: string; page?: number; limit?: number; origin: string; now: number },
): Promise<{ list: AdminOrderDetail[]; totalCount: number }> {
  // Must come before the queries: otherwise an order past its payment window could still be listed
  // as unpaid.
  await expireShopOrders(db, c.now, c.storeId)
  // The page and the count share these conditions, so they cover the same orders.
  const base = db
    .selectFrom('shop_orders')
    .where('store_id', '=', c.storeId)
    .where('customer_phone', '=', String(c.phone).trim())
  // The id breaks ties between orders created in the same millisecond, which keeps the page
  // boundaries stable.
  const rows = await paginate(
    base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
    c.page ?? 1,
    c.limit ?? 20,
  ).execute()
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const lines = await linesOf(
    db,
    rows.map((r) => r.id),
  )
  const name = await storeName(db, c.storeId)
  return {
    list: rows.map((o) => orderDetail(c.origin, o, lines.get(o.id) ?? [], name)),
    totalCount: Number(count.n),
  }
}

/** One order of the customer with its after-sales cases (newest first); another's is not found. */
export async function customerShopOrder(
  db: DB,
  c: { storeId: number; phone: string; orderId: number; origin: string; now: number },
): Promise<{ order: AdminOrderDetail; cases: AdminOrderDetail[] }> {
  await expireShopOrders(db, c.now, c.storeId)
  const o = await customerOrder(db, c)
  const lines = (await linesOf(db, [o.id])).get(o.id) ?? []
  const name = await storeName(db, c.storeId)
  // Each case is rendered over the same order and lines; only `k` differs.
  return {
    order: orderDetail(c.origin, o, lines, name),
    cases: (await casesOfOrder(db, o.id)).map((k) => orderDetail(c.origin, o, lines, name, k)),
  }
}
