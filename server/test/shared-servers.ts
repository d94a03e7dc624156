import type { ServerConfig } from '../src/config.ts'
import { buildTestServer, type TestBuildOptions, type TestServer } from './helper.ts'

/**
 * Another app server on the database of `first`, as behind a load balancer: on PostgreSQL an app
 * with a pool of its own on that database (close it before `first`, which drops the database). An
 * in-memory SQLite database cannot be opened twice, and two SQLite connections in one process
 * would wait on each other's write lock without yielding (the busy wait blocks the thread): there
 * it is `first` itself, whose requests still interleave.
 */
export async function anotherServerOn(
  first: TestServer,
  overrides: Partial<ServerConfig> = {},
  options: TestBuildOptions = {},
): Promise<TestServer> {
  if (first.app.dialect !== 'postgres') return first
  return buildTestServer({ ...overrides, databaseUrl: first.app.config.databaseUrl }, options)
}

/** Two app servers on one fresh database (see `anotherServerOn`); `close` closes both. */
export async function twoServers(
  overrides: Partial<ServerConfig> = {},
  options: TestBuildOptions = {},
): Promise<{ servers: [TestServer, TestServer]; close(): Promise<void> }> {
  const first = await buildTestServer(overrides, options)
  const second = await anotherServerOn(first, overrides, options)
  return {
    servers: [first, second],
    close: async () => {
      if (second !== first) await second.close()
      await first.close()
    },
  }
}
