/*
 * Tests the round-robin proxy against small HTTP servers started on loopback inside the test
 * process. A request goes through the proxy to a named server, which records it and echoes its
 * name and body, so a test can compare what the caller got, what the servers saw and what the
 * proxy counted in `served`. Servers and proxies put in `open` are closed after the test, even
 * when an expectation fails.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startRoundRobinProxy, type RoundRobinProxy } from '../bench/roundRobinProxy.ts'

/** A server answering its own name and the body it got; `/die` destroys the connection unanswered. */
async function namedServer(name: string) {
  const received: string[] = []
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Recorded before the `/die` check, so a request that gets no answer still counts as having
      // reached this server.
      received.push(`${req.method} ${req.url} ${Buffer.concat(chunks).toString()}`)
      if (req.url === '/die') return void req.socket.destroy()
      res.setHeader('x-served-by', name)
      res.end(`${name}:${Buffer.concat(chunks).toString()}`)
    })
  })
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    address: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the connections have ended, so one kept alive by a client
        // could otherwise hold up the teardown.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A loopback address nobody listens on. */
async function deadAddress(): Promise<string> {
  // Binding a port and releasing it gives an address that was just free, so connecting to it is
  // refused.
  const s = await namedServer('gone')
  await s.close()
  return s.address
}

const post = async (base: string, path: string, body: string) => {
  // `fetch` resolves on a 502 too, so the tests can check the status without catching an error.
  const res = await fetch(`${base}${path}`, { method: 'POST', body })
  return { status: res.status, text: await res.text(), by: res.headers.get('x-served-by') }
}

let open: { close(): Promise<void> }[] = []
afterEach(async () => {
  await Promise.all(open.map((o) => o.close()))
  open = []
})

async function proxyOver(...upstreams: string[]): Promise<RoundRobinProxy> {
  const proxy = await startRoundRobinProxy(upstreams)
  open.push(proxy)
  return proxy
}

describe('the round-robin proxy in front of the benchmark servers', () => {
  it('passes method, path and body through and takes the servers in turn', async () => {
    const a = await namedServer('a')
    const b = await namedServer('b')
    open.push(a, b)
    const proxy = await proxyOver(a.address, b.address)
    const answers = []
    // Each answer is awaited before the next request, which fixes the turns: bodies 0 and 2 go to
    // `a`, 1 and 3 to `b`.
    for (let i = 0; i < 4; i++) answers.push(await post(proxy.address, `/op?n=${i}`, `body ${i}`))
    expect(answers.map((r) => r.text)).toEqual(['a:body 0', 'b:body 1', 'a:body 2', 'b:body 3'])
    expect(answers.map((r) => r.by)).toEqual(['a', 'b', 'a', 'b'])
    expect(a.received).toEqual(['POST /op?n=0 body 0', 'POST /op?n=2 body 2'])
    expect(proxy.served).toEqual([2, 2])
  })

  it('sends a request to the other server when one cannot be reached', async () => {
    const b = await namedServer('b')
    open.push(b)
    const proxy = await proxyOver(await deadAddress(), b.address)
    // These run at once, so the checks rely on counts and not on arrival order.
    const answers = await Promise.all([1, 2, 3].map((i) => post(proxy.address, '/op', `x${i}`)))
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200])
    expect(b.received).toHaveLength(3)
    expect(proxy.served).toEqual([0, 3])
  })

  it('answers 502 and never resends a request that reached a server which then died', async () => {
    const a = await namedServer('a')
    const b = await namedServer('b')
    open.push(a, b)
    const proxy = await proxyOver(a.address, b.address)
    const answer = await post(proxy.address, '/die', 'pay order 7')
    expect(answer.status).toBe(502)
    // Only the first server saw it: a resent payment could be carried out twice.
    expect([...a.received, ...b.received]).toEqual(['POST /die pay order 7'])
  })

  it('answers 502 when no server can be reached', async () => {
    const proxy = await proxyOver(await deadAddress(), await deadAddress())
    expect((await post(proxy.address, '/op', '')).status).toBe(502)
  })
})
