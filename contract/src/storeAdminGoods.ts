/**
 * Request fields and answer `data` of the shop's own goods management: the goods list and its
 * batch actions, the goods editor, the spec price-and-stock sheet, and the shop's categories.
 * Amounts are decimal text ("12.50"); stock and counts are whole numbers.
 */
import type { AttrPair } from './specText.ts'
import type { IdList, IdText, NoFields } from './records.ts'

/** The admin lists' paging: page number from 1 and page size. */
export interface AdminPaging {
  pageNo?: number
  pageSize?: number
}

/** The paged answer of the admin lists: the page's records and the number of all records. */
export interface AdminPage<T> {
  list: T[]
  totalCount: number
}

/** Tabs of the goods list: on sale, off the shelf, sold out (on sale with no stock left). */
export const GOODS_TABS = [
  { id: 1, name: '出售中' },
  { id: 2, name: '已下架' },
  { id: 3, name: '已售罄' },
] as const
export type GoodsTab = (typeof GOODS_TABS)[number]['id']

/** Sorts of the goods list's filter bar; without one, newest first. */
export type GoodsSort = 'sales' | 'stock' | 'price'

/** A goods of the shop, as the goods list shows it. */
export interface AdminGoods {
  id: number
  cover_pic: string
  name: string
  /** Stock: the sum over its specs. */
  goods_num: number
  /** Sales count shown to buyers. */
  virtual_sales: number
  /** The lowest spec price. */
  price: string
  /** 1 on sale, 0 off the shelf. */
  status: number
  /** The cloud-warehouse supplier of an imported goods; "" for the shop's own goods. */
  cloud_goods_supplier_name: string
  /** Number of specs (1 for a goods without spec groups). */
  spec_count: number
}

/** One spec group of the editor and its values, in the order shown. */
export interface AdminSpecGroup {
  attr_group_name: string
  attr_list: { attr_name: string }[]
}

/** One combination of spec values with its own price, stock, article number and picture. */
export interface AdminSpec {
  /** Absent for a combination the editor has just made. */
  id?: number
  /** The pairs in group order; empty for the one spec of a goods without groups. */
  attr_list: AttrPair[]
  price: string
  /** Stock. */
  num: number
  /** Article number. */
  no: string
  pic: string
}

/** Freight of a goods: free, one flat amount per order, or a freight template. */
export interface GoodsPostage {
  /** 0 free shipping, 1 flat freight, 2 freight template. */
  type: 0 | 1 | 2
  /** The flat freight (type 1). */
  price?: string
  /** The template (type 2). */
  template_id?: number
}

/** Delivery types a goods offers: 1 express, 2 pick-up at the shop. */
export type DeliveryType = 1 | 2

/** The goods editor's record: what the editor loads and what it saves. */
export interface AdminGoodsForm {
  /** Absent for a new goods. */
  id?: number
  /** At most 38 characters. */
  name: string
  /** At most 9 pictures; the first is the cover. */
  goods_pic_list: { url: string }[]
  product_type: number
  /** The chosen shop category chain, first level first. */
  classes: number[]
  /** Price of a goods without spec groups; with groups, each spec has its own. */
  price: string
  original_price: string
  /** Stock of a goods without spec groups. */
  goods_num: number
  goods_no: string
  /** Spec groups; empty for a goods without. */
  attr_groups: AdminSpecGroup[]
  /** One record per combination of the groups' values; empty for a goods without groups. */
  attr: AdminSpec[]
  /** Picture-and-text description (sanitised rich text). */
  detail: string
  postage: GoodsPostage
  goods_delivery_type: DeliveryType[]
  /** 1 on sale, 0 off the shelf. */
  status?: number
}

/** The editor's record as loaded: the saved form and what it shows read-only. */
export interface AdminGoodsDetail extends AdminGoodsForm {
  id: number
  cloud_goods_supplier_name: string
  status: number
}

/** One entry of the spec price-and-stock sheet. */
export interface AdminSpecEntry {
  id: number
  pic: string
  attr_list: AttrPair[]
  price: string
  no: string
  num: number
}

/** The spec price-and-stock sheet: one group per value of the goods' first spec group. */
export interface AdminSpecSheet {
  title: { attr_name: string }[]
  attr_group: { attr_name: string; list: AdminSpecEntry[] }[]
}

/** A product type of the editor's picker. */
export interface ProductType {
  id: number
  name: string
}

/** A freight template of the logistics sheet. */
export interface FreightTemplate {
  id: number
  name: string
  /** Freight of the first piece and of each further piece. */
  first_price: string
  add_price: string
}

/** A category of the shop, with its children (three levels) and how many goods it holds itself. */
export interface AdminCategory {
  id: number
  name: string
  parent_id: number
  level: number
  sort: number
  goods_count: number
  children: AdminCategory[]
}

/** What a batch action changed. */
export interface Changed {
  count: number
}

export interface StoreAdminGoodsOperations {
  'storeAdmin.goodsList': {
    fields: AdminPaging & {
      status: IdText
      sort?: GoodsSort
      /** "desc" (the default) or "asc". */
      sort_type?: 'asc' | 'desc'
      keyword?: string
    }
    answer: AdminPage<AdminGoods>
  }
  'storeAdmin.goodsDetail': { fields: { id: IdText }; answer: AdminGoodsDetail }
  'storeAdmin.goodsSave': { fields: AdminGoodsForm; answer: { id: number } }
  'storeAdmin.goodsDelete': { fields: { ids: IdList }; answer: Changed }
  /** List (1) or delist (0) goods. */
  'storeAdmin.goodsStatus': { fields: { ids: IdList; status: IdText }; answer: Changed }
  /** Raise every spec price of the goods by an amount (type 1) or a percentage (type 2). */
  'storeAdmin.goodsMarkUp': {
    fields: { ids: IdList; type: IdText; value: string }
    answer: Changed
  }
  'storeAdmin.goodsSpecs': { fields: { id: IdText }; answer: AdminSpecSheet }
  /**
   * Set the price (type 1) or the stock (type 2) of specs of one goods: the listed specs, or
   * every spec of the goods when `spec_ids` is empty.
   */
  'storeAdmin.goodsSpecSave': {
    fields: { goods_id: IdText; type: IdText; value: string; spec_ids?: IdList }
    answer: Changed
  }
  'storeAdmin.productTypes': { fields: NoFields; answer: ProductType[] }
  'storeAdmin.freightTemplates': { fields: NoFields; answer: FreightTemplate[] }
  'storeAdmin.catList': { fields: NoFields; answer: AdminCategory[] }
  /** Create (no `id`) or rename and reorder a category. */
  'storeAdmin.catSave': {
    fields: { id?: IdText; name: string; parent_id?: IdText; sort?: IdText }
    answer: { id: number }
  }
  /** Delete categories; refused whole when one of them, or a category below it, holds goods. */
  'storeAdmin.catDelete': { fields: { ids: IdList }; answer: Changed }
}
