/*
 * Turns order, order-line and after-sales rows into the records the contract declares. Nothing
 * here reads or writes the database: the caller loads the rows and hands over the lines that
 * belong to them. Amounts stay in cents until `formatCents`, times in milliseconds until
 * `timeText`, and picture paths are made absolute against `origin`. What is left to refund comes
 * from `refundableCents`, the same function a cancellation pays back by, and the time limit from
 * `deadlineOf`, which uses the limits of the expiry pass, so the detail page agrees with both.
 */
import {
  AFTER_SALES_STATUS_TEXT,
  AFTER_SALES_TYPE_TEXT,
  SHOP_DELIVERY_TYPE,
  SHOP_ORDER_STATUS as ORDER,
  SHOP_ORDER_STATUS_TEXT,
  formatCents,
  type AdminAfterSalesCard,
  type AdminDistributionOrder,
  type AdminOrderCard,
  type AdminOrderDetail,
  type AfterSalesStatus,
  type AfterSalesType,
  type ShopDeliveryType,
  type ShopOrderStatus,
  type TrackingStep,
} from '@tessavo/contract'
import { absoluteUrl } from '../../origin.ts'
import { parsePairs } from '../../orders/records.ts'
import { timeText } from '../../orders/time.ts'
import type { ShopCaseRow, ShopOrderLineRow, ShopOrderRow } from './rows.ts'
import { refundableCents } from './states.ts'
import { deadlineOf } from './transitions.ts'

/** The records the admin pages (and the storefront's order page) show of orders and cases. */

const orderStatus = (o: ShopOrderRow) => o.status as ShopOrderStatus
/**
 * A time of 0 means the step has not happened, so it shows as empty instead of as a date at the
 * epoch.
 */
const timeOrEmpty = (ms: number) => (ms > 0 ? timeText(ms) : '')

/**
 * `lines` is shown as given, without a check that it belongs to `o`. The line totals need not add
 * up to `pay_price`: a price change rewrites only the order's `pay_price`.
 */
export function orderCard(
  origin: string,
  o: ShopOrderRow,
  lines: readonly ShopOrderLineRow[],
): AdminOrderCard {
  return {
    id: o.id,
    order_no: o.order_no,
    status: orderStatus(o),
    status_text: SHOP_ORDER_STATUS_TEXT[orderStatus(o)] ?? '',
    orderDetail: lines.map((l) => ({
      id: l.goods_id,
      pic: absoluteUrl(origin, l.pic),
      name: l.name,
      attr: parsePairs(l.attr_list),
      num: l.num,
      total_price: formatCents(l.total_price),
    })),
    is_delete: o.is_delete,
    pay_price: formatCents(o.pay_price),
    // A pick-up order is handed over at the shop (written off), never shipped from the list.
    md_id: o.delivery_type === SHOP_DELIVERY_TYPE.pickup ? o.store_id : 0,
    is_trans: 0,
    delivery_type: o.delivery_type as ShopDeliveryType,
    name: o.customer_name,
    mobile: o.customer_phone,
    created_at: timeText(o.created_at),
  }
}

/** The delivery tracking the sandbox knows: the shipment and, once received, its arrival. */
function tracking(o: ShopOrderRow): { status_text: string; list: TrackingStep[] } {
  // A written-off pick-up order is completed without a shipment, so it leaves here with no steps.
  if (o.send_time === 0 || o.delivery_type !== SHOP_DELIVERY_TYPE.express)
    return { status_text: '', list: [] }
  // `checkShipment` blanks courier and number when no courier is used, hence the second wording
  // without them.
  const list: TrackingStep[] = [
    {
      detail: o.is_express ? `商家已发货，${o.express} 运单号 ${o.express_no}` : '商家已发货（无需物流）',
      time: timeText(o.send_time),
    },
  ]
  // `completeIn` sets the status and `confirm_time` in one update; the arrival step needs both.
  if (o.status === ORDER.completed && o.confirm_time > 0)
    list.push({ detail: '买家已签收', time: timeText(o.confirm_time) })
  return { status_text: o.status === ORDER.completed ? '已签收' : '运输中', list }
}

