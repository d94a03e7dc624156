/*
 * Drives shop orders through repeatable random runs of steps on a test server and compares the
 * money columns after each step. A seed feeds one number source, which first shapes the list of
 * step names and then supplies the arguments that a step draws while it runs. Each name is looked
 * up in a table of functions that act on the order either through the admin operations or by
 * calling the store functions directly. The server, shop and address are built once and shared,
 * while each run places its own order. The closing test leaves chance aside and races two
 * confirmations of one case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AFTER_SALES_STATUS as CASE, type OperationName } from '@tessavo/contract'
import { buildTestServer, manualClock, type TestServer } from './helper.ts'
import {
  CUSTOMER,
  adminAddress,
  orderRow,
  orderShop,
  paidBack,
  pay,
  place,
  type OrderShop,
} from './shop-orders-fixtures.ts'
import {
  confirmShopOrderReceived,
  requestShopAfterSales,
  sendBackShopAfterSales,
} from '../src/store/shopOrders/index.ts'
import { Fail } from '../src/errors.ts'

/**
 * Across sequences of whatever the customer and the shop may do to one order — pay, cancel,
 * ship, write off, confirm receipt, ask for after-sales, agree, refuse, send back, confirm the
 * returned goods — what is paid back never exceeds what was paid, and the order's refunded
 * amount is exactly the sum of its paybacks. Refused steps are part of the sequences.
 */

const clock = manualClock()
let server: TestServer
let shop: OrderShop
let address: number

// The order matters: the shop needs the server, and the address needs the shop's user. The clock
// is not advanced in this file, so no step happens later than another.
beforeAll(async () => {
  server = await buildTestServer({}, { now: clock.now })
  shop = await orderShop(server)
  // There is no where clause, so every spec row gets this stock. All runs draw on the same shop,
  // and its small fixture stock would run out after a few orders.
  await server.app.db.updateTable('shop_goods_specs').set({ stock: 100_000 }).execute()
  address = await adminAddress(server, shop.userId)
})
afterAll(async () => {
  await server.close()
})

/** A small seeded generator, so a failing sequence can be replayed. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit number, here and after each draw.
  let s = seed >>> 0
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    // The upper half is used because the lowest bit of the state merely alternates from draw to
    // draw, which would make pick(2) predictable. The result lies in 0 to n - 1.
    return (s >>> 16) % n
  }
}

const call = (name: OperationName, fields: Record<string, unknown>) => server.call(name, fields, shop.token)

/**
 * The highest id is the newest case. An order without any case gives undefined, which the steps
 * below turn into doing nothing.
 */
