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
