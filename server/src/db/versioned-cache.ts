import { sql } from 'kysely'
import { dialectOf } from './dialect.ts'
import type { Queryable } from './index.ts'

/**
 * The database's version, read before an answer is worked out: equal versions mean the same data.
 *
 * SQLite: it moves with every row this process writes (`total_changes()`, which counts trigger
 * writes too) and every transaction another process commits (`data_version`).
 *
 * PostgreSQL: the current snapshot (`xmin:xmax:running`), which names exactly which transactions'
 * writes a query sees. Any commit from any server process changes it, and a write still running
 * is listed, so its commit moves the version too. It is the whole server's: a commit in another
 * database of the same PostgreSQL server moves it as well (an answer is then worked out anew).
 */
export async function databaseVersion(db: Queryable): Promise<string> {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ v: string }>`select pg_current_snapshot()::text as v`.execute(db)
    return rows[0]!.v
  }
  const { rows } = await sql<{ changes: number; other: number }>`
    select total_changes() as changes, (select data_version from pragma_data_version) as other`.execute(db)
  const row = rows[0]!
  return `${row.changes}:${row.other}`
}

/**
 * Answers worked out from the database alone, kept while the database has not changed. A key
 * must name everything besides the database that the answer depends on (fields, the user's shop).
 * An answer is kept under the version read before working it out: a write that lands meanwhile
 * moves the version, so that answer is never read again.
 */
export class VersionedCache<V> {
  /** Per database (tests run many servers in one process): its version and the answers kept. */
  readonly #byDatabase = new WeakMap<object, { version: string; entries: Map<string, V> }>()

  constructor(private readonly size = 500) {}

  async get(db: Queryable, key: string, compute: () => Promise<V>): Promise<V> {
    const version = await databaseVersion(db)
    let kept = this.#byDatabase.get(db)
    if (!kept || kept.version !== version) {
      kept = { version, entries: new Map() }
      this.#byDatabase.set(db, kept)
    }
    const found = kept.entries.get(key)
    if (found !== undefined) return found
    const value = await compute()
    if (kept.entries.size >= this.size) kept.entries.delete(kept.entries.keys().next().value as string)
    kept.entries.set(key, value)
    return value
  }
}
