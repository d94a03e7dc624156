import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_POOL_SIZE } from './db/postgres.ts'

/** The repository root (two levels above this file's folder). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface ServerConfig {
  host: string
  port: number
  /**
   * The database: a PostgreSQL address ("postgres://…"), or a SQLite file (a path, a "sqlite:" /
   * "file:" address, or ":memory:").
   */
  databaseUrl: string
  /** PostgreSQL: connections this process keeps open at most. */
  databasePoolSize: number
  /** Folder for uploaded files. */
  uploadDir: string
  /** Folder of the built app served at "/", or null to serve none. */
  appDir: string | null
  /** Sandbox channels (SMS outbox, cashier, console…) answer only when true. */
  sandbox: boolean
  /** The sandbox answers clients on other machines too (and may listen on a non-loopback HOST). */
  sandboxPublic: boolean
  /**
   * The origin the app and its pictures are reached at ("http://127.0.0.1:8080"): absolute
   * addresses the server hands out are built on it, never on the request's Host header.
   */
  publicUrl: string
  /** Origins of the services the app was built to call besides this server (its `VITE_*` settings). */
  serviceOrigins: string[]
  /** Lifetime of an access token. */
  tokenTtlMs: number
  /**
   * Secret that signs the sandbox payment notifies and seals the storefront's cookies. Empty: the
   * one made for the database on its first start and kept there, so every app server on it signs
   * alike (`shared/secret.ts`).
   */
  paySecret: string
  /** Open (unpaid, inside their window) orders one purchaser may hold; more are refused. */
  maxUnpaidOrders: number
  /** Largest request body accepted on the operation route. */
  bodyLimit: number
  imageLimit: number
  videoLimit: number
  /** The supplier back office's address, shown to an approved supplier. */
  supplierUrl: string
  /** Files one user may upload in any hour. */
  uploadsPerHour: number
  /** Bytes one user may store in any 24 hours (pictures counted as stored, after re-encoding). */
  uploadBytesPerDay: number
  /**
   * Addresses (or CIDR ranges) of the proxies in front of the server, such as nginx: for requests
   * from them the client's address is read from X-Forwarded-For. Empty: the connection's address.
   */
  trustProxy: string[]
}

/** A whole number above 0 from a setting, or the fallback when it is unset or not one. */
function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value && Number.isSafeInteger(n) && n > 0 ? n : fallback
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = path.join(repoRoot, 'data')
  const host = env.HOST || '127.0.0.1'
  const port = Number(env.PORT) || 8080
  return {
    host,
    port,
    databaseUrl: env.DATABASE_URL || path.join(dataDir, 'tessavo.db'),
    databasePoolSize: positiveInt(env.DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE),
    uploadDir: env.UPLOAD_DIR || path.join(dataDir, 'uploads'),
    appDir: env.APP_DIR === '' ? null : env.APP_DIR || path.join(repoRoot, 'app', 'dist'),
    sandbox: env.SANDBOX !== '0',
    sandboxPublic: env.SANDBOX_PUBLIC === '1',
    publicUrl: publicUrlOf(env.PUBLIC_URL, host, port),
    serviceOrigins: originsOf([
      env.VITE_API_URL,
      env.VITE_CHAT_URL,
      env.VITE_STORE_URL,
      env.VITE_SUPPLIER_URL,
    ]),
    tokenTtlMs: (Number(env.TOKEN_TTL_DAYS) || 30) * 86_400_000,
    // The sandbox cashier's signing secret: a setting; without one, a random secret kept in the
    // database (no key is built into the code, so nobody can forge a notify from reading the source).
    paySecret: env.PAY_SECRET || '',
    maxUnpaidOrders: positiveInt(env.MAX_UNPAID_ORDERS, 20),
    bodyLimit: 1_048_576,
    imageLimit: 5 * 1_048_576,
    videoLimit: 50 * 1_048_576,
    supplierUrl: env.SUPPLIER_URL || `${publicUrlOf(env.PUBLIC_URL, host, port)}/shop`,
    uploadsPerHour: positiveOr(env.UPLOADS_PER_HOUR, 120),
    uploadBytesPerDay: positiveOr(env.UPLOAD_MB_PER_DAY, 500) * 1_048_576,
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
  }
}

/** A positive number setting, or the default when it is unset or not a positive number. */
function positiveOr(setting: string | undefined, fallback: number): number {
  const n = Number(setting)
  return setting && Number.isFinite(n) && n > 0 ? n : fallback
}

/** An address of this machine only: 127.0.0.0/8, ::1 (also IPv4-mapped) or "localhost". */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.replace(/^\[|\]$/g, '').toLowerCase()
  return a === 'localhost' || a === '::1' || /^(?:::ffff:)?127(?:\.\d{1,3}){3}$/.test(a)
}

/** The origin of `PUBLIC_URL` (no path, no trailing slash), or the listening address. */
export function publicUrlOf(setting: string | undefined, host: string, port: number): string {
  if (setting) {
    const url = new URL(setting)
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`PUBLIC_URL must be an http(s) address: ${setting}`)
    return url.origin
  }
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}

/** The distinct http(s) origins of the given addresses; empty and malformed ones are left out. */
function originsOf(addresses: (string | undefined)[]): string[] {
  const origins = new Set<string>()
  for (const address of addresses) {
    if (!address || !URL.canParse(address)) continue
    const url = new URL(address)
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
  }
  return [...origins]
}

/**
 * Why these settings must not start a server, or null. The sandbox signs anyone in and credits
 * balances: it may listen beyond this machine only when SANDBOX_PUBLIC=1 says so.
 */
export function startupRefusal(config: ServerConfig): string | null {
  if (config.sandbox && !config.sandboxPublic && !isLoopback(config.host))
    return `The sandbox is on and HOST=${config.host} is reachable from other machines. The sandbox lets anyone sign in as any user and credit balances: listen on 127.0.0.1, set SANDBOX=0, or set SANDBOX_PUBLIC=1 to expose it on purpose.`
  return null
}
