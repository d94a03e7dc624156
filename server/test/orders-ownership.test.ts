/*
 * Builds one world in which the buyer has an unpaid, a paid, a shipped and a cancelled order, an
 * order with an agreed case, and a cart line, then calls the purchase operations on them with the
 * other purchaser's token or with none. The setup hook keeps the ids in `ids` and a JSON picture
 * of the tables in `snapshot`. The refusal tests compare a fresh state() with that picture, so a
 * test that changed the data would also break those after it. The list tests take the other side:
 * there the call succeeds, and the returned rows are checked against the buyer's ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '@tessavo/contract'
import {
  addLine,
  balanceOf,
  giveAddress,
  ordersWorld,
  payByBalance,
  pickSpecs,
  submitLines,
  type OrdersWorld,
} from './orders-fixtures.ts'

/**
 * One user's orders, cases, cart lines and movements are found only through that user's token:
 * another purchaser's token can neither read nor change them.
 */
let w: OrdersWorld
/**
 * Filled near the end of beforeAll. The test tables are built when the file is collected, before
 * that hook runs, so their rows read `ids` inside functions and not directly.
 */
let ids: {
  unpaid: number
  paid: number
  shipped: number
  cancelled: number
  caseId: number
  caseOrder: number
  cartId: number
}
let snapshot: string

/**
 * Turns the data a refused call might touch into one string, so a single toBe covers orders,
 * cases, cart lines, payments and both balances. The orders, cases and cart lines are sorted by
 * id, because a different row order would give a different string for the same data.
 */
async function state() {
  const db = w.server.app.db
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'trade_status', 'apply_delete', 'is_delete', 'is_pay'])
    .orderBy('id')
    .execute()
  const refunds = await db.selectFrom('refunds').select(['id', 'refund_status']).orderBy('id').execute()
  const cart = await db.selectFrom('cart_lines').select(['id', 'num']).orderBy('id').execute()
  // The ids are enough here: a refused payOrder that still opened a payment would add one, even
  // with the order row unchanged.
  const payments = await db.selectFrom('payments').select('id').execute()
  return JSON.stringify({
    orders,
    refunds,
    cart,
    payments,
    buyer: await balanceOf(w.server, w.buyer.id),
    other: await balanceOf(w.server, w.other.id),
  })
}

beforeAll(async () => {
  w = await ordersWorld()
  await giveAddress(w, w.other.id)
  // One spec for each of the buyer's five orders. The first two are used again below, for the cart
  // line and for the other purchaser's own order.
  const specs = await pickSpecs(w.server, 5)
  // Submits a single line of one unit and takes the first id of the answer as the order.
  const order = async (i: number) => (await submitLines(w, [[specs[i]!, 1]])).order_id_list[0]!
  const payBalance = (id: number) => payByBalance(w, [id])
  const unpaid = await order(0)
  const paid = await order(1)
  await payBalance(paid)
  const shipped = await order(2)
  await payBalance(shipped)
  await w.server.app.inject({
    method: 'POST',
    url: '/sandbox/order-ship',
    payload: { order: shipped, express: '顺丰速运', express_no: 'SF1234567890' },
  })
  const cancelled = await order(3)
  await w.server.call('purchase.revokeOrder', { order_id: cancelled }, w.buyer.token)
  const caseOrder = await order(4)
  await payBalance(caseOrder)
  await w.server.call(
    'purchase.refund',
    {
      type: 1,
      desc: '破损',
      order_id: caseOrder,
      refund_price: '1.00',
      reasonsTypeCode: 1,
      returnTypeCode: 1,
      packageTypeCode: 1,
    },
    w.buyer.token,
  )
  // The case id is read from the table, since the result of the refund call is not kept. The order
  // was created just above and has this one case.
  const c = await w.server.app.db
    .selectFrom('refunds')
    .select('id')
    .where('order_id', '=', caseOrder)
    .executeTakeFirstOrThrow()
  // A case must be agreed before goods can be sent back, so without this step the ship-back row
  // below would be refused for the state of the case and not for its owner.
  await w.server.app.inject({
    method: 'POST',
    url: '/sandbox/refund-answer',
    payload: { id: c.id, agree: true },
  })
  const cartId = await addLine(w.server, w.buyer.id, specs[0]!, 2)
  ids = { unpaid, paid, shipped, cancelled, caseId: c.id, caseOrder, cartId }
  // The other purchaser has records of his own, so his lists are not empty.
  const own = (await submitLines(w, [[specs[1]!, 1]], w.other)).order_id_list[0]!
  await payByBalance(w, [own], w.other)
  await w.server.call(
    'purchase.refund',
    {
      type: 1,
      desc: '少发',
      order_id: own,
      refund_price: '1.00',
      reasonsTypeCode: 3,
      returnTypeCode: 1,
      packageTypeCode: 1,
    },
    w.other.token,
  )
  // Taken last, after both purchasers' records exist; any setup step placed after it would make
  // the comparisons fail.
  snapshot = await state()
})
afterAll(async () => {
  await w.server.close()
})

/**
 * Looks up the other purchaser's own address, which giveAddress created in the setup. With a valid
 * address in submitOrder, the foreign cart line is what remains to refuse.
 */
const otherAddress = async () =>
  (
    await w.server.app.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', w.other.id)
      .executeTakeFirstOrThrow()
  ).id

