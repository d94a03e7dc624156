/**
 * Request fields and answer `data` of the shop's customer orders as its administrator handles
 * them: the order list and detail, price change, cancel, shipping, pick-up write-off, the
 * after-sales cases (agree, refuse, confirm the returned goods) and the distribution orders.
 * Amounts on the wire are decimal text ("12.50"); times are "YYYY-MM-DD HH:mm:ss" text.
 */
import type { AttrPair } from './specText.ts'
import type { DateRange } from './types.ts'
import type { IdText, NoFields } from './records.ts'
import type { AdminPage, AdminPaging } from './storeAdminGoods.ts'

/** States of a shop's customer order. */
export const SHOP_ORDER_STATUS = {
  unpaid: -1,
  paid: 0,
  cancelled: 1,
  shipped: 2,
  completed: 3,
} as const
export type ShopOrderStatus = (typeof SHOP_ORDER_STATUS)[keyof typeof SHOP_ORDER_STATUS]

/** The order's state as the admin pages name it; the card list draws "已取消" muted. */
export const SHOP_ORDER_STATUS_TEXT: Readonly<Record<ShopOrderStatus, string>> = {
  [-1]: '待付款',
  0: '待发货',
  1: '已取消',
  2: '待收货',
  3: '已完成',
}

/** Tabs of the admin order list and the order states each one lists (all of them for "全部"). */
export const SHOP_ORDER_TABS = [
  { id: 0, name: '全部', status: null },
  { id: 1, name: '待支付', status: SHOP_ORDER_STATUS.unpaid },
  { id: 2, name: '待发货', status: SHOP_ORDER_STATUS.paid },
  { id: 3, name: '待收货', status: SHOP_ORDER_STATUS.shipped },
] as const
export type ShopOrderTab = (typeof SHOP_ORDER_TABS)[number]['id']

/**
 * After-sales states (`refund_status`), the same codes and texts as the buyer's own cases:
 * waiting for the shop, agreed (the buyer sends the goods back), goods on their way back,
 * refunded, refused, exchanged.
 */
export const AFTER_SALES_STATUS = {
  waiting: -1,
  agreed: 1,
  sentBack: 2,
  refunded: 3,
  refused: 4,
  exchanged: 5,
} as const
export type AfterSalesStatus = (typeof AFTER_SALES_STATUS)[keyof typeof AFTER_SALES_STATUS]

export const AFTER_SALES_STATUS_TEXT: Readonly<Record<AfterSalesStatus, string>> = {
  [-1]: '待商家处理',
  1: '待发货',
  2: '等待供货商收货',
  3: '已同意已退款',
  4: '已拒绝',
  5: '已同意已换货',
}

/** After-sales types: return the goods for the money, or for the same goods again. */
export const AFTER_SALES_TYPE = { returnRefund: 1, exchange: 2 } as const
export type AfterSalesType = (typeof AFTER_SALES_TYPE)[keyof typeof AFTER_SALES_TYPE]

export const AFTER_SALES_TYPE_TEXT: Readonly<Record<AfterSalesType, string>> = {
  1: '退货退款',
  2: '换货',
}

/**
 * Tabs of the admin after-sales list: "待处理" lists the cases the shop must act on (a new
 * request, goods come back), "已处理" all others.
 */
export const AFTER_SALES_TABS = [
  { id: 0, name: '全部', status: null },
  {
    id: 1,
    name: '待处理',
    status: [AFTER_SALES_STATUS.waiting, AFTER_SALES_STATUS.sentBack],
  },
  {
    id: 2,
    name: '已处理',
    status: [
      AFTER_SALES_STATUS.agreed,
      AFTER_SALES_STATUS.refunded,
      AFTER_SALES_STATUS.refused,
      AFTER_SALES_STATUS.exchanged,
    ],
  },
] as const
export type AfterSalesTab = (typeof AFTER_SALES_TABS)[number]['id']

/** How a customer order was paid; 0 while unpaid. */
export const SHOP_PAY_TYPE_TEXT: Readonly<Record<number, string>> = {
  0: '未支付',
  1: '微信支付',
  2: '支付宝支付',
}

/** How a customer order reaches the customer (the goods editor's delivery types). */
export const SHOP_DELIVERY_TYPE = { express: 1, pickup: 2 } as const
export type ShopDeliveryType = (typeof SHOP_DELIVERY_TYPE)[keyof typeof SHOP_DELIVERY_TYPE]

