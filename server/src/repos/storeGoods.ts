/**
 * A shop's goods (`shop_goods`, its own and the imported ones) with their specs
 * (`shop_goods_specs`), product types and freight templates, and the shop's categories with how
 * many goods each holds. Every function is scoped to one shop: a goods, spec or category is read
 * or changed only through its shop's id.
 *
 * Functions (each takes the database or a running transaction):
 * - `goodsPage(q, storeId, query)`: one page of the goods list and the count of all that match.
 * - `shopGoodsByIds(q, storeId, ids)`: the shop's goods among these ids.
 * - `specsOfGoods(q, goodsIds)`: their specs in order, per goods.
 * - `writeGoods(q, storeId, row, specs, now)`: creates or updates a goods with its specs.
 * - `refreshGoodsTotals(q, goodsIds)`: the goods rows' lowest price and stock from their specs.
 * - `deleteShopGoods`, `setGoodsStatus`, `setSpecPrices`, `setSpecField`.
 * - `copyWarehouseSpecs(q, shopGoodsId, warehouseGoodsId)`: an imported goods' specs, as the
 *   warehouse has them (distribution price, warehouse stock).
 * - `productTypes(q)`, `freightTemplatesOf(q, storeId)`.
 * - `categoryRows(q, storeId)`, `goodsCountByCategory(q, storeId)`.
 */
import { sql, type Insertable, type Selectable, type Updateable } from 'kysely'
import type { AttrPair } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import '../db/schema-catalogue.ts'
import '../db/schema-store.ts'
import type { ShopGoodsTable } from '../db/schema-catalogue.ts'
import type { ShopGoodsSpecTable } from '../db/schema-store.ts'
import { containsText, lockRows } from '../db/portable.ts'

export type ShopGoods = Selectable<ShopGoodsTable>
export type ShopGoodsSpec = Selectable<ShopGoodsSpecTable>

export interface GoodsQuery {
  /** 1 on sale with stock, 2 off the shelf, 3 on sale and sold out. */
  tab: number
  sort: 'sales' | 'stock' | 'price' | null
  asc: boolean
  keyword: string
  page: number
  limit: number
}

export interface GoodsListRow {
  id: number
  name: string
  cover_pic: string
  goods_num: number
  virtual_sales: number
  price: number
  status: number
  supplier_name: string | null
  spec_count: number
}

export async function goodsPage(
  q: Queryable,
  storeId: number,
  f: GoodsQuery,
): Promise<{ rows: GoodsListRow[]; total: number }> {
  let base = q.selectFrom('shop_goods').where('shop_goods.store_id', '=', storeId)
  if (f.tab === 1) base = base.where('shop_goods.status', '=', 1).where('shop_goods.goods_num', '>', 0)
  else if (f.tab === 2) base = base.where('shop_goods.status', '=', 0)
  else base = base.where('shop_goods.status', '=', 1).where('shop_goods.goods_num', '=', 0)
  for (const word of f.keyword.split(/\s+/).filter(Boolean).slice(0, 5))
    base = base.where(containsText(q, 'shop_goods.name', word))
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const dir = f.asc ? 'asc' : 'desc'
  const column =
    f.sort === 'sales'
      ? 'shop_goods.virtual_sales'
      : f.sort === 'stock'
        ? 'shop_goods.goods_num'
        : f.sort === 'price'
          ? 'shop_goods.price'
          : null
  // The page's ids first, sorted on the indexes alone; then the rows of those ids only.
  let idQuery = base.select('shop_goods.id')
  if (column) idQuery = idQuery.orderBy(column, dir).orderBy('shop_goods.id', dir)
  else idQuery = idQuery.orderBy('shop_goods.id', 'desc')
  const ids = (
    await idQuery
      .limit(f.limit)
      .offset((f.page - 1) * f.limit)
      .execute()
  ).map((r) => r.id)
  const total = Number(counted?.n ?? 0)
  if (ids.length === 0) return { rows: [], total }
  const rows = await q
    .selectFrom('shop_goods')
    .leftJoin('goods', 'goods.id', 'shop_goods.goods_id')
    .leftJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
    .select([
      'shop_goods.id',
      'shop_goods.name',
      'shop_goods.cover_pic',
      'shop_goods.goods_num',
      'shop_goods.virtual_sales',
      'shop_goods.price',
      'shop_goods.status',
      'suppliers.name as supplier_name',
    ])
    .select((eb) =>
      eb
        .selectFrom('shop_goods_specs')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('shop_goods_specs.goods_id', '=', 'shop_goods.id')
        .as('spec_count'),
    )
    .where('shop_goods.id', 'in', ids)
    .execute()
  const byId = new Map(rows.map((r) => [r.id, { ...r, spec_count: Number(r.spec_count ?? 0) }]))
  return { rows: ids.flatMap((id) => byId.get(id) ?? []), total }
}

