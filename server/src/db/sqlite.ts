import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './schema.ts'
import { BACKSTOP_PAGES, LOG_SIZE_LIMIT, startCheckpointer, type Checkpointer } from './checkpointer.ts'

/** The file of a SQLite address: a plain path, a "file:" / "sqlite:" address or ":memory:". */
export function sqliteFileOf(url: string): string {
  return url.replace(/^(sqlite|file):(\/\/)?/, '')
}

export function openSqlite(url: string): {
  db: Kysely<Database>
  sqlite: SQLite.Database
  /** The thread checkpointing a file's log; none for a database in memory. */
  checkpointer: Checkpointer | null
} {
  const file = sqliteFileOf(url)
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  let checkpointer: Checkpointer | null = null
  if (file !== ':memory:') {
    sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`)
    // A burst may grow the log past what it usually holds; once reset it is cut back to this size.
    sqlite.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT}`)
    checkpointer = startCheckpointer(file)
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  return { db, sqlite, checkpointer }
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
