import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { isPostgresUrl } from '../src/db/postgres.ts'
import { OUTAGE_MSG } from '../src/shared/outage.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'
import { multipart, PNG_1x1, UPLOAD_ROUTE } from './multipart.ts'
import { tcpProxy, type TcpProxy } from './tcp-proxy.ts'

/**
 * An app server whose PostgreSQL database goes out of reach and comes back, through a relay the
 * test cuts: every request answers "服务繁忙" meanwhile, the outage is logged once, the server
 * serves again by itself once the database is back, and no write it answered as done is lost.
 */
const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')

function capture() {
  const lines: { msg: string }[] = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  return { stream, said: (words: string) => lines.filter((l) => l.msg.startsWith(words)).length }
}

describe.skipIf(!onPostgres)(
  'a PostgreSQL database cut off and back (runs with TEST_DATABASE_URL=postgres://…)',
  () => {
    let owner: TestServer
    let proxy: TcpProxy
    let server: TestServer
    let token: string
    const log = capture()

    beforeAll(async () => {
      // The owner made the database and drops it; the server under test reaches it through the relay.
      owner = await buildTestServer()
      const url = new URL(owner.app.config.databaseUrl)
      proxy = await tcpProxy({ host: url.hostname, port: Number(url.port || 5432) })
      url.hostname = '127.0.0.1'
      url.port = String(proxy.port)
      server = await buildTestServer(
        { databaseUrl: url.toString() },
        { seed: false, logger: { level: 'info', stream: log.stream } },
      )
      token = await signIn(server, DEMO.purchaser)
    })
    afterAll(async () => {
      await proxy?.resume().catch(() => undefined)
      await server?.close()
      await proxy?.close()
      await owner?.close()
    })

    /** Asks for an SMS code for the i-th phone (a write: the code and its outbox entry). */
    const ask = async (i: number) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/index.php?mini_type=merchant&platform=wechat&r=alliance/user/sms-code',
        remoteAddress: `10.6.${i >> 8}.${i & 255}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `phone=1392000${String(i).padStart(4, '0')}&code_type=login`,
      })
      return res.json() as { code: number; msg: string }
    }

    it('answers "服务繁忙" while cut off, logs it once, serves again by itself, loses no answered write', async () => {
      const answered: { n: number; code: number; msg: string }[] = []
      let next = 0
      const write = async () => {
        const n = next++
        const answer = { n, ...(await ask(n)) }
        answered.push(answer)
        return answer
      }

      for (let k = 0; k < 5; k++) expect((await write()).code).toBe(0)
      // Writes in flight as the connection drops, then more while the database is away.
      const inFlight = Promise.all(Array.from({ length: 10 }, () => write()))
      await proxy.cut()
      await inFlight
      for (let k = 0; k < 5; k++) expect(await write()).toMatchObject({ code: 1, msg: OUTAGE_MSG })
      expect(await server.call('request.userindex', {}, token)).toEqual({
        code: 1,
        msg: OUTAGE_MSG,
        data: null,
      })
      const upload = multipart([
        { name: 'access_token', value: token },
        { name: 'image', filename: 'a.png', content: PNG_1x1 },
      ])
      const uploaded = await server.app.inject({ method: 'POST', url: UPLOAD_ROUTE.image, ...upload })
      expect(uploaded.json()).toEqual({ code: 1, msg: OUTAGE_MSG, url: '' })
      expect(log.said('database unavailable')).toBe(1)

      await proxy.resume()
      await vi.waitFor(() => expect(server.app.outage.down).toBe(false), { timeout: 10_000, interval: 100 })
      expect(log.said('database reachable again')).toBe(1)
      expect((await write()).code).toBe(0)
      expect((await server.call('request.userindex', {}, token)).code).toBe(0)

      // Every write answered as done is in the database (read past the relay); the others were busy.
      const stored = await owner.app.db
        .selectFrom('sms_outbox')
        .select('mobile')
        .where('mobile', 'like', '1392000%')
        .execute()
      const storedIds = new Set(stored.map((r) => Number(r.mobile.slice(7))))
      const done = answered.filter((a) => a.code === 0)
      expect(done.length).toBeGreaterThanOrEqual(6)
      expect(done.filter((a) => !storedIds.has(a.n))).toEqual([])
      expect(answered.filter((a) => a.code !== 0 && a.msg !== OUTAGE_MSG)).toEqual([])
    })
  },
)
