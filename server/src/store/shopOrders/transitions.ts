import { PAY_WINDOW_MS, SHIP_LIMITS, SHOP_ORDER_STATUS as ORDER } from '@tessavo/contract'
import type { DB, Queryable, Tx } from '../../db/index.ts'
import { Fail, fail } from '../../errors.ts'
import { isCleanText } from '../../fields.ts'
import { earnOrderCommission } from '../../commission/ledger.ts'
import { expressCompanies } from '../../orders/options.ts'
import { DAY_MS } from '../../orders/time.ts'
import { payBack, returnLineStock } from './money.ts'
import {
  closePendingShopPayments,
  linesOf,
  moveOrder,
  orderById,
  orderOfShop,
  type ShopOrderRow,
} from './rows.ts'
import { ORDER_MSG, orderMove, refundableCents, type OrderAction } from './states.ts'

/**
 * The moves of a customer order, each a conditional update from the state read inside one
 * transaction: of two requests racing for the same move one wins, the other is refused and
 * changes nothing.
 */

/** A shipped order counts as received this long after shipment. */
export const AUTO_RECEIVE_MS = 7 * DAY_MS

export const SHIP_MSG = {
  express: '请选择快递公司',
  expressNo: '请填写快递单号',
  expressNoLong: '快递单号过长',
  expressNoBad: '快递单号格式有误',
  postCode: '收件人邮编格式有误',
  words: '商家留言过长',
  wordsBad: '商家留言含有不支持的字符',
} as const

export const PRICE_MSG = {
  bad: '请输入正确的价格（大于0，最多两位小数）',
  above: '调整后的价格不能高于原价',
  deleted: '订单已删除，不能改价',
} as const

export const WRITE_OFF_MSG = { notFound: '核销码不存在', bad: '请输入12位核销码' } as const

function moveOf(action: OrderAction, o: ShopOrderRow) {
  const m = orderMove(action, o)
  if (!m.ok) fail(m.msg)
  return m
}

/** The order of the shop, or "订单不存在" (another shop's order is not found either). */
export async function shopOrder(q: Queryable, storeId: number, orderId: number): Promise<ShopOrderRow> {
  return (await orderOfShop(q, storeId, orderId)) ?? fail(ORDER_MSG.notFound)
}

/** The order of the customer (`phone`) in the shop, or "订单不存在". */
export async function customerOrder(
  q: Queryable,
  c: { storeId: number; phone: string; orderId: number },
): Promise<ShopOrderRow> {
  const o = await orderOfShop(q, c.storeId, c.orderId)
  if (!o || o.customer_phone !== String(c.phone).trim()) fail(ORDER_MSG.notFound)
  return o
}

/**
 * Cancels an unpaid or paid (not yet shipped) order inside `trx`: the stock goes back, pending
 * payments close, and a paid order is paid back in full of what is left to refund.
 */
async function cancelIn(trx: Tx, o: ShopOrderRow, by: 'shop' | 'customer' | 'timeout', now: number) {
  const m = moveOf('cancel', o)
  if (!(await moveOrder(trx, o.id, m.from, { status: m.to, cancel_time: now, cancel_by: by })))
    fail(ORDER_MSG.changed)
  await returnLineStock(trx, (await linesOf(trx, [o.id])).get(o.id) ?? [])
  await closePendingShopPayments(trx, o.id, now)
  const refund = refundableCents(o)
  await payBack(trx, o, { cents: refund, kind: 'cancel', now })
  return { ...o, status: m.to, refund_price: o.refund_price + refund }
}

/** The shop cancels one of its orders (unpaid, or paid and not yet shipped). */
export async function cancelShopOrder(db: DB, storeId: number, orderId: number, now: number) {
  await expireShopOrders(db, now, storeId)
  return db
    .transaction()
    .execute(async (trx) => cancelIn(trx, await shopOrder(trx, storeId, orderId), 'shop', now))
}

/** The customer cancels an order not yet paid (a paid one goes through the shop or after-sales). */
export async function cancelShopOrderByCustomer(
  db: DB,
  c: { storeId: number; phone: string; orderId: number; now: number },
) {
  await expireShopOrders(db, c.now, c.storeId)
  return db.transaction().execute(async (trx) => {
    const o = await customerOrder(trx, c)
    if (o.status === ORDER.paid) fail('订单已支付，请联系商家取消')
    return cancelIn(trx, o, 'customer', c.now)
  })
}

/** The price change of an unpaid order: above 0, not above what it was placed at. */
export async function repriceShopOrder(db: DB, storeId: number, orderId: number, cents: number, now: number) {
  await expireShopOrders(db, now, storeId)
  return db.transaction().execute(async (trx) => {
    const o = await shopOrder(trx, storeId, orderId)
    const m = moveOf('reprice', o)
    if (o.is_delete === 1) fail(PRICE_MSG.deleted)
    if (!Number.isSafeInteger(cents) || cents < 1) fail(PRICE_MSG.bad)
    if (cents > o.goods_price + o.express_price - o.coupon_price) fail(PRICE_MSG.above)
    if (!(await moveOrder(trx, o.id, m.from, { pay_price: cents }))) fail(ORDER_MSG.changed)
    // A payment started at the old amount can no longer settle the order.
    await closePendingShopPayments(trx, o.id, now)
    return { ...o, pay_price: cents }
  })
}

export interface Shipment {
  isExpress: boolean
  express: string
  expressNo: string
  postCode: string
  words: string
}

