/*
 * Calls the ledger functions directly, each in its own transaction, and reads the resulting
 * commission rows and user balances back from the database. Time is passed in as an argument, so
 * the refund window is crossed by adding days to a fixed start instead of waiting. Earning writes
 * pending rows, settling turns due ones into balance, and a refund cancels those still pending.
 * Tests that check balances build a fresh network first, because the shared one collects
 * commissions from test to test; only the early pay-out goes through the server's sandbox action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  cancelForRefund,
  earnFeeCommission,
  earnOrderCommission,
  settleDue,
} from '../src/commission/ledger.ts'
import { COMMISSION_SETTING } from '../src/commission/rules.ts'
import type { Tx } from '../src/db/index.ts'
import { DAY_MS } from '../src/orders/time.ts'
import { setSetting } from '../src/settings.ts'
import { buildTestServer, sandboxAction, type TestServer } from './helper.ts'
import {
  addSalesman,
  balanceOf,
  commissionsOfUser,
  networkWorld,
  shopOf,
  type NetworkWorld,
} from './network-fixtures.ts'
import { atOnce } from './races.ts'

/**
 * The commission ledger's rules, on a network of its own: who earns which kind at which rate,
 * once per source; the refund window; a refund cancelling what is not yet paid out.
 */

let server: TestServer
let w: NetworkWorld
/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, midnight UTC.
 */
const AT = Date.UTC(2026, 5, 1)
/**
 * Gives each order its own id. Commissions are earned once per source, so a reused id would earn
 * nothing.
 */
let orderSerial = 0

beforeAll(async () => {
  server = await buildTestServer()
  w = await networkWorld(server)
})
afterAll(() => server.close())

/**
 * Commits before it resolves, so the next step or query sees the rows written.
 */
const tx = <T>(f: (trx: Tx) => Promise<T>) => server.app.db.transaction().execute(f)

/**
 * Builds only a plain object with the fields the ledger is handed; no order row is inserted.
 * Amounts are in cents.
 */
function order(storeId: number, pay: number, refund = 0) {
  orderSerial++
  return {
    id: 900_000 + orderSerial,
    store_id: storeId,
    order_no: `SOT${orderSerial}`,
    pay_price: pay,
    refund_price: refund,
  }
}

