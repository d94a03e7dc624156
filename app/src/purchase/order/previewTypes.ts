/** The order request a preview starts from: the chosen cart lines, or one goods bought at once. */
export type OrderRequest = Record<string, unknown>

/** A delivery address as the address list keeps it; only `id` goes to the server. */
export interface OrderAddressRecord {
  id?: number | string
  name?: string
  mobile?: string
  address?: string
  is_default?: number | string
}

export interface PreviewLine {
  attr_list?: { attr_group_name: string; attr_name: string }[]
  price?: string | number
  /** The unit price after the goods' ladder discount. */
  ladder_price?: string | number
  cart_price?: string | number
  num?: string | number
}

export interface PreviewGoods {
  goods?: { pic_url?: string; name?: string }
  cart?: PreviewLine[]
}

/** One supplier's goods in the preview. */
export interface SupplierGroup {
  supplier?: { logo?: string; name?: string }
  goods_list?: PreviewGoods[]
}

/** The `data` of `purchase.previewOrder`. */
export interface PreviewResult {
  address?: OrderAddressRecord | null
  goods_list?: SupplierGroup[]
  price_total?: string | number
  express_price_total?: string | number
  pay_price?: string | number
}
