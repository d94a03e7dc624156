/**
 * Benchmark of the expiry of lapsed unpaid orders: 20,000 one-unit orders over 50 specs lapse at
 * once and one sweep cancels them all, while a reader asks the database for a row on every turn
 * of the event loop. Prints how long the sweep took and the longest gap between two answers of
 * the reader (about the longest the sweep kept everyone else out), beside its budget.
 *
 *   npx tsx server/bench/expiry.ts
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PAY_WINDOW_MS } from '@tessavo/contract'
import { openDatabase, migrate } from '../src/db/index.ts'
import { seed } from '../src/db/seed/index.ts'
import { configFromEnv } from '../src/config.ts'
import { expireUnpaid } from '../src/orders/lifecycle.ts'
import { STATE } from '../src/orders/records.ts'
import '../src/db/schema-orders.ts'
import '../src/db/schema-catalogue.ts'

const ORDERS = 20_000
const SPECS = 50
/**
 * Only printed beside the longest gap: a run over the budget still ends normally.
 */
const BUDGET_MS = 10

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-expiry-'))
const { db } = await openDatabase(path.join(dir, 'bench.db'))
try {
  await migrate(db)
  await seed(db, { ...configFromEnv({}), databaseUrl: path.join(dir, 'bench.db'), uploadDir: dir })
  const buyer = await db
    .selectFrom('users')
    .select('id')
    .where('is_purchase', '=', 1)
    .executeTakeFirstOrThrow()
  const specs = await db
    .selectFrom('goods_specs')
    .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select(['goods_specs.id as specId', 'goods.id as goodsId', 'goods.supplier_id as supplierId'])
    .limit(SPECS)
    .execute()
  // One minute beyond the payment window, so every order has already lapsed when the sweep starts.
  const lapsedAt = Date.now() - PAY_WINDOW_MS - 60_000
  // One transaction spares a commit for each of the 40,000 inserts, and a failure leaves no
  // partial set of orders.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < ORDERS; i++) {
      // Orders take the specs in turn: with 50 specs, order 50 is back at spec 0 and each spec
      // gets 400 orders. At least one spec must have been seeded.
      const s = specs[i % specs.length]!
      const order = await trx
        .insertInto('orders')
        .values({
          order_no: `BENCH${i}`,
          user_id: buyer.id,
          supplier_id: s.supplierId,
          mch_name: '',
          mch_logo: '',
          trade_status: STATE.unpaid,
          total_price: 100,
          express_price: 0,
          pay_price: 100,
          address_id: 0,
          name: '压测',
          mobile: '13900000000',
          address: '压测地址',
          add_time: lapsedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('order_lines')
        .values({
          order_id: order.id,
          goods_id: s.goodsId,
          spec_id: s.specId,
          goods_name: '压测',
          goods_pic: '',
          pic: '',
          attr: '[]',
          price: 100,
          num: 1,
          total_price: 100,
        })
        .execute()
    }
  })

  let done = false
  const gaps: number[] = []
  // Runs at once up to its first await, so the first read is issued before the sweep begins.
  const reader = (async () => {
    let last = performance.now()
    while (!done) {
      await db.selectFrom('users').select('id').where('id', '=', buyer.id).executeTakeFirst()
      const answered = performance.now()
      // Measured from answer to answer, so a gap holds the wait for the event loop as well as the
      // query itself.
      gaps.push(answered - last)
      last = answered
      // Gives the event loop a full turn between reads. Awaiting only settled promises would stay
      // in the microtask queue and could hold up other work.
      await new Promise((resolve) => setImmediate(resolve))
    }
  })()
  const started = performance.now()
  const expired = await expireUnpaid(db, Date.now())
  const took = performance.now() - started
  // Must be set before awaiting the reader, whose loop would otherwise never end. The reader still
  // finishes its current turn, so a gap reaching past the end of the sweep is counted.
  done = true
  await reader

  console.log(`orders expired            ${expired.length} of ${ORDERS}`)
  console.log(`sweep                     ${took.toFixed(0)} ms`)
  gaps.sort((a, b) => a - b)
  // Needs the ascending sort above. With 200 gaps, 0.5 reads index 100 and 0.99 index 198, while 1
  // gives 200 and is clamped to 199, the longest.
  const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))]!.toFixed(1)
  console.log(`reads served meanwhile    ${gaps.length}`)
  console.log(`gap between reads         median ${at(0.5)} ms, p99 ${at(0.99)} ms`)
  console.log(`longest gap of the reader ${at(1)} ms   (budget ${BUDGET_MS} ms)`)
} finally {
  // Closes the database before its folder is deleted, also when a step above threw.
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
}
