/*
 * Starts several expiry sweeps at once over the same lapsed orders and checks that the id lists
 * they return, joined together, name each order exactly once. Order states, and where they apply
 * stock and sold counts, are then read back to confirm a single effect. The sweeps take the
 * current time as an argument, so no test waits for a payment window to pass. Servers are
 * registered in a shared list, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PAY_WINDOW_MS, SHOP_ORDER_STATUS as ORDER } from '@tessavo/contract'
import { expireUnpaid } from '../src/orders/lifecycle.ts'
import { STATE } from '../src/orders/records.ts'
import { expireShopOrders } from '../src/store/shopOrders/index.ts'
import { AUTO_RECEIVE_MS } from '../src/store/shopOrders/transitions.ts'
import { buildTestServer, manualClock, type TestServer } from './helper.ts'
import { anotherServerOn } from './shared-servers.ts'
import { ordersWorld, pickSpecs, stockOf, submitLines, type OrdersWorld } from './orders-fixtures.ts'
import { orderShop, paidOrder, place, stockOf as shopStockOf } from './shop-orders-fixtures.ts'

/**
 * Several app servers sweep the same lapsed orders at once (every request that reads or pays
 * orders sweeps first). Each order must be expired by one sweep only: its stock goes back once.
 * On PostgreSQL the sweeps run on two app servers of one database (`anotherServerOn`).
 */

/** Servers to close after the test, the last opened first. */
const opened: TestServer[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none of them is closed again
  // after the next test.
  for (const server of opened.splice(0).reverse()) await server.close()
})

/** The databases of two app servers on the database of `first`. */
async function twoDatabases(first: TestServer) {
  const second = await anotherServerOn(first)
  // The helper may answer `first` itself, which the caller has already registered; adding it again
  // would close it twice. Both handles are then the same database object, and the sweeps compete
  // through it.
  if (second !== first) opened.push(second)
  return [first.app.db, second.app.db] as const
}

describe('two sweeps of the lapsed wholesale orders at once', () => {
  it('cancel each order once and give its stock back once', async () => {
    // The limit on unpaid orders is raised because the test leaves 30 of them open at once.
    const w: OrdersWorld = await ordersWorld({ maxUnpaidOrders: 1000 })
    opened.push(w.server)
    // Specs of two suppliers make each submission split into two orders, so 15 submissions give
    // the 30 orders expected below.
    const specs = await pickSpecs(w.server, 2, { distinctSuppliers: true })
    const [db, otherDb] = await twoDatabases(w.server)
    // Read before any order is placed, as the stock must return to exactly these figures. The
    // orders take 15 units of the first spec and 30 of the second, so giving everything back twice
    // would end 15 and 30 too high.
    const stockBefore = await Promise.all(specs.map((s) => stockOf(w.server, s.specId)))
    const soldBefore = await soldNumOf(
      w,
      specs.map((s) => s.goodsId),
    )
    const placed: number[] = []
    for (let i = 0; i < 15; i++) {
      const submitted = await submitLines(w, [
        [specs[0]!, 1],
        [specs[1]!, 2],
      ])
      placed.push(...submitted.order_id_list)
    }
    expect(placed).toHaveLength(30)

    // ordersWorld is given no manual clock here, so the time is counted from Date.now(), with a
    // minute to spare beyond the payment window.
    const later = Date.now() + PAY_WINDOW_MS + 60_000
    // None of the sweeps is awaited before the next one starts, so they overlap. How they share
    // the orders among themselves does not matter.
    const sweeps = await Promise.all([
      expireUnpaid(db, later),
      expireUnpaid(otherDb, later, w.buyer.id),
      expireUnpaid(otherDb, later),
    ])

    const expired = sweeps.flat()
    // Comparing whole sorted lists catches both faults: an order no sweep expired is missing, and
    // one claimed by two sweeps appears twice.
    expect(sorted(expired)).toEqual(sorted(placed))
    const rows = await db
      .selectFrom('orders')
      .select(['trade_status', 'cancel_by'])
      .where('id', 'in', placed)
      .execute()
    expect(rows.every((r) => r.trade_status === STATE.cancelled && r.cancel_by === 'timeout')).toBe(true)
    expect(await Promise.all(specs.map((s) => stockOf(w.server, s.specId)))).toEqual(stockBefore)
    expect(
      await soldNumOf(
        w,
        specs.map((s) => s.goodsId),
      ),
    ).toEqual(soldBefore)
  })
})

