import { PAY_WINDOW_MS, formatCents } from '@tessavo/contract'
import type { DB } from '../db/index.ts'
import { moveOrders, ownOrderRows, type OrderRow } from '../repos/orders.ts'
import { closePendingPayments } from '../repos/orders-money.ts'
import { fail } from '../errors.ts'
import { debit } from './ledger.ts'
import { expireUnpaid } from './lifecycle.ts'
import { openPayment } from './payments.ts'
import { STATE } from './records.ts'
import { lockRows } from '../db/portable.ts'

export const PAY_MSG = {
  badType: '支付方式有误',
  notFound: '订单不存在',
  paid: '订单已支付，请勿重复支付',
  timeout: '订单已超时取消',
  cancelled: '订单已取消',
  state: '订单状态已改变，请刷新后再试',
  short: '余额不足',
} as const

function refusal(o: OrderRow, now: number): string | null {
  if (o.is_pay === 1) return PAY_MSG.paid
  if (o.trade_status === STATE.cancelled)
    return o.cancel_by === 'timeout' ? PAY_MSG.timeout : PAY_MSG.cancelled
  if (o.trade_status !== STATE.unpaid) return PAY_MSG.state
  if (o.add_time + PAY_WINDOW_MS <= now) return PAY_MSG.timeout
  return null
}

/**
 * Pays the user's orders. Balance (3): debited and the orders marked paid in one transaction, the
 * debit refusing to go below zero. WeChat Pay (1) and Alipay (2): a pending payment whose channel
 * data the cashier presents; the orders are paid only when its signed notify arrives.
 */
export async function payOrders(
  db: DB,
  p: { userId: number; orderIds: number[]; payType: number; now: number; secret: string },
) {
  if (![1, 2, 3].includes(p.payType)) fail(PAY_MSG.badType)
  await expireUnpaid(db, p.now, p.userId)
  return db.transaction().execute(async (trx) => {
    // A second payment of these orders waits here, then finds them paid.
    await lockRows(
      trx,
      'orders',
      [...p.orderIds].sort((a, b) => a - b),
    )
    const orders = await ownOrderRows(trx, p.userId, p.orderIds)
    if (orders.length !== p.orderIds.length) fail(PAY_MSG.notFound)
    for (const o of orders) {
      const why = refusal(o, p.now)
      if (why) fail(why)
    }
    const amount = orders.reduce((a, o) => a + o.pay_price, 0)
    const nos = orders.map((o) => o.order_no).join('、')

    if (p.payType === 3 || amount === 0) {
      if (amount > 0) {
        const after = await debit(trx, {
          userId: p.userId,
          cents: amount,
          desc: `订单支付 ${nos}`,
          kind: 'pay',
          refId: orders[0]!.id,
          now: p.now,
        })
        if (after === null) fail(PAY_MSG.short)
      }
      const paid = await moveOrders(
        trx,
        p.orderIds,
        { trade_status: STATE.unpaid },
        { trade_status: STATE.paid, is_pay: 1, pay_type: p.payType, pay_time: p.now },
      )
      // A payment racing this one may have paid them first; a mismatch rolls the debit back.
      if (paid.length !== orders.length) fail(PAY_MSG.state)
      await closePendingPayments(trx, p.orderIds, p.now)
      return {
        paid: true as const,
        data: { order_id_list: p.orderIds, pay_price: formatCents(amount), pay_type: p.payType },
      }
    }

    // A new channel payment supersedes any earlier one still waiting for these orders.
    await closePendingPayments(trx, p.orderIds, p.now)
    const opened = await openPayment(trx, {
      userId: p.userId,
      kind: 'order',
      payType: p.payType,
      channel: p.payType === 1 ? 'wechat' : 'alipay',
      amount,
      orderIds: p.orderIds,
      subject: `云仓订单 ${nos}`.slice(0, 120),
      now: p.now,
      secret: p.secret,
    })
    return { paid: false as const, data: opened.data }
  })
}
