import type { Kysely } from 'kysely'

/**
 * The lock slots that serialize a check-then-write across app servers (`shared/locks.ts`): a
 * limit counted from rows (SMS codes, uploads, open orders) is checked and its row written while
 * the slot's row is locked, so two servers cannot both pass the check on the same count.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lock_slots')
    .addColumn('slot', 'integer', (c) => c.primaryKey())
    .execute()
}
