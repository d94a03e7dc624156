import pg from 'pg'
import { Kysely, PostgresDialect, type Transaction } from 'kysely'
import type { Database } from './schema.ts'

/** A PostgreSQL address ("postgres://…" or "postgresql://…"). */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

const INT8 = 20
const NUMERIC = 1700

/**
 * Times (epoch milliseconds), money (cents), ids and counts are `bigint` here, which the driver
 * hands over as text: they are read as numbers, and a value a number cannot hold exactly is an
 * error rather than a silently rounded amount.
 */
export function int8ToNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of the safe range: ${text}`)
  return n
}

/** `sum()` of a bigint and `avg()` answer `numeric`: a number, with the same guard for whole ones. */
export function numericToNumber(text: string): number {
  const n = Number(text)
  if (Number.isInteger(n) && !Number.isSafeInteger(n))
    throw new RangeError(`integer out of the safe range: ${text}`)
  return n
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return int8ToNumber
    if (oid === NUMERIC) return numericToNumber
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

/** Connections one server process keeps open unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10

export interface PostgresOptions {
  /** Connections kept open at most. */
  poolSize: number
}

export function openPostgres(url: string, options: PostgresOptions): { db: Kysely<Database>; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    types,
    // A database that does not answer fails the request instead of holding it for ever.
    connectionTimeoutMillis: 5000,
  })
  // A connection the server dropped is taken out of the pool: idle, nothing else happens; in use,
  // its query fails (and its transaction is rolled back by the server). Neither ends the process.
  pool.on('error', () => {})
  pool.on('connect', (client) => client.on('error', () => {}))
  const db = new RetryingKysely({ dialect: new PostgresDialect({ pool }) })
  return { db, pool }
}

/** PostgreSQL's codes for a transaction it ended to break a deadlock or a serialisation conflict. */
const CONFLICT = new Set(['40P01', '40001'])
const ATTEMPTS = 3

/**
 * Two transactions that each hold a row the other wants next are broken up by PostgreSQL, which
 * ends one of them; nothing of it was kept, so it runs again from the start. SQLite's single
 * writer never meets this. Transactions here hold no state outside the database, so a second
 * run is the same request once more.
 */
class RetryingKysely extends Kysely<Database> {
  override transaction(): ReturnType<Kysely<Database>['transaction']> {
    const builder = super.transaction()
    const execute = builder.execute.bind(builder)
    return Object.assign(builder, {
      execute: async <T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> => {
        for (let attempt = 1; ; attempt++) {
          try {
            return await execute(work)
          } catch (err) {
            const code = (err as { code?: unknown }).code
            if (attempt >= ATTEMPTS || typeof code !== 'string' || !CONFLICT.has(code)) throw err
          }
        }
      },
    })
  }
}
