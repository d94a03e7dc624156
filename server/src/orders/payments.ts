import { PAY_WINDOW_MS, formatCents } from '@tessavo/contract'
import type { DB, Tx } from '../db/index.ts'
import '../db/schema-orders.ts'
import { Fail, fail } from '../errors.ts'
import { credit } from './ledger.ts'
import { closePendingPayments, expireUnpaid } from './lifecycle.ts'
import {
  alipayOrderString,
  randomHex,
  signedNotify,
  verifyChannelData,
  verifyNotify,
  wechatPayData,
  type PayNotify,
} from './paySign.ts'
import { STATE } from './records.ts'

export type PaymentKind = 'order' | 'recharge'

/** Channels a sandbox payment may go through, by the code the caller used. */
export type Channel = 'wechat' | 'alipay'

function payNo(now: number): string {
  const d = new Date(now + 8 * 3_600_000)
  const stamp = d.toISOString().slice(0, 19).replace(/\D/g, '')
  return `P${stamp}${randomHex(6).toUpperCase()}`
}

/** Opens a pending channel payment and returns what the app hands to the phone's payment service. */
export async function openPayment(
  trx: Tx,
  p: {
    userId: number
    kind: PaymentKind
    payType: number
    channel: Channel
    amount: number
    orderIds: number[]
    subject: string
    now: number
    secret: string
  },
): Promise<{ paymentId: number; payNo: string; data: ReturnType<typeof wechatPayData> | string }> {
  const no = payNo(p.now)
  const prepayId = `wx${randomHex(16)}`
  const row = await trx
    .insertInto('payments')
    .values({
      pay_no: no,
      user_id: p.userId,
      kind: p.kind,
      pay_type: p.payType,
      amount: p.amount,
      status: 'pending',
      prepay_id: prepayId,
      created_at: p.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (p.orderIds.length)
    await trx
      .insertInto('payment_orders')
      .values(p.orderIds.map((order_id) => ({ payment_id: row.id, order_id })))
      .execute()
  const data =
    p.channel === 'wechat'
      ? wechatPayData(prepayId, p.now, p.secret)
      : alipayOrderString(no, p.amount, p.subject, p.now, p.secret)
  return { paymentId: row.id, payNo: no, data }
}

async function paymentByRef(db: DB | Tx, body: Record<string, unknown>, secret: string) {
  const ref = verifyChannelData(body, secret)
  if (!ref) fail('支付数据签名无效')
  const payment = await db
    .selectFrom('payments')
    .selectAll()
    .where(ref.by === 'prepay_id' ? 'prepay_id' : 'pay_no', '=', ref.value)
    .executeTakeFirst()
  if (!payment) fail('支付单不存在')
  if (ref.by === 'pay_no' && ref.amount !== formatCents(payment.amount)) fail('支付数据签名无效')
  return payment
}

/**
 * The sandbox cashier's "confirm": checks the channel data it presents (issued and signed by this
 * server), then plays the channel's notify, signed as the channel would sign it, into `settleNotify`.
 */
export async function confirmChannel(db: DB, body: Record<string, unknown>, secret: string, now: number) {
  const payment = await paymentByRef(db, body, secret)
  return settleNotify(db, signedNotify(payment.pay_no, payment.amount, secret), secret, now)
}

/** The sandbox cashier's "cancel": closes the pending payment; the orders stay unpaid and payable. */
export async function cancelChannel(db: DB, body: Record<string, unknown>, secret: string, now: number) {
  const payment = await paymentByRef(db, body, secret)
  const done = await db
    .updateTable('payments')
    .set({ status: 'closed', settled_at: now })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) fail(payment.status === 'paid' ? '该支付已完成' : '该支付已关闭')
  return { pay_no: payment.pay_no, status: 'closed' }
}

/**
 * A channel's payment notify. Settles the payment once: the signature over trade number, amount
 * and nonce must hold, the amount must be the payment's, and the payment must still be pending
 * (a replayed notify finds it settled and changes nothing). Orders are marked paid only while
 * they are unpaid and inside their window; otherwise the payment closes and nothing is taken.
 */
export async function settleNotify(
  db: DB,
  body: PayNotify | Record<string, unknown>,
  secret: string,
  now: number,
) {
  const notify = verifyNotify(body as Record<string, unknown>, secret)
  if (!notify) fail('支付通知签名无效')
  await expireUnpaid(db, now)
  return db
    .transaction()
    .execute(async (trx) => {
      const payment = await trx
        .selectFrom('payments')
        .selectAll()
        .where('pay_no', '=', notify.payNo)
        .executeTakeFirst()
      if (!payment) fail('支付单不存在')
      if (payment.amount !== notify.amount) fail('支付金额不符')
      if (payment.status === 'paid') fail('重复的支付通知')
      if (payment.status !== 'pending') fail('该支付已关闭')
      const claimed = await trx
        .updateTable('payments')
        .set({ status: 'paid', settled_at: now })
        .where('id', '=', payment.id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      if (Number(claimed.numUpdatedRows) !== 1) fail('重复的支付通知')

      if (payment.kind === 'recharge') {
        const after = await credit(trx, {
          userId: payment.user_id,
          cents: payment.amount,
          desc: '货款充值',
          kind: 'recharge',
          refId: payment.id,
          now,
        })
        if (after === null) fail('余额超出上限')
        return { pay_no: payment.pay_no, status: 'paid', kind: 'recharge' }
      }

      const links = await trx
        .selectFrom('payment_orders')
        .select('order_id')
        .where('payment_id', '=', payment.id)
        .execute()
      const ids = links.map((l) => l.order_id)
      const paid = await trx
        .updateTable('orders')
        .set({ trade_status: STATE.paid, is_pay: 1, pay_type: payment.pay_type, pay_time: now })
        .where('id', 'in', ids)
        .where('user_id', '=', payment.user_id)
        .where('trade_status', '=', STATE.unpaid)
        .where('add_time', '>', now - PAY_WINDOW_MS)
        .executeTakeFirst()
      if (Number(paid.numUpdatedRows) !== ids.length) {
        // Some order was paid, cancelled or timed out meanwhile: throwing rolls the whole settlement back.
        throw new Fail('订单已支付或已失效')
      }
      await closePendingPayments(trx, ids, now)
      return { pay_no: payment.pay_no, status: 'paid', kind: 'order' }
    })
    .catch(async (err: unknown) => {
      // A refused order settlement leaves the payment unusable, so the cashier cannot retry it.
      if (err instanceof Fail && err.msg === '订单已支付或已失效') {
        await db
          .updateTable('payments')
          .set({ status: 'closed', settled_at: now })
          .where('pay_no', '=', notify.payNo)
          .where('status', '=', 'pending')
          .execute()
      }
      throw err
    })
}
