/**
 * The supplier applications (`supplier_applications`, one per user; `status` 0 awaiting review,
 * 1 approved, 2 refused).
 *
 * Functions (each takes the database or a running transaction):
 * - `supplierApplicationOf(q, userId)`: the user's application, or null.
 */
import type { Selectable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import '../db/schema-account.ts'
import '../db/schema-applications.ts'
import '../db/schema-catalogue.ts'
import type { SupplierApplicationTable } from '../db/schema-account.ts'

export type SupplierApplication = Selectable<SupplierApplicationTable>

export async function supplierApplicationOf(
  q: Queryable,
  userId: number,
): Promise<SupplierApplication | null> {
  return (
    (await q
      .selectFrom('supplier_applications')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst()) ?? null
  )
}

/** What a sent supplier application sets; it goes to review. */
export interface SupplierApplicationValues {
  supplier_name: string
  type: number
  account: string
  password_hash: string
  tel: string
  email: string
  sale_day: number
  logo: string
  certificate: string
  id_card_front: string
  id_card_reverse: string
}

/** Whether another user's application already uses this back-office account. */
export async function accountTaken(q: Queryable, account: string, userId: number): Promise<boolean> {
  const row = await q
    .selectFrom('supplier_applications')
    .select('id')
    .where('account', '=', account)
    .where('user_id', '!=', userId)
    .executeTakeFirst()
  return row !== undefined
}

export async function insertSupplierApplication(
  q: Queryable,
  userId: number,
  values: SupplierApplicationValues,
  at: number,
): Promise<void> {
  await q
    .insertInto('supplier_applications')
    .values({ ...values, user_id: userId, status: 0, created_at: at, updated_at: at })
    .execute()
}

/** Sends a refused application again; false when it is no longer refused. */
export async function resubmitRefusedSupplier(
  q: Queryable,
  id: number,
  values: SupplierApplicationValues,
  at: number,
): Promise<boolean> {
  const res = await q
    .updateTable('supplier_applications')
    .set({ ...values, status: 0, refuse_reason: '', updated_at: at })
    .where('id', '=', id)
    .where('status', '=', 2)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/**
 * Decides a supplier application awaiting review. Approval makes the user a warehouse supplier
 * (a `suppliers` row of his, unless he has one). False when it is not awaiting review.
 */
export async function reviewSupplierApplication(
  q: Queryable,
  userId: number,
  verdict: { approve: boolean; reason: string },
  at: number,
): Promise<boolean> {
  const a = await supplierApplicationOf(q, userId)
  if (!a || a.status !== 0) return false
  await q
    .updateTable('supplier_applications')
    .set({
      status: verdict.approve ? 1 : 2,
      refuse_reason: verdict.approve ? '' : verdict.reason,
      updated_at: at,
    })
    .where('id', '=', a.id)
    .execute()
  if (verdict.approve) {
    const own = await q.selectFrom('suppliers').select('id').where('user_id', '=', userId).executeTakeFirst()
    if (!own)
      await q
        .insertInto('suppliers')
        .values({ name: a.supplier_name, logo: a.logo, user_id: userId, created_at: at })
        .execute()
  }
  return true
}
