/*
 * Shapes stored goods and their specs into the records the admin pages read, without querying
 * anything. Picture, group and delivery lists held as JSON text are read leniently: unreadable
 * text gives an empty list and entries of the wrong shape are dropped. The detail record and the
 * price-and-stock sheet both build their specs through specRecord, so a change there shows in
 * both.
 */
import { formatCents, type AdminGoodsDetail, type AdminSpecSheet } from '@tessavo/contract'
import { absoluteUrl } from '../origin.ts'
import { catIdsOf } from '../catalogue/shop.ts'
import { pairsOf, type GoodsListRow, type ShopGoods, type ShopGoodsSpec } from '../repos/storeGoods.ts'

/** The shop's goods as the admin pages read them: amounts as decimal text, pictures absolute. */

export function goodsListRecord(origin: string, r: GoodsListRow) {
  return {
    id: r.id,
    cover_pic: absoluteUrl(origin, r.cover_pic),
    name: r.name,
    goods_num: r.goods_num,
    virtual_sales: r.virtual_sales,
    price: formatCents(r.price),
    status: r.status,
    cloud_goods_supplier_name: r.supplier_name ?? '',
    spec_count: r.spec_count,
  }
}

function picturesOf(origin: string, text: string): { url: string }[] {
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return []
    // The stored key is pic_url, but the record says url, the name the goods form reads. Entries
    // without a text pic_url are left out, null ones included.
    return v.flatMap((p) => (typeof p?.pic_url === 'string' ? [{ url: absoluteUrl(origin, p.pic_url) }] : []))
  } catch {
    return []
  }
}

function listOf<T>(text: string, keep: (v: unknown) => v is T): T[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter(keep) : []
  } catch {
    return []
  }
}

/**
 * Only the outer shape is tested; the items of attr_list are passed on unchecked.
 */
const isGroup = (v: unknown): v is AdminGoodsDetail['attr_groups'][number] =>
  typeof (v as { attr_group_name?: unknown })?.attr_group_name === 'string' &&
  Array.isArray((v as { attr_list?: unknown })?.attr_list)
const isDelivery = (v: unknown): v is 1 | 2 => v === 1 || v === 2

export function specRecord(origin: string, s: ShopGoodsSpec) {
  return {
    id: s.id,
    attr_list: pairsOf(s.attr_list),
    price: formatCents(s.price),
    num: s.stock,
    no: s.no,
    pic: absoluteUrl(origin, s.pic),
  }
}

export function goodsDetailRecord(
  origin: string,
  g: ShopGoods,
  specs: readonly ShopGoodsSpec[],
  supplierName: string,
): AdminGoodsDetail {
  const groups = listOf(g.attr_groups, isGroup)
  // Without groups the first spec's price is shown instead of the goods' own; with groups, or with
  // no spec at all, g.price is used.
  const first = specs[0]
  return {
    id: g.id,
    name: g.name,
    goods_pic_list: picturesOf(origin, g.pic_list),
    product_type: g.product_type,
    classes: catIdsOf(g.cat_ids),
    price: formatCents(first && groups.length === 0 ? first.price : g.price),
    original_price: formatCents(g.original_price),
    goods_num: g.goods_num,
    goods_no: g.goods_no,
    attr_groups: groups,
    attr: groups.length ? specs.map((s) => specRecord(origin, s)) : [],
    detail: g.detail,
    postage:
      g.postage_type === 1
        ? { type: 1, price: formatCents(g.postage_price) }
        : g.postage_type === 2
          ? { type: 2, template_id: g.freight_template_id }
          : { type: 0 },
    goods_delivery_type: listOf(g.delivery_types, isDelivery),
    status: g.status,
    cloud_goods_supplier_name: supplierName,
  }
}

/** The price-and-stock sheet: one group per value of the first spec group ("默认" without groups). */
export function specSheet(origin: string, specs: readonly ShopGoodsSpec[]): AdminSpecSheet {
  const groups = new Map<string, AdminSpecSheet['attr_group'][number]>()
  for (const s of specs) {
    const entry = specRecord(origin, s)
    // A spec is filed under its first pair's value alone: 红/S, 蓝/S, 红/M gives 红 with two entries
    // and 蓝 with one.
    const key = entry.attr_list[0]?.attr_name ?? '默认'
    const group = groups.get(key) ?? { attr_name: key, list: [] }
    groups.set(key, group)
    group.list.push(entry)
  }
  // A Map keeps insertion order, so groups follow their first appearance in specs, and title and
  // attr_group line up index by index.
  const attr_group = [...groups.values()]
  return { title: attr_group.map((g) => ({ attr_name: g.attr_name })), attr_group }
}
