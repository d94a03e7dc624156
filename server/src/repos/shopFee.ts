/**
 * The shop's profile and fee: the renewal packages (`store_prices`), the renewal orders
 * (`shop_fee_orders`) and the profile fields of `stores` the administrator edits.
 *
 * Functions (each takes the database or a running transaction):
 * - `renewPackages(q)`: every package in the order the fee page lists them; `renewPackage(q, id)`.
 * - `insertFeeOrder(q, values)`: its id; `feeOrderOfPayment(q, paymentId)`.
 * - `markFeeOrderPaid(q, id, change)`: pending → paid with the period before and after, true when it did.
 * - `setShopEnd(q, storeId, from, to)`: moves `end_time` only while it still is `from`, true when it did.
 * - `updateShopProfile(q, storeId, change)`.
 */
import type { Insertable, Updateable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import type { StoreTable } from '../db/schema.ts'
import type { ShopFeeOrderTable } from '../db/schema-shopFee.ts'
import '../db/schema-shopFee.ts'

export function renewPackages(q: Queryable) {
  return q.selectFrom('store_prices').selectAll().orderBy('sort').orderBy('id').execute()
}

export function renewPackage(q: Queryable, id: number) {
  return q.selectFrom('store_prices').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertFeeOrder(q: Queryable, values: Insertable<ShopFeeOrderTable>): Promise<number> {
  const row = await q.insertInto('shop_fee_orders').values(values).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export function feeOrderOfPayment(q: Queryable, paymentId: number) {
  return q.selectFrom('shop_fee_orders').selectAll().where('payment_id', '=', paymentId).executeTakeFirst()
}

export async function markFeeOrderPaid(
  q: Queryable,
  id: number,
  change: { end_before: string; end_after: string; paid_at: number },
): Promise<boolean> {
  const res = await q
    .updateTable('shop_fee_orders')
    .set({ status: 'paid', ...change })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function setShopEnd(q: Queryable, storeId: number, from: string, to: string): Promise<boolean> {
  const res = await q
    .updateTable('stores')
    .set({ end_time: to })
    .where('id', '=', storeId)
    .where('end_time', '=', from)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function updateShopProfile(
  q: Queryable,
  storeId: number,
  change: Pick<Updateable<StoreTable>, 'logo' | 'name' | 'address' | 'coordinate'>,
): Promise<void> {
  await q.updateTable('stores').set(change).where('id', '=', storeId).execute()
}
