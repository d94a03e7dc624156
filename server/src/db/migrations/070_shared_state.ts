import type { Kysely } from 'kysely'

/**
 * The lock slots that serialize a check-then-write across app servers (`shared/locks.ts`) where
 * what is counted has no row of its own to lock: the SMS codes of a phone (with or without an
 * account) and of a client address are counted and written while the key's slot row is locked,
 * so two servers cannot both pass a limit on the same count.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lock_slots')
    .addColumn('slot', 'integer', (c) => c.primaryKey())
    .execute()
}
