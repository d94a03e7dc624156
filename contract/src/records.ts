/**
 * The records the operations carry, as the wire holds them: amounts are decimal text, times are
 * Unix seconds or "YYYY-MM-DD HH:mm:ss" text as each field says, pictures are absolute addresses.
 * Plain types only: nothing here weighs on the app bundle.
 */
import type { LadderRung } from './ladder.ts'
import type { AttrPair } from './specText.ts'

/** An operation without fields of its own (the gateway's `access_token` and `store_id` aside). */
export type NoFields = Record<never, never>

/** An id as a number or as its text (page queries carry text). */
export type IdText = number | string

/** A list sent as the list itself or as its JSON text. */
export type ListOrJson<T> = readonly T[] | string

/** One id or a list of ids: the list, its JSON text, or the one id. */
export type IdList = ListOrJson<IdText> | IdText

/** A choice of the code tables sent with every order (after-sales reasons, return ways, packaging). */
export interface CodeOption {
  code: number
  name: string
}

// Warehouse --------------------------------------------------------------------------------------

/** A supplier as lists and details show it. */
export interface SupplierRecord {
  id: number
  name: string
  logo: string
  kefu_id: string
}

/** A warehouse category; top-level categories carry their children. */
export interface WarehouseCategory {
  id: number
  name: string
  parent_id: number
  pic_url: string
  children: WarehouseCategory[]
}

/** A shop's own goods category (three levels). */
export interface ShopCategory {
  id: number
  name: string
  level: number
  parent_id: number
  children: ShopCategory[]
}

/** One sellable spec of a goods. */
export interface SpecRecord {
  id: number
  attr_list: AttrPair[]
  /** Stock (0 when the goods is off sale). */
  num: number
  wholesale_price: string
  price: string
  pic: string
}

/** A goods of the warehouse lists: the grid's fields and the spec chooser's. */
export interface GoodsSummary {
  id: number
  name: string
  pic_url: string
  sold_num: number
  wholesale_price: string
  price: string
  original_price: string
  unit: string
  /** The stock of all specs together. */
  num: number
  shop_count: number
  wholesale_rebate_switch: string
  wholesale_ladder_rebate: LadderRung[]
  supplier_id: number
  cat_id: number
  /** 1 when the goods is already imported into the user's shop. */
  is_distribution: number
  attrs: SpecRecord[]
}

/** The goods detail: the summary with its pictures and specs as JSON text, and the rest of the page. */
export interface GoodsDetail extends Omit<GoodsSummary, 'attrs'> {
  /** JSON text of `{pic_url}` records. */
  pic_list: string
  /** JSON text of the spec records. */
  attrs: string
  video_url: string
  opening_price: string
  /** '' when the goods has none. */
  net_unit_price: string
  weight: number
  service: string[]
  /** Rich text. */
  desc: string
  supplier: SupplierRecord
}

/** The short goods record of the favourites and the distribution list. */
export interface GoodsBrief {
  id: number
  name: string
  pic_url: string
  price: string
  wholesale_price: string
  original_price: string
  status: number
}

/** A paged goods list of the warehouse. */
export interface GoodsPage<T> {
  list: T[]
  count: number
  page: number
  limit: number
  page_count: number
}

// Stock list, favourites, distribution -----------------------------------------------------------

/** One line of the stock list: one spec of a goods with its quantity. */
export interface CartLine {
  cart_id: number
  goods_id: number
  spec_id: number
  attr_list: AttrPair[]
  /** The same pairs as JSON text. */
  attr: string
  num: number
  price: string
  stock: number
  pic: string
}

export interface CartGoods {
  goods: {
    id: number
    name: string
    pic_url: string
    unit: string
    shop_count: number
    wholesale_rebate_switch: string
    wholesale_ladder_rebate: LadderRung[]
  }
  cart: CartLine[]
}

/** The stock list's lines of one supplier, grouped by goods. */
export interface CartGroup {
  supplier: SupplierRecord
  goods_list: CartGoods[]
}

export interface FavouriteGroup {
  supplier: SupplierRecord
  goods_list: { goods_id: number; goods: GoodsBrief }[]
}

/** A goods the shop means to import, with the shop categories it will go into. */
export interface DistributionEntry {
  id: number
  goods_id: number
  goods_info: GoodsBrief
  cat_ids: number[]
  cat_list: { id: number; name: string }[]
}

export interface DistributionGroup {
  supplier: SupplierRecord
  goods_list: DistributionEntry[]
}

// Orders -----------------------------------------------------------------------------------------

