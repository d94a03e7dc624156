import type { DB, Queryable, Tx } from '../db/index.ts'
import { moveOrders, orderRow, ownOrderRow, type OrderRow } from '../repos/orders.ts'
import { caseStatesOf } from '../repos/orders-refunds.ts'
import { fail } from '../errors.ts'
import { cancelUnpaid, expireUnpaid, returnOrderStock } from './lifecycle.ts'
import { STATE } from './records.ts'
import { CASE, OPEN_CASES } from './refunds.ts'
import { payBack } from './refundable.ts'
import { refundedCents } from '../repos/orders-money.ts'
import { lockRows } from '../db/portable.ts'

export const STATE_MSG = {
  notFound: '订单不存在',
  cancelled: '订单已取消',
  cancelPending: '取消申请已提交，请等待商家处理',
  shippedNoCancel: '订单已发货，不能取消',
  doneNoCancel: '订单已完成，不能取消',
  refundOpen: '订单正在售后处理中',
  refunded: '订单已退款，不能取消',
  exchanged: '订单已换货，不能取消',
  notShipped: '订单尚未发货，不能确认收货',
  confirmState: '订单当前状态不能确认收货',
  deleteState: '只有已取消的订单可以删除',
  changed: '订单状态已改变，请刷新后再试',
  shipState: '只有待发货的订单可以发货',
  shipPending: '订单有待处理的取消申请，请先处理',
  shipRefunded: '订单已退款，不能发货',
  noCancelRequest: '该订单没有待处理的取消申请',
} as const

/** One of the user's own orders (never another user's), or the refusal "订单不存在". */
export async function ownOrder(q: Queryable, userId: number, orderId: number): Promise<OrderRow> {
  return (await ownOrderRow(q, userId, orderId)) ?? fail(STATE_MSG.notFound)
}

/** Why the order's after-sales cases keep the buyer from cancelling it, or null. */
async function caseRefusal(trx: Tx, orderId: number): Promise<string | null> {
  const states = await caseStatesOf(trx, orderId, [...OPEN_CASES, CASE.refunded, CASE.exchanged])
  if (OPEN_CASES.some((s) => states.has(s))) return STATE_MSG.refundOpen
  if (states.has(CASE.refunded)) return STATE_MSG.refunded
  if (states.has(CASE.exchanged)) return STATE_MSG.exchanged
  return null
}

/**
 * The buyer cancels: an unpaid order is cancelled at once (stock back); a paid order waiting
 * for shipment gets a cancellation request the supplier answers.
 */
export async function revoke(db: DB, userId: number, orderId: number, now: number): Promise<string> {
  await expireUnpaid(db, now, userId)
  return db.transaction().execute(async (trx) => {
    await lockRows(trx, 'orders', [orderId])
    const o = await ownOrder(trx, userId, orderId)
    if (o.trade_status === STATE.unpaid) {
      const done = await cancelUnpaid(trx, [o.id], 'buyer', now)
      if (done.length !== 1) fail(STATE_MSG.changed)
      return '订单已取消'
    }
    if (o.trade_status === STATE.cancelled) fail(STATE_MSG.cancelled)
    if (o.trade_status === STATE.shipped) fail(STATE_MSG.shippedNoCancel)
    if (o.trade_status === STATE.done) fail(STATE_MSG.doneNoCancel)
    if (o.apply_delete === 1) fail(STATE_MSG.cancelPending)
    const blocked = await caseRefusal(trx, o.id)
    if (blocked) fail(blocked)
    const asked = await moveOrders(
      trx,
      [o.id],
      { trade_status: STATE.paid, apply_delete: 0 },
      { apply_delete: 1 },
    )
    if (asked.length !== 1) fail(STATE_MSG.changed)
    return '取消申请已提交，等待商家处理'
  })
}

export async function confirmReceipt(db: DB, userId: number, orderId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockRows(trx, 'orders', [orderId])
    const o = await ownOrder(trx, userId, orderId)
    if (o.trade_status === STATE.unpaid || o.trade_status === STATE.paid) fail(STATE_MSG.notShipped)
    if (o.trade_status !== STATE.shipped) fail(STATE_MSG.confirmState)
    const done = await moveOrders(
      trx,
      [o.id],
      { trade_status: STATE.shipped },
      { trade_status: STATE.done, confirm_time: now },
    )
    if (done.length !== 1) fail(STATE_MSG.changed)
  })
}

export async function deleteOrder(db: DB, userId: number, orderId: number, now: number): Promise<void> {
  await expireUnpaid(db, now, userId)
  const o = await ownOrder(db, userId, orderId)
  if (o.trade_status !== STATE.cancelled) fail(STATE_MSG.deleteState)
  await moveOrders(db, [o.id], { trade_status: STATE.cancelled }, { is_delete: 1 })
}

/**
 * The order a supplier's step changes, held until the transaction ends: a second step on it
 * waits, then reads the state the first one left.
 */
async function anyOrder(trx: Tx, orderId: number): Promise<OrderRow> {
  await lockRows(trx, 'orders', [orderId])
  return (await orderRow(trx, orderId)) ?? fail(STATE_MSG.notFound)
}

/** The supplier ships a paid order with the courier and its tracking number. */
export async function ship(
  trx: Tx,
  orderId: number,
  express: string,
  expressNo: string,
  now: number,
): Promise<void> {
  const o = await anyOrder(trx, orderId)
  if (o.trade_status !== STATE.paid) fail(STATE_MSG.shipState)
  if (o.apply_delete === 1) fail(STATE_MSG.shipPending)
  if ((await refundedCents(trx, o)) > 0) fail(STATE_MSG.shipRefunded)
  const shipped = await moveOrders(
    trx,
    [o.id],
    { trade_status: STATE.paid, apply_delete: 0 },
    { trade_status: STATE.shipped, express, express_no: expressNo, send_time: now },
  )
  if (shipped.length !== 1) fail(STATE_MSG.changed)
}

/**
 * The supplier answers a cancellation request. Agreed: the order is cancelled, its stock goes
 * back and what was paid is refunded to the buyer's balance, all at once — refused as a whole
 * when part of the payment was already paid back. Refused: the order waits for shipment again.
 */
export async function answerCancel(trx: Tx, orderId: number, agree: boolean, now: number): Promise<void> {
  const o = await anyOrder(trx, orderId)
  if (o.trade_status !== STATE.paid || o.apply_delete !== 1) fail(STATE_MSG.noCancelRequest)
  if (!agree) {
    await moveOrders(trx, [o.id], { apply_delete: 1 }, { apply_delete: 0 })
    return
  }
  const cancelled = await moveOrders(
    trx,
    [o.id],
    { trade_status: STATE.paid, apply_delete: 1 },
    { trade_status: STATE.cancelled, apply_delete: 0, cancel_time: now, cancel_by: 'supplier' },
  )
  if (cancelled.length !== 1) fail(STATE_MSG.changed)
  await returnOrderStock(trx, [o.id])
  await payBack(trx, o, {
    cents: o.pay_price,
    desc: `取消订单退款 ${o.order_no}`,
    kind: 'cancel',
    refId: o.id,
    now,
  })
}
