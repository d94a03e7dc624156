import type { DB } from '../db/index.ts'
import { fail } from '../errors.ts'

/**
 * The legal person's confirmation of the Alipay signing: the confirmation code holds the address
 * of a page (the sandbox's stand-in for the channel's own) keyed by a random key of the record.
 */

export const confirmPath = (key: string) => `/sandbox/onboarding/confirm/${key}`
export const confirmAddress = (origin: string, key: string) => origin + confirmPath(key)

export const isConfirmKey = (key: string) => /^[0-9a-f]{32}$/.test(key)

/** The record a confirmation key belongs to, with the legal person's name, or null. */
export async function confirmationOf(db: DB, key: string) {
  if (!isConfirmKey(key)) return null
  const row = await db
    .selectFrom('onboardings as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .leftJoin('onboarding_steps as st', (j) => j.onRef('st.onboarding_id', '=', 'o.id').on('st.step', '=', 1))
    .select(['o.id', 'o.legal_confirmed', 's.name as shop_name', 'st.data'])
    .where('o.confirm_key', '=', key)
    .executeTakeFirst()
  if (!row) return null
  const subject = row.data ? (JSON.parse(row.data) as { legal_person?: string }) : {}
  return {
    id: row.id,
    confirmed: row.legal_confirmed === 1,
    shop: row.shop_name,
    person: subject.legal_person ?? '',
  }
}

/** The legal person confirms (once; a second confirmation changes nothing). */
export async function confirmSigning(db: DB, key: string, now: number): Promise<void> {
  const found = (await confirmationOf(db, key)) ?? fail('确认码无效')
  await db
    .updateTable('onboardings')
    .set({ legal_confirmed: 1, updated_at: now })
    .where('id', '=', found.id)
    .where('legal_confirmed', '=', 0)
    .execute()
}
