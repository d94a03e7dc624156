import { afterEach, beforeEach, expect } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { buildTestServer, DEMO, signIn, userIdOf, type TestBuildOptions, type TestServer } from './helper.ts'
import '../src/db/schema-orders.ts'
import '../src/db/schema-catalogue.ts'

/** Shared set-up of the order and money tests: the demo purchaser, a second purchaser, goods. */
export interface OrdersWorld {
  server: TestServer
  buyer: { id: number; token: string }
  other: { id: number; token: string }
}

export async function ordersWorld(
  overrides: Partial<ServerConfig> = {},
  options: TestBuildOptions = {},
): Promise<OrdersWorld> {
  const server = await buildTestServer(overrides, options)
  return {
    server,
    buyer: { id: await userIdOf(server, DEMO.purchaser), token: await signIn(server, DEMO.purchaser) },
    other: { id: await userIdOf(server, DEMO.storeAdmin), token: await signIn(server, DEMO.storeAdmin) },
  }
}

/**
 * A fresh world for every test of the file, closed after it. The object answered stays the same;
 * its fields are the current test's.
 */
export function eachOrdersWorld(): OrdersWorld {
  const w = {} as OrdersWorld
  beforeEach(async () => {
    Object.assign(w, await ordersWorld())
  })
  afterEach(async () => {
    await w.server.close()
  })
  return w
}

/** Pays the orders from the purchaser's balance (the buyer unless told); answers the envelope. */
export const payByBalance = (w: OrdersWorld, orderIds: number[], who = w.buyer) =>
  w.server.call('purchase.payOrder', { order_id_list: JSON.stringify(orderIds), pay_type: 3 }, who.token)

/** The columns of a `SpecPick`, on `goods_specs` joined with `goods`. */
export const SPEC_PICK_COLUMNS = [
  'goods_specs.id as specId',
  'goods.id as goodsId',
  'goods.supplier_id as supplierId',
  'goods_specs.wholesale_price as price',
  'goods_specs.stock as stock',
  'goods_specs.attr_list as attr',
] as const

export interface SpecPick {
  specId: number
  goodsId: number
  supplierId: number
  price: number
  stock: number
  attr: string
}

/** Specs on sale with plenty of stock, one per goods, optionally of distinct suppliers. */
export async function pickSpecs(
  server: TestServer,
  count: number,
  opts: { distinctSuppliers?: boolean; noLadder?: boolean } = {},
): Promise<SpecPick[]> {
  const rows = await server.app.db
    .selectFrom('goods_specs')
    .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select([...SPEC_PICK_COLUMNS, 'goods.wholesale_rebate_switch as ladderSwitch'])
    .where('goods.status', '=', 1)
    .where('goods_specs.stock', '>=', 100)
    .orderBy('goods_specs.id')
    .execute()
  const picked: SpecPick[] = []
  const goods = new Set<number>()
  const suppliers = new Set<number>()
  for (const r of rows) {
    if (goods.has(r.goodsId)) continue
    if (opts.distinctSuppliers && suppliers.has(r.supplierId)) continue
    if (opts.noLadder && r.ladderSwitch === '1') continue
    goods.add(r.goodsId)
    suppliers.add(r.supplierId)
    picked.push({
      specId: r.specId,
      goodsId: r.goodsId,
      supplierId: r.supplierId,
      price: r.price,
      stock: r.stock,
      attr: r.attr,
    })
    if (picked.length === count) break
  }
  expect(picked.length).toBe(count)
  return picked
}

/** Puts a line into the user's stock list and returns its cart id. */
export async function addLine(
  server: TestServer,
  userId: number,
  spec: SpecPick,
  num: number,
): Promise<number> {
  const now = Date.now()
  const row = await server.app.db
    .insertInto('cart_lines')
    .values({
      user_id: userId,
      goods_id: spec.goodsId,
      spec_id: spec.specId,
      num,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'spec_id']).doUpdateSet({ num }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function balanceOf(server: TestServer, userId: number): Promise<number> {
  return (
    await server.app.db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).balance
}

export async function setBalance(server: TestServer, userId: number, cents: number): Promise<void> {
  await server.app.db.updateTable('users').set({ balance: cents }).where('id', '=', userId).execute()
}

export async function stockOf(server: TestServer, specId: number): Promise<number> {
  return (
    await server.app.db
      .selectFrom('goods_specs')
      .select('stock')
      .where('id', '=', specId)
      .executeTakeFirstOrThrow()
  ).stock
}

export async function orderRow(server: TestServer, orderId: number) {
  return server.app.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
}

export interface SubmitData {
  order_id_list: number[]
  add_time: number
  pay_price: string
}

/** Submits the given specs as stock-list lines with the buyer's default address. */
export async function submitLines(
  w: OrdersWorld,
  lines: [SpecPick, number][],
  who = w.buyer,
): Promise<SubmitData> {
  const res = await trySubmitLines(w, lines, who)
  expect(res).toMatchObject({ code: 0 })
  return res.data
}

/** The same submission, answering the envelope whatever its code. */
export async function trySubmitLines(w: OrdersWorld, lines: [SpecPick, number][], who = w.buyer) {
  const cartIds: number[] = []
  for (const [spec, num] of lines) cartIds.push(await addLine(w.server, who.id, spec, num))
  const address = await w.server.app.db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', who.id)
    .orderBy('is_default', 'desc')
    .executeTakeFirst()
  const addressId = address?.id ?? (await giveAddress(w, who.id))
  return w.server.call<SubmitData>(
    'purchase.submitOrder',
    { cart_id_list: cartIds, address_id: addressId, remark: '' },
    who.token,
  )
}

/** Gives a user without addresses one default address. */
export async function giveAddress(w: OrdersWorld, userId: number): Promise<number> {
  const now = Date.now()
  const row = await w.server.app.db
    .insertInto('addresses')
    .values({
      user_id: userId,
      name: '李店长',
      mobile: '13911112222',
      province_id: 330000,
      city_id: 330100,
      district_id: 330105,
      detail: '湖墅南路 12 号',
      is_default: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
