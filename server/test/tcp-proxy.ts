import net, { type AddressInfo } from 'node:net'

/**
 * A TCP relay to a database server that a test can cut, as a network failure or a database
 * restart would: `cut` drops every relayed connection and refuses new ones; `resume` listens again
 * on the same port.
 */
export interface TcpProxy {
  port: number
  cut(): Promise<void>
  resume(): Promise<void>
  close(): Promise<void>
}

export async function tcpProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  const sockets = new Set<net.Socket>()
  let listener: net.Server | null = null
  let port = 0

  const relay = (client: net.Socket) => {
    const upstream = net.connect(target.port, target.host)
    for (const socket of [client, upstream]) {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
      socket.on('error', () => {
        client.destroy()
        upstream.destroy()
      })
    }
    client.pipe(upstream)
    upstream.pipe(client)
  }

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const server = net.createServer(relay)
      server.once('error', reject)
      server.listen(port, '127.0.0.1', () => {
        port = (server.address() as AddressInfo).port
        listener = server
        resolve()
      })
    })

  const cut = async () => {
    const server = listener
    listener = null
    for (const socket of sockets) socket.destroy()
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()))
  }

  await listen()
  return {
    get port() {
      return port
    },
    cut,
    resume: listen,
    close: cut,
  }
}
