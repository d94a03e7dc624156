/*
 * Runs an after-sales case from application to its end and builds the records that show it. A case
 * starts waiting, becomes agreed or refused, moves from agreed to sent when the buyer ships the
 * goods, and ends as refunded or exchanged once they are received. Each step names the state it
 * expects and fails if the case is no longer there. The functions that change a case take the
 * caller's transaction, so a thrown failure must reach that caller for the earlier writes to be
 * undone.
 */
import type { Updateable } from 'kysely'
import { formatCents } from '@tessavo/contract'
import type { Queryable, Tx } from '../db/index.ts'
import type { RefundTable } from '../db/schema-orders.ts'
import {
  freightRuleOf,
  freightRulesOf,
  linesOf,
  orderHeads,
  orderRow,
  ownOrderRow,
  supplierById,
} from '../repos/orders.ts'
import { caseRow, insertCase, latestCaseOf, moveCase, type RefundRow } from '../repos/orders-refunds.ts'
import { fail } from '../errors.ts'
import { expressCompanies } from './options.ts'
import { mayApplyRefund, ordersWithCases, parsePairs } from './records.ts'
import { timeText } from './time.ts'
import { lockRows } from '../db/portable.ts'
import { PAYBACK_MSG, payBack, refundableCents } from './refundable.ts'
import { absoluteUrl } from '../origin.ts'

/** After-sales states. */
export const CASE = { waiting: -1, agreed: 1, sent: 2, refunded: 3, refused: 4, exchanged: 5 } as const

export const REFUND_MSG = {
  notFound: '售后记录不存在',
  orderNotFound: '订单不存在',
  notAllowed: '该订单当前不能申请售后',
  state: '售后状态已改变，请刷新后再试',
  notAwaitingGoods: '当前售后不需要寄回商品',
  express: '请选择发货快递！',
  expressNo: '请填写快递单号！',
  expressNoBad: '快递单号格式有误',
} as const

/** Cases still in progress ("处理中") and finished ones ("已完成"). */
export const OPEN_CASES = [CASE.waiting, CASE.agreed, CASE.sent]
/**
 * Refused counts as finished here but is absent from BLOCKING_REFUND, so closed does not always
 * mean that the order is barred from another case.
 */
export const CLOSED_CASES = [CASE.refunded, CASE.refused, CASE.exchanged]

/**
 * Drops entries that are not strings, so '["a",1]' yields ["a"]; JSON that is not an array yields
 * an empty list.
 */
function list(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    // Written by the server as JSON; an unreadable list shows no pictures.
    return []
  }
}

/** The after-sales record of the list and the detail (the detail names the return consignee). */
export async function caseRecords(q: Queryable, rows: RefundRow[], detail: boolean, origin: string) {
  // Several cases can belong to one order, for instance after a refusal, so ids are made unique
  // before the lookups.
  const orderIds = [...new Set(rows.map((r) => r.order_id))]
  const lines = await linesOf(q, orderIds)
  const orders = await orderHeads(q, orderIds)
  const orderById = new Map(orders.map((o) => [o.id, o]))
  const supplierIds = [...new Set(rows.map((r) => r.supplier_id))]
  const rules = await freightRulesOf(q, supplierIds)
  const ruleBy = new Map(rules.map((r) => [r.supplier_id, r]))
  return rows.map((r) => {
    // The order may be absent from the map, hence the empty fallbacks for its number, name and
    // logo.
    const o = orderById.get(r.order_id)
    const supplierName = o?.mch_name ?? ''
    // tel shows the supplier's current return number, while mobile prefers the number stored on
    // the case at agreement and falls back to the current one. The stored return name is used only
    // in the detail view, and the supplier's name stands in when it is empty.
    return {
      id: r.id,
      order_id: r.order_id,
      order_no: o?.order_no ?? '',
      refund_status: r.refund_status,
      status: r.status,
      is_agree: r.is_agree,
      type: String(r.type),
      logo: absoluteUrl(origin, o?.mch_logo ?? ''),
      name: detail ? r.return_name || supplierName : supplierName,
      tel: ruleBy.get(r.supplier_id)?.return_mobile ?? '',
      mobile: r.return_mobile || ruleBy.get(r.supplier_id)?.return_mobile || '',
      detail: r.return_address,
      goods_list: (lines.get(r.order_id) ?? []).map((l) => ({
        id: l.goods_id,
        pic_url: absoluteUrl(origin, l.pic || l.goods_pic),
        name: l.goods_name,
        attr: parsePairs(l.attr),
        num: l.num,
        total_price: formatCents(l.total_price),
      })),
      created_at: timeText(r.created_at),
      desc: r.desc,
      pic_list: list(r.pic_list),
      refuse_desc: r.refuse_desc,
      all_price: formatCents(r.refund_price),
      user_send_express: r.user_send_express,
      user_send_express_no: r.user_send_express_no,
      user_send_pic_list: list(r.user_send_pic_list),
    }
  })
}

/**
 * refundPrice is in cents, as it is compared directly with the order's pay_price. picList is
 * stored as JSON text and read back by list().
 */
export interface Application {
  userId: number
  orderId: number
  type: number
  desc: string
  picList: string[]
  refundPrice: number
  reasons: number
  returns: number
  packages: number
  now: number
}

