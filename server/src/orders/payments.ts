import { PAY_WINDOW_MS, formatCents } from '@tessavo/contract'
import type { DB, Tx } from '../db/index.ts'
import { moveOrders } from '../repos/orders.ts'
import {
  claimPayment,
  closePayment,
  closePendingPayments,
  insertPayment,
  paymentBy,
  paymentOrderIds,
} from '../repos/orders-money.ts'
import { Fail, fail } from '../errors.ts'
import { credit } from './ledger.ts'
import { expireUnpaid } from './lifecycle.ts'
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
import { settleRenewal } from '../store/feePeriod.ts'
import { settleShopOrderPayment } from '../store/shopOrders/place.ts'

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
  const paymentId = await insertPayment(
    trx,
    {
      pay_no: no,
      user_id: p.userId,
      kind: p.kind,
      pay_type: p.payType,
      amount: p.amount,
      status: 'pending',
      prepay_id: prepayId,
      created_at: p.now,
    },
    p.orderIds,
  )
  const data =
    p.channel === 'wechat'
      ? wechatPayData(prepayId, p.now, p.secret)
      : alipayOrderString(no, p.amount, p.subject, p.now, p.secret)
  return { paymentId, payNo: no, data }
}

async function paymentByRef(db: DB | Tx, body: Record<string, unknown>, secret: string) {
  const ref = verifyChannelData(body, secret)
  if (!ref) fail('支付数据签名无效')
  const payment = await paymentBy(db, ref.by, ref.value)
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
  if (!(await closePayment(db, { id: payment.id }, now)))
    fail(payment.status === 'paid' ? '该支付已完成' : '该支付已关闭')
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
      const payment = await paymentBy(trx, 'pay_no', notify.payNo)
      if (!payment) fail('支付单不存在')
      if (payment.amount !== notify.amount) fail('支付金额不符')
      if (payment.status === 'paid') fail('重复的支付通知')
      if (payment.status !== 'pending') fail('该支付已关闭')
      if (!(await claimPayment(trx, payment.id, now))) fail('重复的支付通知')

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

      // A shop's renewal: its period is extended, once, by this settlement.
      const renewal = await settleRenewal(trx, payment, now)
      if (renewal) return renewal
      // A storefront customer's order of a shop.
      const shopOrder = await settleShopOrderPayment(trx, payment, now)
      if (shopOrder) return shopOrder

      const ids = await paymentOrderIds(trx, payment.id)
      const paid = await moveOrders(
        trx,
        ids,
        { user_id: payment.user_id, trade_status: STATE.unpaid, placedAfter: now - PAY_WINDOW_MS },
        { trade_status: STATE.paid, is_pay: 1, pay_type: payment.pay_type, pay_time: now },
      )
      if (paid.length !== ids.length) {
        // Some order was paid, cancelled or timed out meanwhile: throwing rolls the whole settlement back.
        throw new Fail('订单已支付或已失效')
      }
      await closePendingPayments(trx, ids, now)
      return { pay_no: payment.pay_no, status: 'paid', kind: 'order' }
    })
    .catch(async (err: unknown) => {
      // A refused order settlement leaves the payment unusable, so the cashier cannot retry it.
      if (err instanceof Fail && err.msg === '订单已支付或已失效') {
        await closePayment(db, { payNo: notify.payNo }, now)
      }
      throw err
    })
}
