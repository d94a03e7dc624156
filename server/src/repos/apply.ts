/**
 * The purchaser application: the console's form configuration (`apply_config`, one row) and each
 * user's application (`purchase_applications`, one per user; `status` 0 awaiting review,
 * 1 approved, 2 refused).
 *
 * Functions (each takes the database or a running transaction):
 * - `applyConfig(q)`: the banner, the agreement and the configured fields (empty when unreadable).
 * - `applicationOf(q, userId)`: the user's application, or null.
 * - `insertApplication(q, userId, values, at)`; `resubmitRefused(q, applicationId, values, at)`:
 *   sends a refused application again, false when it is no longer refused.
 */
import { z } from 'zod'
import type { Selectable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import '../db/schema-orders.ts'
import type { PurchaseApplicationTable } from '../db/schema-orders.ts'
import { configuredField, type ConfiguredField } from '../apply/form.ts'

export type Application = Selectable<PurchaseApplicationTable>

/** What a sent application sets: it goes to review with the form's answers. */
export interface ApplicationValues {
  name: string
  mobile: string
  /** JSON text of the answered fields. */
  custom_data: string
}

export async function applyConfig(q: Queryable) {
  const row = await q.selectFrom('apply_config').selectAll().where('id', '=', 1).executeTakeFirst()
  const read = <T>(text: string | undefined, schema: z.ZodType<T>, fallback: T): T => {
    try {
      const parsed = schema.safeParse(JSON.parse(text ?? ''))
      return parsed.success ? parsed.data : fallback
    } catch {
      // An unreadable configuration shows an empty form rather than failing the page.
      return fallback
    }
  }
  return {
    banner: read(row?.banner, z.array(z.string()), []),
    agreement: row?.agreement ?? '',
    fields: read<ConfiguredField[]>(row?.custom_list, z.array(configuredField), []),
  }
}

export async function applicationOf(q: Queryable, userId: number): Promise<Application | null> {
  return (
    (await q
      .selectFrom('purchase_applications')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst()) ?? null
  )
}

export async function insertApplication(
  q: Queryable,
  userId: number,
  values: ApplicationValues,
  at: number,
): Promise<void> {
  await q
    .insertInto('purchase_applications')
    .values({ ...values, status: 0, refuse_reason: '', updated_at: at, user_id: userId, created_at: at })
    .execute()
}

export async function resubmitRefused(
  q: Queryable,
  applicationId: number,
  values: ApplicationValues,
  at: number,
): Promise<boolean> {
  const res = await q
    .updateTable('purchase_applications')
    .set({ ...values, status: 0, refuse_reason: '', updated_at: at })
    .where('id', '=', applicationId)
    .where('status', '=', 2)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}
