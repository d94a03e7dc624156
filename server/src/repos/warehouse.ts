/**
 * The warehouse as the catalogue pages read it: categories and one page of the goods list.
 *
 * Functions (each takes the database or a running transaction):
 * - `categories(q, origin, parentId)`: the categories (all, or the children of one), in order.
 * - `categoryScope(q, catId, parentId)`: the category ids a list shows (null: the whole warehouse).
 * - `goodsListPage(q, origin, shop, query)`: one page of goods on sale for a list's query, marking
 *   (and filtering by) the goods the shop has imported.
 * - `goodsRow(q, goodsId)` / `supplierRow(q, supplierId)`: one goods (on sale or not) and a supplier.
 */
import type { ExpressionBuilder } from 'kysely'
import type { AnswerOf } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import '../db/schema-catalogue.ts'
import { paginate } from '../db/paginate.ts'
import { importedGoodsIds } from '../catalogue/shop.ts'
import { goodsSummary, media, specsByGoods } from '../catalogue/view.ts'
import { containsText } from '../db/portable.ts'

/** What a goods list asks for (the list's fields once read). */
export interface GoodsListQuery {
  page: number
  limit: number
  cat_id: number | null
  parent_id: number | null
  /** 0 wholesale mode (sorts by wholesale price), 1 distribution mode. */
  type: number
  name: string
  sort: number
  sale_sort: number
  price_sort: number
  new_sort: number
  /** 0 all, 1 already imported into the shop, 2 not yet; other values show all. */
  is_distribution: number
}

export interface CategoryRecord {
  id: number
  name: string
  parent_id: number
  pic_url: string
  children: CategoryRecord[]
}

export async function categories(
  q: Queryable,
  origin: string,
  parentId: number | null,
): Promise<CategoryRecord[]> {
  let query = q.selectFrom('goods_categories').selectAll().orderBy('sort').orderBy('id')
  if (parentId !== null) query = query.where('parent_id', '=', parentId)
  const rows = await query.execute()
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    parent_id: r.parent_id,
    pic_url: media(origin, r.pic_url),
    children: [],
  }))
}

/**
 * The categories whose goods a list shows: the chosen category (all children of a top-level one),
 * else all children of the parent, else the whole warehouse (null). Unknown ids show nothing.
 */
export async function categoryScope(
  q: Queryable,
  catId: number | null,
  parentId: number | null,
): Promise<number[] | null> {
  const chosen = catId ?? parentId
  if (chosen === null) return null
  // The chosen category and its children, in one read.
  const rows = await q
    .selectFrom('goods_categories')
    .select(['id', 'parent_id'])
    .where((eb) => eb.or([eb('id', '=', chosen), eb('parent_id', '=', chosen)]))
    .execute()
  const row = rows.find((r) => r.id === chosen)
  if (!row) return []
  if (row.parent_id !== 0) return [row.id]
  return rows.filter((r) => r.parent_id === chosen).map((r) => r.id)
}

/** The columns a goods summary needs (not the description or the gallery). */
const LIST_COLUMNS = [
  'id',
  'name',
  'pic_url',
  'sold_num',
  'wholesale_price',
  'price',
  'original_price',
  'unit',
  'shop_count',
  'wholesale_rebate_switch',
  'wholesale_ladder_rebate',
  'supplier_id',
  'cat_id',
  'status',
] as const

/** One page of the goods list for these fields, marking (and filtering by) the shop's imports. */
export async function goodsListPage(
  db: Queryable,
  origin: string,
  shop: { id: number } | null,
  f: GoodsListQuery,
): Promise<AnswerOf<'purchase.goodsList'>> {
  const empty = { list: [], count: 0, page: f.page, limit: f.limit, page_count: 0 }
  const scope = await categoryScope(db, f.cat_id, f.parent_id)
  if (scope && scope.length === 0) return empty
  if (f.is_distribution === 1 && !shop) return empty

  let base = db.selectFrom('goods').where('goods.status', '=', 1)
  if (scope) base = base.where('goods.cat_id', 'in', scope)
  for (const word of f.name.split(/\s+/).filter(Boolean).slice(0, 5))
    base = base.where(containsText(db, 'goods.name', word))
  if (shop && (f.is_distribution === 1 || f.is_distribution === 2)) {
    const imported = (eb: ExpressionBuilder<Database, 'goods'>) =>
      eb.exists(
        eb
          .selectFrom('shop_goods')
          .select('shop_goods.id')
          .where('shop_goods.store_id', '=', shop.id)
          .whereRef('shop_goods.goods_id', '=', 'goods.id'),
      )
    base = f.is_distribution === 1 ? base.where(imported) : base.where((eb) => eb.not(imported(eb)))
  }

  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const count = Number(counted?.n ?? 0)
  const priceColumn = f.type === 1 ? 'goods.price' : 'goods.wholesale_price'
  // The page's ids first (sorted on the indexes alone), then their rows.
  let idQuery = base.select('goods.id')
  if (f.price_sort === 1) idQuery = idQuery.orderBy(priceColumn, 'asc').orderBy('goods.id', 'asc')
  else if (f.price_sort === 2) idQuery = idQuery.orderBy(priceColumn, 'desc').orderBy('goods.id', 'desc')
  else if (f.sale_sort === 1) idQuery = idQuery.orderBy('goods.sold_num', 'desc').orderBy('goods.id', 'desc')
  else if (f.new_sort === 1) idQuery = idQuery.orderBy('goods.created_at', 'desc').orderBy('goods.id', 'desc')
  else idQuery = idQuery.orderBy('goods.sort', 'asc').orderBy('goods.id', 'asc')
  const pageIds =
    (f.page - 1) * f.limit >= count
      ? []
      : (await paginate(idQuery, f.page, f.limit).execute()).map((r) => r.id)
  const found = pageIds.length
    ? await db.selectFrom('goods').select(LIST_COLUMNS).where('id', 'in', pageIds).execute()
    : []
  const byId = new Map(found.map((g) => [g.id, g]))
  const rows = pageIds.flatMap((gid) => byId.get(gid) ?? [])

  const goodsIds = rows.map((g) => g.id)
  const specs = await specsByGoods(db, goodsIds)
  const importedIds = shop ? await importedGoodsIds(db, shop.id, goodsIds) : new Set<number>()
  return {
    list: rows.map((g) => goodsSummary(origin, g, specs.get(g.id) ?? [], importedIds.has(g.id))),
    count,
    page: f.page,
    limit: f.limit,
    page_count: Math.ceil(count / f.limit),
  }
}

export function goodsRow(q: Queryable, goodsId: number) {
  return q.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
}

export function supplierRow(q: Queryable, supplierId: number) {
  return q.selectFrom('suppliers').selectAll().where('id', '=', supplierId).executeTakeFirstOrThrow()
}
