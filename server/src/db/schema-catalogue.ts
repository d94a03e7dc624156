import type { Generated } from 'kysely'

/**
 * Tables of the wholesale catalogue: the warehouse (suppliers, categories, goods and their
 * specs), each purchaser's stock list and favourites, and each shop's own categories,
 * distribution list and imported goods. Money in integer cents, times in ms.
 */

export interface SupplierTable {
  id: Generated<number>
  name: string
  logo: Generated<string>
  /** The user id the supplier's customer service answers as ("" when none is set). */
  kefu_id: Generated<string>
  /** The supplier's own account, 0 when it has none. */
  user_id: Generated<number>
  created_at: number
}

/** Warehouse categories, two levels: `parent_id` 0 for the top level. */
export interface GoodsCategoryTable {
  id: Generated<number>
  parent_id: number
  name: string
  pic_url: Generated<string>
  sort: Generated<number>
  /** Drawing of the category picture: JSON text of an art record (media.ts). */
  art: Generated<string>
}

export interface GoodsTable {
  id: Generated<number>
  supplier_id: number
  /** A second-level warehouse category. */
  cat_id: number
  name: string
  pic_url: Generated<string>
  /** JSON text: list of { pic_url }. */
  pic_list: Generated<string>
  video_url: Generated<string>
  /** Wholesale price (cents) the goods is listed and sorted at: its first spec's. */
  wholesale_price: number
  /** Distribution price (cents) the goods is listed and sorted at. */
  price: number
  /** Suggested retail price (cents). */
  original_price: Generated<number>
  opening_price: Generated<number>
  /** Net price per kilogram (cents), 0 when not given. */
  net_unit_price: Generated<number>
  sold_num: Generated<number>
  unit: Generated<string>
  /** Weight in grams. */
  weight: Generated<number>
  /** Minimum purchase quantity of an immediate order. */
  shop_count: Generated<number>
  /** "1" when the quantity ladder applies. */
  wholesale_rebate_switch: Generated<string>
  /** JSON text: list of { num, discount }. */
  wholesale_ladder_rebate: Generated<string>
  /** JSON text: list of service guarantee texts. */
  service: Generated<string>
  /** Description as (safe) rich text, sent as `desc`. */
  description: Generated<string>
  /** Order of the "综合" sort: lower first. */
  sort: Generated<number>
  /** 1 on sale, 0 off the shelf. */
  status: Generated<number>
  /** Drawing of the goods pictures: JSON text of an art record (media.ts). */
  art: Generated<string>
  created_at: number
}

/** One sellable combination of attribute values of a goods. */
export interface GoodsSpecTable {
  id: Generated<number>
  goods_id: number
  /** JSON text of the attribute pairs in the goods' group order, as shown and sent to the app. */
  attr_list: string
  /** The same pairs in canonical form (sorted by group, then value): identifies the spec. */
  attr_key: string
  stock: number
  wholesale_price: number
  price: number
  pic: Generated<string>
  sort: Generated<number>
  /** The retail bar code printed on the spec (EAN-13/EAN-8), '' while unknown. */
  barcode: Generated<string>
}

export interface CartLineTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  spec_id: number
  num: number
  created_at: number
  updated_at: number
}

export interface FavoriteTable {
  user_id: number
  goods_id: number
  created_at: number
}

/** A shop's own goods categories, up to three levels (`level` 1–3, `parent_id` 0 at level 1). */
export interface ShopCategoryTable {
  id: Generated<number>
  store_id: number
  parent_id: number
  level: number
  name: string
  sort: Generated<number>
  created_at: number
}

/** A warehouse goods a shop means to import, with the shop categories it will go into. */
export interface DistributionEntryTable {
  id: Generated<number>
  store_id: number
  user_id: number
  goods_id: number
  /** JSON text: list of shop category ids, first level first. */
  cat_ids: string
  created_at: number
  updated_at: number
}

/**
 * A goods of a shop: its own (`goods_id` 0) or imported from the warehouse. Its specs are in
 * `shop_goods_specs` (schema-store.ts); `price` and `goods_num` are kept as their lowest price and
 * their stock's sum, so lists sort and filter on the goods row alone.
 */
export interface ShopGoodsTable {
  id: Generated<number>
  store_id: number
  /** The warehouse goods it came from; 0 for the shop's own goods. */
  goods_id: number
  /** The deepest chosen shop category. */
  cat_id: number
  /** JSON text: list of shop category ids, first level first. */
  cat_ids: string
  name: string
  cover_pic: string
  /** The lowest spec price (cents). */
  price: number
  original_price: number
  /** 1 on sale, 0 off the shelf. */
  status: Generated<number>
  /** Stock: the sum over the specs. */
  goods_num: Generated<number>
  /** Sales count shown to buyers. */
  virtual_sales: Generated<number>
  goods_no: Generated<string>
  /** A `product_types` id. */
  product_type: Generated<number>
  /** JSON text: list of { pic_url }, the first is the cover. */
  pic_list: Generated<string>
  /** Picture-and-text description, sanitised rich text. */
  detail: Generated<string>
  /** 0 free shipping, 1 flat freight (`postage_price` cents), 2 freight template. */
  postage_type: Generated<number>
  postage_price: Generated<number>
  freight_template_id: Generated<number>
  /** JSON text: list of delivery types (1 express, 2 pick-up at the shop). */
  delivery_types: Generated<string>
  /** JSON text: list of { attr_group_name, attr_list: [{ attr_name }] }; [] without groups. */
  attr_groups: Generated<string>
  created_at: number
  updated_at: number
}

export interface CatalogueTables {
  suppliers: SupplierTable
  goods_categories: GoodsCategoryTable
  goods: GoodsTable
  goods_specs: GoodsSpecTable
  cart_lines: CartLineTable
  favorites: FavoriteTable
  shop_categories: ShopCategoryTable
  distribution_entries: DistributionEntryTable
  shop_goods: ShopGoodsTable
}

declare module './schema.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Database extends CatalogueTables {}
}
