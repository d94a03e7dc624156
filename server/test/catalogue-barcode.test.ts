/*
 * Checks the search for goods by barcode: cleaning of the typed text, the refusals, goods off sale
 * and the use of an index. One server and one signed-in user serve all the tests here, so a test
 * that changes a row must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, signIn, type TestServer } from './helper.ts'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await buildTestServer()
  token = await signIn(server, '13800000001')
})
afterAll(() => server.close())

/** A spec of a goods on sale with its code, straight from the database. */
async function onSale(status = 1) {
  // The id in the result is that of the goods, not of the spec. Ordering by spec id makes repeated
  // calls pick the same row while the data stays the same.
  return server.app.db
    .selectFrom('goods_specs')
    .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select(['goods.id', 'goods_specs.id as specId', 'goods_specs.barcode'])
    .where('goods.status', '=', status)
    .where('goods_specs.barcode', '<>', '')
    .orderBy('goods_specs.id')
    .executeTakeFirstOrThrow()
}

describe('purchase.goodsByBarcode', () => {
  it('finds the warehouse goods of a scanned or typed code, spaces and all', async () => {
    const spec = await onSale()
    expect(spec.barcode).toMatch(/^\d{13}$/)
    // A space follows each full group of four digits, so 6920000000011 is sent as "6920 0000 0001
    // 1".
    const spaced = spec.barcode.replace(/(\d{4})/g, '$1 ')
    const found = await server.call<{ id: number }>('purchase.goodsByBarcode', { barcode: spaced }, token)
    expect(found.code).toBe(0)
    expect(found.data.id).toBe(spec.id)
  })

  // The first case raises only the last digit, modulo 10, so 9 becomes 0 and the length stays 13.
  // The last code must pass the check-digit rule to reach the search: 26 + 3 × 34 = 128, which
  // needs a 2 to reach 130.
  it.each([
    [
      'a wrong check digit',
      (code: string) => code.slice(0, 12) + ((Number(code[12]) + 1) % 10),
      '条码格式不正确，请核对后重新输入',
    ],
    ['letters', () => '69ABCDEFGHIJK', '条码格式不正确，请核对后重新输入'],
    ['a valid code the warehouse does not carry', () => '6901234567892', '仓库暂无该商品'],
  ])('refuses %s with a clear word', async (_case, make, msg) => {
    const spec = await onSale()
    const answer = await server.call('purchase.goodsByBarcode', { barcode: make(spec.barcode) }, token)
    expect(answer).toMatchObject({ code: 1, msg })
  })

  it('does not lead to a goods taken off sale', async () => {
    const spec = await onSale()
    await server.app.db.updateTable('goods').set({ status: 0 }).where('id', '=', spec.id).execute()
    const answer = await server.call('purchase.goodsByBarcode', { barcode: spec.barcode }, token)
    // Restored before the assertion, so that a failure there does not leave the goods off sale for
    // later tests.
    await server.app.db.updateTable('goods').set({ status: 1 }).where('id', '=', spec.id).execute()
    expect(answer).toMatchObject({ code: 1, msg: '仓库暂无该商品' })
  })

  it('reads the code through an index', async () => {
    const plan = server.app.db
      .selectFrom('goods_specs')
      .select('id')
      .where('barcode', '=', '6920000000011')
      .where('barcode', '<>', '')
      .compile()
    // The two databases word the command and shape its rows differently, so the test searches the
    // whole result as text for the index name.
    const explain = server.app.dialect === 'postgres' ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN'
    const rows = (await server.app.db.executeQuery({ ...plan, sql: `${explain} ${plan.sql}` })).rows
    expect(JSON.stringify(rows)).toContain('goods_specs_barcode')
  })
})