/** One order (`c` absent) or one after-sales case of it, as the detail page shows it. */
export function orderDetail(
  origin: string,
  o: ShopOrderRow,
  lines: readonly ShopOrderLineRow[],
  storeName: string,
  c?: ShopCaseRow,
): AdminOrderDetail {
  // Undefined only when `c` is absent, which is why the `!` below, used only under `c`, holds.
  const caseStatus = c?.status as AfterSalesStatus | undefined
  // With a case, `id`, `status`, `created_at` and `refund_price` are the case's, while `order_id`,
  // `refundable_price` and the payment and shipping fields stay the order's. If the order has 800
  // cents refunded and the case is for 500, the case view shows 500. `type` tells the reader which
  // status table applies. `deadline` goes out as raw milliseconds, 0 for a case.
  return {
    type: c ? 1 : 0,
    id: c ? c.id : o.id,
    order_id: o.id,
    status: c ? c.status : o.status,
    status_text: c
      ? (AFTER_SALES_STATUS_TEXT[caseStatus!] ?? '')
      : (SHOP_ORDER_STATUS_TEXT[orderStatus(o)] ?? ''),
    name: o.customer_name,
    mobile: o.customer_phone,
    address: o.customer_address,
    express_detail: tracking(o),
    express: o.express,
    express_no: o.express_no,
    post_code: o.post_code,
    words: o.words,
    user_send_express: c?.user_send_express ?? '',
    user_send_express_no: c?.user_send_express_no ?? '',
    store_name: storeName,
    detail: lines.map((l) => ({
      id: l.goods_id,
      pic: absoluteUrl(origin, l.pic),
      goods_name: l.name,
      attr: parsePairs(l.attr_list),
      num: l.num,
      total_price: formatCents(l.total_price),
    })),
    order_no: o.order_no,
    created_at: timeText(c ? c.created_at : o.created_at),
    pay_time: timeOrEmpty(o.pay_time),
    send_time: timeOrEmpty(o.send_time),
    confirm_time: timeOrEmpty(o.confirm_time),
    pay_type: o.pay_type,
    delivery_type: o.delivery_type as ShopDeliveryType,
    goods_price: formatCents(o.goods_price),
    express_price: formatCents(o.express_price),
    coupon_price: formatCents(o.coupon_price),
    pay_price: formatCents(o.pay_price),
    refund_price: formatCents(c ? c.amount : o.refund_price),
    refundable_price: formatCents(refundableCents(o)),
    write_off_code: o.write_off_code,
    deadline: c ? 0 : deadlineOf(o),
    after_type: c ? (c.type as AfterSalesType) : 0,
    after_type_text: c ? (AFTER_SALES_TYPE_TEXT[c.type as AfterSalesType] ?? '') : '',
    desc: c?.desc ?? '',
    refuse_desc: c?.refuse_desc ?? '',
    return_address:
      c && c.return_address !== ''
        ? { id: c.return_address_id, name: c.return_name, mobile: c.return_mobile, address: c.return_address }
        : null,
  }
}

/**
 * A case whose order is not passed in still gets a card, with order number, name and phone empty.
 */
export function caseCard(
  origin: string,
  c: ShopCaseRow,
  o: ShopOrderRow | undefined,
  lines: readonly ShopOrderLineRow[],
): AdminAfterSalesCard {
  const status = c.status as AfterSalesStatus
  const type = c.type as AfterSalesType
  return {
    id: c.id,
    order_id: c.order_id,
    order_no: o?.order_no ?? '',
    refund_status: status,
    refund_status_text: AFTER_SALES_STATUS_TEXT[status] ?? '',
    type,
    type_text: AFTER_SALES_TYPE_TEXT[type] ?? '',
    logo: '',
    name: o?.customer_name ?? '',
    tel: o?.customer_phone ?? '',
    goods_list: lines.map((l) => ({
      id: l.goods_id,
      pic_url: absoluteUrl(origin, l.pic),
      name: l.name,
      attr: parsePairs(l.attr_list),
      num: l.num,
      total_price: formatCents(l.total_price),
    })),
    refund_price: formatCents(c.amount),
    desc: c.desc,
    created_at: timeText(c.created_at),
  }
}

/** A name with its middle masked: "印小三" → "印***三"; one character stays as it is. */
export function maskedName(name: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...name]
  if (chars.length < 2) return name
  // Two characters show only the first ("AB" → "A***"). The three stars are fixed, so "ABCDE" →
  // "A***E" does not tell the length.
  return `${chars[0]}***${chars.length > 2 ? chars[chars.length - 1] : ''}`
}

export function distributionRecord(
  origin: string,
  o: ShopOrderRow,
  lines: readonly (ShopOrderLineRow & { cost: number })[],
): AdminDistributionOrder {
  // `total_price` covers the whole line but `cost` is per piece. Each line is floored at 0 before
  // adding, so a loss does not eat another line's margin: 1000 − 300 × 2 = 400 and 500 − 600 × 1 →
  // 0 give 400 cents, not 300.
  const commission = lines.reduce((n, l) => n + Math.max(0, l.total_price - l.cost * l.num), 0)
  return {
    id: o.id,
    order_no: o.order_no,
    status: orderStatus(o),
    status_text: o.status === ORDER.unpaid ? '待付款' : o.status === ORDER.completed ? '已完成' : '已付款',
    goods_list: lines.map((l) => ({
      id: l.goods_id,
      pic: absoluteUrl(origin, l.pic),
      name: l.name,
      num: l.num,
    })),
    nickname: maskedName(o.customer_name),
    avatar: '',
    commission: formatCents(commission),
    pay_price: formatCents(o.pay_price),
    created_at: timeText(o.created_at),
  }
}
