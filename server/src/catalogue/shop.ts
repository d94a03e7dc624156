import type { Queryable } from '../db/index.ts'
import '../db/schema-catalogue.ts'
import { fail } from '../errors.ts'
import { copyWarehouseSpecs } from '../repos/storeGoods.ts'
import { lockRows } from '../db/portable.ts'

/** A shop's own goods categories (three levels) and the goods it imports from the warehouse. */

export const SHOP_MSG = {
  chooseCat: '请选择分类',
  noCat: '分类不存在，请重新选择',
  badLevels: '分类层级有误，请重新选择',
  tooDeep: '最多选择三级分类',
  name1: '请输入一级分类',
  name2: '请输入二级分类',
  nameLong: '分类名称不能超过20个字',
  noGoods: '商品不存在',
  noEntry: '铺货单中没有该商品',
} as const

export interface ShopCategoryNode {
  id: number
  name: string
  level: number
  parent_id: number
  children: ShopCategoryNode[]
}

/** The shop's categories as a tree, each level in its own order. */
export async function shopCategoryTree(q: Queryable, storeId: number): Promise<ShopCategoryNode[]> {
  const rows = await q
    .selectFrom('shop_categories')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const nodes = new Map<number, ShopCategoryNode>(
    rows.map((r) => [r.id, { id: r.id, name: r.name, level: r.level, parent_id: r.parent_id, children: [] }]),
  )
  const roots: ShopCategoryNode[] = []
  for (const r of rows) {
    const node = nodes.get(r.id) as ShopCategoryNode
    if (r.parent_id === 0) roots.push(node)
    else nodes.get(r.parent_id)?.children.push(node)
  }
  return roots
}

/**
 * Checks a category choice: one to three ids of the shop's own categories, each the child of the one
 * before, the first at the top level.
 */
export async function checkCategoryChain(
  q: Queryable,
  storeId: number,
  ids: readonly number[],
): Promise<number[]> {
  if (ids.length === 0) fail(SHOP_MSG.chooseCat)
  if (ids.length > 3) fail(SHOP_MSG.tooDeep)
  const rows = await q
    .selectFrom('shop_categories')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('id', 'in', [...ids])
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  ids.forEach((catId, i) => {
    const row = byId.get(catId)
    if (!row) fail(SHOP_MSG.noCat)
    if (row.level !== i + 1 || row.parent_id !== (i === 0 ? 0 : ids[i - 1])) fail(SHOP_MSG.badLevels)
  })
  return [...ids]
}

/** Names of the categories still present, in the order of `ids`. */
export async function categoryNames(
  q: Queryable,
  storeId: number,
  ids: readonly number[],
): Promise<{ id: number; name: string }[]> {
  if (ids.length === 0) return []
  const rows = await q
    .selectFrom('shop_categories')
    .select(['id', 'name'])
    .where('store_id', '=', storeId)
    .where('id', 'in', [...ids])
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const r = byId.get(id)
    return r ? [{ id: r.id, name: r.name }] : []
  })
}

export function catIdsOf(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((n): n is number => Number.isSafeInteger(n) && n > 0) : []
  } catch {
    return []
  }
}

/** Finds or creates a category by name under a parent: saving the same names twice adds nothing. */
export async function categoryNamed(
  q: Queryable,
  storeId: number,
  parentId: number,
  level: number,
  name: string,
  now: number,
): Promise<number> {
  const found = await q
    .selectFrom('shop_categories')
    .select('id')
    .where('store_id', '=', storeId)
    .where('parent_id', '=', parentId)
    .where('name', '=', name)
    .executeTakeFirst()
  if (found) return found.id
  const last = await q
    .selectFrom('shop_categories')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('store_id', '=', storeId)
    .where('parent_id', '=', parentId)
    .executeTakeFirst()
  const { id } = await q
    .insertInto('shop_categories')
    .values({
      store_id: storeId,
      parent_id: parentId,
      level,
      name,
      sort: Number(last?.sort ?? -1) + 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Imports warehouse goods into the shop in the given categories (a goods imported before moves to
 * them) and takes them off the shop's distribution list. Refuses unknown or withdrawn goods.
 */
export async function importGoods(
  q: Queryable,
  storeId: number,
  goodsIds: readonly number[],
  catIds: readonly number[],
  now: number,
): Promise<number> {
  // Imports into one shop take turns: each finds the goods the one before imported.
  await lockRows(q, 'stores', [storeId])
  const goods = await q
    .selectFrom('goods')
    .selectAll()
    .where('id', 'in', [...goodsIds])
    .execute()
  const byId = new Map(goods.map((g) => [g.id, g]))
  for (const id of goodsIds) {
    const g = byId.get(id)
    if (!g) fail(SHOP_MSG.noGoods)
    if (g.status !== 1) fail(`${g.name}已下架`)
  }
  const deepest = catIds[catIds.length - 1] as number
  const cat_ids = JSON.stringify(catIds)
  for (const id of goodsIds) {
    const g = byId.get(id)
    if (!g) continue
    const held = await q
      .selectFrom('shop_goods')
      .select('id')
      .where('store_id', '=', storeId)
      .where('goods_id', '=', g.id)
      .executeTakeFirst()
    if (held) {
      await q
        .updateTable('shop_goods')
        .set({ cat_id: deepest, cat_ids, updated_at: now })
        .where('id', '=', held.id)
        .execute()
      continue
    }
    const { id: shopGoodsId } = await q
      .insertInto('shop_goods')
      .values({
        store_id: storeId,
        goods_id: g.id,
        cat_id: deepest,
        cat_ids,
        name: g.name,
        cover_pic: g.pic_url,
        pic_list: g.pic_list,
        detail: g.description,
        price: g.price,
        original_price: g.original_price,
        virtual_sales: g.sold_num,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await copyWarehouseSpecs(q, shopGoodsId, g.id, g.price)
  }
  await q
    .deleteFrom('distribution_entries')
    .where('store_id', '=', storeId)
    .where('goods_id', 'in', [...goodsIds])
    .execute()
  return goodsIds.length
}

/** Which of these warehouse goods the shop has imported. */
export async function importedGoodsIds(
  q: Queryable,
  storeId: number,
  goodsIds: readonly number[],
): Promise<Set<number>> {
  if (goodsIds.length === 0) return new Set()
  const held = await q
    .selectFrom('shop_goods')
    .select('goods_id')
    .where('store_id', '=', storeId)
    .where('goods_id', 'in', [...goodsIds])
    .execute()
  return new Set(held.map((h) => h.goods_id))
}
