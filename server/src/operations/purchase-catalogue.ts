import { sql, type ExpressionBuilder } from 'kysely'
import { z } from 'zod'
import type { AnswerOf } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import '../db/schema-catalogue.ts'
import { VersionedCache } from '../db/versioned-cache.ts'
import { Answer, fail, JsonData } from '../errors.ts'
import { id, limit, none, page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { CATALOGUE_MSG } from '../repos/catalogue.ts'
import { isFavorite } from '../repos/favorites.ts'
import { shopOfAdmin } from '../repos/shops.ts'
import { importedGoodsIds } from '../catalogue/shop.ts'
import { mayBrowse } from '../catalogue/access.ts'
import { flag, keyword, optionalId } from '../catalogue/fields.ts'
import { goodsDetail, goodsSummary, media, specsByGoods } from '../catalogue/view.ts'
import { paginate } from '../db/paginate.ts'

/** The warehouse catalogue: categories, the goods lists (by category, by name) and the goods detail. */

interface CategoryRecord {
  id: number
  name: string
  parent_id: number
  pic_url: string
  children: CategoryRecord[]
}

async function categories(q: Queryable, origin: string, parentId: number | null): Promise<CategoryRecord[]> {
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
async function categoryScope(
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

/** LIKE pattern of one word, its wildcards taken literally. */
const likeWord = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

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

const goodsListFields = z.object({
  page: page(),
  limit: limit(),
  cat_id: optionalId('分类ID'),
  parent_id: optionalId('分类ID'),
  /** 0 wholesale mode (sorts by wholesale price), 1 distribution mode. */
  type: flag('模式', 1),
  name: keyword(),
  sort: flag('排序', 1),
  sale_sort: flag('销量排序', 1),
  price_sort: flag('价格排序', 2),
  new_sort: flag('新品排序', 1),
  /** The page's item layout, sent with its query; the list does not depend on it. */
  style: flag('布局', 1),
  /** 0 all, 1 already imported into the user's shop, 2 not yet; other values show all. */
  is_distribution: flag('铺货筛选', 3),
})

const goodsListPages = new VersionedCache<JsonData<AnswerOf<'purchase.goodsList'>>>()

/** One page of the goods list for these fields, marking (and filtering by) the shop's imports. */
async function goodsListPage(
  db: Queryable,
  origin: string,
  shop: { id: number } | null,
  f: z.infer<typeof goodsListFields>,
): Promise<AnswerOf<'purchase.goodsList'>> {
  const empty = { list: [], count: 0, page: f.page, limit: f.limit, page_count: 0 }
  const scope = await categoryScope(db, f.cat_id, f.parent_id)
  if (scope && scope.length === 0) return empty
  if (f.is_distribution === 1 && !shop) return empty

  let base = db.selectFrom('goods').where('goods.status', '=', 1)
  if (scope) base = base.where('goods.cat_id', 'in', scope)
  for (const word of f.name.split(/\s+/).filter(Boolean).slice(0, 5))
    base = base.where(sql<boolean>`goods.name LIKE ${likeWord(word)} ESCAPE '\\'`)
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

export const operations: OperationDef[] = [
  defineOperation('purchase.getPurchaseCat', {
    auth: 'user',
    fields: none(),
    handler: async ({ db, user, origin }) => {
      mayBrowse(user)
      const all = await categories(db, origin, null)
      const top = all.filter((c) => c.parent_id === 0)
      const byId = new Map(top.map((c) => [c.id, c]))
      for (const c of all) if (c.parent_id !== 0) byId.get(c.parent_id)?.children.push(c)
      return top
    },
  }),

  defineOperation('purchase.catListChild', {
    auth: 'user',
    fields: z.object({ parent_id: id('分类ID') }),
    handler: async ({ db, user, origin, fields }) => {
      mayBrowse(user)
      return categories(db, origin, fields.parent_id)
    },
  }),

  defineOperation('purchase.goodsList', {
    auth: 'user',
    fields: goodsListFields,
    handler: async ({ db, user, origin, storeId, fields: f }) => {
      mayBrowse(user)
      // Only a user who may import goods has a shop whose imports the list marks and filters.
      const shop = user.is_can_distribution ? await shopOfAdmin(db, user.id, storeId) : null
      // The page depends on the warehouse, the fields and the shop alone: while the database is
      // unchanged, the same request is answered from memory.
      const { style: _layout, ...asked } = f
      return goodsListPages.get(db, JSON.stringify([shop?.id ?? 0, origin, asked]), async () =>
        JsonData.of(await goodsListPage(db, origin, shop, f)),
      )
    },
  }),

  defineOperation('purchase.goodsInfo', {
    auth: 'user',
    fields: z.object({ id: id('商品ID') }),
    handler: async ({ db, user, origin, storeId, fields }) => {
      mayBrowse(user)
      const goods = await db.selectFrom('goods').selectAll().where('id', '=', fields.id).executeTakeFirst()
      if (!goods) fail(CATALOGUE_MSG.noGoods)
      if (goods.status !== 1) fail(`${goods.name}${CATALOGUE_MSG.offShelf}`)
      const supplier = await db
        .selectFrom('suppliers')
        .selectAll()
        .where('id', '=', goods.supplier_id)
        .executeTakeFirstOrThrow()
      const specs = (await specsByGoods(db, [goods.id])).get(goods.id) ?? []
      const favorite = await isFavorite(db, user.id, goods.id)
      const shop = await shopOfAdmin(db, user.id, storeId)
      const imported = shop ? (await importedGoodsIds(db, shop.id, [goods.id])).has(goods.id) : false
      const detail = goodsDetail(origin, goods, specs, supplier, imported)
      const is_favorite = favorite ? 1 : 0
      const service = { kefu_id: supplier.kefu_id, name: supplier.name }
      // The detail page reads the favourite flag and the supplier's customer service beside `data`.
      return new Answer(
        0,
        '',
        { list: [detail], video_url: detail.video_url, is_favorite, supplier: service },
        { is_favorite, supplier: service },
      )
    },
  }),
]
