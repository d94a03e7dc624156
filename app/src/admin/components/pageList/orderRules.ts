import {
  AFTER_SALES_STATUS,
  AFTER_SALES_STATUS_TEXT,
  SHOP_ORDER_STATUS,
  SHOP_ORDER_STATUS_TEXT,
  type AfterSalesStatus,
  type ShopOrderStatus,
} from '@tessavo/contract'
import type { OrderCardRecord } from '@/admin/components/records'

const whole = (value: unknown): number => Number.parseInt(String(value ?? ''), 10)

/** The status text of an order card, from the shop order status table; a status outside it shows none. */
export function orderStatusText(order: OrderCardRecord): string {
  return SHOP_ORDER_STATUS_TEXT[whole(order.status) as ShopOrderStatus] ?? ''
}

/** The status is drawn muted for a cancelled order. */
export function orderStatusMuted(order: OrderCardRecord): boolean {
  return whole(order.status) === SHOP_ORDER_STATUS.cancelled
}

/** "改价": an unpaid order that is not deleted. */
export function canChangePrice(order: OrderCardRecord): boolean {
  return whole(order.status) === SHOP_ORDER_STATUS.unpaid && whole(order.is_delete) === 0
}

/**
 * "取消订单" and "立即发货": a paid order sent by courier — an express order (`md_id` 0), or a
 * pick-up order that is to be sent after all (`is_trans` 1); other pick-up orders are written off.
 */
export function canCancelAndShip(order: OrderCardRecord): boolean {
  if (whole(order.status) !== SHOP_ORDER_STATUS.paid) return false
  const store = whole(order.md_id) || 0
  return store === 0 || (store > 0 && whole(order.is_trans) === 1)
}

/** "共N商品": the number of goods lines of the order. */
export function goodsCountText(order: OrderCardRecord): string {
  return `共${order.orderDetail?.length ?? 0}商品`
}

/** The text of an after-sales state (`refund_status`); a value outside the table shows none. */
export function afterSalesStatusText(status: unknown): string {
  return AFTER_SALES_STATUS_TEXT[whole(status) as AfterSalesStatus] ?? ''
}

/** A case is drawn in the accent colour while the shop must act on it (a new request, goods come back). */
export function afterSalesAwaitsShop(status: unknown): boolean {
  const state = whole(status)
  return state === AFTER_SALES_STATUS.waiting || state === AFTER_SALES_STATUS.sentBack
}
