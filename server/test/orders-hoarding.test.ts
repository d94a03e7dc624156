/*
 * Exercises the limit on a purchaser's unpaid orders and the expiry that cancels orders whose
 * payment window has passed. Each test that needs a server calls `open`, which replaces the shared
 * `w` read by the helpers, so it has to come before any of them. Submissions go through the
 * server's operations, while stock, order states and order ages are read or set directly in the
 * database, so the assertions see what was stored and not only what was answered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PAY_WINDOW_MS } from '@tessavo/contract'
import { configFromEnv, type ServerConfig } from '../src/config.ts'
import { EXPIRY_BATCH, expireUnpaid } from '../src/orders/lifecycle.ts'
import { STATE } from '../src/orders/records.ts'
import {
  addLine,
  ordersWorld,
  payByBalance,
  pickSpecs,
  stockOf,
  submitLines,
  trySubmitLines,
  type OrdersWorld,
  type SpecPick,
} from './orders-fixtures.ts'

/**
 * Compared in full because code 1 is shared with other failures; the text shows that the cap was
 * the reason.
 */
const TOO_MANY = '您有过多未支付的订单，请先支付或取消'

/** The current test's world, closed after it. */
let w: OrdersWorld
const opened: OrdersWorld[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its worlds, so none is closed twice and a test
  // that opened nothing closes nothing.
  for (const world of opened.splice(0)) await world.server.close()
})
async function open(overrides: Partial<ServerConfig> = {}) {
  w = await ordersWorld(overrides)
  opened.push(w)
}

/**
 * Goes by the stored state alone: an order past its window still counts here until something has
 * changed its `trade_status`.
 */
const unpaidOf = async (userId: number) =>
  (
    await w.server.app.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', userId)
      .where('trade_status', '=', STATE.unpaid)
      .execute()
  ).map((r) => r.id)

/** Submits one unit of each spec as stock-list lines (one order per supplier); the envelope. */
const trySubmit = (specs: SpecPick[], who = w.buyer) =>
  trySubmitLines(
    w,
    specs.map((s): [SpecPick, number] => [s, 1]),
    who,
  )

describe('the cap of unpaid orders per purchaser', () => {
  it('defaults to 20 and is a setting', () => {
    expect(configFromEnv({}).maxUnpaidOrders).toBe(20)
    expect(configFromEnv({ MAX_UNPAID_ORDERS: '5' }).maxUnpaidOrders).toBe(5)
    // Zero, negative, non-numeric and fractional values fall back to 20 instead of failing or
    // switching the cap off.
    for (const bad of ['0', '-3', 'abc', '2.5'])
      expect(configFromEnv({ MAX_UNPAID_ORDERS: bad }).maxUnpaidOrders).toBe(20)
  })

  it('refuses the order past the default cap, taking no stock and keeping the lines', async () => {
    await open()
    const [a] = await pickSpecs(w.server, 1)
    // Counts what the fresh world already holds, so the loop stops at exactly 20 whatever the demo
    // data contains.
    const already = (await unpaidOf(w.buyer.id)).length
    for (let i = already; i < 20; i++) await submitLines(w, [[a!, 1]])
    expect(await unpaidOf(w.buyer.id)).toHaveLength(20)
    const stock = await stockOf(w.server, a!.specId)

    const res = await trySubmit([a!])
    expect(res).toMatchObject({ code: 1, msg: TOO_MANY })
    expect(await unpaidOf(w.buyer.id)).toHaveLength(20)
    expect(await stockOf(w.server, a!.specId)).toBe(stock)
    // The refused submission's line is still there; had it been used up, this would find none.
    expect(
      await w.server.app.db.selectFrom('cart_lines').select('id').where('user_id', '=', w.buyer.id).execute(),
    ).toHaveLength(1)
  })

  it('counts every order one submission would make, one per supplier', async () => {
    await open({ maxUnpaidOrders: 3 })
    const [a, b] = await pickSpecs(w.server, 2, { distinctSuppliers: true })
    await submitLines(w, [[a!, 1]])
    await submitLines(w, [[a!, 1]])
    // Two suppliers make two orders: 2 + 2 > 3.
    expect(await trySubmit([a!, b!])).toMatchObject({ code: 1, msg: TOO_MANY })
    expect(await unpaidOf(w.buyer.id)).toHaveLength(2)
    // One supplier makes one order, and 2 + 1 = 3 just fits the cap.
    expect((await trySubmit([b!])).code).toBe(0)
  })

  it('frees a place when an order is paid, cancelled or lapses, and never limits another purchaser', async () => {
    await open({ maxUnpaidOrders: 2 })
    const [a] = await pickSpecs(w.server, 1)
    const first = await submitLines(w, [[a!, 1]])
    const second = await submitLines(w, [[a!, 1]])
    expect(await trySubmit([a!])).toMatchObject({ msg: TOO_MANY })
    // Another purchaser places his own orders meanwhile.
    await w.server.app.db.updateTable('users').set({ is_purchase: 1 }).where('id', '=', w.other.id).execute()
    expect((await trySubmit([a!], w.other)).code).toBe(0)

    // Unpaid orders of the buyer go 2, 1 by paying, 2 with the third; the next is refused.
    // Cancelling the second repeats the same steps.
    expect((await payByBalance(w, first.order_id_list)).code).toBe(0)
    const third = await trySubmit([a!])
    expect(third.code).toBe(0)
    expect(await trySubmit([a!])).toMatchObject({ msg: TOO_MANY })

    const cancel = await w.server.call(
      'purchase.revokeOrder',
      { order_id: second.order_id_list[0] },
      w.buyer.token,
    )
    expect(cancel.code).toBe(0)
    expect((await trySubmit([a!])).code).toBe(0)
    expect(await trySubmit([a!])).toMatchObject({ msg: TOO_MANY })

    // Past their window the open orders hold nothing: they lapse and the purchaser may order again.
    await w.server.app.db
      .updateTable('orders')
      .set((eb) => ({ add_time: eb('add_time', '-', PAY_WINDOW_MS) }))
      .where('user_id', '=', w.buyer.id)
      .where('trade_status', '=', STATE.unpaid)
      .execute()
    expect((await trySubmit([a!])).code).toBe(0)
    // Exactly one remains, the new order: the two lapsed ones have left the unpaid state in the
    // database and were not merely skipped in the count.
    expect(await unpaidOf(w.buyer.id)).toHaveLength(1)
  })

  it('lets exactly the places left through when submissions arrive at once', async () => {
    await open({ maxUnpaidOrders: 3 })
    const specs = await pickSpecs(w.server, 8)
    // Each submission has its own stock-list line, so only the cap can refuse them.
    const cartIds: number[] = []
    // The specs must differ, since `addLine` updates the existing line for a repeated spec and
    // would return the same cart id.
    for (const s of specs) cartIds.push(await addLine(w.server, w.buyer.id, s, 1))
    const addressId = (
      await w.server.app.db
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', w.buyer.id)
        .executeTakeFirstOrThrow()
    ).id
    const answers = await Promise.all(
      cartIds.map((id) =>
        w.server.call('purchase.submitOrder', { cart_id_list: [id], address_id: addressId }, w.buyer.token),
      ),
    )
    // The buyer starts with no unpaid orders, so of 8 simultaneous submissions 3 fill the cap and
    // 5 are refused. A count read before a competing order is stored would let more through.
    expect(answers.filter((r) => r.code === 0)).toHaveLength(3)
    expect(answers.filter((r) => r.msg === TOO_MANY)).toHaveLength(5)
    expect(await unpaidOf(w.buyer.id)).toHaveLength(3)
  })
})

