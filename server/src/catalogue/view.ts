import { formatCents } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import { absoluteUrl } from '../origin.ts'
import {
  goodsLadder,
  specRecord,
  supplierRecord,
  type Goods,
  type Spec,
  type Supplier,
} from '../repos/catalogue.ts'

/**
 * The catalogue's records as the app reads them. Picture addresses are stored as site paths and
 * handed out absolute on the origin the client reached us at.
 */

export const media = absoluteUrl

/** Specs of several goods, each list in the goods' own order. */
export async function specsByGoods(q: Queryable, goodsIds: readonly number[]): Promise<Map<number, Spec[]>> {
  const out = new Map<number, Spec[]>(goodsIds.map((id) => [id, []]))
  if (goodsIds.length === 0) return out
  const rows = await q
    .selectFrom('goods_specs')
    .selectAll()
    .where('goods_id', 'in', [...goodsIds])
    .orderBy('goods_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  for (const s of rows) out.get(s.goods_id)?.push(s)
  return out
}

export function specView(origin: string, s: Spec, onSale: boolean) {
  const r = specRecord(s, onSale)
  return { ...r, pic: media(origin, r.pic) }
}

export function supplierView(origin: string, s: Pick<Supplier, 'id' | 'name' | 'logo' | 'kefu_id'>) {
  const r = supplierRecord(s)
  return { ...r, logo: media(origin, r.logo) }
}

function listOf<T>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

export type GoodsListRow = Pick<
  Goods,
  | 'id'
  | 'name'
  | 'pic_url'
  | 'sold_num'
  | 'wholesale_price'
  | 'price'
  | 'original_price'
  | 'unit'
  | 'shop_count'
  | 'wholesale_rebate_switch'
  | 'wholesale_ladder_rebate'
  | 'supplier_id'
  | 'cat_id'
  | 'status'
>

/** A goods summary of the lists: the fields of the grid and of the spec chooser. */
export function goodsSummary(origin: string, g: GoodsListRow, specs: readonly Spec[], imported: boolean) {
  const onSale = g.status === 1
  const attrs = specs.map((s) => specView(origin, s, onSale))
  return {
    id: g.id,
    name: g.name,
    pic_url: media(origin, g.pic_url),
    sold_num: g.sold_num,
    wholesale_price: formatCents(g.wholesale_price),
    price: formatCents(g.price),
    original_price: formatCents(g.original_price),
    unit: g.unit,
    num: attrs.reduce((a, s) => a + s.num, 0),
    shop_count: g.shop_count,
    wholesale_rebate_switch: g.wholesale_rebate_switch,
    wholesale_ladder_rebate: goodsLadder(g),
    supplier_id: g.supplier_id,
    cat_id: g.cat_id,
    is_distribution: imported ? 1 : 0,
    attrs,
  }
}

/** The goods detail record: the summary plus pictures, video, rows and description. */
export function goodsDetail(
  origin: string,
  g: Goods,
  specs: readonly Spec[],
  supplier: Supplier,
  imported: boolean,
) {
  const summary = goodsSummary(origin, g, specs, imported)
  const pics = listOf<{ pic_url?: unknown }>(g.pic_list)
    .filter((p) => typeof p?.pic_url === 'string')
    .map((p) => ({ pic_url: media(origin, p.pic_url as string) }))
  return {
    ...summary,
    pic_list: JSON.stringify(pics),
    attrs: JSON.stringify(summary.attrs),
    video_url: media(origin, g.video_url),
    opening_price: formatCents(g.opening_price),
    net_unit_price: g.net_unit_price > 0 ? formatCents(g.net_unit_price) : '',
    weight: g.weight,
    service: listOf<unknown>(g.service).filter((s): s is string => typeof s === 'string'),
    // Stored descriptions are written by the warehouse; their site paths are made absolute too.
    desc: g.description.replace(
      /(<img\b[^>]*?\ssrc=")(\/[^"]*)"/g,
      (_m, head: string, path: string) => `${head}${media(origin, path)}"`,
    ),
    supplier: supplierView(origin, supplier),
  }
}