describe('earning', () => {
  // Shares are rounded down to whole cents: 10 % and 5 % of 99 are 9.9 and 4.95, giving 9 and 4,
  // and 2 % of 51,320 is 1,026.4, giving 1,026.
  it.each([
    // source, amount, salesman's kind and cents, agent's cents (defaults: fee 10 % / 5 %, order 2 % / 1 %)
    ['fee', 298_000, 1, 29_800, 14_900],
    ['fee', 99, 1, 9, 4],
    ['order', 51_320, 0, 1_026, 513],
    ['order', 49, 0, 0, 0],
  ] as const)(
    'a %s of %i cents earns the salesman kind %i: %i, the agent kind 2: %i',
    async (source, amount, kind, mine, agents) => {
      // A new shop for each case, so the query by store_id finds the rows of this case alone.
      const shop = await shopOf(server.app.db, '规则店')
      await server.app.db
        .insertInto('network_shops')
        .values({ store_id: shop, salesman_id: w.salesman, agent_user_id: w.agent, created_at: AT })
        .execute()
      await tx((trx) =>
        source === 'fee'
          ? earnFeeCommission(trx, shop, amount, AT, `F${shop}`)
          : earnOrderCommission(trx, order(shop, amount), AT),
      )
      const rows = await server.app.db
        .selectFrom('commissions')
        .selectAll()
        .where('store_id', '=', shop)
        .execute()
      const salesman = rows.filter((r) => r.user_id === w.salesmanUser)
      const agent = rows.filter((r) => r.user_id === w.agent)
      // A share that rounds to 0, as with 49 cents, must leave no row at all, not a row of 0.
      expect(salesman.map((r) => [r.type, r.money])).toEqual(mine ? [[kind, mine]] : [])
      expect(agent.map((r) => [r.type, r.money])).toEqual(agents ? [[2, agents]] : [])
      // The due time counts from the moment of earning, and base keeps the full amount the share
      // was worked out from.
      expect(
        rows.every((r) => r.status === 'pending' && r.due_at === AT + 7 * DAY_MS && r.base === amount),
      ).toBe(true)
    },
  )

  it('earns on what an order kept after its refunds', async () => {
    const o = order(w.shop, 10_000, 4_000)
    await tx((trx) => earnOrderCommission(trx, o, AT))
    const rows = await server.app.db
      .selectFrom('commissions')
      .selectAll()
      .where('source_id', '=', o.id)
      .execute()
    // 10,000 less 4,000 leaves 6,000, so 2 % is 120 and 1 % is 60. The default sort compares as
    // text, which puts 120 before 60.
    expect(rows.map((r) => r.money).sort()).toEqual([120, 60])
  })

  it('earns once per source, however often the payment or order is reported', async () => {
    const o = order(w.shop, 20_000)
    await tx((trx) => earnOrderCommission(trx, o, AT))
    await tx((trx) => earnOrderCommission(trx, o, AT + 1000))
    const rows = await server.app.db
      .selectFrom('commissions')
      .selectAll()
      .where('source_id', '=', o.id)
      .execute()
    // Two rows are one for the salesman and one for the agent; the second report, a second later,
    // adds none.
    expect(rows).toHaveLength(2)
  })

  it('pays nobody for a shop outside the network, and a disabled salesman nothing while his agent still earns', async () => {
    // A return value of 0 stands for nothing earned, where a fee that does earn returns the id
    // used later to cancel it.
    expect(await tx((trx) => earnFeeCommission(trx, w.outsideShop, 100_000, AT, 'FX'))).toBe(0)
    const off = await addSalesman(server.app.db, w.agent, 0)
    const shop = await shopOf(server.app.db, '停用业务员的店')
    await server.app.db
      .insertInto('network_shops')
      .values({ store_id: shop, salesman_id: off.id, agent_user_id: w.agent, created_at: AT })
      .execute()
    await tx((trx) => earnFeeCommission(trx, shop, 100_000, AT, 'FY'))
    expect(await commissionsOfUser(server.app.db, off.userId)).toEqual([])
    const rows = await server.app.db
      .selectFrom('commissions')
      .selectAll()
      .where('store_id', '=', shop)
      .execute()
    // The agent gets his usual 5 % of 100,000; the disabled salesman's share is not passed on to
    // him.
    expect(rows.map((r) => [r.user_id, r.type, r.money])).toEqual([[w.agent, 2, 5_000]])
  })

  it('follows the rates and window set by the platform', async () => {
    // The rate is stored in hundredths of a percent: 550 is 5.5 %, so 10,000 cents earn 550, and
    // the default 200 is 2 %.
    await setSetting(server.app.db, COMMISSION_SETTING.orderRate, '550')
    await setSetting(server.app.db, COMMISSION_SETTING.settleDays, '15')
    try {
      const o = order(w.shop, 10_000)
      await tx((trx) => earnOrderCommission(trx, o, AT))
      const mine = await server.app.db
        .selectFrom('commissions')
        .selectAll()
        .where('source_id', '=', o.id)
        .where('user_id', '=', w.salesmanUser)
        .executeTakeFirstOrThrow()
      expect([mine.money, mine.due_at]).toEqual([550, AT + 15 * DAY_MS])
    } finally {
      // The settings live in the database all these tests share, and the tests below count on 2 %
      // and seven days.
      await setSetting(server.app.db, COMMISSION_SETTING.orderRate, '200')
      await setSetting(server.app.db, COMMISSION_SETTING.settleDays, '7')
    }
  })
})

