/*
 * Checks which encoding an answer is sent in, both for answers worked out per request and for
 * goods list pages kept in memory. One table of Accept-Encoding values drives two tests: the first
 * compares whole answers from the shared server, the second calls plainAcceptedEncoding and
 * KeptBody directly. The aim is that a client cannot tell a kept answer from a fresh one by its
 * encoding or content.
 */
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OperationName } from '@tessavo/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { KeptBody, plainAcceptedEncoding } from '../src/headers.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await buildTestServer()
  token = await signIn(server, DEMO.purchaser)
})
afterAll(async () => {
  await server.close()
})

/**
 * Decompresses the body by its content-encoding, since inject hands back the raw bytes. A missing
 * header is reported as null, to match the table.
 */
async function get(name: OperationName, query: string, headers: Record<string, string>) {
  const res = await server.app.inject({
    method: 'GET',
    url: `/index.php?mini_type=merchant&platform=wechat&r=alliance${operations[name].path}&access_token=${token}${query}`,
    headers,
  })
  const encoding = res.headers['content-encoding'] as string | undefined
  const raw = res.rawPayload
  const text = (
    encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw
  ).toString()
  return { encoding: encoding ?? null, vary: res.headers.vary, type: res.headers['content-type'], text }
}

// The goods list keeps its pages in memory; the categories are worked out on every request.
const keptPage = (headers: Record<string, string>) => get('purchase.goodsList', '&page=1&limit=20', headers)
const madeAnew = (headers: Record<string, string>) => get('purchase.getPurchaseCat', '', headers)

/**
 * Pairs a header value with the encoding expected for it, null meaning uncompressed. Brotli wins
 * when both are offered equally, weights can reverse that, and a weight of 0 forbids an encoding.
 */
const ACCEPTED: [string, 'br' | 'gzip' | null][] = [
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['GZIP, Deflate', 'gzip'],
  ['x-gzip', 'gzip'],
  ['deflate, *', 'gzip'],
  ['deflate', null],
  ['identity', null],
  ['', null],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['br;q=0, gzip;q=0', null],
]

/** A request as far as the encoding choice reads it. */
const requestWith = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest

describe('an answer made anew', () => {
  it('of some KB is compressed in one call, so its length is known before it is sent', async () => {
    // A server of its own is needed because Fastify takes no new routes once it has started, and
    // the shared one has already answered the sign-in.
    const own = await buildTestServer()
    const big = { list: Array.from({ length: 400 }, (_, i) => ({ id: i, name: `牛奶 ${i}` })) }
    own.app.get('/big-answer', () => big)
    try {
      const res = await own.app.inject({
        method: 'GET',
        url: '/big-answer',
        headers: { 'accept-encoding': 'br' },
      })
      expect(JSON.stringify(big).length).toBeGreaterThan(8192)
      expect(res.headers['content-encoding']).toBe('br')
      // A content-length equal to the compressed size shows that the body was finished before the
      // headers went out; a streamed body would have no such length.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(JSON.parse(zlib.brotliDecompressSync(res.rawPayload).toString())).toEqual(big)
    } finally {
      await own.close()
    }
  })
})

describe('a kept answer', () => {
  it.each(ACCEPTED)('goes out in the encoding the other answers take for "%s"', async (accept, expected) => {
    const fresh = await madeAnew({ 'accept-encoding': accept })
    expect(fresh.text.length).toBeGreaterThan(1024)
    expect(fresh.encoding).toBe(expected)

    // The first request may have to compress the page and the second can use what was kept, so
    // both are compared with the uncompressed text.
    const first = await keptPage({ 'accept-encoding': accept })
    const again = await keptPage({ 'accept-encoding': accept })
    const plain = await keptPage({})
    for (const page of [first, again]) {
      expect(page.encoding).toBe(expected)
      expect(page.text).toBe(plain.text)
      expect(page.type).toBe('application/json; charset=utf-8')
      if (expected) expect(page.vary).toMatch(/accept-encoding/)
    }
    expect(JSON.parse(plain.text)).toMatchObject({ code: 0, data: { list: expect.any(Array) } })
  })

  it.each(ACCEPTED)('is compressed once, then sent as kept, for "%s"', (accept, expected) => {
    // Lists with weights are left to the compression plugin, which reads them on every request.
    const choice = plainAcceptedEncoding(requestWith({ 'accept-encoding': accept }))
    // undefined means that no choice was made here and the plugin decides, whereas null is a
    // decision to send the answer uncompressed.
    if (accept.includes(';')) return expect(choice).toBeUndefined()
    expect(choice).toBe(expected)
    const kept = new KeptBody(Buffer.from(JSON.stringify({ list: Array(200).fill('牛奶') })))
    const headers = new Map<string, string>()
    // Stands in for the reply: it records the headers and returns itself, as the real one does, so
    // calls can be chained.
    const reply = { header: (k: string, v: string) => (headers.set(k, v), reply) } as unknown as FastifyReply
    const first = kept.for(requestWith({ 'accept-encoding': accept }), reply)
    // toBe compares identity, so the second call must return the very same object and not an equal
    // one compressed again.
    expect(kept.for(requestWith({ 'accept-encoding': accept }), reply)).toBe(first)
    expect(headers.get('content-encoding')).toBe(expected ?? undefined)
    // Without compression the original buffer itself is handed out, not a copy.
    expect(first === kept.bytes).toBe(expected === null)
  })

  it('goes out as it is to a client that refuses compression', async () => {
    // The client offers br, so a plain answer here can only come from the x-no-compression header.
    const page = await keptPage({ 'accept-encoding': 'br', 'x-no-compression': '1' })
    expect(page.encoding).toBeNull()
    expect(JSON.parse(page.text)).toMatchObject({ code: 0 })
  })
})