describe('two sweeps of a shop’s customer orders at once', () => {
  it('cancel each lapsed unpaid order once and put its stock back once', async () => {
    const clock = manualClock()
    const server = await buildTestServer({}, { now: clock.now })
    opened.push(server)
    const shop = await orderShop(server)
    const orders = []
    for (let i = 0; i < 5; i++)
      orders.push(
        await place(server, shop, { lines: [{ goodsId: shop.goodsId, specId: shop.cheap, num: 2 }] }),
      )
    // Five orders of 2 units use up the whole stock of 10. After the sweeps it must be 10 again; a
    // single order put back twice would make it 12.
    expect(await shopStockOf(server, shop.cheap)).toBe(0)

    const [db, otherDb] = await twoDatabases(server)
    // The clock has not moved since the orders were placed, so this is one millisecond past their
    // payment window.
    const later = clock.ms + PAY_WINDOW_MS + 1
    const sweeps = await Promise.all([
      expireShopOrders(db, later),
      expireShopOrders(otherDb, later, shop.storeId),
      expireShopOrders(otherDb, later),
    ])

    // Only the sweeps' side is sorted; the expected side relies on ids rising in the order of
    // placement.
    expect(sorted(sweeps.flatMap((s) => s.cancelled))).toEqual(orders.map((o) => o.id))
    const rows = await shopOrdersOf(
      server,
      orders.map((o) => o.id),
    )
    expect(rows.map((r) => [r.status, r.cancel_by])).toEqual(orders.map(() => [ORDER.cancelled, 'timeout']))
    expect(await shopStockOf(server, shop.cheap)).toBe(10)
  })

  it('count each shipped order received once after its week', async () => {
    const clock = manualClock()
    const server = await buildTestServer({}, { now: clock.now })
    opened.push(server)
    const shop = await orderShop(server)
    const shipped = []
    for (let i = 0; i < 3; i++) {
      const o = await paidOrder(server, shop, {
        lines: [{ goodsId: shop.goodsId, specId: shop.cheap, num: 1 }],
      })
      // The orders are marked as shipped directly in the table, with send_time at the clock's
      // present, so the wait for automatic receipt is counted from a known moment.
      await server.app.db
        .updateTable('shop_orders')
        .set({ status: ORDER.shipped, send_time: clock.ms })
        .where('id', '=', o.id)
        .execute()
      shipped.push(o.id)
    }
    const [db, otherDb] = await twoDatabases(server)
    const later = clock.ms + AUTO_RECEIVE_MS + 1
    const sweeps = await Promise.all([
      expireShopOrders(db, later),
      expireShopOrders(otherDb, later, shop.storeId),
    ])

    expect(sorted(sweeps.flatMap((s) => s.received))).toEqual(shipped)
    const rows = await shopOrdersOf(server, shipped)
    // confirm_time must be the time handed to the sweep, not the time at which the server's clock
    // stands.
    expect(rows.map((r) => [r.status, r.confirm_time])).toEqual(shipped.map(() => [ORDER.completed, later]))
  })
})

/**
 * Defined below the tests that use it, which works because their bodies run after the module has
 * loaded. The comparator is needed since the default sort compares numbers as text and puts 10
 * before 9.
 */
const sorted = (ids: number[]) => ids.toSorted((a, b) => a - b)

async function soldNumOf(w: OrdersWorld, goodsIds: number[]): Promise<number[]> {
  const rows = await w.server.app.db
    .selectFrom('goods')
    .select(['id', 'sold_num'])
    .where('id', 'in', goodsIds)
    .execute()
  // Rows come back in no promised order, so they are lined up with `goodsIds`; the before and
  // after lists can then be compared by position.
  return goodsIds.map((id) => rows.find((r) => r.id === id)!.sold_num)
}

function shopOrdersOf(server: TestServer, ids: number[]) {
  return server.app.db.selectFrom('shop_orders').selectAll().where('id', 'in', ids).orderBy('id').execute()
}
