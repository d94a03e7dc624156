import { sql } from 'kysely'
import { AFTER_SALES_STATUS as CASE, AFTER_SALES_TYPE, REFUSE_DESC_MAX, SHIP_LIMITS } from '@tessavo/contract'
import type { DB, Queryable } from '../../db/index.ts'
import { fail } from '../../errors.ts'
import { isCleanText } from '../../fields.ts'
import { districtIndex } from '../../districts.ts'
import { orderAddress } from '../../orders/address.ts'
import { expressCompanies } from '../../orders/options.ts'
import { payBack } from './money.ts'
import { caseOfShop, moveCase, orderById, type ShopCaseRow } from './rows.ts'
import {
  AFTER_SALES_ORDER_STATES,
  CASE_MSG,
  OPEN_CASES,
  caseMove,
  refundableCents,
  type CaseAction,
} from './states.ts'
import { customerOrder } from './transitions.ts'
import { SHIP_MSG } from './transitions.ts'

/**
 * After-sales cases of customer orders: the customer asks (return and refund, or exchange), the
 * shop agrees with a return address or refuses with a reason, the customer sends the goods back,
 * and the shop confirms their arrival — a return is then paid back, an exchange closed. Each move
 * is a conditional update from the state read, inside one transaction with the payback.
 */

export const AFTER_SALES_MSG = {
  type: '售后类型有误',
  desc: '请填写申请理由',
  descLong: '申请理由过长',
  text: '内容含有不支持的字符',
  amount: '请输入正确的退款金额',
  open: '该订单已有处理中的售后',
  address: '请选择退货地址',
  reason: '请填写拒绝理由',
  reasonLong: '拒绝理由过长',
} as const

function cleanText(value: string, max: number, missing: string, tooLong: string): string {
  const s = String(value ?? '').trim()
  if (!s) fail(missing)
  if (s.length > max) fail(tooLong)
  if (!isCleanText(s)) fail(AFTER_SALES_MSG.text)
  return s
}

/** The case of the shop, or "售后记录不存在" (another shop's case is not found either). */
export async function shopCase(q: Queryable, storeId: number, caseId: number): Promise<ShopCaseRow> {
  return (await caseOfShop(q, storeId, caseId)) ?? fail(CASE_MSG.notFound)
}

function moveOf(action: CaseAction, c: ShopCaseRow) {
  const m = caseMove(action, c)
  if (!m.ok) fail(m.msg)
  return m
}

export interface AfterSalesRequest {
  storeId: number
  phone: string
  orderId: number
  /** 1 return and refund, 2 exchange. */
  type: number
  desc: string
  /** Cents asked back (return and refund); at most what the order has left to refund. */
  amount: number
  picList?: string[]
  now: number
}

/** The customer opens an after-sales case on a shipped or completed order of his. */
export async function requestShopAfterSales(db: DB, r: AfterSalesRequest): Promise<ShopCaseRow> {
  if (r.type !== AFTER_SALES_TYPE.returnRefund && r.type !== AFTER_SALES_TYPE.exchange)
    fail(AFTER_SALES_MSG.type)
  const desc = cleanText(r.desc, 200, AFTER_SALES_MSG.desc, AFTER_SALES_MSG.descLong)
  const pics = (r.picList ?? []).slice(0, 6).map(String)
  return db.transaction().execute(async (trx) => {
    const o = await customerOrder(trx, r)
    if (!AFTER_SALES_ORDER_STATES.includes(o.status as never)) fail(CASE_MSG.orderState)
    const open = await trx
      .selectFrom('shop_order_refunds')
      .select('id')
      .where('order_id', '=', o.id)
      .where('status', 'in', [...OPEN_CASES])
      .executeTakeFirst()
    if (open) fail(AFTER_SALES_MSG.open)
    let amount = 0
    if (r.type === AFTER_SALES_TYPE.returnRefund) {
      const left = refundableCents(o)
      if (left === 0) fail(CASE_MSG.nothingLeft)
      if (!Number.isSafeInteger(r.amount) || r.amount < 1) fail(AFTER_SALES_MSG.amount)
      if (r.amount > left) fail(CASE_MSG.amount)
      amount = r.amount
    }
    // One open case per order (a partial unique index): a case opened by a request at the same
    // moment stands, and this one is refused as though it had been seen above.
    const made = await trx
      .insertInto('shop_order_refunds')
      .values({
        order_id: o.id,
        store_id: o.store_id,
        status: CASE.waiting,
        type: r.type,
        amount,
        desc,
        pic_list: JSON.stringify(pics),
        created_at: r.now,
      })
      .onConflict((oc) =>
        oc
          .column('order_id')
          .where(sql<boolean>`status IN (${sql.join(OPEN_CASES.map((s) => sql.lit(s)))})`)
          .doNothing(),
      )
      .returningAll()
      .executeTakeFirst()
    return made ?? fail(AFTER_SALES_MSG.open)
  })
}

