/**
 * What the admin home and the data page count: a shop's customer orders (`shop_orders`), their
 * lines and after-sales cases, and the platform's notices. Every function is scoped to one shop.
 *
 * Functions (each takes the database or a running transaction):
 * - `orderCounts(q, storeId)`: the orders and cases that need attention.
 * - `paidOrders(q, storeId, from, to)`: orders paid in [from, to) (ms), with their pieces.
 * - `firstPaidAt(q, storeId, phones)`: each customer's first payment ever.
 * - `soldGoods(q, orderIds)`: pieces and amount per goods over these orders.
 * - `onSaleSince(q, storeId)`: when each goods on sale was created.
 * - `noticesOf(q, storeId)`: the notices to this shop and to every shop, newest first.
 */
import type { Queryable } from '../db/index.ts'
import '../db/schema-store.ts'
import { AFTER_SALES_TABS, SHOP_ORDER_STATUS } from '@tessavo/contract'

export async function orderCounts(q: Queryable, storeId: number) {
  const byStatus = await q
    .selectFrom('shop_orders')
    .select(['status', 'is_pay', 'is_comment', (eb) => eb.fn.countAll<number>().as('n')])
    .where('store_id', '=', storeId)
    .groupBy(['status', 'is_pay', 'is_comment'])
    .execute()
  const refunds = await q
    .selectFrom('shop_order_refunds')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('store_id', '=', storeId)
    .groupBy('status')
    .execute()
  const waiting: readonly number[] = AFTER_SALES_TABS[1].status
  const sum = <T extends { n: number }>(rows: T[], keep: (r: T) => boolean) =>
    rows.filter(keep).reduce((n, r) => n + Number(r.n), 0)
  return {
    pay_order_count: sum(byStatus, (r) => r.status === SHOP_ORDER_STATUS.unpaid),
    send_order_count: sum(byStatus, (r) => r.status === SHOP_ORDER_STATUS.paid && r.is_pay === 1),
    after_sale_order_count: sum(refunds, () => true),
    sale_order_count: sum(refunds, (r) => waiting.includes(r.status)),
    comment_order_count: sum(byStatus, (r) => r.status === SHOP_ORDER_STATUS.completed && r.is_comment === 0),
  }
}

export interface PaidOrder {
  id: number
  customer_phone: string
  customer_name: string
  pay_price: number
  refund_price: number
  pay_time: number
  pieces: number
}

export async function paidOrders(
  q: Queryable,
  storeId: number,
  from: number,
  to: number,
): Promise<PaidOrder[]> {
  const rows = await q
    .selectFrom('shop_orders')
    .select(['id', 'customer_phone', 'customer_name', 'pay_price', 'refund_price', 'pay_time'])
    .select((eb) =>
      eb
        .selectFrom('shop_order_lines')
        .select((e) => e.fn.sum<number>('num').as('n'))
        .whereRef('shop_order_lines.order_id', '=', 'shop_orders.id')
        .as('pieces'),
    )
    .where('store_id', '=', storeId)
    .where('is_pay', '=', 1)
    .where('pay_time', '>=', from)
    .where('pay_time', '<', to)
    .orderBy('pay_time')
    .execute()
  return rows.map((r) => ({ ...r, pieces: Number(r.pieces ?? 0) }))
}

export async function firstPaidAt(
  q: Queryable,
  storeId: number,
  phones: readonly string[],
): Promise<Map<string, number>> {
  if (phones.length === 0) return new Map()
  const rows = await q
    .selectFrom('shop_orders')
    .select(['customer_phone', (eb) => eb.fn.min<number>('pay_time').as('first')])
    .where('store_id', '=', storeId)
    .where('is_pay', '=', 1)
    .where('customer_phone', 'in', [...phones])
    .groupBy('customer_phone')
    .execute()
  return new Map(rows.map((r) => [r.customer_phone, Number(r.first)]))
}

export async function soldGoods(q: Queryable, orderIds: readonly number[]) {
  if (orderIds.length === 0) return []
  const rows = await q
    .selectFrom('shop_order_lines')
    .select([
      'goods_id',
      (eb) => eb.fn.max('name').as('name'),
      (eb) => eb.fn.max('pic').as('pic'),
      (eb) => eb.fn.sum<number>('num').as('pieces'),
      (eb) => eb.fn.sum<number>('total_price').as('amount'),
    ])
    .where('order_id', 'in', [...orderIds])
    .groupBy('goods_id')
    .execute()
  return rows.map((r) => ({
    goods_id: r.goods_id,
    name: String(r.name ?? ''),
    pic: String(r.pic ?? ''),
    pieces: Number(r.pieces),
    amount: Number(r.amount),
  }))
}

export async function onSaleSince(q: Queryable, storeId: number): Promise<number[]> {
  const rows = await q
    .selectFrom('shop_goods')
    .select('created_at')
    .where('store_id', '=', storeId)
    .where('status', '=', 1)
    .execute()
  return rows.map((r) => r.created_at)
}

export function noticesOf(q: Queryable, storeId: number) {
  return q
    .selectFrom('shop_notices')
    .selectAll()
    .where('store_id', 'in', [0, storeId])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(10)
    .execute()
}
