import { specTextOrder } from '@tessavo/contract'
import type { Queryable } from '../../db/index.ts'
import { pairsOf } from '../../repos/storeGoods.ts'
import { storedPictures } from '../../repos/templates.ts'

/**
 * What the storefront reads of a shop: the shop, its goods on sale, one goods with its specs, and
 * cart lines priced from the specs as they are now. Every read is scoped to the shop: a goods or a
 * spec of another shop, or one off the shelf, is not found.
 */

export interface Shop {
  id: number
  name: string
  logo: string
  address: string
}

export async function shopOf(q: Queryable, id: number): Promise<Shop | null> {
  if (!Number.isSafeInteger(id) || id <= 0) return null
  const row = await q
    .selectFrom('stores')
    .select(['id', 'name', 'logo', 'address'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row ?? null
}

export interface GoodsCard {
  id: number
  name: string
  cover_pic: string
  price: number
}

/** The shop's goods on sale, newest first (at most 60). */
export function goodsOnSale(q: Queryable, storeId: number): Promise<GoodsCard[]> {
  return q
    .selectFrom('shop_goods')
    .select(['id', 'name', 'cover_pic', 'price'])
    .where('store_id', '=', storeId)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .limit(60)
    .execute()
}

export interface SpecChoice {
  id: number
  text: string
  price: number
  stock: number
}

export interface GoodsPage {
  id: number
  name: string
  pictures: string[]
  price: number
  stock: number
  specs: SpecChoice[]
  /** 1 express, 2 pick-up at the shop. */
  deliveryTypes: number[]
}

/** Delivery types as stored (JSON list); both when it does not read. */
export function deliveryTypesOf(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text)
    const list = Array.isArray(v) ? v.filter((t): t is number => t === 1 || t === 2) : []
    return list.length ? [...new Set(list)] : [1, 2]
  } catch {
    return [1, 2]
  }
}

/** A goods of the shop on sale with its specs in order, or null. */
export async function goodsPage(q: Queryable, storeId: number, goodsId: number): Promise<GoodsPage | null> {
  if (!Number.isSafeInteger(goodsId) || goodsId <= 0) return null
  const g = await q
    .selectFrom('shop_goods')
    .select(['id', 'name', 'cover_pic', 'pic_list', 'price', 'goods_num', 'delivery_types'])
    .where('id', '=', goodsId)
    .where('store_id', '=', storeId)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!g) return null
  const specs = await q
    .selectFrom('shop_goods_specs')
    .select(['id', 'attr_list', 'price', 'stock'])
    .where('goods_id', '=', g.id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return {
    id: g.id,
    name: g.name,
    pictures: picturesOf(g.pic_list, g.cover_pic),
    price: g.price,
    stock: g.goods_num,
    specs: specs.map((s) => ({
      id: s.id,
      text: specTextOrder(pairsOf(s.attr_list)),
      price: s.price,
      stock: s.stock,
    })),
    deliveryTypes: deliveryTypesOf(g.delivery_types),
  }
}

/** A goods' pictures: its list ({ pic_url } records or addresses), else its cover. */
function picturesOf(picList: string, cover: string): string[] {
  let list: string[] = []
  try {
    const v: unknown = JSON.parse(picList)
    if (Array.isArray(v))
      list = v
        .map((p: unknown) =>
          typeof p === 'string' ? p : ((p as { pic_url?: unknown } | null)?.pic_url ?? ''),
        )
        .filter((p): p is string => typeof p === 'string' && p !== '')
  } catch {
    list = storedPictures(picList)
  }
  return list.length ? list.slice(0, 9) : cover ? [cover] : []
}

/** A cart line as the visitor chose it: a spec and a quantity. */
export interface CartEntry {
  specId: number
  num: number
}

/** A cart line priced from the spec as it is now. */
export interface PricedLine {
  specId: number
  goodsId: number
  name: string
  pic: string
  specText: string
  price: number
  stock: number
  num: number
  total: number
  deliveryTypes: number[]
}

/**
 * The entries whose spec belongs to a goods of this shop on sale, priced; entries of other
 * shops, of goods off the shelf or of specs that are gone are left out.
 */
export async function priceEntries(
  q: Queryable,
  storeId: number,
  entries: readonly CartEntry[],
): Promise<PricedLine[]> {
  if (entries.length === 0) return []
  const rows = await q
    .selectFrom('shop_goods_specs')
    .innerJoin('shop_goods', 'shop_goods.id', 'shop_goods_specs.goods_id')
    .select([
      'shop_goods_specs.id as specId',
      'shop_goods_specs.attr_list',
      'shop_goods_specs.price',
      'shop_goods_specs.stock',
      'shop_goods_specs.pic',
      'shop_goods.id as goodsId',
      'shop_goods.name',
      'shop_goods.cover_pic',
      'shop_goods.delivery_types',
    ])
    .where('shop_goods.store_id', '=', storeId)
    .where('shop_goods.status', '=', 1)
    .where(
      'shop_goods_specs.id',
      'in',
      entries.map((e) => e.specId),
    )
    .execute()
  const bySpec = new Map(rows.map((r) => [r.specId, r]))
  return entries.flatMap((e) => {
    const r = bySpec.get(e.specId)
    if (!r) return []
    return [
      {
        specId: r.specId,
        goodsId: r.goodsId,
        name: r.name,
        pic: r.pic || r.cover_pic,
        specText: specTextOrder(pairsOf(r.attr_list)),
        price: r.price,
        stock: r.stock,
        num: e.num,
        total: r.price * e.num,
        deliveryTypes: deliveryTypesOf(r.delivery_types),
      },
    ]
  })
}
