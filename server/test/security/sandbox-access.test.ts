/*
 * Sends in-process requests with chosen headers and client addresses to see which ones the sandbox
 * guard lets through, and checks which host settings keep a server from starting. Two servers are
 * shared by the tests, one with default settings and one opened to other machines. A request is
 * described by the few fields that matter, completed with defaults and injected; the outcome is
 * either success or a 403 with one of the guard's messages. The start-up checks work on
 * configurations alone and need neither server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv, startupRefusal } from '../../src/config.ts'
import { GUARD_MSG } from '../../src/sandbox/guard.ts'
import { buildTestServer, type TestServer } from '../helper.ts'

const JSON_TYPE = 'application/json'
const FORM = 'application/x-www-form-urlencoded'
/**
 * The port is part of the origin: the same address with port 9999 is expected to be refused as
 * foreign.
 */
const SELF = 'http://127.0.0.1:8080'

let server: TestServer
let open: TestServer
beforeAll(async () => {
  server = await buildTestServer()
  open = await buildTestServer({ sandboxPublic: true })
})
afterAll(async () => {
  await server.close()
  await open.close()
})

interface Case {
  method?: 'GET' | 'POST'
  url?: string
  origin?: string
  referer?: string
  type?: string
  /**
   * The address the request appears to come from, not a header.
   */
  client?: string
  host?: string
}

/**
 * Matches by prefix, so JSON with a charset still gets a JSON body. Every other type gets the form
 * text, and no type means no body at all.
 */
const bodyFor = (type: string | undefined) =>
  type?.startsWith(JSON_TYPE) ? JSON.stringify({ enabled: false }) : type ? 'enabled=0' : undefined

async function send(target: TestServer, c: Case) {
  // A header is set only when the row gives it, because a missing Origin and a present one lead to
  // different outcomes. The string 'null' is truthy and is sent as a real header.
  const headers: Record<string, string> = {}
  if (c.origin) headers.origin = c.origin
  if (c.referer) headers.referer = c.referer
  if (c.type) headers['content-type'] = c.type
  if (c.host) headers.host = c.host
  const res = await target.app.inject({
    method: c.method ?? 'POST',
    url: c.url ?? '/sandbox/one-tap',
    headers,
    payload: bodyFor(c.type),
    remoteAddress: c.client ?? '127.0.0.1',
  })
  // Parsing as JSON is part of the check: a refusal must be an envelope even where the address
  // normally serves a page, as for the console.
  return { status: res.statusCode, body: res.json() as { code: number; msg: string } }
}

