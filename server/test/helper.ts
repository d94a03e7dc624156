import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { operations, type OperationName } from '@tessavo/contract'
import qs from 'qs'
import { buildApp, type BuildOptions } from '../src/app.ts'
import { configFromEnv, type ServerConfig } from '../src/config.ts'
import { issueToken } from '../src/auth.ts'
import { cloneDatabase, pgTemplates } from './pg-clone.ts'

export interface TestServer {
  app: FastifyInstance
  /** Calls an operation the way the app's gateway does (style, path, encoding). */
  call<D = unknown>(
    name: OperationName,
    fields?: Record<string, unknown>,
    token?: string,
  ): Promise<TestEnvelope<D>>
  close(): Promise<void>
}

export interface TestEnvelope<D = unknown> {
  code: number
  msg: string
  data: D
}

/** Build options a test may give besides the settings: a movable clock, a captured logger… */
export type TestBuildOptions = Omit<BuildOptions, 'config'>

/**
 * A fresh app on a fresh database with the demo data: in memory, or with TEST_DATABASE_URL a
 * PostgreSQL address, a database of its own copied from the run's template and dropped on close.
 */
export async function buildTestServer(
  overrides: Partial<ServerConfig> = {},
  options: TestBuildOptions = {},
): Promise<TestServer> {
  const templates = overrides.databaseUrl ? null : pgTemplates()
  const own = templates
    ? await cloneDatabase(templates, options.seed === false ? 'migrated' : 'seeded')
    : null
  const config: ServerConfig = {
    ...configFromEnv({}),
    databaseUrl: own?.url ?? ':memory:',
    appDir: null,
    uploadDir: `${process.env.TMPDIR || '/tmp'}/tessavo-test-uploads-${process.pid}`,
    sandbox: true,
    ...overrides,
  }
  let app: FastifyInstance
  try {
    app = await buildApp({ ...options, config })
  } catch (err) {
    await own?.drop()
    throw err
  }
  return {
    app,
    call: (name, fields = {}, token = '') => callOperation(app, name, fields, token),
    close: async () => {
      await app.close()
      await own?.drop()
    },
  }
}

export async function callOperation<D>(
  app: FastifyInstance,
  name: OperationName,
  fields: Record<string, unknown>,
  token: string,
): Promise<TestEnvelope<D>> {
  const { style, path } = operations[name]
  const all = { ...fields, access_token: token }
  const query = `mini_type=merchant&platform=wechat&r=alliance${path}`
  let res: LightMyRequestResponse
  if (style === 'GET' || style === 'GETPoster') {
    res = await app.inject({
      method: 'GET',
      url: `/index.php?${query}&${qs.stringify(all, { arrayFormat: 'brackets' })}`,
    })
  } else if (style === 'POST') {
    res = await app.inject({
      method: 'POST',
      url: `/index.php?${query}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: qs.stringify(all, { arrayFormat: 'brackets' }),
    })
  } else {
    res = await app.inject({ method: 'POST', url: `/index.php?${query}`, payload: all })
  }
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
  return res.json() as TestEnvelope<D>
}

/** The id of the demo account with this phone number. */
export async function userIdOf(server: TestServer, mobile: string): Promise<number> {
  const user = await server.app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow()
  return user.id
}

/** A valid access token for the demo account with this phone number. */
export async function signIn(server: TestServer, mobile: string): Promise<string> {
  const id = await userIdOf(server, mobile)
  return issueToken(server.app.db, id, server.app.config.tokenTtlMs, server.app.clock())
}

/** Runs a sandbox console action (`POST /sandbox/<action>`) and answers its envelope. */
export async function sandboxAction<D = unknown>(
  server: TestServer,
  action: string,
  body: object = {},
): Promise<TestEnvelope<D>> {
  const res = await server.app.inject({ method: 'POST', url: `/sandbox/${action}`, payload: body })
  return res.json() as TestEnvelope<D>
}

/** A clock a test moves by hand: `clock.now` is read by the server, `clock.advance(ms)` moves it. */
export function manualClock(start = Date.UTC(2026, 0, 5, 2, 0, 0)) {
  const clock = {
    ms: start,
    now: () => clock.ms,
    advance(ms: number) {
      clock.ms += ms
    },
  }
  return clock
}

export const DEMO = {
  purchaser: '13800000001',
  storeAdmin: '13800000002',
  salesman: '13800000003',
  supplier: '13800000004',
  newProfile: '13800000005',
} as const
