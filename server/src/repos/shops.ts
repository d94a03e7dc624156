/**
 * The shops (`stores`): the platform's default shop (`is_default` 1, administered by nobody) and
 * the shops users administer (`admin_user_id`).
 *
 * Functions (each takes the database or a running transaction):
 * - `shopOfAdmin(q, userId, storeId?)`: the one shop every screen treats as the user's own.
 * - `defaultShop(q)`: the platform's default shop (seeded with every database).
 * - `shopById(q, id)`: any shop by its id, or null.
 */
import type { Selectable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import type { StoreTable } from '../db/schema.ts'

export type Shop = Selectable<StoreTable>

/**
 * The shop the user administers, the same for every operation: the request's shop when it is
 * one of his, else the first of his shops (the lowest id); null when he administers none. The
 * platform's default shop is nobody's own.
 */
export async function shopOfAdmin(q: Queryable, userId: number, storeId?: number): Promise<Shop | null> {
  const shops = await q
    .selectFrom('stores')
    .selectAll()
    .where('admin_user_id', '=', userId)
    .where('is_default', '=', 0)
    .orderBy('id')
    .execute()
  return shops.find((s) => s.id === storeId) ?? shops[0] ?? null
}

export function defaultShop(q: Queryable): Promise<Shop> {
  return q
    .selectFrom('stores')
    .selectAll()
    .where('is_default', '=', 1)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
}

export async function shopById(q: Queryable, id: number): Promise<Shop | null> {
  return (await q.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}