export const SHOP_DELIVERY_TYPE_TEXT: Readonly<Record<ShopDeliveryType, string>> = {
  1: '快递配送',
  2: '到店自提',
}

/** Tabs of the distribution orders and the order states each one lists. */
export const DISTRIBUTION_ORDER_TABS = [
  { id: 0, name: '全部', status: null },
  { id: 1, name: '待付款', status: [SHOP_ORDER_STATUS.unpaid] },
  { id: 2, name: '已付款', status: [SHOP_ORDER_STATUS.paid, SHOP_ORDER_STATUS.shipped] },
  { id: 3, name: '已完成', status: [SHOP_ORDER_STATUS.completed] },
] as const
export type DistributionOrderTab = (typeof DISTRIBUTION_ORDER_TABS)[number]['id']

/** Limits of the shipping form and the refusal reason (characters). */
export const SHIP_LIMITS = { expressNo: 40, postCode: 10, words: 200 } as const
export const REFUSE_DESC_MAX = 200
/** A pick-up order's write-off code: this many digits. */
export const WRITE_OFF_CODE_LENGTH = 12

/** One goods line of an order card. */
export interface AdminOrderLine {
  /** The shop goods. */
  id: number
  pic: string
  name: string
  attr: AttrPair[]
  num: number
  total_price: string
}

/** An order as the admin order list shows it. */
export interface AdminOrderCard {
  id: number
  order_no: string
  status: ShopOrderStatus
  status_text: string
  orderDetail: AdminOrderLine[]
  /** 1 once the order is removed from the shop's view (it then allows no price change). */
  is_delete: number
  pay_price: string
  /** The pick-up shop of a pick-up order, 0 for an express order. */
  md_id: number
  /** 1 when a pick-up order is to be sent by courier after all; pick-up orders are written off. */
  is_trans: number
  delivery_type: ShopDeliveryType
  /** The buyer's name and phone. */
  name: string
  mobile: string
  created_at: string
}

/** One goods line of the order detail. */
export interface AdminOrderDetailLine {
  id: number
  pic: string
  goods_name: string
  attr: AttrPair[]
  num: number
  total_price: string
}

/** One step of the delivery tracking, oldest first. */
export interface TrackingStep {
  detail: string
  time: string
}

/** A return address from the administrator's address book, as the case keeps it. */
export interface ReturnAddress {
  /** The address book entry it was taken from. */
  id: number
  name: string
  mobile: string
  address: string
}

/**
 * One order (`type` 0) or one after-sales case (`type` 1) as the detail page shows it. For a case
 * `status` is its `refund_status`, `created_at` the time of the request, and the goods, buyer and
 * prices are those of its order.
 */
export interface AdminOrderDetail {
  /** 0 an order, 1 an after-sales case. */
  type: 0 | 1
  /** The order's or the case's id. */
  id: number
  /** The order (the case's order for a case). */
  order_id: number
  status: number
  status_text: string
  name: string
  mobile: string
  address: string
  express_detail: { status_text: string; list: TrackingStep[] }
  /** The courier, tracking number, postal code and message of the shipment ('' before it). */
  express: string
  express_no: string
  post_code: string
  words: string
  user_send_express: string
  user_send_express_no: string
  store_name: string
  detail: AdminOrderDetailLine[]
  order_no: string
  created_at: string
  pay_time: string
  send_time: string
  confirm_time: string
  pay_type: number
  delivery_type: ShopDeliveryType
  goods_price: string
  express_price: string
  coupon_price: string
  pay_price: string
  /** Paid back so far (the order), or the amount of the case. */
  refund_price: string
  /** What may still be paid back: paid − refunded. */
  refundable_price: string
  /** A pick-up order's write-off code once paid, else ''. */
  write_off_code: string
  /** Unix ms at which the state ends on its own (unpaid: cancelled; shipped: received), 0 for none. */
  deadline: number
  /** After-sales cases only, '' or 0 for an order. */
  after_type: AfterSalesType | 0
  after_type_text: string
  desc: string
  refuse_desc: string
  return_address: ReturnAddress | null
}

