import type { AttrPair, LadderRung } from '@tessavo/contract'

/** A warehouse category (`purchase.getPurchaseCat`, `purchase.catListChild`). */
export interface WarehouseCategory {
  id: number | string
  name: string
  parent_id?: number | string
  pic_url?: string
  children?: WarehouseCategory[]
}

/** A spec of a goods: one sellable combination of attribute values. */
export interface SpecRecord {
  attr_list: AttrPair[]
  /** Stock of this combination. */
  num: number | string
  wholesale_price: string
  price: string
  pic?: string
  /** The quantity the user has chosen; kept by the app only. */
  chooseCount?: number
}

/** The goods fields the spec chooser reads (summary or detail record). */
export interface ChooserGoods {
  id: number | string
  name: string
  pic_url: string
  wholesale_price: string
  price: string
  /** Total stock. */
  num?: number | string
  /** Minimum purchase quantity. */
  shop_count?: number | string
  /** "1" when a quantity ladder applies. */
  wholesale_rebate_switch?: number | string
  wholesale_ladder_rebate?: LadderRung[] | null
}

/** One goods of `purchase.goodsList`. */
export interface GoodsSummary extends ChooserGoods {
  sold_num?: number | string | null
  original_price?: string | number | null
  attrs?: SpecRecord[]
}

/** `data` of `purchase.goodsList`. */
export interface GoodsPage {
  list: GoodsSummary[]
  count?: number
}

/** The purchase choice reported by the spec chooser. */
export interface PurchaseChoice {
  attr_list: { attr: string; num: number }[]
  /** "1" add to the stock list, "2" buy now. */
  type: '1' | '2'
}

/** A category of the user's own shop (`purchase.storeCatList`). */
export interface ShopCategory {
  id: number
  name: string
  children?: ShopCategory[]
}

/** The category choice reported by the category chooser: 1 add to the list, 2 import now, 3 confirm an edit. */
export interface CategoryChoice {
  cat_ids: number[]
  type: 1 | 2 | 3
}

/** A supplier as the lists show it. */
export interface SupplierRecord {
  name: string
  logo?: string
}
