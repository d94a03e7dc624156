import { formatCents } from '@tessavo/contract'
import type { Goods, Supplier } from '../repos/catalogue.ts'
import { media, supplierView } from './view.ts'

/**
 * The stock list, the favourites and the distribution list all show their goods grouped under
 * their supplier, suppliers in the order their first goods comes.
 */

type SupplierFields = Pick<Supplier, 'id' | 'name' | 'logo' | 'kefu_id'>

/** The rows gathered per supplier, each group in the rows' own order. */
export function bySupplier<T>(
  origin: string,
  rows: readonly T[],
  supplierOf: (row: T) => SupplierFields,
): { supplier: ReturnType<typeof supplierView>; rows: T[] }[] {
  const groups = new Map<number, { supplier: ReturnType<typeof supplierView>; rows: T[] }>()
  for (const row of rows) {
    const s = supplierOf(row)
    let group = groups.get(s.id)
    if (!group) groups.set(s.id, (group = { supplier: supplierView(origin, s), rows: [] }))
    group.rows.push(row)
  }
  return [...groups.values()]
}

/** The supplier columns a goods list joins in, named apart from the goods' own. */
export const SUPPLIER_COLUMNS = [
  'suppliers.id as supplier_id',
  'suppliers.name as supplier_name',
  'suppliers.logo as supplier_logo',
  'suppliers.kefu_id as supplier_kefu_id',
] as const

/** The goods columns of a short goods record. */
export const BRIEF_GOODS_COLUMNS = [
  'goods.name',
  'goods.pic_url',
  'goods.price',
  'goods.wholesale_price',
  'goods.original_price',
  'goods.status',
] as const

interface SupplierColumns {
  supplier_id: number
  supplier_name: string
  supplier_logo: string
  supplier_kefu_id: Supplier['kefu_id']
}

export const supplierOfRow = (r: SupplierColumns): SupplierFields => ({
  id: r.supplier_id,
  name: r.supplier_name,
  logo: r.supplier_logo,
  kefu_id: r.supplier_kefu_id,
})

type BriefGoodsRow = Pick<
  Goods,
  'name' | 'pic_url' | 'price' | 'wholesale_price' | 'original_price' | 'status'
> & {
  goods_id: number
}

/** A goods as the favourites and the distribution list show it. */
export function goodsBrief(origin: string, r: BriefGoodsRow) {
  return {
    id: r.goods_id,
    name: r.name,
    pic_url: media(origin, r.pic_url),
    price: formatCents(r.price),
    wholesale_price: formatCents(r.wholesale_price),
    original_price: formatCents(r.original_price),
    status: r.status,
  }
}
