/*
 * Checks how a token sent with a request is turned into a user, and that expiry, revocation and
 * role changes take effect at once. Test servers are built through one wrapper that records them,
 * so that the hook after each test can close them and then remove temporary directories. Some
 * tests call the look-up directly with a chosen time, others send a request and read the code of
 * its answer.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { revokeToken, sha256, userOfToken } from '../src/auth.ts'
import { configFromEnv, type ServerConfig } from '../src/config.ts'
import { buildTestServer, DEMO, manualClock, signIn, userIdOf, type TestServer } from './helper.ts'

const servers: TestServer[] = []
const dirs: string[] = []
// Servers close before the directories go, since a database file in there may still be open.
// splice(0) also empties the arrays, so nothing is closed or removed twice.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

async function server(...args: Parameters<typeof buildTestServer>) {
  const s = await buildTestServer(...args)
  servers.push(s)
  return s
}

const info = (s: TestServer, token: string) => s.call('merchant.merchantInfoIndex', {}, token)

describe('the token look-up', () => {
  it('stores tokens by their SHA-256 in hex', () => {
    expect(sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })

  it('answers the owner of a live token, and nobody for an unknown, malformed or expired one', async () => {
    const clock = manualClock()
    const s = await server({}, { now: clock.now })
    const token = await signIn(s, DEMO.purchaser)
    const purchaserId = await userIdOf(s, DEMO.purchaser)
    const ttl = s.app.config.tokenTtlMs
    // The end of life is exclusive: with a token issued at clock.ms, ttl - 1 later still finds the
    // user and exactly ttl later finds nobody. The upper-case row holds the look-up to exact case.
    const cases: [string, unknown, number, number | null][] = [
      ['live', token, clock.ms, purchaserId],
      ['last moment of its life', token, clock.ms + ttl - 1, purchaserId],
      ['expired', token, clock.ms + ttl, null],
      ['unknown', 'a'.repeat(64), clock.ms, null],
      ['upper case', token.toUpperCase(), clock.ms, null],
      ['not text', 42, clock.ms, null],
    ]
    for (const [label, given, at, expected] of cases) {
      const user = await userOfToken(s.app.db, given, at)
      expect(user?.id ?? null, label).toBe(expected)
    }
  })

  it('reads each user by his own token, also when two look-ups interleave', async () => {
    const s = await server()
    const [a, b] = await Promise.all([signIn(s, DEMO.purchaser), signIn(s, DEMO.storeAdmin)])
    const [ua, ub] = await Promise.all([userOfToken(s.app.db, a), userOfToken(s.app.db, b)])
    expect([ua?.mobile, ub?.mobile]).toEqual([DEMO.purchaser, DEMO.storeAdmin])
  })

  it('sees a role taken away on the very next request', async () => {
    const s = await server()
    const token = await signIn(s, DEMO.purchaser)
    const list = () => s.call('purchase.getPurchaseCat', {}, token)
    expect((await list()).code).toBe(0)
    // Written straight to the table, so a user remembered along with the token would let the
    // second call through.
    await s.app.db.updateTable('users').set({ is_purchase: 0 }).where('mobile', '=', DEMO.purchaser).execute()
    expect((await list()).code).not.toBe(0)
  })

  it('refuses at once a token revoked by another server on the same database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-token-'))
    dirs.push(dir)
    // The database settings as DATABASE_URL names one file (whatever the settings call them).
    const settings = configFromEnv({ DATABASE_URL: path.join(dir, 'shared.db') })
    const database = Object.fromEntries(
      Object.entries(settings).filter(([name]) => name.startsWith('database')),
    ) as Partial<ServerConfig>
    const first = await server(database)
    // Starts after the first server and without seeding, because it must find the users the first
    // one has put in the shared file.
    const second = await server(database, { seed: false })
    const token = await signIn(first, DEMO.purchaser)
    // Both servers accept the token once before it is revoked. If either remembered it, the last
    // check would meet that memory.
    expect((await info(second, token)).code).toBe(0)
    expect((await info(first, token)).code).toBe(0)

    await revokeToken(second.app.db, token)

    expect((await info(first, token)).code).toBe(401)
  })
})
