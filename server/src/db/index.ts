import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Transaction } from 'kysely'
import type { Database } from './schema.ts'
import { migrations } from './migrations/index.ts'

export type DB = Kysely<Database>
export type Tx = Transaction<Database>
/** Repositories take either the database or a running transaction. */
export type Queryable = DB | Tx

export interface OpenedDatabase {
  db: DB
  sqlite: SQLite.Database
}

export function openDatabase(file: string): OpenedDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  return { db, sqlite }
}

/**
 * Kysely prepares every query anew; the same few hundred SQL texts repeat, so the prepared statements
 * are kept and reused (better-sqlite3 re-prepares them itself after a schema change).
 */
function withStatementCache(sqlite: SQLite.Database, size = 500): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>()
  return new Proxy(sqlite, {
    get(target, prop) {
      if (prop === 'prepare') {
        return (text: string) => {
          // Every transaction here writes: take the write lock at its start, so a writer in another
          // process waits (busy time-out) instead of failing when a read would have to upgrade.
          const source = /^begin$/i.test(text.trim()) ? 'begin immediate' : text
          let stmt = cache.get(source)
          if (!stmt) {
            stmt = target.prepare(source)
            cache.set(source, stmt)
            if (cache.size > size) cache.delete(cache.keys().next().value as string)
          }
          return stmt
        }
      }
      const value: unknown = Reflect.get(target, prop, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

/** Runs the migrations not yet applied, each in its own transaction. */
export async function migrate(db: DB): Promise<string[]> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`.execute(
    db,
  )
  const done = new Set(
    (await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db)).rows.map((r) => r.name),
  )
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.name)) continue
    await db.transaction().execute(async (trx) => {
      await m.up(trx as unknown as Kysely<unknown>)
      await sql`INSERT INTO schema_migrations (name, applied_at) VALUES (${m.name}, ${Date.now()})`.execute(
        trx,
      )
    })
    applied.push(m.name)
  }
  return applied
}