/** Opens a case on one of the user's orders (one open or settled case per order at a time). */
export async function openCase(trx: Tx, a: Application): Promise<number> {
  // A second application for the same order waits here, then finds this one's case.
  await lockRows(trx, 'orders', [a.orderId])
  const order = await ownOrderRow(trx, a.userId, a.orderId)
  if (!order) fail(REFUND_MSG.orderNotFound)
  // Read after the lock is taken, so that a case opened by the application that held it is taken
  // into account.
  const blocked = (await ordersWithCases(trx, [order.id])).has(order.id)
  if (!mayApplyRefund(order, blocked)) fail(blocked ? '该订单已有售后申请' : REFUND_MSG.notAllowed)
  if (a.refundPrice > order.pay_price) fail('退款金额不能超过实付金额')
  // The paid amount alone is not a sufficient limit once part was refunded: with 5000 paid and
  // 2000 refunded, a request for 4000 passes the check above but fails here, as 3000 is left.
  // Nothing is reserved, so payBack checks again when the money moves.
  if (a.refundPrice > (await refundableCents(trx, order))) fail(PAYBACK_MSG.exceeds)
  return insertCase(trx, {
    user_id: a.userId,
    order_id: order.id,
    supplier_id: order.supplier_id,
    type: a.type,
    desc: a.desc,
    pic_list: JSON.stringify(a.picList),
    refund_price: a.refundPrice,
    reasons_code: a.reasons,
    return_code: a.returns,
    package_code: a.packages,
    refund_status: CASE.waiting,
    created_at: a.now,
    updated_at: a.now,
  })
}

/** The buyer's return shipment: only while the supplier waits for the goods. */
export async function sendBack(
  trx: Tx,
  p: { userId: number; orderId: number; express: string; expressNo: string; picList: string[]; now: number },
) {
  // The courier must match an entry of expressCompanies exactly; these input checks run before any
  // query.
  if (!expressCompanies.includes(p.express)) fail(REFUND_MSG.express)
  if (!p.expressNo) fail(REFUND_MSG.expressNo)
  if (!/^[A-Za-z0-9-]{4,40}$/.test(p.expressNo)) fail(REFUND_MSG.expressNoBad)
  const c = await latestCaseOf(trx, p.userId, p.orderId)
  if (!c) fail(REFUND_MSG.notFound)
  if (c.refund_status !== CASE.agreed) fail(REFUND_MSG.notAwaitingGoods)
  // The expected state is passed along with the update, and an update that reports no change is
  // refused below, even though the row just read was in the agreed state.
  const sent = await moveCase(trx, c.id, CASE.agreed, {
    refund_status: CASE.sent,
    status: 2,
    user_send_express: p.express,
    user_send_express_no: p.expressNo,
    user_send_pic_list: JSON.stringify(p.picList),
    updated_at: p.now,
  })
  if (!sent) fail(REFUND_MSG.state)
}

async function caseById(trx: Tx, caseId: number): Promise<RefundRow> {
  // The fallback relies on fail throwing, so callers always get a row.
  return (await caseRow(trx, caseId)) ?? fail(REFUND_MSG.notFound)
}

/**
 * Shared transition for supplier actions. The first check rejects a row already read in another
 * state; the second catches a case that moveCase could not move from that state. updated_at is set
 * last, so it overrides any value in the given set.
 */
async function move(trx: Tx, c: RefundRow, from: number, set: Updateable<RefundTable>, now: number) {
  if (c.refund_status !== from) fail(REFUND_MSG.state)
  if (!(await moveCase(trx, c.id, from, { ...set, updated_at: now }))) fail(REFUND_MSG.state)
}

/** The supplier agrees: the buyer is asked to send the goods to the supplier's return address. */
export async function agreeCase(trx: Tx, caseId: number, now: number) {
  const c = await caseById(trx, caseId)
  const rule = await freightRuleOf(trx, c.supplier_id)
  const supplier = await supplierById(trx, c.supplier_id)
  // The return address is copied onto the case, so later edits to the supplier's rule leave this
  // case's copy alone. The name uses || so that an empty rule name also falls back to the
  // supplier's name; without a rule, phone and address are stored empty.
  await move(
    trx,
    c,
    CASE.waiting,
    {
      refund_status: CASE.agreed,
      is_agree: 1,
      status: 1,
      return_name: rule?.return_name || supplier?.name || '',
      return_mobile: rule?.return_mobile ?? '',
      return_address: rule?.return_address ?? '',
    },
    now,
  )
}

/**
 * Only a waiting case can be refused; once agreed, this fails with the state message. An empty
 * reason is replaced by a default text.
 */
export async function refuseCase(trx: Tx, caseId: number, reason: string, now: number) {
  const c = await caseById(trx, caseId)
  await move(
    trx,
    c,
    CASE.waiting,
    { refund_status: CASE.refused, is_agree: 2, status: 3, refuse_desc: reason || '商家拒绝了售后申请' },
    now,
  )
}

/**
 * The supplier has the goods back: a return is refunded to the buyer's balance (never beyond
 * what the order has left to pay back), an exchange is closed as exchanged. One transaction with
 * the state change.
 */
export async function receiveCase(trx: Tx, caseId: number, now: number) {
  const c = await caseById(trx, caseId)
  // Type 2 is an exchange; any other type takes the refund path.
  const done = c.type === 2 ? CASE.exchanged : CASE.refunded
  // The state moves before any money does, so a repeated receipt fails here and never reaches
  // payBack.
  await move(trx, c, CASE.sent, { refund_status: done, status: 3 }, now)
  // An exchange or a zero refund ends with the state change alone, without loading the order.
  if (done === CASE.refunded && c.refund_price > 0) {
    const order = await orderRow(trx, c.order_id)
    if (!order) throw new Error(`case ${c.id} names a missing order`)
    // If payBack refuses, because too little is left to refund or the balance would pass its cap,
    // the error also undoes the move to refunded when the caller's transaction rolls back.
    await payBack(trx, order, {
      cents: c.refund_price,
      desc: `售后退款 ${order.order_no}`,
      kind: 'refund',
      refId: c.id,
      now,
    })
  }
  // Tells the caller which of the two final states was reached.
  return done
}
