/**
 * The warehouse and the stock list, for every area that prices or fills orders.
 *
 * Tables (db/schema-catalogue.ts): `goods` (listed at its first spec's prices),
 * `goods_specs` (one row per sellable spec: a stable `id`, its pairs as `attr_list` JSON text
 * in display order and as `attr_key` in canonical order, `stock`, `wholesale_price` and `price` in
 * cents), `cart_lines` (user_id, goods_id, spec_id, num; one line per user and spec),
 * `suppliers`, `favorites`, `shop_categories`, `distribution_entries`, `shop_goods`.
 *
 * Functions (each takes the database or a running transaction):
 * - `parseAttr(value)`: a spec's pairs from JSON text (or a parsed list), or null.
 * - `attrKey(pairs)`: the canonical text that identifies a spec within its goods.
 * - `goodsLadder(goods)`: the quantity ladder that applies to a goods ([] when it has none or it is off);
 *   `ladderOf(text)` reads stored rungs whatever the switch says.
 * - `specName(attrListText)`: a spec's values for messages ("经典原味 330ml×24罐").
 * - `wholeQuantity(value)`: a quantity as a whole number from 1, or null.
 * - `findGoods(q, goodsId)`: the goods on sale, or null; `goodsStates(q, goodsIds)`: the name and
 *   status of those that exist, on sale or not.
 * - `resolveChoice(q, goodsId, choice)`: reads a purchase choice [{attr, num}] into spec rows
 *   with quantities (merged per spec), refusing unknown goods or specs and quantities
 *   that are not whole numbers from 1 or exceed the stock (throws `Fail` with the user's message).
 * - `cartLinesOf(q, userId, cartIds)`: the user's cart lines with goods, spec and supplier,
 *   in the order of `cartIds`; refuses ids that are not the user's.
 * - `takeStock(q, specId, num)` / `returnStock(q, units)`: stock and units sold of specs,
 *   changed only while enough is left (take) — call inside the order's transaction.
 * - `removeCartLines(q, userId, cartIds)`: deletes the user's lines (after an order was submitted).
 * - `heldLinesOf(q, userId, goodsId)`: the user's lines of one goods (id, spec, quantity);
 *   `addCartLine(q, userId, goodsId, specId, num, at)` (its id) and `setCartLineNum(q, cartId, num, at)`.
 * - `supplierRecord(row)`: the supplier as the app shows it (`id`, `name`, `logo`, `kefu_id`).
 */
import { formatCents, type AttrPair, type LadderRung } from '@tessavo/contract'
import { sql, type Selectable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import { lockRows, wholeNumber } from '../db/portable.ts'
import type { GoodsSpecTable, GoodsTable, SupplierTable } from '../db/schema-catalogue.ts'
import '../db/schema-catalogue.ts'
import { fail } from '../errors.ts'

export type Goods = Selectable<GoodsTable>
export type Spec = Selectable<GoodsSpecTable>
export type Supplier = Selectable<SupplierTable>

export const CATALOGUE_MSG = {
  noGoods: '商品不存在',
  offShelf: '商品已下架',
  noSpec: '所选规格不存在',
  badNum: '购买数量必须是大于0的整数',
  nothingChosen: '请选择需要购买的商品',
  noCartLine: '进货单中没有该商品',
  badBarcode: '条码格式不正确，请核对后重新输入',
  noBarcodeGoods: '仓库暂无该商品',
} as const

/** A spec's pairs from JSON text (or an already parsed list); null when it is not one. */
export function parseAttr(value: unknown): AttrPair[] | null {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > 10) return null
  const pairs: AttrPair[] = []
  for (const p of list) {
    if (!p || typeof p !== 'object') return null
    const { attr_group_name: g, attr_name: n } = p as Record<string, unknown>
    if ((typeof g !== 'string' && typeof g !== 'number') || (typeof n !== 'string' && typeof n !== 'number'))
      return null
    pairs.push({ attr_group_name: String(g).trim(), attr_name: String(n).trim() })
  }
  return pairs
}

/** Canonical text of a spec's pairs: only the two fields, sorted by group then value. */
export function attrKey(pairs: readonly AttrPair[]): string {
  const sorted = pairs
    .map((p) => ({ attr_group_name: p.attr_group_name, attr_name: p.attr_name }))
    .sort((a, b) =>
      a.attr_group_name < b.attr_group_name
        ? -1
        : a.attr_group_name > b.attr_group_name
          ? 1
          : a.attr_name < b.attr_name
            ? -1
            : 1,
    )
  return JSON.stringify(sorted)
}

/** The rungs stored with a goods, in ascending `num`, each `num` a whole number and `discount` a number. */
export function ladderOf(text: string): LadderRung[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list
    .map((r: { num?: unknown; discount?: unknown }) => ({
      num: Number(r?.num),
      discount: Number(r?.discount),
    }))
    .filter(
      (r) =>
        Number.isInteger(r.num) &&
        r.num > 0 &&
        Number.isFinite(r.discount) &&
        r.discount > 0 &&
        r.discount <= 10,
    )
    .sort((a, b) => a.num - b.num)
}