/**
 * The shop agrees, with a return address from its administrator's address book (copied into
 * the case, so a later change of the book does not move goods already on their way).
 */
export async function agreeShopAfterSales(
  db: DB,
  a: { storeId: number; adminUserId: number; caseId: number; addressId: number; now: number },
) {
  const index = await districtIndex(db)
  return db.transaction().execute(async (trx) => {
    const c = await shopCase(trx, a.storeId, a.caseId)
    const m = moveOf('agree', c)
    const address = a.addressId > 0 ? await orderAddress(trx, index, a.adminUserId, a.addressId) : null
    if (!address) fail(AFTER_SALES_MSG.address)
    const set = {
      status: m.to,
      return_address_id: address.id,
      return_name: address.name,
      return_mobile: address.mobile,
      return_address: address.address,
      agreed_at: a.now,
    }
    if (!(await moveCase(trx, c.id, m.from, set))) fail(CASE_MSG.changed)
    return { ...c, ...set }
  })
}

/** The shop refuses, with its reason. */
export async function refuseShopAfterSales(
  db: DB,
  r: { storeId: number; caseId: number; reason: string; now: number },
) {
  const reason = cleanText(r.reason, REFUSE_DESC_MAX, AFTER_SALES_MSG.reason, AFTER_SALES_MSG.reasonLong)
  return db.transaction().execute(async (trx) => {
    const c = await shopCase(trx, r.storeId, r.caseId)
    const m = moveOf('refuse', c)
    const set = { status: m.to, refuse_desc: reason, closed_at: r.now }
    if (!(await moveCase(trx, c.id, m.from, set))) fail(CASE_MSG.changed)
    return { ...c, ...set }
  })
}

/** The customer sends the goods back: courier (one of the list) and tracking number. */
export async function sendBackShopAfterSales(
  db: DB,
  s: { storeId: number; phone: string; caseId: number; express: string; expressNo: string; now: number },
) {
  const express = String(s.express ?? '').trim()
  const expressNo = String(s.expressNo ?? '').trim()
  if (!expressCompanies.includes(express)) fail(SHIP_MSG.express)
  if (!expressNo) fail(SHIP_MSG.expressNo)
  if (expressNo.length > SHIP_LIMITS.expressNo) fail(SHIP_MSG.expressNoLong)
  if (!/^[A-Za-z0-9-]+$/.test(expressNo)) fail(SHIP_MSG.expressNoBad)
  return db.transaction().execute(async (trx) => {
    const c = await shopCase(trx, s.storeId, s.caseId)
    await customerOrder(trx, { storeId: s.storeId, phone: s.phone, orderId: c.order_id })
    const m = moveOf('sendBack', c)
    const set = { status: m.to, user_send_express: express, user_send_express_no: expressNo, sent_at: s.now }
    if (!(await moveCase(trx, c.id, m.from, set))) fail(CASE_MSG.changed)
    return { ...c, ...set }
  })
}

/**
 * The shop confirms the returned goods arrived: a return is paid back (never more than the
 * order has left to refund: a refusal rolls the confirmation back), an exchange is closed.
 * Returns the case as moved and the cents paid back.
 */
export async function confirmShopAfterSales(db: DB, r: { storeId: number; caseId: number; now: number }) {
  return db.transaction().execute(async (trx) => {
    const c = await shopCase(trx, r.storeId, r.caseId)
    const m = moveOf('confirm', c)
    if (!(await moveCase(trx, c.id, m.from, { status: m.to, closed_at: r.now }))) fail(CASE_MSG.changed)
    const refunded = m.to === CASE.refunded ? c.amount : 0
    if (refunded > 0) {
      const o = (await orderById(trx, c.order_id))!
      await payBack(trx, o, { cents: refunded, kind: 'refund', caseId: c.id, now: r.now })
    }
    return { case: { ...c, status: m.to, closed_at: r.now }, refunded }
  })
}
