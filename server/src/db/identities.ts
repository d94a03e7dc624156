import { sql, type Kysely } from 'kysely'
import { dialectOf } from './dialect.ts'

/**
 * PostgreSQL numbers new rows from a sequence that rows written with their own id (copied tables,
 * demo data) do not move: each is set past the largest id stored (of these tables, or of all).
 * SQLite needs nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function syncIdentities(db: Kysely<any>, tables?: readonly string[]): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
  for (const { table_name, column_name } of rows) {
    if (tables && !tables.includes(table_name)) continue
    await sql`select setval(pg_get_serial_sequence(${table_name}, ${column_name}),
        coalesce((select max(${sql.ref(column_name)}) from ${sql.table(table_name)}), 0) + 1, false)`.execute(
      db,
    )
  }
}
