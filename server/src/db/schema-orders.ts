import type { Generated } from 'kysely'

/**
 * Wholesale orders and money. Amounts in integer cents, times in ms since the epoch.
 *
 * Order states (`trade_status`): -1 unpaid, 0 paid and awaiting shipment (a cancellation may be
 * pending: `apply_delete` 1), 1 cancelled, 2 shipped, 3 completed.
 */
export interface OrderTable {
  id: Generated<number>
  order_no: string
  user_id: number
  supplier_id: number
  /** The supplier's name and logo when the order was placed. */
  mch_name: string
  mch_logo: string
  trade_status: number
  is_pay: Generated<number>
  /** 1 WeChat Pay, 2 Alipay, 3 balance; 0 while unpaid. */
  pay_type: Generated<number>
  pay_time: number | null
  apply_delete: Generated<number>
  /** 1 once the buyer removed the (cancelled) order from his list. */
  is_delete: Generated<number>
  /** Goods amount after each goods' ladder. */
  total_price: number
  express_price: number
  pay_price: number
  address_id: number
  /** Consignee snapshot. */
  name: string
  mobile: string
  address: string
  remark: Generated<string>
  express: Generated<string>
  express_no: Generated<string>
  send_time: number | null
  confirm_time: number | null
  cancel_time: number | null
  /** "" | "buyer" | "timeout" | "supplier" */
  cancel_by: Generated<string>
  add_time: number
}

/** One line of an order, with what the buyer saw: name, pictures, spec text and price. */
export interface OrderLineTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  /** The spec the line took its stock from. */
  spec_id: number
  goods_name: string
  goods_pic: string
  /** The spec's own picture ("" when it has none). */
  pic: string
  /** JSON text: a list of `attr_group_name`, `attr_name` pairs. */
  attr: string
  /** Unit price. */
  price: number
  num: number
  /** Line amount: its share of the goods amount after the ladder. */
  total_price: number
}

/**
 * A payment started through a channel (WeChat Pay, Alipay) for orders or for a recharge. Settled
 * once, only by a notify whose signature the server verifies.
 */
export interface PaymentTable {
  id: Generated<number>
  /** The merchant's trade number sent to the channel and signed in its notify. */
  pay_no: string
  user_id: number
  /** "order" | "recharge" */
  kind: string
  pay_type: number
  amount: number
  /** "pending" | "paid" | "closed" */
  status: string
  /** Random, unguessable id of the channel order (the cashier presents it back). */
  prepay_id: string
  created_at: number
  settled_at: number | null
}

export interface PaymentOrderTable {
  payment_id: number
  order_id: number
}

/** Every change of a goods-payment balance; `balance_after` is the balance once applied. */
export interface BalanceMovementTable {
  id: Generated<number>
  user_id: number
  /** 1 money in, 0 money out. */
  type: number
  amount: number
  balance_after: number
  desc: string
  /** "pay" | "recharge" | "refund" | "cancel" | "credit" */
  kind: string
  ref_id: Generated<number>
  created_at: number
}

/**
 * After-sales cases (`refund_status`): -1 awaiting the supplier, 1 agreed (the buyer sends the goods
 * back), 2 goods on their way back, 3 refunded, 4 refused, 5 exchanged.
 */
export interface RefundTable {
  id: Generated<number>
  user_id: number
  order_id: number
  supplier_id: number
  /** 1 return and refund, 2 exchange. */
  type: number
  desc: string
  /** JSON text: list of picture addresses. */
  pic_list: string
  refund_price: number
  reasons_code: number
  return_code: number
  package_code: number
  refund_status: number
  /** 0 not answered, 1 agreed, 2 refused. */
  is_agree: Generated<number>
  /** 0 open, 1 agreed, 2 goods sent back, 3 closed. */
  status: Generated<number>
  refuse_desc: Generated<string>
  /** The supplier's return address, copied when the case is agreed. */
  return_name: Generated<string>
  return_mobile: Generated<string>
  return_address: Generated<string>
  user_send_express: Generated<string>
  user_send_express_no: Generated<string>
  user_send_pic_list: Generated<string>
  created_at: number
  updated_at: number
}

/** Freight and return address per supplier: a flat freight, waived from `free_over` on (0 = never). */
export interface FreightRuleTable {
  supplier_id: number
  express_price: number
  free_over: number
  return_name: string
  return_mobile: string
  return_address: string
}

/** Purchaser applications, one per user: status 0 awaiting review, 1 approved, 2 refused. */
export interface PurchaseApplicationTable {
  id: Generated<number>
  user_id: number
  name: string
  mobile: string
  /** JSON text: the custom fields as configured, with the answers in `default`. */
  custom_data: string
  status: number
  refuse_reason: Generated<string>
  created_at: number
  updated_at: number
}

/** The purchaser application page's configuration (one row, id 1). */
export interface ApplyConfigTable {
  id: number
  /** JSON text: list of picture addresses. */
  banner: string
  agreement: string
  /** JSON text: list of custom fields `name`, `type`, `required`, `tip`. */
  custom_list: string
}

declare module './schema.ts' {
  interface Database {
    orders: OrderTable
    order_lines: OrderLineTable
    payments: PaymentTable
    payment_orders: PaymentOrderTable
    balance_movements: BalanceMovementTable
    refunds: RefundTable
    freight_rules: FreightRuleTable
    purchase_applications: PurchaseApplicationTable
    apply_config: ApplyConfigTable
  }
}
