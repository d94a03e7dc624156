import { sql } from 'kysely'
import type { Queryable } from './index.ts'

/**
 * The database's version: it moves with every row this process writes (`total_changes()`, which
 * counts trigger writes too) and every transaction another process commits (`data_version`).
 */
export async function databaseVersion(db: Queryable): Promise<string> {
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
