import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv } from '../src/config.ts'
import { isPostgresUrl } from '../src/db/postgres.ts'
import { buildTestServer, type TestServer } from './helper.ts'
import { anotherServerOn } from './shared-servers.ts'
import { confirmAtCashier, orderShop, orderRow, place, startPay } from './shop-orders-fixtures.ts'

/**
 * What one app server signs (a cashier notify, a storefront cookie), another on the same database
 * accepts: without PAY_SECRET the secret is made once per database and kept there.
 */
let dir: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-shared-secret-'))
})
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

/** Servers to close after the test, the last opened first. */
const opened: TestServer[] = []
afterEach(async () => {
  for (const server of opened.splice(0).reverse()) await server.close()
})
const keep = (server: TestServer) => {
  if (!opened.includes(server)) opened.push(server)
  return server
}

/** Two servers on one database: PostgreSQL's test database, or a SQLite file (used in turn). */
async function twoOnOneDatabase(): Promise<[TestServer, TestServer]> {
  if (isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')) {
    const first = keep(await buildTestServer())
    return [first, keep(await anotherServerOn(first))]
  }
  const databaseUrl = path.join(dir, `${opened.length}-${Date.now()}.db`)
  return [keep(await buildTestServer({ databaseUrl })), keep(await buildTestServer({ databaseUrl }))]
}

describe('the signing secret without PAY_SECRET', () => {
  it('is unset in the settings, and PAY_SECRET sets it', () => {
    expect(configFromEnv({}).paySecret).toBe('')
    expect(configFromEnv({ PAY_SECRET: 'from-the-setting' }).paySecret).toBe('from-the-setting')
  })

  it('is one random secret per database, the same on every server of it', async () => {
    const [a, b] = await twoOnOneDatabase()
    expect(a.app.config.paySecret).toMatch(/^[0-9a-f]{64}$/)
    expect(b.app.config.paySecret).toBe(a.app.config.paySecret)
    const elsewhere = keep(await buildTestServer())
    expect(elsewhere.app.config.paySecret).not.toBe(a.app.config.paySecret)
    const set = keep(await buildTestServer({ paySecret: 'from-the-setting' }))
    expect(set.app.config.paySecret).toBe('from-the-setting')
  })

  it('lets a payment started on one server be confirmed at the cashier of the other', async () => {
    const [a, b] = await twoOnOneDatabase()
    const shop = await orderShop(a)
    const order = await place(a, shop)
    const started = await startPay(a, shop, order.id)
    expect(started.code).toBe(0)
    expect(await confirmAtCashier(b, started.data!)).toMatchObject({ code: 0 })
    expect((await orderRow(a, order.id)).is_pay).toBe(1)
  })
})
