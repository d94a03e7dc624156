import type { OrderCardRecord } from '@/admin/components/records'

const whole = (value: unknown): number => Number.parseInt(String(value ?? ''), 10)

/** The status text of an order card; a status outside the table shows none. */
const STATUS_TEXT: Record<number, string> = {
  [-1]: '待付款',
  0: '待发货',
  1: '已完成',
  2: '待收货',
  3: '已取消',
}

export function orderStatusText(order: OrderCardRecord): string {
  return STATUS_TEXT[whole(order.status)] ?? ''
}

/** The status is drawn muted for a finished order. */
export function orderStatusMuted(order: OrderCardRecord): boolean {
  return whole(order.status) === 1
}

/** "改价": an unpaid order that is not deleted. */
export function canChangePrice(order: OrderCardRecord): boolean {
  return whole(order.status) === -1 && whole(order.is_delete) === 0
}

/** "取消订单" and "立即发货": a paid order of the shop itself, or of a store that handed it over. */
export function canCancelAndShip(order: OrderCardRecord): boolean {
  if (whole(order.status) !== 0) return false
  const store = whole(order.md_id) || 0
  return store === 0 || (store > 0 && whole(order.is_trans) === 1)
}

/** "共N商品": the number of goods lines of the order. */
export function goodsCountText(order: OrderCardRecord): string {
  return `共${order.orderDetail?.length ?? 0}商品`
}
