/*
 * Checks what the server puts around its answers: policy and framing headers, the base of absolute
 * addresses, compression, and the envelope for requests the HTTP parser turns down. One server is
 * built for the whole file, with a one-page app folder and two made-up origins that the policies
 * must then name. Most cases use `inject`, which never passes through a socket. The parser cases
 * need real bytes on a connection, so the setup also listens and keeps the address for `raw`.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OperationName } from '@tessavo/contract'
import { buildTestServer, DEMO, signIn, type TestServer } from '../helper.ts'

let server: TestServer
let appDir: string
let address: { host: string; port: number }

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-headers-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tessavo</title>')
  server = await buildTestServer({
    appDir,
    publicUrl: 'https://shop.example',
    serviceOrigins: ['https://chat.example'],
  })
  // Port 0 lets the system choose a free port, which is why the address is read back afterwards.
  // Before listening, `address()` would give null.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const a = server.app.server.address() as net.AddressInfo
  address = { host: a.address, port: a.port }
})
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

/**
 * `query` is appended as it stands, so it has to bring its own leading `&`.
 */
const routeOf = (name: OperationName, query = '') =>
  `/index.php?mini_type=merchant&platform=wechat&r=alliance${operations[name].path}${query}`

/**
 * Turns "object-src 'none'; img-src 'self' data:" into a map from each directive to its list of
 * values. A missing header gives a single entry with an empty name, so looking up any directive
 * yields undefined. A trailing semicolon adds the same entry, which matters where the whole map is
 * compared.
 */
const directives = (csp: string | undefined) =>
  new Map(
    (csp ?? '').split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/)
      return [name!, values]
    }),
  )

describe('the built app', () => {
  it('runs scripts (and compiles WebAssembly) from this server only, and nobody may frame it', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' })
    const csp = directives(res.headers['content-security-policy'] as string)
    // No 'unsafe-eval', no inline script: only WebAssembly may be compiled, from our own files.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // shop.example comes from `publicUrl`, on which media addresses are built, and chat.example
    // below from `serviceOrigins`. These lists may hold more sources, unlike the script sources
    // above, which must match exactly.
    expect(csp.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://shop.example', 'data:', 'blob:']),
    )
    expect(csp.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://chat.example', 'blob:']),
    )
    expect(csp.get('frame-src')).toEqual(expect.arrayContaining(["'self'", 'https://chat.example']))
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
  })

  it.each(['/index.php?r=alliance/request/mp-audit', '/sandbox/one-tap', '/no-such-page'])(
    'sends nosniff and no framing on %s too',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('DENY')
    },
  )

  it('gives the JSON answers of the operation address a policy that allows nothing, and no page headers', async () => {
    const token = await signIn(server, DEMO.purchaser)
    // The second address names no operation, so a refusal has to carry the same headers as a
    // successful answer.
    for (const url of [
      routeOf('purchase.goodsList', `&page=1&access_token=${token}`),
      '/index.php?r=nothing',
    ]) {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      // The whole map is compared, so one directive more would fail as well.
      expect(directives(res.headers['content-security-policy'] as string)).toEqual(
        new Map([
          ['default-src', ["'none'"]],
          ['frame-ancestors', ["'none'"]],
        ]),
      )
      expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/)
      for (const pageOnly of ['cross-origin-opener-policy', 'referrer-policy', 'x-dns-prefetch-control'])
        expect(res.headers[pageOnly], pageOnly).toBeUndefined()
    }
  })

  it('lets the app frame the chat pages, and only the app', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/sandbox/chat/web/dist/' })
    // The chat path is the exception to DENY. Both headers have to allow the app, since browsers
    // that know frame-ancestors ignore X-Frame-Options and older ones know only the latter.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(directives(res.headers['content-security-policy'] as string).get('frame-ancestors')).toEqual([
      "'self'",
    ])
  })
})

describe('absolute addresses', () => {
  it('are built on PUBLIC_URL, whatever Host the request names', async () => {
    const token = await signIn(server, DEMO.purchaser)
    const res = await server.app.inject({
      method: 'GET',
      url: routeOf('purchase.goodsList', `&page=1&access_token=${token}`),
      headers: { host: 'evil.example' },
    })
    expect(res.body).not.toContain('evil.example')
    // Shows that the answer does contain absolute addresses. Without it, the line above would also
    // pass on an empty list.
    expect(res.body).toContain('https://shop.example/media/')
  })
})

describe('compressed answers', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('answers an operation over 1 KB in %s', async (encoding, decode) => {
    const token = await signIn(server, DEMO.purchaser)
    const res = await server.app.inject({
      method: 'GET',
      url: routeOf('purchase.goodsList', `&page=1&access_token=${token}`),
      headers: { 'accept-encoding': encoding },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    // `rawPayload` holds the bytes as sent. `body` would already have turned the compressed data
    // into text and spoiled it for decoding.
    const body = JSON.parse(decode(res.rawPayload).toString()) as { code: number }
    expect(body.code).toBe(0)
  })

  it('leaves a small answer as it is', async () => {
    // The request offers both encodings, so a missing content-encoding must come from the size of
    // the answer.
    const res = await server.app.inject({
      method: 'GET',
      url: '/sandbox/one-tap',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

/** Sends raw bytes to the listening server and reads what it answers until it closes. */
function raw(bytes: string): Promise<string> {
  // Resolves on close and not on the first data, as an answer can arrive in several chunks. If the
  // server kept the connection open, the promise would stay pending until the test timed out.
  // After an error the close event changes nothing, because the promise is already rejected.
  return new Promise((resolve, reject) => {
    const socket = net.connect(address.port, address.host)
    const chunks: Buffer[] = []
    socket.on('data', (c) => chunks.push(c))
    socket.on('error', reject)
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()))
    socket.write(bytes)
  })
}

describe('requests the HTTP parser refuses', () => {
  // The body starts four characters after the start of the first blank line (\r\n\r\n). The text
  // given must therefore begin at the answer that is wanted.
  const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown

  it('answers a head over 16 KB with 431 and the envelope', async () => {
    // 17,000 characters in one header pass the limit of 16 KB, which is 16,384 bytes.
    const answer = await raw(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    expect(envelopeOf(answer)).toEqual({ code: 1, msg: '请求头过大', data: null })
  })

  it('answers bytes past the declared Content-Length with 400 and the envelope', async () => {
    // The body is plain ASCII, so its length of 14 characters is also its length in bytes.
    const body = '{"status":"0"}'
    const answer = await raw(
      `POST /sandbox/review HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}garbage after the body\r\n\r\n`,
    )
    // The parser takes 14 bytes as the body and reads what follows as the start of another
    // request. The connection can therefore carry an answer to the POST before the refusal, and
    // only the last one is examined.
    const last = answer.slice(answer.lastIndexOf('HTTP/1.1 '))
    expect(last).toMatch(/^HTTP\/1\.1 400 /)
    expect(envelopeOf(last)).toEqual({ code: 1, msg: '请求格式有误', data: null })
  })
})
