/**
 * Several app servers on one PostgreSQL database behind the round-robin proxy, as a deployment runs
 * them behind nginx: each server is the real program (`server/src/main.ts`) in a process of its own,
 * so one can be killed while the others go on. Used by the two-server benchmark and the durability
 * tests on PostgreSQL.
 */
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { freePort, killHard, startServer, waitReady } from './durability.ts'
import { startRoundRobinProxy, type RoundRobinProxy } from './roundRobinProxy.ts'

/** One app server process; `start()` starts it again (same port) after a kill. */
export class AppServer {
  child: ChildProcess | null = null
  #stderr = ''

  constructor(
    readonly port: number,
    readonly databaseUrl: string,
    readonly uploadDir: string,
  ) {}

  get address(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** The end of what the server wrote to stderr (its warnings and errors). */
  get stderr(): string {
    return this.#stderr
  }

  async start(): Promise<void> {
    const child = startServer(this.port, this.databaseUrl, this.uploadDir)
    this.child = child
    child.stderr?.on('data', (d: Buffer) => {
      this.#stderr = (this.#stderr + d.toString()).slice(-8000)
    })
    await waitReady(this.address, child, () => this.#stderr)
  }

  /** SIGKILL: the process ends at once, whatever it was doing. */
  async kill(): Promise<void> {
    if (this.child) await killHard(this.child)
  }
}

export interface Fleet {
  servers: AppServer[]
  proxy: RoundRobinProxy
  /** The database every server uses. */
  databaseUrl: string
  close(): Promise<void>
}

/** The address of database `name` on the server of `url`. */
export function otherDatabase(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

/**
 * Creates database `name` on the server of `clusterUrl` (dropping one left over by an earlier run),
 * starts `count` app servers on it (the first alone, so it migrates and seeds it) and the proxy
 * in front. `close()` stops them and drops the database.
 */
export async function startFleet(clusterUrl: string, name: string, count = 2): Promise<Fleet> {
  // A connection of its own for each step: the cluster may have been restarted in between.
  const administer = async (...statements: string[]) => {
    const admin = new pg.Client({ connectionString: clusterUrl })
    await admin.connect()
    try {
      for (const statement of statements) await admin.query(statement)
    } finally {
      await admin.end()
    }
  }
  await administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`, `CREATE DATABASE ${name}`)
  const databaseUrl = otherDatabase(clusterUrl, name)
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-fleet-uploads-'))
  const servers: AppServer[] = []
  let proxy: RoundRobinProxy | null = null
  const close = async () => {
    await proxy?.close()
    await Promise.all(servers.map((s) => s.kill()))
    await administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    fs.rmSync(uploadDir, { recursive: true, force: true })
  }
  try {
    for (let i = 0; i < count; i++) {
      const server = new AppServer(await freePort(), databaseUrl, uploadDir)
      servers.push(server)
      await server.start()
    }
    proxy = await startRoundRobinProxy(servers.map((s) => s.address))
    return { servers, proxy, databaseUrl, close }
  } catch (err) {
    await close()
    throw err
  }
}
