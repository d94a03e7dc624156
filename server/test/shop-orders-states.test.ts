/*
 * Checks the rules for moving orders and after-sales cases by calling the decision functions
 * directly, with no server or database. Each row gives an action, a current state and a delivery
 * or case type, followed by the expected outcome. The last table covers the amount that can still
 * be paid back.
 */
import { describe, expect, it } from 'vitest'
import { AFTER_SALES_STATUS as CASE, SHOP_ORDER_STATUS as ORDER } from '@tessavo/contract'
import {
  caseMove,
  orderMove,
  refundableCents,
  type CaseAction,
  type OrderAction,
} from '../src/store/shopOrders/states.ts'

const EXPRESS = 1
const PICKUP = 2

// Repricing succeeds without leaving unpaid. The refusal depends on the action as well as the
// status: a completed order answers a write-off with other words than a cancel or a receipt.
describe('the customer order state table', () => {
  // [action, status, delivery, the state it leads to or the refusal]
  it.each<[OrderAction, number, number, number | string]>([
    ['pay', ORDER.unpaid, EXPRESS, ORDER.paid],
    ['pay', ORDER.paid, EXPRESS, '订单已支付'],
    ['pay', ORDER.cancelled, EXPRESS, '订单已取消'],
    ['reprice', ORDER.unpaid, EXPRESS, ORDER.unpaid],
    ['reprice', ORDER.paid, EXPRESS, '订单已支付'],
    ['cancel', ORDER.unpaid, EXPRESS, ORDER.cancelled],
    ['cancel', ORDER.paid, PICKUP, ORDER.cancelled],
    ['cancel', ORDER.shipped, EXPRESS, '订单已发货'],
    ['cancel', ORDER.completed, EXPRESS, '订单已完成'],
    ['cancel', ORDER.cancelled, EXPRESS, '订单已取消'],
    ['ship', ORDER.paid, EXPRESS, ORDER.shipped],
    ['ship', ORDER.paid, PICKUP, '自提订单请核销，无需发货'],
    ['ship', ORDER.unpaid, EXPRESS, '订单尚未支付'],
    ['ship', ORDER.cancelled, EXPRESS, '订单已取消'],
    ['ship', ORDER.shipped, EXPRESS, '订单已发货'],
    ['receive', ORDER.shipped, EXPRESS, ORDER.completed],
    ['receive', ORDER.paid, EXPRESS, '订单尚未发货'],
    ['receive', ORDER.completed, EXPRESS, '订单已完成'],
    ['writeOff', ORDER.paid, PICKUP, ORDER.completed],
    ['writeOff', ORDER.paid, EXPRESS, '快递配送的订单不能核销'],
    ['writeOff', ORDER.unpaid, PICKUP, '订单尚未支付'],
    ['writeOff', ORDER.completed, PICKUP, '该订单已核销'],
    ['writeOff', ORDER.cancelled, PICKUP, '订单已取消'],
  ])('%s from %i (delivery %i) → %s', (action, status, delivery, expected) => {
    const m = orderMove(action, { status, delivery_type: delivery })
    // A number in the last column means the move is allowed, a text means it is refused. A move
    // wrongly allowed therefore compares a number with a text and fails.
    expect(m.ok ? m.to : m.msg).toBe(expected)
  })
})

// The type decides the end state only when returned goods are confirmed: from sentBack a return
// becomes refunded and an exchange becomes exchanged. Refused, refunded and exchanged cases are
// closed to the actions tried on them here.
describe('the after-sales state table', () => {
  const RETURN = 1
  const EXCHANGE = 2
  it.each<[CaseAction, number, number, number | string]>([
    ['agree', CASE.waiting, RETURN, CASE.agreed],
    ['refuse', CASE.waiting, RETURN, CASE.refused],
    ['agree', CASE.agreed, RETURN, '该售后已处理'],
    ['refuse', CASE.sentBack, RETURN, '该售后已处理'],
    ['agree', CASE.refused, RETURN, '该售后已结束'],
    ['sendBack', CASE.agreed, RETURN, CASE.sentBack],
    ['sendBack', CASE.waiting, RETURN, '商家尚未同意该售后'],
    ['sendBack', CASE.sentBack, RETURN, '商品已寄回'],
    ['confirm', CASE.sentBack, RETURN, CASE.refunded],
    ['confirm', CASE.sentBack, EXCHANGE, CASE.exchanged],
    ['confirm', CASE.agreed, RETURN, '买家尚未寄回商品'],
    ['confirm', CASE.waiting, RETURN, '商家尚未同意该售后'],
    ['confirm', CASE.refunded, RETURN, '该售后已结束'],
    ['confirm', CASE.exchanged, EXCHANGE, '该售后已结束'],
  ])('%s from %i (type %i) → %s', (action, status, type, expected) => {
    const m = caseMove(action, { status, type })
    expect(m.ok ? m.to : m.msg).toBe(expected)
  })
})

// Amounts are whole cents: 2500 paid less 1000 refunded leaves 1500. An unpaid order gives 0
// whatever its price.
describe('what may still be paid back', () => {
  it.each([
    [{ is_pay: 1, pay_price: 2500, refund_price: 0 }, 2500],
    [{ is_pay: 1, pay_price: 2500, refund_price: 1000 }, 1500],
    [{ is_pay: 1, pay_price: 2500, refund_price: 2500 }, 0],
    [{ is_pay: 0, pay_price: 2500, refund_price: 0 }, 0],
  ])('%o → %i', (order, cents) => {
    expect(refundableCents(order)).toBe(cents)
  })
})
