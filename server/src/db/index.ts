import type SQLite from 'better-sqlite3'
import { sql, type Kysely, type Transaction } from 'kysely'
import type { Database } from './schema.ts'
import { dialectOf, type Dialect } from './dialect.ts'
import { migrations } from './migrations/index.ts'
import { portableSchema } from './migrations/portable-schema.ts'
import { DEFAULT_POOL_SIZE, isPostgresUrl, openPostgres } from './postgres.ts'
import { openSqlite } from './sqlite.ts'
import type { Checkpointer } from './checkpointer.ts'
import { syncIdentities } from './identities.ts'

export type DB = Kysely<Database>
export type Tx = Transaction<Database>
/** Repositories take either the database or a running transaction. */
export type Queryable = DB | Tx
export { dialectOf, type Dialect }
export { isDatabaseUnavailable } from './unavailable.ts'
export { syncIdentities }

export interface OpenedDatabase {
  db: DB
  dialect: Dialect
  /** The SQLite handle (tests reading SQLite's own state use it); absent on PostgreSQL. */
  sqlite?: SQLite.Database
  /** The thread checkpointing a SQLite file's log (tests watch it); absent otherwise. */
  checkpointer?: Checkpointer
  /** Ends every connection. */
  close(): Promise<void>
}

export interface OpenOptions {
  /** PostgreSQL: connections kept open at most (default DEFAULT_POOL_SIZE). */
  poolSize?: number
}

/**
 * Opens the database at this address: "postgres://…" / "postgresql://…" is PostgreSQL, anything
 * else a SQLite file (a path, a "sqlite:" / "file:" address, or ":memory:").
 */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<OpenedDatabase> {
  if (isPostgresUrl(url)) {
    const { db } = openPostgres(url, { poolSize: options.poolSize ?? DEFAULT_POOL_SIZE })
    return { db, dialect: 'postgres', close: () => db.destroy() }
  }
  const { db, sqlite, checkpointer } = openSqlite(url)
  return {
    db,
    dialect: 'sqlite',
    sqlite,
    ...(checkpointer ? { checkpointer } : {}),
    close: async () => {
      await checkpointer?.stop()
      await db.destroy()
      if (sqlite.open) sqlite.close()
    },
  }
}

/**
 * Runs `work` while no other server process does the same on this database: two processes
 * starting together on one PostgreSQL database migrate and seed it once. On SQLite each
 * migration checks again under the write lock whether another process applied it.
 */
export async function whileStarting<T>(db: DB, work: (db: DB) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'sqlite') return work(db)
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(conn)
    try {
      return await work(conn)
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn)
    }
  })
}
const STARTUP_LOCK = 7_413_002

/** A table recording what was applied once per database (migrations, demo data) by name. */
export async function createAppliedTable(db: DB, table: 'schema_migrations' | 'schema_seeds'): Promise<void> {
  // The time is epoch milliseconds: beyond a 32-bit integer on PostgreSQL.
  const time = dialectOf(db) === 'postgres' ? sql`BIGINT` : sql`INTEGER`
  await sql`CREATE TABLE IF NOT EXISTS ${sql.table(table)} (name TEXT PRIMARY KEY, applied_at ${time} NOT NULL)`.execute(
    db,
  )
}

/** Runs the migrations not yet applied, each in its own transaction. */
export async function migrate(db: DB): Promise<string[]> {
  await createAppliedTable(db, 'schema_migrations')
  const done = new Set(
    (await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db)).rows.map((r) => r.name),
  )
  const schemaDb = portableSchema(db)
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.name)) continue
    const ran = await schemaDb.transaction().execute(async (trx) => {
      const taken = await sql`SELECT 1 FROM schema_migrations WHERE name = ${m.name}`.execute(trx)
      if (taken.rows.length > 0) return false
      await m.up(trx as unknown as Kysely<unknown>)
      await sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${m.name}, ${Date.now()})`.execute(
        trx,
      )
      return true
    })
    if (ran) applied.push(m.name)
  }
  if (applied.length > 0) await syncIdentities(db)
  return applied
}
