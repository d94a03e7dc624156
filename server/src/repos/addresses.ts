/**
 * The users' delivery addresses (`addresses`, db/schema-account.ts). Every function is scoped to
 * one user: an address is found, changed or deleted only through its owner's id. A user with
 * addresses has exactly one default (`is_default` 1).
 *
 * Functions (each takes the database or a running transaction):
 * - `addressOf(q, userId, addressId)`: one of the user's addresses, or null.
 * - `addressesOf(q, userId)`: all of them, the default first, then the newest.
 * - `addressTally(q, userId)`: how many he keeps and whether one is the default.
 * - `insertAddress(q, userId, values, isDefault, at)`, `updateAddress(q, userId, addressId, values, at)`.
 * - `makeDefault(q, userId, addressId, at)`: that address becomes his only default.
 * - `deleteAddress(q, userId, address)`: deletes it; a deleted default passes to the newest remaining.
 */
import type { Selectable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import type { AddressTable } from '../db/schema-account.ts'

export type Address = Selectable<AddressTable>

/** What a saved form sets on an address. */
export interface AddressValues {
  name: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  detail: string
  longitude: string
  latitude: string
}

export async function addressOf(q: Queryable, userId: number, addressId: number): Promise<Address | null> {
  const row = await q
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row ?? null
}

export function addressesOf(q: Queryable, userId: number): Promise<Address[]> {
  return q
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function addressTally(
  q: Queryable,
  userId: number,
): Promise<{ count: number; hasDefault: boolean }> {
  const kept = await q
    .selectFrom('addresses')
    .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.max('is_default').as('has_default')])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return { count: Number(kept.n), hasDefault: Number(kept.has_default) === 1 }
}

export async function insertAddress(
  q: Queryable,
  userId: number,
  values: AddressValues,
  isDefault: boolean,
  at: number,
): Promise<number> {
  const inserted = await q
    .insertInto('addresses')
    .values({ ...values, user_id: userId, is_default: isDefault ? 1 : 0, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return inserted.id
}

export async function updateAddress(
  q: Queryable,
  userId: number,
  addressId: number,
  values: AddressValues,
  at: number,
): Promise<void> {
  await q
    .updateTable('addresses')
    .set({ ...values, updated_at: at })
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .execute()
}

export async function makeDefault(
  q: Queryable,
  userId: number,
  addressId: number,
  at: number,
): Promise<void> {
  await q
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute()
  await q
    .updateTable('addresses')
    .set({ is_default: 1, updated_at: at })
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .execute()
}

export async function deleteAddress(
  q: Queryable,
  userId: number,
  address: Pick<Address, 'id' | 'is_default'>,
): Promise<void> {
  await q.deleteFrom('addresses').where('id', '=', address.id).where('user_id', '=', userId).execute()
  if (address.is_default !== 1) return
  const next = await q
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (next) await q.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute()
}
