import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root (two levels above this file's folder). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface ServerConfig {
  host: string
  port: number
  /** SQLite file path, or ":memory:". */
  databaseFile: string
  /** Folder for uploaded files. */
  uploadDir: string
  /** Folder of the built app served at "/", or null to serve none. */
  appDir: string | null
  /** Sandbox channels (SMS outbox, cashier, console…) answer only when true. */
  sandbox: boolean
  /** Lifetime of an access token. */
  tokenTtlMs: number
  /** Secret that signs the sandbox payment notifies. */
  paySecret: string
  /** Open (unpaid, inside their window) orders one purchaser may hold; more are refused. */
  maxUnpaidOrders: number
  /** Largest request body accepted on the operation route. */
  bodyLimit: number
  imageLimit: number
  videoLimit: number
}

/** Accepts a file path or a "file:" / "sqlite:" address. */
export function databaseFileOf(url: string | undefined): string {
  if (!url) return path.join(repoRoot, 'data', 'tessavo.db')
  return url.replace(/^(sqlite|file):(\/\/)?/, '')
}

/** A whole number above 0 from a setting, or the fallback when it is unset or not one. */
function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value && Number.isSafeInteger(n) && n > 0 ? n : fallback
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = path.join(repoRoot, 'data')
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT) || 8080,
    databaseFile: databaseFileOf(env.DATABASE_URL),
    uploadDir: env.UPLOAD_DIR || path.join(dataDir, 'uploads'),
    appDir: env.APP_DIR === '' ? null : env.APP_DIR || path.join(repoRoot, 'app', 'dist'),
    sandbox: env.SANDBOX !== '0',
    tokenTtlMs: (Number(env.TOKEN_TTL_DAYS) || 30) * 86_400_000,
    // The sandbox cashier's signing secret: a setting; without one, a random secret for this run
    // (no key is built into the code, so nobody can forge a notify from reading the source).
    paySecret: env.PAY_SECRET || randomBytes(32).toString('hex'),
    maxUnpaidOrders: positiveInt(env.MAX_UNPAID_ORDERS, 20),
    bodyLimit: 1_048_576,
    imageLimit: 5 * 1_048_576,
    videoLimit: 50 * 1_048_576,
  }
}