describe('the expiry of lapsed orders', () => {
  /** Puts `count` lapsed one-unit orders of one spec on the buyer, their stock taken. */
  async function lapsedOrders(count: number) {
    const [spec] = await pickSpecs(w.server, 1)
    const db = w.server.app.db
    // From zero, the final stock equals the number of units given back, so a unit returned twice
    // or not at all shows up.
    await db.updateTable('goods_specs').set({ stock: 0 }).where('id', '=', spec!.specId).execute()
    // The extra minute keeps every order past its window although `add_time` grows by one
    // millisecond per order; this holds for counts below 60,000.
    const lapsedAt = Date.now() - PAY_WINDOW_MS - 60_000
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < count; i++) {
        const order = await trx
          .insertInto('orders')
          .values({
            order_no: `LAPSED${i}`,
            user_id: w.buyer.id,
            supplier_id: spec!.supplierId,
            mch_name: '',
            mch_logo: '',
            trade_status: STATE.unpaid,
            total_price: spec!.price,
            express_price: 0,
            pay_price: spec!.price,
            address_id: 0,
            name: '李店长',
            mobile: '13911112222',
            address: '浙江省 杭州市 拱墅区 湖墅南路 12 号',
            add_time: lapsedAt + i,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('order_lines')
          .values({
            order_id: order.id,
            goods_id: spec!.goodsId,
            spec_id: spec!.specId,
            goods_name: '商品',
            goods_pic: '',
            pic: '',
            attr: '[]',
            price: spec!.price,
            num: 1,
            total_price: spec!.price,
          })
          .execute()
      }
    })
    return spec!
  }

  // `Number` covers database drivers that return a count as a string.
  const cancelledCount = async () =>
    Number(
      (
        await w.server.app.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('order_no', 'like', 'LAPSED%')
          .where('trade_status', '=', STATE.cancelled)
          .executeTakeFirstOrThrow()
      ).n,
    )

  it('cancels them in short batches that let other requests in between', async () => {
    await open()
    // Two full batches and a remainder: if a batch were 100, the count would be 237 and the reader
    // could see 0, 100, 200 or 237.
    const count = EXPIRY_BATCH * 2 + 37
    const spec = await lapsedOrders(count)

    let done = false
    // Not awaited yet, so the loop below runs alongside it. `finally` sets `done` on failure too,
    // which ends the loop and lets `await sweep` raise the error.
    const sweep = expireUnpaid(w.server.app.db, Date.now()).finally(() => {
      done = true
    })
    // A reader queued behind the sweep gets in between its transactions and sees whole batches.
    const seen: number[] = []
    // Requests arrive from the network, between turns of the event loop.
    while (!done) {
      seen.push(await cancelledCount())
      await new Promise((resolve) => setImmediate(resolve))
    }
    const expired = await sweep

    expect(expired).toHaveLength(count)
    // One single transaction would only ever show 0 or the full count, so a value in between
    // proves the sweep was split.
    expect(seen.some((n) => n > 0 && n < count)).toBe(true)
    for (const n of seen) expect(n === count || n % EXPIRY_BATCH === 0).toBe(true)
    expect(await cancelledCount()).toBe(count)
    expect(await stockOf(w.server, spec.specId)).toBe(count)
  })

  it('expires them through any request that reads the purchaser’s orders', async () => {
    await open()
    // More than one batch, so a request that expired only the first would leave 5 orders unpaid.
    const count = EXPIRY_BATCH + 5
    const spec = await lapsedOrders(count)
    const list = await w.server.call('purchase.orderList', { status: 0, page: 1 }, w.buyer.token)
    expect(list.code).toBe(0)
    expect(await cancelledCount()).toBe(count)
    expect(await stockOf(w.server, spec.specId)).toBe(count)
  })
})
