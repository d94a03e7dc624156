/**
 * A user's favourite warehouse goods (`favorites`: user_id, goods_id, created_at; one row per
 * user and goods).
 *
 * Functions (each takes the database or a running transaction):
 * - `addFavorites(q, userId, goodsIds, at)`: keeps them (goods kept already stay as they were);
 *   false, keeping nothing, when one of the goods does not exist.
 * - `removeFavorites(q, userId, goodsIds)`; `isFavorite(q, userId, goodsId)`.
 * - `favoriteCount(q, userId)`, `favoritePage(q, userId, page, limit)`: the list, newest first,
 *   each row with its goods' and supplier's columns.
 */
import type { Queryable } from '../db/index.ts'
import '../db/schema-catalogue.ts'
import { paginate } from '../db/paginate.ts'
import { BRIEF_GOODS_COLUMNS, SUPPLIER_COLUMNS } from '../catalogue/supplierGroups.ts'

export async function addFavorites(
  q: Queryable,
  userId: number,
  goodsIds: number[],
  at: number,
): Promise<boolean> {
  const found = await q.selectFrom('goods').select('id').where('id', 'in', goodsIds).execute()
  if (found.length !== goodsIds.length) return false
  await q
    .insertInto('favorites')
    .values(goodsIds.map((goods_id) => ({ user_id: userId, goods_id, created_at: at })))
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .execute()
  return true
}

export async function removeFavorites(q: Queryable, userId: number, goodsIds: number[]): Promise<void> {
  await q.deleteFrom('favorites').where('user_id', '=', userId).where('goods_id', 'in', goodsIds).execute()
}

export async function favoriteCount(q: Queryable, userId: number): Promise<number> {
  const counted = await q
    .selectFrom('favorites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(counted?.n ?? 0)
}

export function favoritePage(q: Queryable, userId: number, page: number, limit: number) {
  return paginate(
    q
      .selectFrom('favorites')
      .innerJoin('goods', 'goods.id', 'favorites.goods_id')
      .innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
      .select(['favorites.goods_id', ...BRIEF_GOODS_COLUMNS, ...SUPPLIER_COLUMNS])
      .where('favorites.user_id', '=', userId)
      .orderBy('favorites.created_at', 'desc')
      .orderBy('favorites.goods_id', 'desc'),
    page,
    limit,
  ).execute()
}

export async function isFavorite(q: Queryable, userId: number, goodsId: number): Promise<boolean> {
  const row = await q
    .selectFrom('favorites')
    .select('goods_id')
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return row !== undefined
}
