import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { formatCents } from '@tessavo/contract'
import { sandboxAction, type TestEnvelope } from './helper.ts'
import {
  ordersWorld,
  orderRow,
  payByBalance,
  pickSpecs,
  setBalance,
  stockOf,
  submitLines,
  type OrdersWorld,
  type SpecPick,
} from './orders-fixtures.ts'

/**
 * Every sequence of what the buyer, another purchaser and the supplier may do with one order —
 * some steps sent twice at once — keeps the money straight: an order never pays back more than
 * was paid for it, the balance is what its ledger says, and the stock goes back at most once.
 */

const ACTIONS = [
  'pay',
  'revoke',
  'cancelAgree',
  'cancelRefuse',
  'ship',
  'confirm',
  'applyReturn',
  'applyExchange',
  'caseAgree',
  'caseRefuse',
  'sendBack',
  'receive',
  'otherRevoke',
  'otherApply',
] as const
type Action = (typeof ACTIONS)[number]

/** Whole roads through the states, so a run reaches the money paths often, interleaved with single steps. */
const ROADS: Record<string, Action[]> = {
  returned: ['applyReturn', 'caseAgree', 'sendBack', 'receive'],
  exchanged: ['applyExchange', 'caseAgree', 'sendBack', 'receive'],
  cancelled: ['revoke', 'cancelAgree'],
  received: ['ship', 'confirm'],
}

let w: OrdersWorld
let spec: SpecPick

beforeAll(async () => {
  w = await ordersWorld()
  ;[spec] = await pickSpecs(w.server, 1)
  await setBalance(w.server, w.buyer.id, 100_000_000)
})
afterAll(async () => {
  await w.server.close()
})

async function latestCase(orderId: number) {
  return w.server.app.db
    .selectFrom('refunds')
    .select(['id', 'refund_price'])
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

async function act(action: Action, orderId: number, payPrice: number): Promise<TestEnvelope> {
  const buyer = w.buyer.token
  const application = (type: number) => ({
    type,
    desc: '少发两件',
    order_id: orderId,
    refund_price: formatCents(payPrice),
    reasonsTypeCode: 3,
    returnTypeCode: 1,
    packageTypeCode: 1,
  })
  const caseId = async () => (await latestCase(orderId))?.id ?? 999_999
  switch (action) {
    case 'pay':
      return payByBalance(w, [orderId])
    case 'revoke':
      return w.server.call('purchase.revokeOrder', { order_id: orderId }, buyer)
    case 'cancelAgree':
    case 'cancelRefuse':
      return sandboxAction(w.server, 'order-cancel-answer', {
        order: orderId,
        agree: action === 'cancelAgree',
      })
    case 'ship':
      return sandboxAction(w.server, 'order-ship', {
        order: orderId,
        express: '韵达快递',
        express_no: 'YD20260101',
      })
    case 'confirm':
      return w.server.call('purchase.confirmOrder', { order_id: orderId }, buyer)
    case 'applyReturn':
    case 'applyExchange':
      return w.server.call('purchase.refund', application(action === 'applyReturn' ? 1 : 2), buyer)
    case 'caseAgree':
    case 'caseRefuse':
      return sandboxAction(w.server, 'refund-answer', { id: await caseId(), agree: action === 'caseAgree' })
    case 'sendBack':
      return w.server.call(
        'purchase.mchOrderRefundSend',
        { order_id: orderId, user_send_express: '韵达快递', user_send_express_no: 'YD20260102' },
        buyer,
      )
    case 'receive':
      return sandboxAction(w.server, 'refund-receive', { id: await caseId() })
    case 'otherRevoke':
      return w.server.call('purchase.revokeOrder', { order_id: orderId }, w.other.token)
    case 'otherApply':
      return w.server.call('purchase.refund', application(1), w.other.token)
  }
}

/** The buyer's ledger since `fromId`: what came in, what went out, the last balance it wrote. */
async function ledgerSince(fromId: number) {
  const rows = await w.server.app.db
    .selectFrom('balance_movements')
    .selectAll()
    .where('user_id', '=', w.buyer.id)
    .where('id', '>', fromId)
    .orderBy('id')
    .execute()
  return rows
}

async function checkInvariants(
  orderId: number,
  start: { balance: number; movementId: number; stock: number },
) {
  const order = await orderRow(w.server, orderId)
  const movements = await ledgerSince(start.movementId)
  const caseIds = new Set(
    (await w.server.app.db.selectFrom('refunds').select('id').where('order_id', '=', orderId).execute()).map(
      (c) => c.id,
    ),
  )
  const paid = movements.filter((m) => m.type === 0 && m.kind === 'pay').reduce((a, m) => a + m.amount, 0)
  const paidBack = movements
    .filter(
      (m) =>
        m.type === 1 &&
        ((m.kind === 'cancel' && m.ref_id === orderId) || (m.kind === 'refund' && caseIds.has(m.ref_id))),
    )
    .reduce((a, m) => a + m.amount, 0)
  // Paid once at most, and only for a paid order; never more back than was paid.
  expect(paid).toBe(order.is_pay === 1 ? order.pay_price : 0)
  expect(paidBack).toBeLessThanOrEqual(paid)
  // The balance is the start plus the ledger, and every movement's balance_after follows on.
  let running = start.balance
  for (const m of movements) {
    running += m.type === 1 ? m.amount : -m.amount
    expect(m.balance_after).toBe(running)
  }
  const balance = (
    await w.server.app.db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', w.buyer.id)
      .executeTakeFirstOrThrow()
  ).balance
  expect(balance).toBe(running)
  // The unit is held by the order until it is cancelled, then back on the spec exactly once.
  expect(await stockOf(w.server, spec.specId)).toBe(start.stock - (order.trade_status === 1 ? 0 : 1))
}

const step = fc.record({
  actions: fc.oneof(
    fc.constantFrom(...ACTIONS).map((a) => [a]),
    fc.constantFrom(...Object.values(ROADS)),
  ),
  twice: fc.boolean(),
})

describe('an order under any sequence of actions', () => {
  it('never pays back more than was paid, and the balance agrees with its ledger', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        const last = await w.server.app.db
          .selectFrom('balance_movements')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst()
        const start = {
          balance: (
            await w.server.app.db
              .selectFrom('users')
              .select('balance')
              .where('id', '=', w.buyer.id)
              .executeTakeFirstOrThrow()
          ).balance,
          movementId: Number(last?.id ?? 0),
          stock: await stockOf(w.server, spec.specId),
        }
        const { order_id_list } = await submitLines(w, [[spec, 1]])
        const orderId = order_id_list[0]!
        const payPrice = (await orderRow(w.server, orderId)).pay_price
        // Start every run with the order paid, so the money paths are reached often.
        expect((await payByBalance(w, [orderId])).code).toBe(0)
        for (const action of steps.flatMap((s) => s.actions.map((a) => ({ a, twice: s.twice })))) {
          const once = () => act(action.a, orderId, payPrice)
          const answers = await Promise.all(action.twice ? [once(), once()] : [once()])
          if (action.a === 'otherRevoke' || action.a === 'otherApply')
            for (const a of answers) expect(a).toMatchObject({ code: 1, msg: '订单不存在' })
          await checkInvariants(orderId, start)
        }
      }),
      { numRuns: 80 },
    )
    // Eighty runs of up to eight requests each: over the round trips of a database server too.
  }, 60_000)
})