/** The shipping form checked: by courier it needs a courier of the list and a tracking number. */
export function checkShipment(s: Shipment): Shipment {
  const express = s.express.trim()
  const expressNo = s.expressNo.trim()
  const postCode = s.postCode.trim()
  const words = s.words.trim()
  if (s.isExpress) {
    if (!express || !expressCompanies.includes(express)) fail(SHIP_MSG.express)
    if (!expressNo) fail(SHIP_MSG.expressNo)
    if (expressNo.length > SHIP_LIMITS.expressNo) fail(SHIP_MSG.expressNoLong)
    if (!/^[A-Za-z0-9-]+$/.test(expressNo)) fail(SHIP_MSG.expressNoBad)
    if (postCode && !/^\d{6}$/.test(postCode)) fail(SHIP_MSG.postCode)
  }
  if (words.length > SHIP_LIMITS.words) fail(SHIP_MSG.words)
  if (!isCleanText(words)) fail(SHIP_MSG.wordsBad)
  return s.isExpress
    ? { isExpress: true, express, expressNo, postCode, words }
    : { isExpress: false, express: '', expressNo: '', postCode: '', words }
}

/** The shop ships a paid express order. */
export async function shipShopOrder(db: DB, storeId: number, orderId: number, form: Shipment, now: number) {
  const s = checkShipment(form)
  return db.transaction().execute(async (trx) => {
    const o = await shopOrder(trx, storeId, orderId)
    const m = moveOf('ship', o)
    const set = {
      status: m.to,
      is_express: s.isExpress ? 1 : 0,
      express: s.express,
      express_no: s.expressNo,
      post_code: s.postCode,
      words: s.words,
      send_time: now,
    }
    if (!(await moveOrder(trx, o.id, m.from, set))) fail(ORDER_MSG.changed)
    return { ...o, ...set }
  })
}

/** Completes the order (received, or collected) and earns the network its commission on it. */
async function completeIn(trx: Tx, o: ShopOrderRow, action: 'receive' | 'writeOff', now: number) {
  const m = moveOf(action, o)
  if (!(await moveOrder(trx, o.id, m.from, { status: m.to, confirm_time: now }))) fail(ORDER_MSG.changed)
  const done = (await orderById(trx, o.id))!
  await earnOrderCommission(trx, done, now)
  return done
}

/** The customer confirms a shipped order received. */
export async function confirmShopOrderReceived(
  db: DB,
  c: { storeId: number; phone: string; orderId: number; now: number },
) {
  return db
    .transaction()
    .execute(async (trx) => completeIn(trx, await customerOrder(trx, c), 'receive', c.now))
}

/** The paid pick-up order with this write-off code, of the shop. */
export async function orderByWriteOffCode(
  q: Queryable,
  storeId: number,
  code: string,
): Promise<ShopOrderRow> {
  const c = String(code ?? '').trim()
  if (!/^\d{12}$/.test(c)) fail(WRITE_OFF_MSG.bad)
  const o = await q
    .selectFrom('shop_orders')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('write_off_code', '=', c)
    .executeTakeFirst()
  return o ?? fail(WRITE_OFF_MSG.notFound)
}

/** The customer collected a paid pick-up order: written off, it is completed. */
export async function writeOffShopOrder(db: DB, storeId: number, code: string, now: number) {
  return db
    .transaction()
    .execute(async (trx) => completeIn(trx, await orderByWriteOffCode(trx, storeId, code), 'writeOff', now))
}

/** The most orders one expiry pass moves. */
const EXPIRY_BATCH = 100

/** The orders one expiry pass moved. */
export interface ExpiredShopOrders {
  cancelled: number[]
  received: number[]
}

/**
 * The time limits, applied before orders are read or moved: an unpaid order past its payment
 * window is cancelled (stock back); a shipped order past `AUTO_RECEIVE_MS` counts as received.
 * Each order moves in its own short transaction, conditionally: the move that changes the row is
 * the one claim on it, so a payment or confirmation made meanwhile stands, and of passes running
 * at once on several app servers only one moves each order (the others find it moved and leave it).
 */
export async function expireShopOrders(db: DB, now: number, storeId?: number): Promise<ExpiredShopOrders> {
  const due = (status: number, column: 'created_at' | 'send_time', before: number) => {
    let q = db
      .selectFrom('shop_orders')
      .selectAll()
      .where('status', '=', status)
      .where(column, '<=', before)
      .limit(EXPIRY_BATCH)
    if (storeId !== undefined) q = q.where('store_id', '=', storeId)
    return q.execute()
  }
  const run = async (o: ShopOrderRow, work: (trx: Tx, o: ShopOrderRow) => Promise<unknown>) =>
    db
      .transaction()
      .execute((trx) => work(trx, o))
      .then(
        () => [o.id],
        (err: unknown) => {
          // Moved meanwhile: the other move stands.
          if (!(err instanceof Fail)) throw err
          return []
        },
      )
  const moved: ExpiredShopOrders = { cancelled: [], received: [] }
  for (const o of await due(ORDER.unpaid, 'created_at', now - PAY_WINDOW_MS))
    moved.cancelled.push(...(await run(o, (trx, x) => cancelIn(trx, x, 'timeout', now))))
  for (const o of await due(ORDER.shipped, 'send_time', now - AUTO_RECEIVE_MS))
    moved.received.push(...(await run(o, (trx, x) => completeIn(trx, x, 'receive', now))))
  return moved
}

/** When the order's state ends on its own (ms), 0 when it does not. */
export function deadlineOf(o: { status: number; created_at: number; send_time: number }): number {
  if (o.status === ORDER.unpaid) return o.created_at + PAY_WINDOW_MS
  if (o.status === ORDER.shipped) return o.send_time + AUTO_RECEIVE_MS
  return 0
}