describe("another purchaser's token", () => {
  // Each change is aimed at an order in a fitting state: paying at the unpaid one, confirming
  // receipt at the shipped one, deleting at the cancelled one. A refusal then comes from the token
  // and not from the state. For refundList the `order_id` field carries the case id.
  it.each<[string, OperationName, () => Promise<Record<string, unknown>>]>([
    ['reads the detail of', 'purchase.orderList', async () => ({ order_id: ids.paid })],
    ['reads the cloud order of', 'purchase.orderList', async () => ({ cloud_order_id: ids.paid })],
    [
      'pays from his balance',
      'purchase.payOrder',
      async () => ({ order_id_list: JSON.stringify([ids.unpaid]), pay_type: 3 }),
    ],
    [
      'opens a channel payment for',
      'purchase.payOrder',
      async () => ({ order_id_list: JSON.stringify([ids.unpaid]), pay_type: 1 }),
    ],
    ['cancels', 'purchase.revokeOrder', async () => ({ order_id: ids.unpaid })],
    ['asks to cancel', 'purchase.revokeOrder', async () => ({ order_id: ids.paid })],
    ['confirms receipt of', 'purchase.confirmOrder', async () => ({ order_id: ids.shipped })],
    ['deletes', 'purchase.deleteOrder', async () => ({ order_id: ids.cancelled })],
    [
      'opens an after-sales case on',
      'purchase.refund',
      async () => ({
        type: 1,
        desc: 'x',
        order_id: ids.paid,
        refund_price: '1.00',
        reasonsTypeCode: 1,
        returnTypeCode: 1,
        packageTypeCode: 1,
      }),
    ],
    ['reads the case of', 'purchase.refundList', async () => ({ order_id: ids.caseId })],
    [
      'ships back the goods of the case of',
      'purchase.mchOrderRefundSend',
      async () => ({
        order_id: ids.caseOrder,
        user_send_express: '顺丰速运',
        user_send_express_no: 'SF1234567890',
      }),
    ],
    [
      'previews the cart lines of',
      'purchase.previewOrder',
      async () => ({ cart_id_list: [ids.cartId], address_id: '' }),
    ],
    [
      'submits the cart lines of',
      'purchase.submitOrder',
      async () => ({ cart_id_list: [ids.cartId], address_id: await otherAddress() }),
    ],
  ])('neither %s the buyer’s order nor changes anything (%s)', async (_case, operation, fields) => {
    const res = await w.server.call(operation, await fields(), w.other.token)
    expect(res.code).toBe(1)
    // Accepts a missing `data` as well as null, but no content of any kind.
    expect(res.data ?? null).toBeNull()
    expect(await state()).toBe(snapshot)
  })

  it.each<[OperationName, Record<string, unknown>]>([
    ['purchase.orderList', { page: 1, limit: 50, status: -1 }],
    ['purchase.refundList', { page: 1, limit: 50, status: -1 }],
    ['purchase.summaryList', { page: 1, limit: 50 }],
    ['purchase.balanceDetail', { page: 1, limit: 50, sort: 1 }],
  ])('sees none of the buyer’s records in %s', async (operation, fields) => {
    const res = await w.server.call<{ list: { id: number; order_id?: number }[] }>(
      operation,
      fields,
      w.other.token,
    )
    expect(res.code).toBe(0)
    // An empty list would pass the checks below without proving anything, which is why the setup
    // gave this purchaser an order, a payment and a case.
    expect(res.data.list.length).toBeGreaterThan(0)
    const buyerOrders = new Set(
      (
        await w.server.app.db.selectFrom('orders').select('id').where('user_id', '=', w.buyer.id).execute()
      ).map((o) => o.id),
    )
    // Movements are numbered apart from orders, so they are compared with the buyer's movement
    // ids; matching them against order ids would mean nothing.
    if (operation === 'purchase.balanceDetail') {
      const mine = await w.server.app.db
        .selectFrom('balance_movements')
        .select('id')
        .where('user_id', '=', w.buyer.id)
        .execute()
      const seen = new Set(res.data.list.map((m) => m.id))
      expect(mine.some((m) => seen.has(m.id))).toBe(false)
    } else {
      // Rows that carry an `order_id` are matched by it, and the others by their own id.
      expect(res.data.list.some((r) => buyerOrders.has(r.order_id ?? r.id))).toBe(false)
    }
  })
})

describe('without a token', () => {
  it.each<OperationName>([
    'purchase.previewOrder',
    'purchase.submitOrder',
    'purchase.payOrder',
    'purchase.orderList',
    'purchase.revokeOrder',
    'purchase.confirmOrder',
    'purchase.deleteOrder',
    'purchase.summaryList',
    'purchase.refund',
    'purchase.refundList',
    'purchase.mchOrderRefundSend',
    'purchase.myInfo',
    'purchase.balanceDetail',
    'purchase.balanceSubmit',
    'purchase.getConfig',
    'purchase.submitApply',
  ])('%s answers 401', async (operation) => {
    // The same single field goes to operations that expect quite different ones, so the 401 has to
    // come before any complaint about the fields.
    expect((await w.server.call(operation, { order_id: ids.paid }, '')).code).toBe(401)
    expect(await state()).toBe(snapshot)
  })
})