async function lastCase(orderId: number) {
  return server.app.db
    .selectFrom('shop_order_refunds')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/**
 * The store functions throw a Fail to refuse, whereas the admin operations answer with a code.
 * Swallowing only Fail lets a refused step pass while a real error still fails the test.
 */
const quietly = async (work: () => Promise<unknown>) => {
  try {
    await work()
  } catch (err) {
    if (!(err instanceof Fail)) throw err
  }
}

type Step = (orderId: number, pick: (n: number) => number) => Promise<unknown>

const STEPS: Record<string, Step> = {
  pay: (id) => pay(server, shop, id),
  cancel: (id) => call('storeAdmin.storeAdminOrderCancel', { id }),
  ship: (id) =>
    call('storeAdmin.storeAdminOrderSend', { id, is_express: 1, express: '顺丰速运', express_no: 'SF9' }),
  writeOff: async (id) => {
    const o = await orderRow(server, id)
    // An express order carries no code. Twelve zeros have the right form, so the step is refused
    // as an unknown code and not as a malformed one.
    return call('storeAdmin.storeAdminWriteOff', { code: o.write_off_code || '000000000000' })
  },
  received: (id) =>
    quietly(() =>
      confirmShopOrderReceived(server.app.db, {
        storeId: shop.storeId,
        phone: CUSTOMER.phone,
        orderId: id,
        now: clock.ms,
      }),
    ),
  // The type is 1 or 2 and the amount 1 to 2500 cents, so a request can exceed what is left, or
  // the 2000 of a pick-up order. The type is drawn before the amount; swapping them changes what
  // every seed does.
  ask: (id, pick) =>
    quietly(() =>
      requestShopAfterSales(server.app.db, {
        storeId: shop.storeId,
        phone: CUSTOMER.phone,
        orderId: id,
        type: 1 + pick(2),
        desc: '不想要了',
        amount: 1 + pick(2500),
        now: clock.ms,
      }),
    ),
  agree: async (id) => {
    const c = await lastCase(id)
    return c && call('storeAdmin.storeAdminAfterSalesAgree', { id: c.id, address_id: address })
  },
  refuse: async (id) => {
    const c = await lastCase(id)
    return c && call('storeAdmin.storeAdminAfterSalesRefuse', { id: c.id, refuse_desc: '不符合' })
  },
  sendBack: async (id) => {
    const c = await lastCase(id)
    return (
      c &&
      quietly(() =>
        sendBackShopAfterSales(server.app.db, {
          storeId: shop.storeId,
          phone: CUSTOMER.phone,
          caseId: c.id,
          express: '中通快递',
          expressNo: 'ZT1',
          now: clock.ms,
        }),
      )
    )
  },
  confirmGoods: async (id) => {
    const c = await lastCase(id)
    return c && call('storeAdmin.storeAdminAfterSalesConfirm', { id: c.id })
  },
}
/**
 * Draws index into this list, so adding or reordering steps gives existing seeds other sequences.
 */
const NAMES = Object.keys(STEPS)

/**
 * A sequence: the order leaves the shop (shipped, or written off when picked up), then three
 * rounds of after-sales (ask, agree or refuse, send back, confirm the goods), with a step drawn
 * from all of them after each planned step half of the time.
 */
function plan(pick: (n: number) => number, pickup: boolean): string[] {
  const planned = [pickup ? 'writeOff' : 'ship']
  for (let round = 0; round < 3; round++)
    planned.push('ask', pick(4) === 0 ? 'refuse' : 'agree', 'sendBack', 'confirmGoods')
  // The 13 planned steps (1 + 3 × 4) keep their order and grow to at most 26.
  return planned.flatMap((step) => (pick(2) === 0 ? [step, NAMES[pick(NAMES.length)]!] : [step]))
}

describe('money across sequences of order and after-sales steps', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('sequence %i', async (seed) => {
    const pick = generator(seed)
    const pickup = pick(3) === 0
    const o = await place(server, shop, { delivery: pickup ? 'pickup' : 'express' })
    await pay(server, shop, o.id)
    const done: string[] = []
    for (const name of plan(pick, pickup)) {
      done.push(name)
      // The result is ignored on purpose, as a refusal is a legal outcome; only the money is
      // judged.
      await STEPS[name]!(o.id, pick)
      const now = await orderRow(server, o.id)
      const back = await paidBack(server, o.id)
      expect(back, done.join(' → ')).toBe(now.refund_price)
      expect(now.refund_price, done.join(' → ')).toBeLessThanOrEqual(now.is_pay ? now.pay_price : 0)
    }
  })

  it('reaches both ways of paying back', async () => {
    const kinds = await server.app.db.selectFrom('shop_order_paybacks').select('kind').distinct().execute()
    expect(kinds.map((k) => k.kind).sort()).toEqual(['cancel', 'refund'])
  })

  it('of two confirmations of the returned goods at once one pays back, once', async () => {
    const o = await place(server, shop)
    expect((await pay(server, shop, o.id)).code).toBe(0)
    expect((await STEPS.ship!(o.id, () => 0)) as { code: number }).toMatchObject({ code: 0 })
    const c = await requestShopAfterSales(server.app.db, {
      storeId: shop.storeId,
      phone: CUSTOMER.phone,
      orderId: o.id,
      type: 1,
      desc: '破损',
      amount: 2500,
      now: clock.ms,
    })
    await STEPS.agree!(o.id, () => 0)
    await STEPS.sendBack!(o.id, () => 0)
    // Either call may win, so the codes are sorted before comparing. If the case had not been
    // agreed and sent back first, both would be refused and give [1, 1].
    const results = await Promise.all([
      STEPS.confirmGoods!(o.id, () => 0),
      STEPS.confirmGoods!(o.id, () => 0),
    ])
    expect(results.map((r) => (r as { code: number }).code).sort()).toEqual([0, 1])
    expect((await lastCase(o.id))!).toMatchObject({ id: c.id, status: CASE.refunded })
    // 2500 is the full price, 2000 for goods plus 500 freight; a second payback would make it
    // 5000.
    expect(await paidBack(server, o.id)).toBe(2500)
    expect((await orderRow(server, o.id)).refund_price).toBe(2500)
  })
})
