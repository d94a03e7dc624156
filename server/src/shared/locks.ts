import { createHash } from 'node:crypto'
import { dialectOf, type Tx } from '../db/index.ts'
import './schema.ts'

/**
 * Keys fold into this many lock rows: the table stays small whatever the number of phones or client
 * addresses, and two keys sharing a slot only take turns.
 */
export const LOCK_SLOTS = 65_536

/** The lock row of a key. */
export function slotOf(key: string): number {
  return createHash('sha256').update(key).digest().readUInt32BE(0) % LOCK_SLOTS
}

/**
 * For limits on things without a row of their own (a phone number, a client address); a limit
 * on a user or an order locks that row instead (`lockRows` of the database layer).
 *
 * Makes the rest of the transaction `trx` run alone for each of `keys`: another transaction holding
 * one of these keys, in this process or another server, waits here until it ends. A limit is
 * checked and its row written after this, so that parallel requests meet one count. On PostgreSQL
 * every key's slot row is written as an upsert, which locks it until the transaction ends; slots
 * are taken in ascending order, so two transactions holding several keys never wait on each other
 * in a ring. A SQLite transaction holds the whole database from its start already.
 */
export async function holdKeys(trx: Tx, ...keys: string[]): Promise<void> {
  if (keys.length === 0 || dialectOf(trx) !== 'postgres') return
  const slots = [...new Set(keys.map(slotOf))].sort((a, b) => a - b)
  // One statement; its rows are written, and so locked, in the order listed.
  await trx
    .insertInto('lock_slots')
    .values(slots.map((slot) => ({ slot })))
    .onConflict((oc) => oc.column('slot').doUpdateSet({ slot: (eb) => eb.ref('excluded.slot') }))
    .execute()
}
