import type { Generated } from 'kysely'

/**
 * Tables of the shop's own administration: the specs of the shop goods, product types, freight
 * templates, the shop's customer orders with their lines and after-sales cases, and notices to
 * shops. Money in integer cents, times in ms.
 */

/** One sellable combination of a shop goods' spec values. */
export interface ShopGoodsSpecTable {
  id: Generated<number>
  /** The shop goods (`shop_goods.id`). */
  goods_id: number
  /** JSON text of the pairs in the goods' group order; [] for a goods without groups. */
  attr_list: Generated<string>
  price: number
  stock: number
  /** Article number. */
  no: Generated<string>
  pic: Generated<string>
  sort: Generated<number>
}

export interface ProductTypeTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface FreightTemplateTable {
  id: Generated<number>
  store_id: number
  name: string
  /** Freight of the first piece and of each further piece (cents). */
  first_price: number
  add_price: number
  created_at: number
}

/** Order states of a shop's customer order. */
export const SHOP_ORDER_STATUS = {
  unpaid: -1,
  paid: 0,
  shipped: 1,
  completed: 2,
  cancelled: 3,
} as const

export interface ShopOrderTable {
  id: Generated<number>
  store_id: number
  order_no: string
  /** The buying user when signed in, else 0. */
  user_id: Generated<number>
  customer_name: Generated<string>
  /** Identifies the customer in the figures. */
  customer_phone: Generated<string>
  /** -1 unpaid, 0 paid awaiting shipment, 1 shipped, 2 received (completed), 3 cancelled. */
  status: number
  pay_price: number
  is_pay: Generated<number>
  /** When it was paid (ms), 0 while unpaid. */
  pay_time: Generated<number>
  /** What has been refunded of it (cents). */
  refund_price: Generated<number>
  is_comment: Generated<number>
  created_at: number
}

export interface ShopOrderLineTable {
  id: Generated<number>
  order_id: number
  /** The shop goods and spec sold. */
  goods_id: number
  spec_id: Generated<number>
  name: string
  pic: Generated<string>
  /** JSON text of the spec pairs. */
  attr_list: Generated<string>
  num: number
  total_price: number
}

/** After-sales states of a shop's customer order. */
export const SHOP_REFUND_STATUS = { waiting: 0, agreed: 1, refused: 2, done: 3 } as const

export interface ShopOrderRefundTable {
  id: Generated<number>
  order_id: number
  store_id: number
  /** 0 waiting for the shop, 1 agreed, 2 refused, 3 done. */
  status: number
  amount: number
  created_at: number
}

export interface ShopNoticeTable {
  id: Generated<number>
  /** 0: a notice to every shop. */
  store_id: Generated<number>
  title: string
  content: Generated<string>
  created_at: number
}

export interface StoreTables {
  shop_goods_specs: ShopGoodsSpecTable
  product_types: ProductTypeTable
  freight_templates: FreightTemplateTable
  shop_orders: ShopOrderTable
  shop_order_lines: ShopOrderLineTable
  shop_order_refunds: ShopOrderRefundTable
  shop_notices: ShopNoticeTable
}

declare module './schema.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Database extends StoreTables {}
}