describe('who may use the sandbox', () => {
  // The third value is the expected refusal, with null for a request that is let through. The form
  // rows show which rule wins: from another site a form is refused for its origin, but without an
  // Origin, or with the server's own, it is refused for not being JSON. The rows from other
  // machines send JSON or only read, so the address alone decides there.
  it.each<[string, Case, string | null]>([
    ['a script: JSON without Origin or Referer', { type: JSON_TYPE }, null],
    ['the console page: JSON from its own origin', { type: JSON_TYPE, origin: SELF }, null],
    ['a page of the server named localhost', { type: JSON_TYPE, origin: 'http://localhost:8080' }, null],
    ['JSON with a Referer of the server', { type: JSON_TYPE, referer: `${SELF}/sandbox/console` }, null],
    ['JSON with a charset', { type: `${JSON_TYPE}; charset=utf-8` }, null],
    ['from ::1', { type: JSON_TYPE, client: '::1' }, null],
    ['from an IPv4-mapped loopback', { type: JSON_TYPE, client: '::ffff:127.0.0.1' }, null],
    ['a read from this machine', { method: 'GET' }, null],
    ['another site', { type: JSON_TYPE, origin: 'http://evil.example' }, GUARD_MSG.foreignOrigin],
    [
      'another port of this machine',
      { type: JSON_TYPE, origin: 'http://127.0.0.1:9999' },
      GUARD_MSG.foreignOrigin,
    ],
    ['an opaque origin', { type: JSON_TYPE, origin: 'null' }, GUARD_MSG.foreignOrigin],
    [
      'a rebound name (Host and Origin agree, neither is the server)',
      { type: JSON_TYPE, origin: 'http://evil.example:8080', host: 'evil.example:8080' },
      GUARD_MSG.foreignOrigin,
    ],
    [
      'a foreign Referer',
      { type: JSON_TYPE, referer: 'http://evil.example/x.html' },
      GUARD_MSG.foreignOrigin,
    ],
    ['a broken Referer', { type: JSON_TYPE, referer: 'not an address' }, GUARD_MSG.foreignOrigin],
    ['a cross-site form post', { type: FORM, origin: 'http://evil.example' }, GUARD_MSG.foreignOrigin],
    ['a form post without Origin', { type: FORM }, GUARD_MSG.notJson],
    ['a form post of the server itself', { type: FORM, origin: SELF }, GUARD_MSG.notJson],
    ['plain text', { type: 'text/plain' }, GUARD_MSG.notJson],
    ['multipart', { type: 'multipart/form-data; boundary=x' }, GUARD_MSG.notJson],
    ['a post without a body type', {}, GUARD_MSG.notJson],
    ['a write from another machine', { type: JSON_TYPE, client: '192.168.1.20' }, GUARD_MSG.notLocal],
    ['a read from another machine', { method: 'GET', client: '10.0.0.5' }, GUARD_MSG.notLocal],
    [
      'the console page from another machine',
      { method: 'GET', url: '/sandbox/console', client: '10.0.0.5' },
      GUARD_MSG.notLocal,
    ],
  ])('%s', async (_case, c, refusal) => {
    const { status, body } = await send(server, c)
    if (refusal === null) {
      expect(status).toBe(200)
      expect(body.code).toBe(0)
    } else {
      expect(status).toBe(403)
      // Compares the whole envelope, so an extra field or a different message fails too.
      expect(body).toEqual({ code: 1, msg: refusal, data: null })
    }
  })

  it('answers other machines with SANDBOX_PUBLIC=1, still only same-origin JSON writes', async () => {
    expect((await send(open, { type: JSON_TYPE, client: '192.168.1.20' })).body.code).toBe(0)
    expect((await send(open, { method: 'GET', client: '10.0.0.5' })).body.code).toBe(0)
    expect(
      (await send(open, { type: JSON_TYPE, client: '192.168.1.20', origin: 'http://evil.example' })).status,
    ).toBe(403)
    expect((await send(open, { type: FORM, client: '192.168.1.20' })).status).toBe(403)
  })

  it('guards every sandbox write: console actions, cashier, carrier and chat', async () => {
    for (const url of [
      '/sandbox/balance-credit',
      '/sandbox/pay/confirm',
      '/sandbox/one-tap/phone',
      '/sandbox/chat/api/messages',
    ]) {
      const { status, body } = await send(server, { url, type: FORM, origin: 'http://evil.example' })
      // The address is put into both arrays so that a failure shows which of the four routes was
      // left unguarded.
      expect([url, status, body.msg]).toEqual([url, 403, GUARD_MSG.foreignOrigin])
    }
  })

  // Foreign address, foreign origin and form body together: each would be refused under /sandbox,
  // so code 0 shows that the guard does not reach the operation route.
  it('leaves the operation route alone', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/index.php?r=alliance/request/mp-audit',
      headers: { 'content-type': FORM, origin: 'http://evil.example' },
      payload: '',
      remoteAddress: '10.0.0.5',
    })
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('the console page', () => {
  it('says in red that this is a test environment', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/sandbox/console' })
    // The first pattern allows further attributes on the element; the second makes sure the class
    // has its red background, since the markup alone would not show it.
    expect(res.body).toMatch(/<div class="test-env"[^>]*>测试环境<\/div>/)
    expect(res.body).toMatch(/\.test-env\{background:#cf222e/)
  })
})

describe('starting with the sandbox on', () => {
  const config = (env: NodeJS.ProcessEnv) => configFromEnv(env)

  it.each([
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '192.168.1.20' }, true],
    [{ HOST: '::' }, true],
    [{ HOST: '127.0.0.1' }, false],
    [{ HOST: 'localhost' }, false],
    [{ HOST: '::1' }, false],
    [{ HOST: '0.0.0.0', SANDBOX_PUBLIC: '1' }, false],
    [{ HOST: '0.0.0.0', SANDBOX: '0' }, false],
  ])('%j is refused: %s', (env, refused) => {
    // The refusal is a text that names the setting to change, or null when the server may start.
    const refusal = startupRefusal(config(env))
    if (refused) expect(refusal).toMatch(/SANDBOX_PUBLIC=1/)
    else expect(refusal).toBeNull()
  })

  // Shows that building a server applies the rule itself. The promise rejects, so there is no
  // server to close.
  it('builds no server listening beyond this machine without SANDBOX_PUBLIC=1', async () => {
    await expect(buildTestServer({ host: '0.0.0.0' })).rejects.toThrow(/SANDBOX_PUBLIC=1/)
  })
})