/** The ladder that applies to a goods: empty unless its switch reads "1". */
export function goodsLadder(
  goods: Pick<Goods, 'wholesale_rebate_switch' | 'wholesale_ladder_rebate'>,
): LadderRung[] {
  return goods.wholesale_rebate_switch === '1' ? ladderOf(goods.wholesale_ladder_rebate) : []
}

/** Values of a spec joined by a blank, for messages ("500ml 24瓶"). */
export function specName(attrList: string): string {
  return (parseAttr(attrList) ?? []).map((p) => p.attr_name).join(' ')
}

export async function findGoods(q: Queryable, goodsId: number): Promise<Goods | null> {
  const goods = await q.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
  return goods && goods.status === 1 ? goods : null
}

export function goodsStates(q: Queryable, goodsIds: readonly number[]) {
  return q
    .selectFrom('goods')
    .select(['id', 'name', 'status'])
    .where('id', 'in', [...goodsIds])
    .execute()
}

export interface ChoiceEntry {
  attr: unknown
  num: unknown
}

export interface ChosenLine {
  spec: Spec
  num: number
}

export interface ResolvedChoice {
  goods: Goods
  lines: ChosenLine[]
}

/** A quantity as a whole number from 1; null for anything else (0, negative, fractional, text). */
export function wholeQuantity(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 && n <= 1_000_000 ? n : null
}

/**
 * Reads one goods' purchase choice into its specs. `extra` gives, per spec id, units already
 * held elsewhere (the user's cart line when adding to it) that count against the stock too.
 */
export async function resolveChoice(
  q: Queryable,
  goodsId: number,
  choice: readonly ChoiceEntry[],
  extra: ReadonlyMap<number, number> = new Map(),
): Promise<ResolvedChoice> {
  const row = await q.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
  if (!row) fail(CATALOGUE_MSG.noGoods)
  if (row.status !== 1) fail(`${row.name}${CATALOGUE_MSG.offShelf}`)
  if (choice.length === 0) fail(CATALOGUE_MSG.nothingChosen)
  const specs = await q.selectFrom('goods_specs').selectAll().where('goods_id', '=', goodsId).execute()
  const byKey = new Map(specs.map((s) => [s.attr_key, s]))
  const merged = new Map<number, ChosenLine>()
  for (const entry of choice) {
    const pairs = parseAttr(entry.attr)
    const spec = pairs ? byKey.get(attrKey(pairs)) : undefined
    if (!spec) fail(`${row.name}：${CATALOGUE_MSG.noSpec}`)
    const num = wholeQuantity(entry.num)
    if (num === null) fail(CATALOGUE_MSG.badNum)
    const line = merged.get(spec.id)
    if (line) line.num += num
    else merged.set(spec.id, { spec, num })
  }
  for (const line of merged.values()) {
    const wanted = line.num + (extra.get(line.spec.id) ?? 0)
    if (line.spec.stock <= 0) fail(`${row.name}（${specName(line.spec.attr_list)}）已售罄`)
    if (wanted > line.spec.stock)
      fail(`${row.name}（${specName(line.spec.attr_list)}）库存不足，仅剩${line.spec.stock}件`)
  }
  return { goods: row, lines: [...merged.values()] }
}

export interface CartLineDetail {
  cart_id: number
  num: number
  spec: Spec
  goods: Goods
  supplier: Supplier
  /** The pairs of the line's spec, in display order. */
  attr_list: AttrPair[]
  /** Stock the line may draw on: 0 when the goods is off the shelf. */
  stock: number
}

/** The user's cart lines, in the order of `cartIds` (all lines, newest first, when `cartIds` is null). */
export async function cartLinesOf(
  q: Queryable,
  userId: number,
  cartIds: readonly number[] | null,
): Promise<CartLineDetail[]> {
  let query = q
    .selectFrom('cart_lines')
    .select(['id as cart_id', 'num as cart_num', 'spec_id as spec_row_id'])
    .where('user_id', '=', userId)
  if (cartIds) {
    if (cartIds.length === 0) return []
    query = query.where('id', 'in', [...cartIds])
  }
  const rows = await query.orderBy('id', 'desc').execute()
  if (cartIds && new Set(rows.map((r) => r.cart_id)).size !== new Set(cartIds).size)
    fail(CATALOGUE_MSG.noCartLine)
  if (rows.length === 0) return []

  const specIds = [...new Set(rows.map((r) => r.spec_row_id))]
  const specs = await q.selectFrom('goods_specs').selectAll().where('id', 'in', specIds).execute()
  const specById = new Map(specs.map((s) => [s.id, s]))
  const goodsIds = [...new Set(specs.map((s) => s.goods_id))]
  const goods = await q.selectFrom('goods').selectAll().where('id', 'in', goodsIds).execute()
  const goodsById = new Map(goods.map((g) => [g.id, g]))
  const suppliers = await q
    .selectFrom('suppliers')
    .selectAll()
    .where('id', 'in', [...new Set(goods.map((g) => g.supplier_id))])
    .execute()
  const supplierById = new Map(suppliers.map((s) => [s.id, s]))

  const lines = rows.map((r): CartLineDetail => {
    const spec = specById.get(r.spec_row_id) as Spec
    const g = goodsById.get(spec.goods_id) as Goods
    return {
      cart_id: r.cart_id,
      num: r.cart_num,
      spec,
      goods: g,
      supplier: supplierById.get(g.supplier_id) as Supplier,
      attr_list: parseAttr(spec.attr_list) ?? [],
      stock: g.status === 1 ? spec.stock : 0,
    }
  })
  if (!cartIds) return lines
  const byId = new Map(lines.map((l) => [l.cart_id, l]))
  return [...new Set(cartIds)].map((id) => byId.get(id) as CartLineDetail)
}