export function shopGoodsByIds(q: Queryable, storeId: number, ids: readonly number[]): Promise<ShopGoods[]> {
  if (ids.length === 0) return Promise.resolve([])
  return q
    .selectFrom('shop_goods')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('id', 'in', [...ids])
    .execute()
}

/** The supplier's name of an imported goods ("" for the shop's own or when it is gone). */
export async function supplierNameOf(q: Queryable, warehouseGoodsId: number): Promise<string> {
  if (warehouseGoodsId <= 0) return ''
  const row = await q
    .selectFrom('goods')
    .innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
    .select('suppliers.name')
    .where('goods.id', '=', warehouseGoodsId)
    .executeTakeFirst()
  return row?.name ?? ''
}

export async function specsOfGoods(
  q: Queryable,
  goodsIds: readonly number[],
): Promise<Map<number, ShopGoodsSpec[]>> {
  const out = new Map<number, ShopGoodsSpec[]>(goodsIds.map((id) => [id, []]))
  if (goodsIds.length === 0) return out
  const rows = await q
    .selectFrom('shop_goods_specs')
    .selectAll()
    .where('goods_id', 'in', [...goodsIds])
    .orderBy('goods_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  for (const s of rows) out.get(s.goods_id)?.push(s)
  return out
}

export function pairsOf(text: string): AttrPair[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v)
      ? v.filter(
          (p): p is AttrPair => typeof p?.attr_group_name === 'string' && typeof p?.attr_name === 'string',
        )
      : []
  } catch {
    return []
  }
}

export interface SpecWrite {
  id?: number
  attr_list: AttrPair[]
  price: number
  stock: number
  no: string
  pic: string
}

type GoodsWrite = Omit<Insertable<ShopGoodsTable>, 'store_id' | 'created_at' | 'updated_at' | 'price'>

/**
 * Creates the goods (no `id`) or updates the shop's goods `id` with these specs: specs named by an
 * id of this goods are kept and changed, the others are made, and the goods' other specs go.
 * The caller has checked that every spec id is one of the goods'.
 */
