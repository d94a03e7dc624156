/*
 * Checks how an unreachable database is told apart from an ordinary statement error, and what
 * clients and the log see during the outage. The first suite hands error objects straight to
 * isDatabaseUnavailable. The second runs a test server and raises a refused connection, first from
 * an operation's handler and then from the database object itself, expecting the OUTAGE_MSG
 * envelope both times. The server of the running test sits in a variable of that suite, so the
 * hook after each test can close it.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { z } from 'zod'
import { defineOperation } from '../src/operation.ts'
import { allOperations } from '../src/operations/index.ts'
import { isDatabaseUnavailable } from '../src/db/index.ts'
import { OUTAGE_MSG } from '../src/shared/outage.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

/** A logger stream keeping its lines as objects. */
function capture() {
  const lines: { level: number; msg: string }[] = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // One chunk may carry several log lines. Text ending in a newline leaves an empty last
      // piece, which JSON.parse would throw on, so empty pieces are dropped.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  // Matches by prefix, so a message may go on with details after the given words and still count.
  const said = (words: string) => lines.filter((l) => l.msg.startsWith(words)).length
  return { stream, said }
}

const refused = () =>
  Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })

describe('telling a database out of reach from a refused statement', () => {
  // The codes alone do not settle every case: the lost connection and the pool timeout have only a
  // message, and the AggregateError keeps its codes on the inner errors. The last four cases must
  // stay false, or a broken unique key would be reported to clients as an outage.
  it.each<[string, unknown, boolean]>([
    ['a refused connection', refused(), true],
    ['a connection reset', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }), true],
    ['the server shutting down', Object.assign(new Error('terminating connection'), { code: '57P01' }), true],
    ['the server starting up', Object.assign(new Error('starting up'), { code: '57P03' }), true],
    ['a connection exception', Object.assign(new Error('connection failure'), { code: '08006' }), true],
    ['too many connections', Object.assign(new Error('too many clients'), { code: '53300' }), true],
    ['a connection lost under a query', new Error('Connection terminated unexpectedly'), true],
    ['no connection free in time', new Error('timeout exceeded when trying to connect'), true],
    ['every address of a host refused', new AggregateError([refused(), refused()]), true],
    [
      'SQLite held by another writer',
      Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }),
      true,
    ],
    ['a unique key broken', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    ['a syntax error', Object.assign(new Error('syntax error'), { code: '42601' }), false],
    ['a fault in the handler', new TypeError('cannot read properties of undefined'), false],
    ['no error at all', undefined, false],
  ])('%s: %s', (_case, err, expected) => {
    expect(isDatabaseUnavailable(err)).toBe(expected)
  })
})

describe('a request while the database is out of reach', () => {
  let server: TestServer | undefined
  afterEach(async () => {
    // The optional call covers a test that failed before its server was built.
    await server?.close()
    server = undefined
  })

  it('answers "服务繁忙", logs the outage once, and logs its end once the database answers', async () => {
    const log = capture()
    // The handler reads this variable at each call, so flipping it starts or ends the outage
    // without touching the database.
    let down = true
    const reads = defineOperation('request.userindex', {
      auth: 'optional',
      fields: z.object({}),
      handler: () => {
        if (down) throw refused()
        return { ok: true } as never
      },
    })
    // The built-in operation of the same name is filtered out first, because a server given two
    // definitions of one name refuses to build.
    server = await buildTestServer(
      {},
      {
        logger: { level: 'info', stream: log.stream },
        operations: [...allOperations.filter((o) => o.name !== reads.name), reads],
      },
    )
    // Signing in works although `down` is already true, since only the handler throws.
    const token = await signIn(server, DEMO.purchaser)
    for (let i = 0; i < 3; i++)
      expect(await server.call('request.userindex', {}, token)).toEqual({
        code: 1,
        msg: OUTAGE_MSG,
        data: null,
      })
    // Three calls failed but one line is expected: the log records the change of state, not each
    // failed request.
    expect(log.said('database unavailable')).toBe(1)
    expect(server.app.outage.down).toBe(true)

    down = false
    // The database itself answered all along: the probe finds it and ends the outage.
    await vi.waitFor(() => expect(server!.app.outage.down).toBe(false), { timeout: 5000, interval: 50 })
    expect(log.said('database reachable again')).toBe(1)
    expect(await server.call('request.userindex', {}, token)).toEqual({
      code: 0,
      msg: '',
      data: { ok: true },
    })
    // Counted again after the recovery, so a second outage line written along the way would fail
    // here.
    expect(log.said('database unavailable')).toBe(1)
  })

  it('answers an error outside any handler (the sign-in look-up) with the same envelope', async () => {
    server = await buildTestServer()
    const token = await signIn(server, DEMO.purchaser)
    // The token has to be issued before this spy is set, because signIn itself calls selectFrom.
    // From here on the token look-up throws before the operation's handler is reached.
    const spy = vi.spyOn(server.app.db, 'selectFrom').mockImplementation(() => {
      throw refused()
    })
    try {
      expect(await server.call('request.userindex', {}, token)).toEqual({
        code: 1,
        msg: OUTAGE_MSG,
        data: null,
      })
    } finally {
      // Restored even when the expectation fails, so the hook closes a server whose database
      // object works again.
      spy.mockRestore()
    }
  })
})