/** An after-sales case as the admin after-sales list shows it. */
export interface AdminAfterSalesCard {
  id: number
  order_id: number
  order_no: string
  refund_status: AfterSalesStatus
  refund_status_text: string
  type: AfterSalesType
  type_text: string
  /** The buyer: name, phone ('' for a picture). */
  logo: string
  name: string
  tel: string
  goods_list: {
    id: number
    pic_url: string
    name: string
    attr: AttrPair[]
    num: number
    total_price: string
  }[]
  refund_price: string
  desc: string
  created_at: string
}

/** A distribution order: an order of goods the shop imported from the warehouse. */
export interface AdminDistributionOrder {
  id: number
  order_no: string
  status: ShopOrderStatus
  status_text: string
  goods_list: { id: number; pic: string; name: string; num: number }[]
  /** The buyer's name with its middle masked ("印***三"). */
  nickname: string
  avatar: string
  /** What the shop earns on the imported goods: shop price − warehouse price, over the lines. */
  commission: string
  pay_price: string
  created_at: string
}

/** The shipping form of one order. */
export interface ShipForm {
  id: IdText
  /** "1" sent by courier (courier and tracking number required), "0" handed over without one. */
  is_express: IdText
  express?: string
  post_code?: string
  express_no?: string
  words?: string
}

export interface StoreAdminOrderOperations {
  'storeAdmin.storeAdminOrderList': {
    /** `status` is the tab id of `SHOP_ORDER_TABS`. */
    fields: AdminPaging & Partial<DateRange> & { status?: IdText }
    answer: AdminPage<AdminOrderCard>
  }
  'storeAdmin.storeAdminOrderCancel': {
    /** An unpaid order, or a paid one not yet shipped (paid back in full). */
    fields: { id: IdText }
    answer: { id: number; status: ShopOrderStatus; refund_price: string }
  }
  'storeAdmin.storeAdminOrderPrice': {
    /** The unpaid order's new amount to pay: above 0, at most 2 decimals, not above the old one. */
    fields: { id: IdText; pay_price: IdText }
    answer: { id: number; pay_price: string }
  }
  'storeAdmin.storeAdminOrderDetail': {
    /** `type` "0" an order, "1" an after-sales case; `id` is the order's or the case's id. */
    fields: { id: IdText; type?: IdText }
    answer: { order: AdminOrderDetail }
  }
  'storeAdmin.storeAdminExpressList': {
    fields: NoFields
    /** Courier company names for the shipping form's picker. */
    answer: { list: string[] }
  }
  'storeAdmin.storeAdminOrderSend': {
    fields: ShipForm
    answer: { id: number; status: ShopOrderStatus }
  }
  'storeAdmin.storeAdminWriteOffInfo': {
    /** A pick-up order by its write-off code. */
    fields: { code: string }
    answer: { order: AdminOrderDetail }
  }
  'storeAdmin.storeAdminWriteOff': {
    /** The customer collected the goods: the paid pick-up order is completed. */
    fields: { code: string }
    answer: { id: number; status: ShopOrderStatus }
  }
  'storeAdmin.storeAdminAfterSalesList': {
    /** `status` is the tab id of `AFTER_SALES_TABS`. */
    fields: AdminPaging & Partial<DateRange> & { status?: IdText }
    answer: AdminPage<AdminAfterSalesCard>
  }
  'storeAdmin.storeAdminAfterSalesAgree': {
    /** `address_id`: the return address, an entry of the administrator's address book. */
    fields: { id: IdText; address_id: IdText }
    answer: { id: number; refund_status: AfterSalesStatus }
  }
  'storeAdmin.storeAdminAfterSalesRefuse': {
    fields: { id: IdText; refuse_desc: string }
    answer: { id: number; refund_status: AfterSalesStatus }
  }
  'storeAdmin.storeAdminAfterSalesConfirm': {
    /** The returned goods arrived: a return is refunded, an exchange is closed. */
    fields: { id: IdText }
    answer: { id: number; refund_status: AfterSalesStatus; refund_price: string }
  }
  'storeAdmin.storeAdminDistributionOrderList': {
    /** `status` is the tab id of `DISTRIBUTION_ORDER_TABS`. */
    fields: AdminPaging & Partial<DateRange> & { status?: IdText }
    answer: AdminPage<AdminDistributionOrder>
  }
}
