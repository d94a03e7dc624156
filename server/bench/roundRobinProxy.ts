/**
 * A small round-robin HTTP proxy on loopback, standing in for nginx in front of several app
 * servers: each request goes to the next server in turn. Like nginx, a request is passed to the
 * next server only when the connection could not be made (the server is gone); a request that
 * reached a server and lost its answer (the server died meanwhile) is not sent again, since it may
 * have been carried out: the client gets 502 and does not know its outcome.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RoundRobinProxy {
  /** `http://127.0.0.1:<port>` */
  address: string
  /** Requests answered by each server, in the order the servers were given. */
  served: number[]
  close(): Promise<void>
}

/** How long a server that refused a connection is passed over. */
const DOWN_MS = 1000

/** Headers of one connection, not of the request: never forwarded. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'])

/** A failure to reach the server: nothing was sent, so another server may take the request. */
const isConnectFailure = (err: NodeJS.ErrnoException) =>
  err.code === 'ECONNREFUSED' || err.code === 'EHOSTUNREACH' || err.code === 'ENETUNREACH'

function forwardedHeaders(headers: http.IncomingHttpHeaders, bodyLength: number): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(headers)) if (!HOP_BY_HOP.has(name)) out[name] = value
  out['content-length'] = bodyLength
  return out
}

export async function startRoundRobinProxy(upstreams: string[]): Promise<RoundRobinProxy> {
  if (upstreams.length === 0) throw new Error('the proxy needs at least one server')
  const targets = upstreams.map((u) => new URL(u))
  const agent = new http.Agent({ keepAlive: true })
  const downUntil = targets.map(() => 0)
  const served = targets.map(() => 0)
  let next = 0

  /** The servers to try, in turn from the next one; those recently gone come last. */
  const order = (): number[] => {
    const start = next
    next = (next + 1) % targets.length
    const all = targets.map((_, i) => (start + i) % targets.length)
    const now = Date.now()
    return [...all.filter((i) => downUntil[i]! <= now), ...all.filter((i) => downUntil[i]! > now)]
  }

  const forward = (
    req: http.IncomingMessage,
    body: Buffer,
    res: http.ServerResponse,
    tries: number[],
  ): void => {
    const i = tries[0]!
    const target = targets[i]!
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: forwardedHeaders(req.headers, body.length),
        agent,
      },
      (answer) => {
        served[i]!++
        const headers: http.OutgoingHttpHeaders = {}
        for (const [name, value] of Object.entries(answer.headers))
          if (!HOP_BY_HOP.has(name)) headers[name] = value
        res.writeHead(answer.statusCode ?? 502, headers)
        answer.pipe(res)
        answer.on('error', () => res.destroy())
      },
    )
    upstream.on('error', (err: NodeJS.ErrnoException) => {
      if (isConnectFailure(err)) {
        downUntil[i] = Date.now() + DOWN_MS
        if (tries.length > 1) return forward(req, body, res, tries.slice(1))
      }
      if (res.headersSent) return void res.destroy()
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('bad gateway')
    })
    upstream.end(body)
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => forward(req, Buffer.concat(chunks), res, order()))
  })
  server.keepAliveTimeout = 30_000
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    address: `http://127.0.0.1:${port}`,
    served,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
