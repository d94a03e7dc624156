import type { Tx } from '../src/db/index.ts'
import { Fail } from '../src/errors.ts'
import { buildTestServer, manualClock, type TestServer } from './helper.ts'
import { otherShop, type AdminShopFixture } from './store-fixtures.ts'

/** What the coupon and comment tests share: a server on a hand-moved clock, a shop, refusals. */

export interface MarketingWorld {
  server: TestServer
  shop: AdminShopFixture
  clock: ReturnType<typeof manualClock>
  /** Runs `fn` in one transaction of the server's database, as a storefront caller would. */
  tx<T>(fn: (trx: Tx) => Promise<T>): Promise<T>
}

export async function marketingWorld(): Promise<MarketingWorld> {
  const clock = manualClock()
  const server = await buildTestServer({}, { now: clock.now })
  const shop = await otherShop(server)
  return { server, shop, clock, tx: (fn) => server.app.db.transaction().execute(fn) }
}

/** The message a domain function refused with; fails the test when it was not refused. */
export async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (e) {
    if (e instanceof Fail) return e.msg
    throw e
  }
  throw new Error('not refused')
}
