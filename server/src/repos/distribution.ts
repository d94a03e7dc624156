/**
 * A shop's distribution list (`distribution_entries`: one entry per shop and warehouse goods, with
 * the shop categories it will be imported into as JSON text `cat_ids`). Every function is scoped
 * to one shop: an entry is read, changed or deleted only through its shop's id.
 *
 * Functions (each takes the database or a running transaction):
 * - `keepEntries(q, storeId, userId, goodsIds, catIds, at)`: adds the goods, or gives the ones
 *   already listed the new categories.
 * - `entriesOf(q, storeId)`: the list, newest first, each with its goods' and supplier's columns.
 * - `entriesById(q, storeId, entryIds)`: the shop's entries among these ids.
 * - `setEntryCategories(q, storeId, entryId, catIds, at)`: false when the entry is not the shop's.
 * - `deleteEntries(q, storeId, entryIds)`.
 */
import type { Selectable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import '../db/schema-catalogue.ts'
import type { DistributionEntryTable } from '../db/schema-catalogue.ts'
import { BRIEF_GOODS_COLUMNS, SUPPLIER_COLUMNS } from '../catalogue/supplierGroups.ts'

export type DistributionEntry = Selectable<DistributionEntryTable>

export async function keepEntries(
  q: Queryable,
  storeId: number,
  userId: number,
  goodsIds: readonly number[],
  catIds: readonly number[],
  at: number,
): Promise<void> {
  const cat_ids = JSON.stringify(catIds)
  for (const goodsId of goodsIds) {
    await q
      .insertInto('distribution_entries')
      .values({
        store_id: storeId,
        user_id: userId,
        goods_id: goodsId,
        cat_ids,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.columns(['store_id', 'goods_id']).doUpdateSet({ cat_ids, updated_at: at }))
      .execute()
  }
}

export function entriesOf(q: Queryable, storeId: number) {
  return q
    .selectFrom('distribution_entries')
    .innerJoin('goods', 'goods.id', 'distribution_entries.goods_id')
    .innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
    .select([
      'distribution_entries.id',
      'distribution_entries.goods_id',
      'distribution_entries.cat_ids',
      ...BRIEF_GOODS_COLUMNS,
      ...SUPPLIER_COLUMNS,
    ])
    .where('distribution_entries.store_id', '=', storeId)
    .orderBy('distribution_entries.created_at', 'desc')
    .orderBy('distribution_entries.id', 'desc')
    .execute()
}

export function entriesById(
  q: Queryable,
  storeId: number,
  entryIds: readonly number[],
): Promise<DistributionEntry[]> {
  return q
    .selectFrom('distribution_entries')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('id', 'in', [...entryIds])
    .execute()
}

export async function setEntryCategories(
  q: Queryable,
  storeId: number,
  entryId: number,
  catIds: readonly number[],
  at: number,
): Promise<boolean> {
  const res = await q
    .updateTable('distribution_entries')
    .set({ cat_ids: JSON.stringify(catIds), updated_at: at })
    .where('id', '=', entryId)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function deleteEntries(
  q: Queryable,
  storeId: number,
  entryIds: readonly number[],
): Promise<void> {
  await q
    .deleteFrom('distribution_entries')
    .where('store_id', '=', storeId)
    .where('id', 'in', [...entryIds])
    .execute()
}