describe('settling and refunds', () => {
  it("pays out at the end of the refund window, once, into the earner's account", async () => {
    const fresh = await networkWorld(server)
    const o = order(fresh.shop, 50_000)
    await tx((trx) => earnOrderCommission(trx, o, AT))
    const due = AT + 7 * DAY_MS
    // One millisecond before the due time nothing may move; at the due time itself the commission
    // is paid, so the limit is inclusive.
    await tx((trx) => settleDue(trx, due - 1))
    expect(await balanceOf(server.app.db, fresh.salesmanUser)).toBe(0)
    await tx((trx) => settleDue(trx, due))
    await tx((trx) => settleDue(trx, due + DAY_MS))
    expect(await balanceOf(server.app.db, fresh.salesmanUser)).toBe(1_000)
    expect(await balanceOf(server.app.db, fresh.agent)).toBe(500)
    expect((await commissionsOfUser(server.app.db, fresh.salesmanUser)).map((c) => c.status)).toEqual([
      'paid',
    ])
  })

  it('pays each commission out once when settlements run at once', async () => {
    const fresh = await networkWorld(server)
    // Five orders at 1,000 for the salesman and 500 for the agent, so a single double payment
    // would show in the totals below.
    for (let i = 0; i < 5; i++) await tx((trx) => earnOrderCommission(trx, order(fresh.shop, 50_000), AT))
    const due = AT + 7 * DAY_MS
    // Some settle the salesman's own, some everybody's, as account reads and the console do.
    const results = await atOnce(server, 6, (i) =>
      tx((trx) => settleDue(trx, due, i % 2 ? fresh.salesmanUser : undefined)),
    )
    expect(results.map((r) => r.status)).toEqual(Array(6).fill('fulfilled'))
    expect(await balanceOf(server.app.db, fresh.salesmanUser)).toBe(5_000)
    expect(await balanceOf(server.app.db, fresh.agent)).toBe(2_500)
  })

  it('a refund within the window cancels the commission, which is never paid out', async () => {
    const fresh = await networkWorld(server)
    const o = order(fresh.shop, 50_000)
    await tx((trx) => earnOrderCommission(trx, o, AT))
    // The result is the number of commissions cancelled, here the salesman's and the agent's for
    // the one order.
    expect(await tx((trx) => cancelForRefund(trx, 'order', o.id, AT + DAY_MS))).toBe(2)
    await tx((trx) => settleDue(trx, AT + 30 * DAY_MS))
    expect(await balanceOf(server.app.db, fresh.salesmanUser)).toBe(0)
    expect((await commissionsOfUser(server.app.db, fresh.salesmanUser)).map((c) => c.status)).toEqual([
      'cancelled',
    ])
  })

  it('a refund after the pay-out changes nothing', async () => {
    const fresh = await networkWorld(server)
    const feeId = await tx((trx) => earnFeeCommission(trx, fresh.shop, 10_000, AT, 'FZ'))
    await tx((trx) => settleDue(trx, AT + 7 * DAY_MS))
    // Both commissions are already paid, so there is nothing left to cancel and the 1,000 stays in
    // the balance.
    expect(await tx((trx) => cancelForRefund(trx, 'fee', feeId, AT + 8 * DAY_MS))).toBe(0)
    expect(await balanceOf(server.app.db, fresh.salesmanUser)).toBe(1_000)
  })

  it("the console's early pay-out pays one shop's commissions due within the days given, and no other", async () => {
    const fresh = await networkWorld(server)
    const db = server.app.db
    const second = await shopOf(db, '网内二店')
    await db
      .insertInto('network_shops')
      .values({ store_id: second, salesman_id: fresh.salesman, agent_user_id: fresh.agent, created_at: AT })
      .execute()
    // The action picks a shop by its owner's mobile. shopOf makes a new owner for every shop, so a
    // mobile names exactly one.
    const ownerMobile = async (storeId: number) =>
      (
        await db
          .selectFrom('stores')
          .innerJoin('users', 'users.id', 'stores.admin_user_id')
          .select('users.mobile')
          .where('stores.id', '=', storeId)
          .executeTakeFirstOrThrow()
      ).mobile
    // Earned at the server's own time instead of AT, because the action is given a number of days
    // ahead and no date.
    const now = server.app.clock()
    await tx((trx) => earnFeeCommission(trx, fresh.shop, 10_000, now, 'FEARLY1'))
    await tx((trx) => earnFeeCommission(trx, second, 20_000, now, 'FEARLY2'))
    const settle = (fields: object) => sandboxAction<{ paid: number }>(server, 'commission-settle', fields)

    // Six days ahead is still inside the seven-day window: nothing moves.
    expect((await settle({ shop_mobile: await ownerMobile(fresh.shop), days: 6 })).data.paid).toBe(0)
    expect(await balanceOf(db, fresh.salesmanUser)).toBe(0)
    // Pays the first shop's two rows, 1,000 and 500. The second shop has the same earners and the
    // same due time, so only the shop filter keeps its row pending.
    expect((await settle({ shop_mobile: await ownerMobile(fresh.shop), days: 7 })).data.paid).toBe(2)
    expect(await balanceOf(db, fresh.salesmanUser)).toBe(1_000)
    expect(await balanceOf(db, fresh.agent)).toBe(500)
    const states = (await commissionsOfUser(db, fresh.salesmanUser)).map((c) => [c.order_no, c.status])
    expect(states).toEqual([
      ['FEARLY1', 'paid'],
      ['FEARLY2', 'pending'],
    ])
    // Paid once: the same pay-out again adds nothing.
    expect((await settle({ shop_mobile: await ownerMobile(fresh.shop), days: 7 })).data.paid).toBe(0)
    expect(await balanceOf(db, fresh.salesmanUser)).toBe(1_000)
  })

  // Each refusal needs one field only: a mobile that owns no shop, or a number of days beyond the
  // range.
  it.each([
    [{ shop_mobile: '13800000001' }, '该手机号没有店铺'],
    [{ days: 366 }, '提前天数超出范围'],
  ])('the early pay-out refuses %j with "%s"', async (fields, msg) => {
    const res = await sandboxAction(server, 'commission-settle', fields)
    expect([res.code, res.msg]).toEqual([1, msg])
  })
})