/** Takes `num` units of a spec's stock; false (nothing changed) when fewer are left. */
export async function takeStock(q: Queryable, specId: number, num: number): Promise<boolean> {
  const spec = await q
    .updateTable('goods_specs')
    .set((eb) => ({ stock: eb('stock', '-', num) }))
    .where('id', '=', specId)
    .where('stock', '>=', num)
    .returning('goods_id')
    .executeTakeFirst()
  if (!spec) return false
  await q
    .updateTable('goods')
    .set((eb) => ({ sold_num: eb('sold_num', '+', num) }))
    .where('id', '=', spec.goods_id)
    .execute()
  return true
}

/**
 * Takes the rows that taking or returning stock writes, specs before goods, each in id order:
 * two orders or cancellations touching the same specs then wait for each other instead of each
 * holding what the other needs next.
 */
export async function lockStock(q: Queryable, specIds: readonly number[], goodsIds: readonly number[]) {
  const order = (ids: readonly number[]) => [...new Set(ids)].sort((a, b) => a - b)
  await lockRows(q, 'goods_specs', order(specIds))
  await lockRows(q, 'goods', order(goodsIds))
}

/**
 * Puts units back on their specs (cancelled orders) and off their goods' units sold: two
 * statements whatever the number of specs, so a large cancellation holds the write lock briefly.
 */
export async function returnStock(
  q: Queryable,
  units: readonly { specId: number; num: number }[],
): Promise<void> {
  if (units.length === 0) return
  await lockStock(
    q,
    units.map((u) => u.specId),
    [],
  )
  // Both databases name the columns of a VALUES list column1, column2.
  const rows = sql.join(units.map((u) => sql`(${wholeNumber(u.specId)}, ${wholeNumber(u.num)})`))
  await sql`UPDATE goods_specs SET stock = stock + back.column2
    FROM (VALUES ${rows}) AS back WHERE goods_specs.id = back.column1`.execute(q)
  await sql`UPDATE goods SET sold_num = sold_num - back.num
    FROM (SELECT s.goods_id AS goods_id, SUM(v.column2) AS num
          FROM (VALUES ${rows}) AS v JOIN goods_specs AS s ON s.id = v.column1 GROUP BY s.goods_id) AS back
    WHERE goods.id = back.goods_id AND goods.sold_num >= back.num`.execute(q)
}

export function heldLinesOf(q: Queryable, userId: number, goodsId: number) {
  return q
    .selectFrom('cart_lines')
    .select(['id', 'spec_id', 'num'])
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .execute()
}

export async function addCartLine(
  q: Queryable,
  userId: number,
  goodsId: number,
  specId: number,
  num: number,
  at: number,
): Promise<number> {
  const row = await q
    .insertInto('cart_lines')
    .values({ user_id: userId, goods_id: goodsId, spec_id: specId, num, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function setCartLineNum(q: Queryable, cartId: number, num: number, at: number): Promise<void> {
  await q.updateTable('cart_lines').set({ num, updated_at: at }).where('id', '=', cartId).execute()
}

export async function removeCartLines(
  q: Queryable,
  userId: number,
  cartIds: readonly number[],
): Promise<number> {
  if (cartIds.length === 0) return 0
  const res = await q
    .deleteFrom('cart_lines')
    .where('user_id', '=', userId)
    .where('id', 'in', [...cartIds])
    .executeTakeFirst()
  return Number(res.numDeletedRows)
}

export function supplierRecord(s: Pick<Supplier, 'id' | 'name' | 'logo' | 'kefu_id'>) {
  return { id: s.id, name: s.name, logo: s.logo, kefu_id: s.kefu_id }
}

/** A spec as the app reads it in a goods' `attrs`. */
export function specRecord(s: Spec, goodsOnSale = true) {
  return {
    id: s.id,
    attr_list: parseAttr(s.attr_list) ?? [],
    num: goodsOnSale ? s.stock : 0,
    wholesale_price: formatCents(s.wholesale_price),
    price: formatCents(s.price),
    pic: s.pic,
  }
}