/** A delivery address as an order carries it. */
export interface OrderAddress {
  id: number
  name: string
  mobile: string
  address: string
  is_default: number
}

/** One supplier's part of the order preview. */
export interface PreviewGroup {
  supplier: SupplierRecord
  goods_list: {
    goods: { id: number; name: string; pic_url: string }
    goods_price: string
    cart: {
      /** null on the buy-now form, which has no stock-list line. */
      cart_id: number | null
      attr_list: AttrPair[]
      attr: string
      pic: string
      price: string
      /** The unit price after the goods' ladder discount (the same as `price` below the first rung). */
      ladder_price?: string
      cart_price: string
      num: number
    }[]
  }[]
  price_total: string
  express_price: string
  pay_price: string
}

/** One goods line of an order. */
export interface OrderGoods {
  order_detail_id: number
  goods_id: number
  goods: { id: number; name: string; pic_url: string; price: string }
  pic: string
  /** JSON text of the spec's pairs. */
  attr: string
  attr_list: AttrPair[]
  num: number
  price: string
  total_price: string
}

/** A wholesale order of the order list and detail. */
export interface OrderRecord {
  id: number
  order_id: number
  cloud_order_id: number
  order_no: string
  /** -1 unpaid, 0 paid and awaiting shipment, 1 cancelled, 2 shipped, 3 completed. */
  trade_status: number
  is_pay: number
  pay_type: number
  apply_delete: number
  /** 0 while the buyer may open an after-sales case. */
  cancel_examine: number
  order_refund_enable: number
  is_order_refund: number
  /** Unix seconds. */
  add_time: number
  add_time_text: string
  pay_time: string
  send_time: string
  confirm_time: string
  mch: { id: number; name: string; logo: string }
  name: string
  mobile: string
  address: string
  remark: string
  express: string
  express_no: string
  total_price: string
  express_price: string
  pay_price: string
  goods_list: OrderGoods[]
  reasonsType: CodeOption[]
  returnType: CodeOption[]
  packageType: CodeOption[]
}

/** The paged list convention of the buyer's order and movement lists. */
export interface CountedPage<T> {
  list: T[]
  page_count: number
  totalCount: number
}

/** The signed request of the WeChat Pay channel. */
export interface WechatPayData {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** What a channel needs to take a payment: WeChat's signed request, or Alipay's order text. */
export type ChannelPayData = WechatPayData | string

/** One goods line of the order summary. */
export interface SummaryLine {
  id: number
  line_id: number
  order_no: string
  /** Unix seconds. */
  add_time: number
  goods_info: {
    goods_id: number
    pic_url: string
    name: string
    attr: { attr_list: AttrPair[] }
    price: string
    num: number
  }
}

/** An after-sales case of the buyer. */
export interface RefundCase {
  id: number
  order_id: number
  order_no: string
  refund_status: number
  status: number
  is_agree: number
  /** '1' refund only, '2' return and refund. */
  type: string
  logo: string
  name: string
  tel: string
  mobile: string
  detail: string
  goods_list: {
    id: number
    pic_url: string
    name: string
    attr: AttrPair[]
    num: number
    total_price: string
  }[]
  created_at: string
  desc: string
  pic_list: string[]
  refuse_desc: string
  all_price: string
  user_send_express: string
  user_send_express_no: string
  user_send_pic_list: string[]
}

/** One movement of the goods-payment balance. */
export interface BalanceMovement {
  id: number
  desc: string
  addtime: string
  /** 1 money in, 0 money out. */
  type: number
  price: string
  balance: string
}

/** A field of the purchaser application form; `default` holds the answer. */
export interface ApplyField {
  name: string
  type: 'date' | 'text' | 'textarea' | 'time' | 'uploadImg'
  required: 0 | 1
  tip: string
  default: string
}

// Account ----------------------------------------------------------------------------------------

/** A delivery address of the address list. */
export interface AddressEntry {
  id: number
  name: string
  mobile: string
  /** The district names and the detail as one text. */
  address: string
  is_default: number
  province_id: number
  city_id: number
  district_id: number
  detail: string
}

/** One address with its districts named, for the edit page. */
export interface AddressDetail {
  id: number
  name: string
  mobile: string
  detail: string
  latitude: string
  longitude: string
  is_default: number
  province_id: number
  city_id: number
  district_id: number
  district: {
    province: { id: number; name: string }
    city: { id: number; name: string }
    district: { id: number; name: string }
  }
}

/** A province of the district tree with its cities and their districts. */
export interface DistrictProvince {
  id: number
  name: string
  cityAll: { id: number; name: string; districtAll: { id: number; name: string }[] }[]
}
