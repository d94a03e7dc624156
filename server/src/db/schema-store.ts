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

/**
 * A shop's customer order. `status` takes the contract's `SHOP_ORDER_STATUS` (-1 unpaid, 0 paid
 * awaiting shipment or pick-up, 1 cancelled, 2 shipped, 3 completed) and moves only through the
 * state table of `store/shopOrders/states.ts`.
 */
export interface ShopOrderTable {
  id: Generated<number>
  store_id: number
  order_no: string
  /** The buying user when signed in, else 0. */
  user_id: Generated<number>
  customer_name: Generated<string>
  /** Identifies the customer (storefront visitors are not app users). */
  customer_phone: Generated<string>
  customer_address: Generated<string>
  status: number
  /** 1 express, 2 pick-up at the shop (`SHOP_DELIVERY_TYPE`). */
  delivery_type: Generated<number>
  /** Goods total, freight and coupon discount; `pay_price` is what is (to be) paid. */
  goods_price: Generated<number>
  express_price: Generated<number>
  coupon_price: Generated<number>
  pay_price: number
  is_pay: Generated<number>
  /** 1 WeChat Pay, 2 Alipay, 0 while unpaid. */
  pay_type: Generated<number>
  /** When it was paid (ms), 0 while unpaid. */
  pay_time: Generated<number>
  /** What has been paid back of it (cents); never above `pay_price`. */
  refund_price: Generated<number>
  is_comment: Generated<number>
  /** The shipment: 1 by courier (with courier and number), 0 handed over without. */
  is_express: Generated<number>
  express: Generated<string>
  express_no: Generated<string>
  post_code: Generated<string>
  words: Generated<string>
  /** A pick-up order's 12-digit code, made when it is paid; '' otherwise. */
  write_off_code: Generated<string>
  send_time: Generated<number>
  confirm_time: Generated<number>
  cancel_time: Generated<number>
  /** Who cancelled: 'shop', 'customer', 'timeout'. */
  cancel_by: Generated<string>
  /** 1 once the shop removed it from its own lists. */
  is_delete: Generated<number>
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

/**
 * An after-sales case of a customer order. `status` takes the contract's `AFTER_SALES_STATUS`
 * (-1 waiting for the shop, 1 agreed: the goods come back, 2 sent back, 3 refunded, 4 refused,
 * 5 exchanged); at most one case of an order is open (-1, 1, 2) at a time.
 */
export interface ShopOrderRefundTable {
  id: Generated<number>
  order_id: number
  store_id: number
  status: number
  /** 1 return and refund, 2 exchange. */
  type: Generated<number>
  /** The amount asked for (cents), at most what the order had left to refund. */
  amount: number
  desc: Generated<string>
  /** JSON text of picture addresses. */
  pic_list: Generated<string>
  refuse_desc: Generated<string>
  /** The return address chosen from the administrator's address book, copied. */
  return_address_id: Generated<number>
  return_name: Generated<string>
  return_mobile: Generated<string>
  return_address: Generated<string>
  user_send_express: Generated<string>
  user_send_express_no: Generated<string>
  agreed_at: Generated<number>
  sent_at: Generated<number>
  closed_at: Generated<number>
  created_at: number
}

/** The channel payments started for a customer order (one order per payment). */
export interface ShopOrderPaymentTable {
  payment_id: number
  order_id: number
}

/** Money paid back on a customer order, through the payment it came in by. */
export interface ShopOrderPaybackTable {
  id: Generated<number>
  order_id: number
  /** The after-sales case it settles, 0 for a cancelled order. */
  case_id: Generated<number>
  amount: number
  pay_no: Generated<string>
  refund_no: string
  /** 'cancel' | 'refund' */
  kind: string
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
  shop_order_payments: ShopOrderPaymentTable
  shop_order_paybacks: ShopOrderPaybackTable
  shop_notices: ShopNoticeTable
}

declare module './schema.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Database extends StoreTables {}
}