export async function writeGoods(
  q: Queryable,
  storeId: number,
  id: number | undefined,
  row: GoodsWrite,
  specs: readonly SpecWrite[],
  now: number,
): Promise<number> {
  const lowest = Math.min(...specs.map((s) => s.price))
  let goodsId: number
  if (id === undefined) {
    const inserted = await q
      .insertInto('shop_goods')
      .values({ ...row, store_id: storeId, price: lowest, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    goodsId = inserted.id
  } else {
    goodsId = id
    // Specs first, then the goods, each in id order, as shop orders and stock changes take them:
    // an edit that meets an order waits for it instead of each holding a row the other wants.
    const current = await q.selectFrom('shop_goods_specs').select('id').where('goods_id', '=', id).execute()
    await lockRows(
      q,
      'shop_goods_specs',
      current.map((r) => r.id),
    )
    await lockRows(q, 'shop_goods', [id])
    const { goods_id: _ignored, ...change } = row as Updateable<ShopGoodsTable>
    await q
      .updateTable('shop_goods')
      .set({ ...change, updated_at: now })
      .where('id', '=', id)
      .where('store_id', '=', storeId)
      .execute()
  }
  const kept = specs.flatMap((s) => (s.id === undefined ? [] : [s.id]))
  let gone = q.deleteFrom('shop_goods_specs').where('goods_id', '=', goodsId)
  if (kept.length) gone = gone.where('id', 'not in', kept)
  await gone.execute()
  for (const [sort, s] of specs.entries()) {
    const values = {
      attr_list: JSON.stringify(s.attr_list),
      price: s.price,
      stock: s.stock,
      no: s.no,
      pic: s.pic,
      sort,
    }
    if (s.id === undefined)
      await q
        .insertInto('shop_goods_specs')
        .values({ ...values, goods_id: goodsId })
        .execute()
    else
      await q
        .updateTable('shop_goods_specs')
        .set(values)
        .where('id', '=', s.id)
        .where('goods_id', '=', goodsId)
        .execute()
  }
  await refreshGoodsTotals(q, [goodsId])
  return goodsId
}

export async function refreshGoodsTotals(q: Queryable, goodsIds: readonly number[]): Promise<void> {
  if (goodsIds.length === 0) return
  await sql`UPDATE shop_goods SET
      goods_num = COALESCE((SELECT SUM(stock) FROM shop_goods_specs s WHERE s.goods_id = shop_goods.id), 0),
      price = COALESCE((SELECT MIN(price) FROM shop_goods_specs s WHERE s.goods_id = shop_goods.id), price)
    WHERE id IN (${sql.join([...goodsIds])})`.execute(q)
}

export async function deleteShopGoods(q: Queryable, storeId: number, ids: readonly number[]): Promise<void> {
  await q
    .deleteFrom('shop_goods_specs')
    .where('goods_id', 'in', [...ids])
    .execute()
  await q
    .deleteFrom('shop_goods')
    .where('store_id', '=', storeId)
    .where('id', 'in', [...ids])
    .execute()
}

export async function setGoodsStatus(
  q: Queryable,
  storeId: number,
  ids: readonly number[],
  status: number,
  now: number,
): Promise<void> {
  await q
    .updateTable('shop_goods')
    .set({ status, updated_at: now })
    .where('store_id', '=', storeId)
    .where('id', 'in', [...ids])
    .execute()
}

/** Sets new prices of specs (already checked to belong to the shop's goods). */
export async function setSpecPrices(q: Queryable, prices: ReadonlyMap<number, number>): Promise<void> {
  for (const [specId, price] of prices)
    await q.updateTable('shop_goods_specs').set({ price }).where('id', '=', specId).execute()
}

/** Sets the price or the stock of these specs of one goods. */
export async function setSpecField(
  q: Queryable,
  goodsId: number,
  specIds: readonly number[],
  field: 'price' | 'stock',
  value: number,
): Promise<void> {
  await q
    .updateTable('shop_goods_specs')
    .set(field === 'price' ? { price: value } : { stock: value })
    .where('goods_id', '=', goodsId)
    .where('id', 'in', [...specIds])
    .execute()
}

/** The spec groups a list of specs makes, in the order their values first appear. */
export function groupsOfSpecs(
  lists: readonly AttrPair[][],
): { attr_group_name: string; attr_list: { attr_name: string }[] }[] {
  const byGroup = new Map<string, string[]>()
  for (const pairs of lists)
    for (const p of pairs) {
      const values = byGroup.get(p.attr_group_name) ?? []
      if (!values.includes(p.attr_name)) values.push(p.attr_name)
      byGroup.set(p.attr_group_name, values)
    }
  return [...byGroup].map(([name, values]) => ({
    attr_group_name: name,
    attr_list: values.map((v) => ({ attr_name: v })),
  }))
}

/**
 * Gives an imported goods the warehouse goods' specs: the distribution price (the goods' own when
 * a spec has none), the warehouse stock as its starting stock, and the spec groups they make.
 */
export async function copyWarehouseSpecs(
  q: Queryable,
  shopGoodsId: number,
  warehouseGoodsId: number,
  fallbackPrice: number,
): Promise<void> {
  const specs = await q
    .selectFrom('goods_specs')
    .selectAll()
    .where('goods_id', '=', warehouseGoodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const rows = specs.length
    ? specs.map((s, sort) => ({
        goods_id: shopGoodsId,
        attr_list: s.attr_list,
        price: s.price > 0 ? s.price : fallbackPrice,
        stock: s.stock,
        pic: s.pic,
        sort,
      }))
    : [{ goods_id: shopGoodsId, attr_list: '[]', price: fallbackPrice, stock: 0, pic: '', sort: 0 }]
  await q.insertInto('shop_goods_specs').values(rows).execute()
  const groups = groupsOfSpecs(rows.map((r) => pairsOf(r.attr_list)))
  await q
    .updateTable('shop_goods')
    .set({ attr_groups: JSON.stringify(groups) })
    .where('id', '=', shopGoodsId)
    .execute()
  await refreshGoodsTotals(q, [shopGoodsId])
}

export function productTypes(q: Queryable) {
  return q.selectFrom('product_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export function freightTemplatesOf(q: Queryable, storeId: number) {
  return q.selectFrom('freight_templates').selectAll().where('store_id', '=', storeId).orderBy('id').execute()
}

export function categoryRows(q: Queryable, storeId: number) {
  return q
    .selectFrom('shop_categories')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** How many of the shop's goods each category holds itself (its deepest category). */
export async function goodsCountByCategory(q: Queryable, storeId: number): Promise<Map<number, number>> {
  const rows = await q
    .selectFrom('shop_goods')
    .select(['cat_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('store_id', '=', storeId)
    .groupBy('cat_id')
    .execute()
  return new Map(rows.map((r) => [r.cat_id, Number(r.n)]))
}
