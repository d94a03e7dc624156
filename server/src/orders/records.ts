/*
 * Builds the order records sent to clients and decides whether an order may open an after-sales
 * case. A batch goes through orderRecords, which loads the lines and the blocking cases for all
 * ids up front and then assembles each record in memory. The same eligibility rule feeds the
 * record's flags here and guards the opening of a case in refunds.ts, so a change to it affects
 * both.
 */
import { formatCents } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import { linesOf, type LineRow, type OrderRow } from '../repos/orders.ts'
import { ordersWithCasesIn } from '../repos/orders-refunds.ts'
import { packageType, reasonsType, returnType } from './options.ts'
import { timeText, unixSeconds } from './time.ts'
import { absoluteUrl } from '../origin.ts'

/**
 * Paid is 0 and unpaid is -1, so compare trade_status with these names; a truthiness test would
 * treat unpaid as set and paid as unset.
 */
export const STATE = { unpaid: -1, paid: 0, cancelled: 1, shipped: 2, done: 3 } as const

/** The cases that keep an order from a new after-sales application: open ones and settled ones. */
export const BLOCKING_REFUND = [-1, 1, 2, 3, 5]

export function parsePairs(text: string): { attr_group_name: string; attr_name: string }[] {
  try {
    const v: unknown = JSON.parse(text)
    // Only the outer array is checked; the elements are cast, not validated.
    return Array.isArray(v) ? (v as { attr_group_name: string; attr_name: string }[]) : []
  } catch {
    // Lines are written by the server as JSON; an unreadable one shows no spec.
    return []
  }
}

/** Whether the buyer may open an after-sales case on the order now. */
export function mayApplyRefund(order: OrderRow, hasBlockingCase: boolean): boolean {
  if (hasBlockingCase || order.is_pay !== 1) return false
  // apply_delete matters only before shipping: with is_pay 1 and apply_delete 1, trade_status 0
  // gives false but 2 gives true. Cancelled orders fall through to false.
  if (order.trade_status === STATE.paid) return order.apply_delete !== 1
  return order.trade_status === STATE.shipped || order.trade_status === STATE.done
}

export function lineRecord(l: LineRow, origin: string) {
  return {
    order_detail_id: l.id,
    goods_id: l.goods_id,
    goods: {
      id: l.goods_id,
      name: l.goods_name,
      pic_url: absoluteUrl(origin, l.goods_pic),
      price: formatCents(l.price),
    },
    pic: absoluteUrl(origin, l.pic),
    attr: l.attr,
    attr_list: parsePairs(l.attr),
    num: l.num,
    price: formatCents(l.price),
    total_price: formatCents(l.total_price),
  }
}

/** The order record of the order list and detail. */
export function orderRecord(o: OrderRow, lines: LineRow[], hasBlockingCase: boolean, origin: string) {
  // cancel_examine is inverted: 0 means the buyer may apply, 1 means not.
  return {
    id: o.id,
    order_id: o.id,
    cloud_order_id: o.id,
    order_no: o.order_no,
    trade_status: o.trade_status,
    is_pay: o.is_pay,
    pay_type: o.pay_type,
    apply_delete: o.apply_delete,
    cancel_examine: mayApplyRefund(o, hasBlockingCase) ? 0 : 1,
    order_refund_enable: 1,
    is_order_refund: hasBlockingCase ? 1 : 0,
    add_time: unixSeconds(o.add_time),
    add_time_text: timeText(o.add_time),
    pay_time: o.pay_time ? timeText(o.pay_time) : '',
    send_time: o.send_time ? timeText(o.send_time) : '',
    confirm_time: o.confirm_time ? timeText(o.confirm_time) : '',
    mch: { id: o.supplier_id, name: o.mch_name, logo: absoluteUrl(origin, o.mch_logo) },
    name: o.name,
    mobile: o.mobile,
    address: o.address,
    remark: o.remark,
    express: o.express,
    express_no: o.express_no,
    total_price: formatCents(o.total_price),
    express_price: formatCents(o.express_price),
    pay_price: formatCents(o.pay_price),
    goods_list: lines.map((l) => lineRecord(l, origin)),
    reasonsType,
    returnType,
    packageType,
  }
}

/** The orders among these that carry an open or settled after-sales case. */
export function ordersWithCases(q: Queryable, orderIds: number[]): Promise<Set<number>> {
  // The list holds every case state except refused (4), so a refused case does not stop a new
  // application.
  return ordersWithCasesIn(q, orderIds, BLOCKING_REFUND)
}

export async function orderRecords(db: Queryable, orders: OrderRow[], origin: string) {
  const ids = orders.map((o) => o.id)
  // Both lookups cover the whole batch, so the number of calls does not grow with the orders.
  const [lines, cases] = await Promise.all([linesOf(db, ids), ordersWithCases(db, ids)])
  return orders.map((o) => orderRecord(o, lines.get(o.id) ?? [], cases.has(o.id), origin))
}
