import { sql, type Kysely } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { portableSchema } from '../src/db/migrations/portable-schema.ts'
import { emptyTestDatabase } from './pg-clone.ts'

/** Orders and cases stored before 045 take the shared state codes; nothing else moves. */

let opened: OpenedDatabase | null = null
let dropDatabase = async () => {}
afterEach(async () => {
  await opened?.close()
  opened = null
  await dropDatabase()
})

it('remaps the stored order and case states and keeps the amounts', async () => {
  const own = await emptyTestDatabase()
  dropDatabase = own.drop
  opened = await openDatabase(own.url)
  const db = portableSchema(opened.db) as unknown as Kysely<unknown>
  const at = migrations.findIndex((m) => m.name === '045_shop_orders')
  for (const m of migrations.slice(0, at)) await m.up(db)
  await sql`INSERT INTO stores (id, name, admin_user_id, created_at) VALUES (5, '店', 0, 0)`.execute(db)
  // Old order states: -1 unpaid, 0 paid, 1 shipped, 2 completed, 3 cancelled.
  for (const [id, status] of [
    [1, -1],
    [2, 0],
    [3, 1],
    [4, 2],
    [5, 3],
  ])
    await sql`INSERT INTO shop_orders (id, store_id, order_no, status, pay_price, is_pay, pay_time, created_at)
      VALUES (${id}, 5, ${`N${id}`}, ${status}, 1000, ${status === -1 ? 0 : 1}, ${status === -1 ? 0 : 500}, 100)`.execute(
      db,
    )
  // Old case states: 0 waiting, 1 agreed, 2 refused, 3 refunded.
  for (const [id, status] of [
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
  ])
    await sql`INSERT INTO shop_order_refunds (id, order_id, store_id, status, amount, created_at)
      VALUES (${id}, ${id + 1}, 5, ${status}, 300, 200)`.execute(db)

  await migrations[at]!.up(db)

  const orders = (
    await sql<
      Record<string, number>
    >`SELECT id, status, goods_price, pay_price, send_time FROM shop_orders ORDER BY id`.execute(db)
  ).rows
  expect(orders.map((o) => o.status)).toEqual([-1, 0, 2, 3, 1])
  expect(orders.every((o) => o.goods_price === 1000 && o.pay_price === 1000)).toBe(true)
  expect(orders.map((o) => o.send_time)).toEqual([0, 0, 500, 500, 0])
  const cases = (
    await sql<{
      status: number
      amount: number
    }>`SELECT status, amount FROM shop_order_refunds ORDER BY id`.execute(db)
  ).rows
  expect(cases).toEqual([
    { status: -1, amount: 300 },
    { status: 1, amount: 300 },
    { status: 4, amount: 300 },
    { status: 3, amount: 300 },
  ])
})
